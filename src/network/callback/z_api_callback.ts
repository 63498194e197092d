import type { JsonObject } from '../../model/json';
import type { ZError } from '../z_error';

/** A model type that an answer can be converted into: its name and its construction from a JSON object. */
export interface ModelType<T> {
  readonly name: string;
  fromJson(json: JsonObject): T;
}

/** Contract of every remote call: the model type expected, then exactly one of onSuccess or onFailure. */
export interface ZApiCallback<T = unknown> {
  /** The model type the answer is converted into; null for a type outside the known ones (onSuccess gets null). */
  readonly getType: ModelType<T> | null;
  onSuccess(model: T | null): void;
  onFailure(error: ZError): void;
}
