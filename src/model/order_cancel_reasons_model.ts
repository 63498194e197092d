import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The reasons offered for cancelling an order (also the cancellation's answer). */
export class OrderCancelReasonsModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): OrderCancelReasonsModel {
    return new OrderCancelReasonsModel(json);
  }
}

export const OrderCancelReasonsModelType: ModelType<OrderCancelReasonsModel> = {
  name: 'OrderCancelReasonsModel',
  fromJson: OrderCancelReasonsModel.fromJson,
};
