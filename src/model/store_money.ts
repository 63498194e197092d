import { type JsonObject, JsonTypeError, optNumber } from './json';

/**
 * A number as fixed-point text with two decimals, rounded to the nearest ("1299.00", "20.00" for 19.999). An amount
 * that is no finite number (a sum that overflowed) has no such text and writes as "0.00", as the price formatter
 * reads an amount it cannot read.
 */
export function fixedTwo(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  // toFixed writes an exponent from 1e21 on; a whole number that large has no fraction left to round.
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00`;
  return value.toFixed(2);
}

/**
 * A money value of the store gateway (a JSON number, never a text) as two-decimal text; "0.00" when absent. A number
 * beyond the range of a double (1e400 decodes as Infinity) has no two-decimal text: the field is refused by name.
 */
export function moneyText(json: JsonObject, key: string): string {
  const value = optNumber(json, key);
  if (value === null) return '0.00';
  if (!Number.isFinite(value)) throw new JsonTypeError(key, 'a finite number', value);
  return fixedTwo(value);
}
