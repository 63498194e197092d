// Holder of an answer's value exactly as it came (for the raw GET, the body text).

import type { ModelType } from '../network/callback/z_api_callback';
import type { JsonObject } from './json';

export class DefaultReturnModel {
  constructor(readonly value: unknown) {}
}

/** Model type naming the holder; DataConverter wraps the value itself, so fromJson is only the generic path. */
export const DefaultReturnModelType: ModelType<DefaultReturnModel> = {
  name: 'DefaultReturnModel',
  fromJson(json: JsonObject): DefaultReturnModel {
    return new DefaultReturnModel(json);
  },
};
