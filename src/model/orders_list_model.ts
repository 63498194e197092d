import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The user's store orders. */
export class OrdersListModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): OrdersListModel {
    return new OrdersListModel(json);
  }
}

export const OrdersListModelType: ModelType<OrdersListModel> = {
  name: 'OrdersListModel',
  fromJson: OrdersListModel.fromJson,
};
