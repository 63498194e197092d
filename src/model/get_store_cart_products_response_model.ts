import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The cart's lines. */
export class GetStoreCartProductsResponseModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): GetStoreCartProductsResponseModel {
    return new GetStoreCartProductsResponseModel(json);
  }
}

export const GetStoreCartProductsResponseModelType: ModelType<GetStoreCartProductsResponseModel> = {
  name: 'GetStoreCartProductsResponseModel',
  fromJson: GetStoreCartProductsResponseModel.fromJson,
};
