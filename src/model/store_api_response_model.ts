/*
 * Reduces an add-to-cart answer to its message, after checking the code.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optString } from './json';

/** The answer of an add-to-cart; only its message is kept. */
export class StoreApiResponseModel {
  constructor(readonly message: string | null) {}

  static fromJson(json: JsonObject): StoreApiResponseModel {
    // The result is unused, but the call still makes an answer with a non-text code fail.
    optString(json, 'code');
    return new StoreApiResponseModel(optString(json, 'message'));
  }
}

export const StoreApiResponseModelType: ModelType<StoreApiResponseModel> = {
  name: 'StoreApiResponseModel',
  fromJson: StoreApiResponseModel.fromJson,
};
