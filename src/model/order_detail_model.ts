import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** One store order's details. */
export class OrderDetailModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): OrderDetailModel {
    return new OrderDetailModel(json);
  }
}

export const OrderDetailModelType: ModelType<OrderDetailModel> = {
  name: 'OrderDetailModel',
  fromJson: OrderDetailModel.fromJson,
};
