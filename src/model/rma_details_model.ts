/*
 * Decodes the RMA detail answer into a record with payments and returned items, and writes it back
 * as plain rows. Key tables drive both directions: fromJson loops over a table to fill a fresh
 * object whose fields start as null, and toJson loops over the same table, so its order is the
 * output order. RMADetailsModel hands the nested object to RmaDetailsResponse, which in turn
 * decodes its two lists with Payments and RmaDetails. A value of the wrong kind makes the whole
 * decode throw.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { integerText, type JsonObject, type JsonValue, optInt, optObject, optObjectList, optString } from './json';

/** Any JSON value as its text (a number as its decimal digits); null and a missing key read as absent. */
function anyAsText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // A whole number is looked up again by key because the double may have lost digits:
  // 12345678901234567890 keeps all of them this way, where String(value) would end in zeros. A
  // fraction such as 12.5 is written directly.
  if (typeof value === 'number') return Number.isInteger(value) ? integerText(json, key, value) : String(value);
  if (typeof value === 'boolean') return String(value);
  // What remains is an object or a list, kept as its JSON text.
  return JSON.stringify(value);
}

type Row = Record<string, JsonValue>;

/** One payment of an RMA. */
export class Payments {
  /**
   * Key and kind for each field. "text" refuses other kinds, while "any" also takes numbers,
   * booleans and nested values and stores them as text. A key added here needs a field of the same
   * name below; the casts in fromJson and toJson hide a mismatch from the compiler.
   */
  static readonly KEYS = [
    ['type', 'text'],
    ['typeDisplay', 'text'],
    ['serviceId', 'any'],
    ['orgId', 'any'],
    ['paymentGateway', 'text'],
    ['currency', 'text'],
    ['amount', 'any'],
    ['level', 'any'],
    ['transactionNo', 'text'],
    ['transactionId', 'text'],
    ['transactionDate', 'text'],
    ['status', 'text'],
    ['pricebookId', 'text'],
    ['pricebookAmount', 'any'],
    ['pricebookPart', 'text'],
    ['refundException', 'any'],
    ['initDate', 'text'],
  ] as const;

  type: string | null = null;
  typeDisplay: string | null = null;
  serviceId: string | null = null;
  orgId: string | null = null;
  paymentGateway: string | null = null;
  currency: string | null = null;
  /**
   * Text, not a number, so that large amounts keep their digits. Convert before calculating with
   * it.
   */
  amount: string | null = null;
  level: string | null = null;
  transactionNo: string | null = null;
  transactionId: string | null = null;
  transactionDate: string | null = null;
  status: string | null = null;
  pricebookId: string | null = null;
  pricebookAmount: string | null = null;
  pricebookPart: string | null = null;
  refundException: string | null = null;
  initDate: string | null = null;

  static fromJson(json: JsonObject): Payments {
    const payment = new Payments();
    // A view of the same object, not a copy: writing to fields[key] sets the property on payment.
    // The cast is needed because the key is known only at run time.
    const fields = payment as unknown as Record<string, string | null>;
    // Uses the class name and not `this`, because fromJson is passed to optObjectList as a bare
    // function.
    for (const [key, kind] of Payments.KEYS) {
      fields[key] = kind === 'text' ? optString(json, key) : anyAsText(json, key);
    }
    return payment;
  }

  toJson(): Row {
    const fields = this as unknown as Record<string, string | null>;
    // Each table key is written, with null for an absent value. Values read as "any" stay text, so
    // an amount of 120 is written back as "120".
    return Object.fromEntries(Payments.KEYS.map(([key]) => [key, fields[key] ?? null]));
  }
}

/** One returned item of an RMA. */
export class RmaDetails {
  /**
   * Bare names without a kind, since these fields are read as text throughout.
   */
  static readonly KEYS = [
    'sn',
    'productFamily',
    'defectId',
    'defectDescription',
    'defectDisplay',
    'returnPartsCode',
    'returnPartsDisplay',
    'remark',
  ] as const;

  sn: string | null = null;
  productFamily: string | null = null;
  defectId: string | null = null;
  defectDescription: string | null = null;
  defectDisplay: string | null = null;
  returnPartsCode: string | null = null;
  returnPartsDisplay: string | null = null;
  remark: string | null = null;

  static fromJson(json: JsonObject): RmaDetails {
    const item = new RmaDetails();
    const fields = item as unknown as Record<string, string | null>;
    // Like Payments.fromJson, this must not rely on `this`, as it also runs as an unbound
    // callback.
    for (const key of RmaDetails.KEYS) fields[key] = optString(json, key);
    return item;
  }

  toJson(): Row {
    const fields = this as unknown as Record<string, string | null>;
    return Object.fromEntries(RmaDetails.KEYS.map((key) => [key, fields[key] ?? null]));
  }
}

/**
 * The kind picks the reader in RmaDetailsResponse.fromJson and the writer in toJson. A new kind
 * needs a branch in both, because the last branch of fromJson treats whatever is left as the item
 * list.
 */
const RESPONSE_KEYS = [
  ['rmaType', 'text'],
  ['rmaTypeDisplay', 'text'],
  ['terminalId', 'int'],
  ['terminalDisplay', 'text'],
  ['supportId', 'text'],
  ['supportOwner', 'text'],
  ['rmaNo', 'text'],
  ['isCrossRegion', 'int'],
  ['company', 'text'],
  ['contactPerson', 'text'],
  ['email', 'text'],
  ['telephone', 'text'],
  ['country', 'text'],
  ['state', 'text'],
  ['fullAddress', 'text'],
  ['sn', 'text'],
  ['initDate', 'text'],
  ['submitDate', 'text'],
  ['vatNumber', 'text'],
  ['eoriNumber', 'text'],
  ['addressLine1', 'text'],
  ['addressLine2', 'text'],
  ['city', 'text'],
  ['zip', 'text'],
  ['payments', 'payments'],
  ['details', 'details'],
  ['statusCode', 'text'],
  ['statusDisplay', 'text'],
] as const;

/** The RMA record of one case. */
export class RmaDetailsResponse {
  rmaType: string | null = null;
  rmaTypeDisplay: string | null = null;
  terminalId: number | null = null;
  terminalDisplay: string | null = null;
  supportId: string | null = null;
  supportOwner: string | null = null;
  /** Present once an RMA has been applied for the case. */
  rmaNo: string | null = null;
  /**
   * 0 is a real value here and differs from null, so test for null and not for truthiness.
   */
  isCrossRegion: number | null = null;
  company: string | null = null;
  contactPerson: string | null = null;
  email: string | null = null;
  telephone: string | null = null;
  country: string | null = null;
  state: string | null = null;
  fullAddress: string | null = null;
  sn: string | null = null;
  initDate: string | null = null;
  submitDate: string | null = null;
  vatNumber: string | null = null;
  eoriNumber: string | null = null;
  addressLine1: string | null = null;
  addressLine2: string | null = null;
  city: string | null = null;
  zip: string | null = null;
  /**
   * Null means that the answer had no list. An empty list is kept as such and is written by
   * toJson.
   */
  payments: Payments[] | null = null;
  details: RmaDetails[] | null = null;
  statusCode: string | null = null;
  statusDisplay: string | null = null;

  static fromJson(json: JsonObject): RmaDetailsResponse {
    const record = new RmaDetailsResponse();
    const fields = record as unknown as Record<string, unknown>;
    // The first field of a wrong kind throws out of the loop, so a half-filled record never leaves
    // this method. For example, a terminalId of "7" fails although it looks like a number.
    for (const [key, kind] of RESPONSE_KEYS) {
      if (kind === 'text') fields[key] = optString(json, key);
      else if (kind === 'int') fields[key] = optInt(json, key);
      else if (kind === 'payments') fields[key] = optObjectList(json, key, Payments.fromJson);
      else fields[key] = optObjectList(json, key, RmaDetails.fromJson);
    }
    return record;
  }

  toJson(): Row {
    const fields = this as unknown as Record<string, unknown>;
    const out: Row = {};
    for (const [key, kind] of RESPONSE_KEYS) {
      if (kind === 'payments') {
        // Omitted when null, unlike the scalar keys, which are written as null.
        if (this.payments !== null) out[key] = this.payments.map((p) => p.toJson());
      } else if (kind === 'details') {
        if (this.details !== null) out[key] = this.details.map((d) => d.toJson());
      } else {
        // The cast holds because the two list kinds are handled above, leaving text and whole
        // numbers.
        out[key] = (fields[key] as string | number | null | undefined) ?? null;
      }
    }
    return out;
  }

  /** The return address in three lines: street (with the second line after a comma), city and country, zip. */
  get addressDetails(): string {
    // Null and empty text count alike as no second line. "A" and "B" give "A, B"; "Main St 1"
    // alone gives "Main St 1 ", because the space stands outside the condition.
    const line2 = this.addressLine2 ?? '';
    const first = `${this.addressLine1 ?? ''}${line2 !== '' ? ',' : ''} ${line2}`;
    // The comma and both line breaks are fixed, so the text has separators even when city, country
    // and zip are missing.
    return `${first}\n${this.city ?? ''}, ${this.country ?? ''}\n${this.zip ?? ''}`;
  }
}

/** The answer of the RMA detail request. */
export class RMADetailsModel {
  constructor(
    readonly result: string | null,
    readonly message: string | null,
    readonly response: RmaDetailsResponse | null,
  ) {}

  static fromJson(json: JsonObject): RMADetailsModel {
    const result = optString(json, 'result');
    const message = optString(json, 'message');
    const response = optObject(json, 'response');
    // A null response is a valid answer, such as one that carries only the message "Case not
    // found".
    return new RMADetailsModel(result, message, response === null ? null : RmaDetailsResponse.fromJson(response));
  }

  toJson(): Row {
    // Both keys are written even when null; response is added only when there is one.
    const out: Row = { result: this.result, message: this.message };
    if (this.response !== null) out.response = this.response.toJson();
    return out;
  }
}

export const RMADetailsModelType: ModelType<RMADetailsModel> = {
  name: 'RMADetailsModel',
  fromJson: RMADetailsModel.fromJson,
};
