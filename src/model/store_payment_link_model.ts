import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The cart's checkout link. */
export class StorePaymentLinkModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): StorePaymentLinkModel {
    return new StorePaymentLinkModel(json);
  }
}

export const StorePaymentLinkModelType: ModelType<StorePaymentLinkModel> = {
  name: 'StorePaymentLinkModel',
  fromJson: StorePaymentLinkModel.fromJson,
};
