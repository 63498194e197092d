import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The cloud relay service's time-zone list. */
export class GetTimezoneListModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): GetTimezoneListModel {
    return new GetTimezoneListModel(json);
  }
}

export const GetTimezoneListModelType: ModelType<GetTimezoneListModel> = {
  name: 'GetTimezoneListModel',
  fromJson: GetTimezoneListModel.fromJson,
};
