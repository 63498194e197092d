import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The store's home sections. */
export class GetStoreHomeScreenProductsResponseModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): GetStoreHomeScreenProductsResponseModel {
    return new GetStoreHomeScreenProductsResponseModel(json);
  }
}

export const GetStoreHomeScreenProductsResponseModelType: ModelType<GetStoreHomeScreenProductsResponseModel> = {
  name: 'GetStoreHomeScreenProductsResponseModel',
  fromJson: GetStoreHomeScreenProductsResponseModel.fromJson,
};
