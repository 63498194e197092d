// Decoded JSON values and checked readers. A reader throws when the key holds a value of another type,
// so one wrong value fails the decoding of the whole answer (the client reports it as failToFetchData).

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}" should be ${expected}, found ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`,
    );
    this.name = 'JsonTypeError';
  }
}

// Whole numbers beyond 2^53 lose digits as doubles. parseJson keeps the source digits of each such number beside the
// object or list that holds it, so a record that keeps an id as text can write it exactly.
const integerSources = new WeakMap<object, Map<string, string>>();
const WHOLE_NUMBER = /^-?\d+$/;
// Sixteen digits in a row are needed before a number can leave the safe range; most answers have none.
const LONG_DIGIT_RUN = /\d{16}/;

interface ReviverContext {
  source?: string;
}

/** JSON.parse that keeps the exact digits of whole numbers beyond the safe range (see integerText). */
export function parseJson(text: string): JsonValue {
  if (!LONG_DIGIT_RUN.test(text)) return JSON.parse(text) as JsonValue;
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      const source = context?.source;
      if (source !== undefined && WHOLE_NUMBER.test(source)) {
        let sources = integerSources.get(this);
        if (!sources) {
          sources = new Map();
          integerSources.set(this, sources);
        }
        sources.set(key, source);
      }
    }
    return value;
  } as (this: unknown, key: string, value: unknown) => unknown) as JsonValue;
}

/**
 * The text form of a number held under `key` (an index for a list): its exact source digits when parseJson kept
 * them, else its shortest JavaScript form.
 */
export function integerText(holder: JsonObject | JsonValue[], key: string | number, value: number): string {
  return integerSources.get(holder)?.get(String(key)) ?? String(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/** Text or absent/null (null is returned). */
export function optString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

export function reqString(json: JsonObject, key: string): string {
  const v = optString(json, key);
  if (v === null) throw new JsonTypeError(key, 'a text', json[key] ?? null);
  return v;
}

/** Integer (an integral JSON number) or absent/null. */
export function optInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function reqInt(json: JsonObject, key: string): number {
  const v = optInt(json, key);
  if (v === null) throw new JsonTypeError(key, 'an integer', json[key] ?? null);
  return v;
}

/** Any JSON number or absent/null. */
export function optNumber(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a truth value', v);
  return v;
}

export function optObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

export function optArray(json: JsonObject, key: string): JsonValue[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/** A list of objects, each built by `build`; absent/null gives null. */
export function optObjectList<T>(json: JsonObject, key: string, build: (item: JsonObject) => T): T[] | null {
  const list = optArray(json, key);
  if (list === null) return null;
  return list.map((item, i) => build(asJsonObject(item, `${key}[${i}]`)));
}

/** A required list of objects, each built by `build`; absent or null fails. */
export function reqObjectList<T>(json: JsonObject, key: string, build: (item: JsonObject) => T): T[] {
  const list = optObjectList(json, key, build);
  if (list === null) throw new JsonTypeError(key, 'a list', json[key] ?? null);
  return list;
}

/** A required object; absent or null fails. */
export function reqObject(json: JsonObject, key: string): JsonObject {
  const v = optObject(json, key);
  if (v === null) throw new JsonTypeError(key, 'an object', json[key] ?? null);
  return v;
}
