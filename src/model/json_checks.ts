import { type JsonObject, optBool, optInt, optNumber, optObject, optString } from './json';

// Answers carry keys the app does not keep; their types are checked all the same, so an answer of the wrong shape
// fails as a whole instead of half-decoding.

export interface KeyKinds {
  text?: readonly string[];
  bool?: readonly string[];
  int?: readonly string[];
  number?: readonly string[];
  object?: readonly string[];
}

export function checkKeys(json: JsonObject, kinds: KeyKinds): void {
  for (const key of kinds.text ?? []) optString(json, key);
  for (const key of kinds.bool ?? []) optBool(json, key);
  for (const key of kinds.int ?? []) optInt(json, key);
  for (const key of kinds.number ?? []) optNumber(json, key);
  for (const key of kinds.object ?? []) optObject(json, key);
}

/** Checks the object under `key`, when there is one. */
export function checkObject(json: JsonObject, key: string, check: (value: JsonObject) => void): void {
  const value = optObject(json, key);
  if (value) check(value);
}

/** Drops nulls so toJson writes only the keys that hold a value. */
export function compact(entries: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== null && value !== undefined) out[key] = value as JsonObject[string];
  }
  return out;
}
