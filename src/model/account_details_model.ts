/*
 * Turns the account answer into records with read-only fields, keeping a subset of the data but
 * also checking the types of many fields it drops. Decoding runs from the outside in: the answer
 * hands its result to the account record, which hands nested objects and lists to their own
 * classes. An exception at any depth leaves the whole answer undecoded. Writing back with toJson
 * follows the same nesting and covers the kept fields only, so a round trip loses the ones that
 * were just checked.
 */
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optBool, optObject, optObjectList, optString } from './json';
import { checkKeys, compact } from './json_checks';

/** Validated only: the account's Chinese-site pictures. */
export class Cn {
  /**
   * The returned object is empty; what counts is the exception thrown when one of the texts has
   * another type.
   */
  static fromJson(json: JsonObject): Cn {
    checkKeys(json, { text: ['small', 'medium', 'icon'] });
    return new Cn();
  }
}

/** Validated only: which social sign-ins are linked. */
export class SocialSignin {
  /**
   * Values are not converted: the text "true" under "google" is refused and fails the account
   * answer.
   */
  static fromJson(json: JsonObject): SocialSignin {
    checkKeys(json, { bool: ['appleid', 'google', 'facebook'] });
    return new SocialSignin();
  }
}

/**
 * Only the medium picture is kept; the other sizes and the "cn" block are checked and dropped.
 */
export class Avatars {
  constructor(readonly medium: string | null) {}

  static fromJson(json: JsonObject): Avatars {
    const medium = optString(json, 'medium');
    checkKeys(json, { text: ['small', 'icon'] });
    const cn = optObject(json, 'cn');
    // The return value is ignored on purpose. Without this call a number under "cn.icon" would go
    // unnoticed.
    if (cn) Cn.fromJson(cn);
    return new Avatars(medium);
  }

  toJson(): JsonObject {
    return compact({ medium: this.medium });
  }
}

export class Emails {
  constructor(
    readonly email: string | null,
    readonly isPrimary: boolean | null,
  ) {}

  /**
   * Handed to optObjectList as a bare function, so it must name its class and not use "this",
   * which would be undefined there. The same holds for the decoder of Phones.
   */
  static fromJson(json: JsonObject): Emails {
    const email = optString(json, 'email');
    const isPrimary = optBool(json, 'is_primary');
    checkKeys(json, { text: ['updated_at', 'mail_sent_at', 'added_on'], bool: ['is_verified'] });
    return new Emails(email, isPrimary);
  }

  toJson(): JsonObject {
    return compact({ email: this.email, is_primary: this.isPrimary });
  }
}

/**
 * Country code and number are texts, so a "+" or a leading zero survives. A numeric 912 is
 * refused, not converted.
 */
export class Phones {
  constructor(
    readonly countryCode: string | null,
    readonly isPrimary: boolean | null,
    readonly number: string | null,
  ) {}

  static fromJson(json: JsonObject): Phones {
    const countryCode = optString(json, 'country_code');
    const isPrimary = optBool(json, 'is_primary');
    const number = optString(json, 'number');
    checkKeys(json, { bool: ['is_verified'], text: ['added_on'] });
    return new Phones(countryCode, isPrimary, number);
  }

  toJson(): JsonObject {
    return compact({ country_code: this.countryCode, is_primary: this.isPrimary, number: this.number });
  }
}

export class Timezone {
  constructor(readonly listName: string | null) {}

  static fromJson(json: JsonObject): Timezone {
    const listName = optString(json, 'listName');
    // "listValue" and "offset" may hold any value.
    checkKeys(json, { text: ['tzPath', 'tzName'] });
    return new Timezone(listName);
  }

  toJson(): JsonObject {
    return compact({ listName: this.listName });
  }
}

/** The account record. */
export class ResultAccountDetails {
  constructor(
    readonly avatars: Avatars | null,
    readonly country: string | null,
    readonly displayName: string | null,
    readonly emails: Emails[] | null,
    readonly firstName: string | null,
    readonly language: string | null,
    readonly lastName: string | null,
    readonly phones: Phones[] | null,
    readonly timezone: Timezone | null,
    readonly userId: string | null,
  ) {}

  /**
   * The record is built first and returned only after the dropped fields have passed their checks,
   * so a caller gets no record from an answer that fails them.
   */
  static fromJson(json: JsonObject): ResultAccountDetails {
    const avatars = optObject(json, 'avatars');
    const timezone = optObject(json, 'timezone');
    // The arguments go by position and six of the ten are a text or null. Swapping two of those,
    // such as country and language, would still compile, so keep them in the constructor's order.
    const record = new ResultAccountDetails(
      avatars ? Avatars.fromJson(avatars) : null,
      optString(json, 'country'),
      optString(json, 'display_name'),
      optObjectList(json, 'emails', Emails.fromJson),
      optString(json, 'first_name'),
      optString(json, 'language'),
      optString(json, 'last_name'),
      optObjectList(json, 'phones', Phones.fromJson),
      timezone ? Timezone.fromJson(timezone) : null,
      optString(json, 'user_id'),
    );
    // These keys may be missing, but a present one of the wrong type, such as a number under
    // "created_at", throws although nothing reads it later.
    checkKeys(json, {
      bool: ['is_2step_auth', 'subscribed', 'portal_notify'],
      text: [
        'updated_at',
        'password_warning_date',
        'notification_read_time',
        'site',
        'created_at',
        'two_step_warning_at',
        'signup_location',
        'password_updated_at',
      ],
    });
    const social = optObject(json, 'social_signin');
    // Runs only when the block is there; an answer without it decodes normally.
    if (social) SocialSignin.fromJson(social);
    return record;
  }

  toJson(): JsonObject {
    // Absent nested values arrive here as undefined through the optional chaining, absent plain
    // fields as null. An empty list is still mapped and stays an empty list.
    return compact({
      avatars: this.avatars?.toJson(),
      country: this.country,
      display_name: this.displayName,
      emails: this.emails?.map((e) => e.toJson()),
      first_name: this.firstName,
      language: this.language,
      last_name: this.lastName,
      phones: this.phones?.map((p) => p.toJson()),
      timezone: this.timezone?.toJson(),
      user_id: this.userId,
    });
  }
}

/** The answer of "oauth2/me". */
export class AccountDetailsModel {
  constructor(
    readonly message: string | null,
    readonly result: ResultAccountDetails | null,
  ) {}

  /**
   * "code" is checked but not kept: the text "0" there fails the answer, and a valid number cannot
   * be read from the model afterwards. A missing "result" is no failure and gives a null result.
   */
  static fromJson(json: JsonObject): AccountDetailsModel {
    const message = optString(json, 'message');
    const result = optObject(json, 'result');
    checkKeys(json, { int: ['code'] });
    return new AccountDetailsModel(message, result ? ResultAccountDetails.fromJson(result) : null);
  }

  toJson(): JsonObject {
    return compact({ message: this.message, result: this.result?.toJson() });
  }
}

/**
 * The decoder is stored detached from its class, so it too must work without "this".
 */
export const AccountDetailsModelType: ModelType<AccountDetailsModel> = {
  name: 'AccountDetailsModel',
  fromJson: AccountDetailsModel.fromJson,
};
