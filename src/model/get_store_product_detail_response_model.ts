import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** One product's details. */
export class GetStoreProductDetailResponseModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): GetStoreProductDetailResponseModel {
    return new GetStoreProductDetailResponseModel(json);
  }
}

export const GetStoreProductDetailResponseModelType: ModelType<GetStoreProductDetailResponseModel> = {
  name: 'GetStoreProductDetailResponseModel',
  fromJson: GetStoreProductDetailResponseModel.fromJson,
};
