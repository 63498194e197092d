/*
 * Turns the store's banner answer into typed objects. Parsing runs from the outside in: the answer
 * gives its message and a data object, the data object gives a list, and each list element becomes
 * one banner. A missing level stays null, so a reader has to test both the data and its list
 * before going through the banners.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optObject, optObjectList, optString } from './json';

/** One banner of the store home: its picture and what a tap opens ("page_type" and "ref_id"). */
export class SliderImages {
  constructor(
    readonly image: string | null,
    readonly pageType: string | null,
    readonly refId: string | null,
  ) {}

  static fromJson(json: JsonObject): SliderImages {
    // The snake-case keys are mapped to camel-case fields here, and nowhere else in this module.
    return new SliderImages(optString(json, 'image'), optString(json, 'page_type'), optString(json, 'ref_id'));
  }
}

export class GetIndexScreenBannerImagesDataListModel {
  constructor(readonly sliderImages: SliderImages[] | null) {}

  static fromJson(json: JsonObject): GetIndexScreenBannerImagesDataListModel {
    return new GetIndexScreenBannerImagesDataListModel(optObjectList(json, 'slider_images', SliderImages.fromJson));
  }
}

/** The store's home banners. */
export class GetIndexScreenBannerImagesModel {
  constructor(
    readonly message: string | null,
    readonly data: GetIndexScreenBannerImagesDataListModel | null,
  ) {}

  static fromJson(json: JsonObject): GetIndexScreenBannerImagesModel {
    // The value is dropped; the read only lets a "code" of the wrong kind stop the parse before
    // the other keys are read.
    optString(json, 'code');
    const message = optString(json, 'message');
    const data = optObject(json, 'data');
    return new GetIndexScreenBannerImagesModel(
      message,
      data ? GetIndexScreenBannerImagesDataListModel.fromJson(data) : null,
    );
  }
}

export const GetIndexScreenBannerImagesModelType: ModelType<GetIndexScreenBannerImagesModel> = {
  name: 'GetIndexScreenBannerImagesModel',
  fromJson: GetIndexScreenBannerImagesModel.fromJson,
};
