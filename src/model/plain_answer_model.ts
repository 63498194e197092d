import type { JsonObject } from './json';
import { optString } from './json';

/**
 * Base of the answers whose screens read them field by field: the service's "message" text, and the decoded object
 * itself for those readers. Readers check the types of what they take (with the json.ts readers).
 */
export abstract class PlainAnswerModel {
  readonly message: string | null;

  constructor(readonly json: JsonObject) {
    this.message = optString(json, 'message');
  }

  toJson(): JsonObject {
    return this.json;
  }
}
