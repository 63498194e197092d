import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';
import { PlainAnswerModel } from './plain_answer_model';

/** The firmware version list of the support service site. */
export class FirmwareVersionModel extends PlainAnswerModel {
  static fromJson(json: JsonObject): FirmwareVersionModel {
    return new FirmwareVersionModel(json);
  }
}

export const FirmwareVersionModelType: ModelType<FirmwareVersionModel> = {
  name: 'FirmwareVersionModel',
  fromJson: FirmwareVersionModel.fromJson,
};
