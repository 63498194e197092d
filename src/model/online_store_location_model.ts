import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';

/** One of the maker's online stores. */
export class OnlineStoreLocationResponse {
  constructor(
    readonly locateCode: string | null,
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

  toJson(): JsonObject {
    return compact({ locate_code: this.locateCode, locate_image: this.locateImage, locate_name: this.locateName });
  }
}

/** The store regions. */
export class OnlineStoreLocationModel {
  constructor(
    readonly message: string | null,
    readonly data: OnlineStoreLocationResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): OnlineStoreLocationModel {
    checkKeys(json, { text: ['code'] });
    const message = optString(json, 'message');
    return new OnlineStoreLocationModel(message, optObjectList(json, 'data', OnlineStoreLocationResponse.fromJson));
  }

  toJson(): JsonObject {
    return compact({ message: this.message, data: this.data?.map((d) => d.toJson()) });
  }
}

export const OnlineStoreLocationModelType: ModelType<OnlineStoreLocationModel> = {
  name: 'OnlineStoreLocationModel',
  fromJson: OnlineStoreLocationModel.fromJson,
};
