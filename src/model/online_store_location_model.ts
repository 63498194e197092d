/*
 * Turns the answer listing the online stores into read-only records. The model's fromJson checks
 * the envelope's texts and lets the list reader build one record per element of "data". A null or
 * absent "data" stays null, so callers can tell it from an empty list.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';

/** One of the maker's online stores. */
export class OnlineStoreLocationResponse {
  constructor(
    /** The store code, the store gateway's "locate". */
    readonly locateCode: string | null,
    /** The flag picture's address (SVG). */
    readonly locateImage: string | null,
    readonly locateName: string | null,
  ) {}

  static fromJson(json: JsonObject): OnlineStoreLocationResponse {
    return new OnlineStoreLocationResponse(
      optString(json, 'locate_code'),
      optString(json, 'locate_image'),
      optString(json, 'locate_name'),
    );
  }
}

/** The maker's online stores. */
export class OnlineStoreLocationModel {
  constructor(
    readonly message: string | null,
    readonly data: OnlineStoreLocationResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): OnlineStoreLocationModel {
    // Read for its kind only: a code that is no text fails the parse, though its value is dropped.
    optString(json, 'code');
    const message = optString(json, 'message');
    return new OnlineStoreLocationModel(message, optObjectList(json, 'data', OnlineStoreLocationResponse.fromJson));
  }
}

export const OnlineStoreLocationModelType: ModelType<OnlineStoreLocationModel> = {
  name: 'OnlineStoreLocationModel',
  fromJson: OnlineStoreLocationModel.fromJson,
};
