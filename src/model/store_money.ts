import { type JsonObject, optNumber } from './json';

/** A number as fixed-point text with two decimals, rounded to the nearest ("1299.00", "20.00" for 19.999). */
export function fixedTwo(value: number): string {
  // toFixed writes an exponent from 1e21 on; a whole number that large has no fraction left to round.
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00`;
  return value.toFixed(2);
}

/** A money value of the store gateway (a JSON number, never a text) as two-decimal text; "0.00" when absent. */
export function moneyText(json: JsonObject, key: string): string {
  const value = optNumber(json, key);
  return value === null ? '0.00' : fixedTwo(value);
}
