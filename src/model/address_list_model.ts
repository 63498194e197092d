/*
 * Decodes the address book answer into typed records and writes them back as JSON. The list model
 * reads the outer object and passes each item to the address decoder, which checks the field types
 * and turns the id into text. An exception from one item leaves the list decoder as well, so no
 * partial list is returned.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { integerText, type JsonObject, optBool, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';

/**
 * Text form of an address id as the service sent it: every digit of a number (also beyond 2^53), a text unchanged,
 * "null" when absent.
 */
function idText(json: JsonObject, key: string): string {
  const value = json[key];
  // Must come before the last line: JSON.stringify gives undefined, not a text, for an undefined
  // value, which would break the return type.
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // The parsed number alone is not enough for long ids: 9007199254740993 becomes 9007199254740992
  // as a double. The object and key are therefore passed along with the value.
  if (typeof value === 'number') return integerText(json, key, value);
  if (typeof value === 'boolean') return String(value);
  // Reached by objects and lists, so an id of unexpected shape becomes its JSON text, such as
  // {"a":1}, and does not fail the address as a wrong type elsewhere does.
  return JSON.stringify(value);
}

/** One address of the account's address book. */
export class AddressListResponse {
  /**
   * Only the id and the last name are never null: the id falls back to the text "null", the last
   * name to an empty text.
   */
  constructor(
    readonly addressLine1: string | null,
    readonly addressLine2: string | null,
    readonly city: string | null,
    readonly company: string | null,
    readonly countryCode: string | null,
    readonly defaultBilling: boolean | null,
    readonly defaultMyrma: boolean | null,
    readonly defaultShipping: boolean | null,
    readonly firstname: string | null,
    readonly id: string,
    readonly lastname: string,
    readonly postcode: string | null,
    readonly regionCode: string | null,
    readonly telephone: string | null,
  ) {}

  static fromJson(json: JsonObject): AddressListResponse {
    // Arguments go by position, and the three neighbouring flags share one type, so a mix-up of
    // billing, RMA and shipping would compile. Keep the order in step with the constructor.
    const address = new AddressListResponse(
      optString(json, 'addressLine1'),
      optString(json, 'addressLine2'),
      optString(json, 'city'),
      optString(json, 'company'),
      optString(json, 'countryCode'),
      optBool(json, 'defaultBilling'),
      optBool(json, 'defaultMyrma'),
      optBool(json, 'defaultShipping'),
      optString(json, 'firstname'),
      idText(json, 'id'),
      optString(json, 'lastname') ?? '',
      optString(json, 'postcode'),
      optString(json, 'regionCode'),
      optString(json, 'telephone'),
    );
    // "source" is checked but not kept; a number there throws, and the address built above is
    // discarded.
    checkKeys(json, { text: ['source'] });
    return address;
  }

  /**
   * The id is handed over as text, so one that arrived as the number 15 leaves as "15".
   */
  toJson(): JsonObject {
    return compact({
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      city: this.city,
      company: this.company,
      countryCode: this.countryCode,
      defaultBilling: this.defaultBilling,
      defaultMyrma: this.defaultMyrma,
      defaultShipping: this.defaultShipping,
      firstname: this.firstname,
      id: this.id,
      lastname: this.lastname,
      postcode: this.postcode,
      regionCode: this.regionCode,
      telephone: this.telephone,
    });
  }
}

/** The account's address list. */
export class AddressListModel {
  /**
   * A null list means the answer had none; an address book without entries gives an empty list.
   */
  constructor(
    readonly message: string | null,
    readonly response: AddressListResponse[] | null,
  ) {}

  static fromJson(json: JsonObject): AddressListModel {
    const message = optString(json, 'message');
    // The item decoder is passed unbound, so it has to refer to its class by name.
    const response = optObjectList(json, 'response', AddressListResponse.fromJson);
    checkKeys(json, { text: ['result'] });
    return new AddressListModel(message, response);
  }

  toJson(): JsonObject {
    // A null list becomes undefined here, while an empty one is mapped to an empty list.
    return compact({ message: this.message, response: this.response?.map((a) => a.toJson()) });
  }
}

export const AddressListModelType: ModelType<AddressListModel> = {
  name: 'AddressListModel',
  fromJson: AddressListModel.fromJson,
};
