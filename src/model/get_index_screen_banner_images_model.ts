import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The store's home banners. */
export class GetIndexScreenBannerImagesModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): GetIndexScreenBannerImagesModel {
    return new GetIndexScreenBannerImagesModel(json);
  }
}

export const GetIndexScreenBannerImagesModelType: ModelType<GetIndexScreenBannerImagesModel> = {
  name: 'GetIndexScreenBannerImagesModel',
  fromJson: GetIndexScreenBannerImagesModel.fromJson,
};
