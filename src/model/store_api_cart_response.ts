import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of a cart change or removal. */
export class StoreApiCartResponse extends PlainAnswerModel {
  static fromJson(json: JsonObject): StoreApiCartResponse {
    return new StoreApiCartResponse(json);
  }
}

export const StoreApiCartResponseType: ModelType<StoreApiCartResponse> = {
  name: 'StoreApiCartResponse',
  fromJson: StoreApiCartResponse.fromJson,
};
