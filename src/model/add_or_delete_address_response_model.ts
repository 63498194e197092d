import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The answer of an address addition, change or removal. */
export class AddOrDeleteAddressResponseModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): AddOrDeleteAddressResponseModel {
    return new AddOrDeleteAddressResponseModel(json);
  }
}

export const AddOrDeleteAddressResponseModelType: ModelType<AddOrDeleteAddressResponseModel> = {
  name: 'AddOrDeleteAddressResponseModel',
  fromJson: AddOrDeleteAddressResponseModel.fromJson,
};
