// The account's cloud device list, each device with its support cases and their unread counts. Every key is
// checked for its kind, kept or not, so an answer of the wrong shape fails whole; a missing key never fails.

import type { ModelType } from '../network/callback/z_api_callback';
import { AppDateTimeFormatter, parseIsoDateTime } from '../utils/app_date_time_formatter';
import { type JsonObject, optInt, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

export class LanIps {
  constructor(
    readonly ipv4: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): LanIps {
    return new LanIps(optString(json, 'ipv4'), optString(json, 'name'));
  }
}

export class WanIps {
  constructor(readonly ipv4: string | null) {}

  static fromJson(json: JsonObject): WanIps {
    return new WanIps(optString(json, 'ipv4'));
  }
}

/** One support case of a cloud device. */
export class GetDeviceListApiCasesModel {
  constructor(
    readonly caseNo: string | null,
    /** Unread replies; the devices tab sets it to 0 when the case is opened from its list. */
    public unreadCount: number | null,
    readonly createdDate: string | null,
    readonly caseSubject: string | null,
  ) {}

  static fromJson(json: JsonObject): GetDeviceListApiCasesModel {
    checkKeys(json, { text: ['caseId', 'caseStatus'] });
    return new GetDeviceListApiCasesModel(
      optString(json, 'caseNo'),
      optInt(json, 'unreadCount'),
      optString(json, 'createdDate'),
      optString(json, 'caseSubject'),
    );
  }

  /** The ISO 8601 date-time as "MM-dd-yyyy" (a zoned time by its UTC date); throws for a text that is none. */
  static formattedCaseDate(text: string): string {
    const parsed = parseIsoDateTime(text);
    if (!parsed) throw new Error(`"${text.slice(0, 40)}" is not an ISO 8601 date-time`);
    return AppDateTimeFormatter.format(parsed);
  }

  /** The case's creation date as the list shows it: "" when it is missing or cannot be read, never a throw. */
  get shownCreatedDate(): string {
    if (this.createdDate === null) return '';
    try {
      return GetDeviceListApiCasesModel.formattedCaseDate(this.createdDate);
    } catch {
      return '';
    }
  }
}

/** One cloud device of the account. */
export class GetDeviceListApiResponseModel {
  constructor(
    readonly source: string | null,
    readonly serialNumber: string | null,
    readonly modelName: string | null,
    readonly firmwareVersion: string | null,
    readonly deviceName: string | null,
    readonly serverName: string | null,
    readonly wanIps: WanIps[] | null,
    readonly lanIps: LanIps[] | null,
    /** Absent when the answer has no "cases" (not the same as an empty list). */
    readonly cases: GetDeviceListApiCasesModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetDeviceListApiResponseModel {
    checkKeys(json, { text: ['iconUrl'] });
    return new GetDeviceListApiResponseModel(
      optString(json, 'source'),
      optString(json, 'serialNumber'),
      optString(json, 'modelName'),
      optString(json, 'firmwareVersion'),
      optString(json, 'deviceName'),
      optString(json, 'serverName'),
      optObjectList(json, 'wanIps', WanIps.fromJson),
      optObjectList(json, 'lanIps', LanIps.fromJson),
      optObjectList(json, 'cases', GetDeviceListApiCasesModel.fromJson),
    );
  }
}

/** The answer of the device-list request. */
export class GetDeviceListApiModel {
  constructor(
    readonly message: string | null,
    /** Absent when the answer has no "response"; the import treats that as an empty list. */
    readonly response: GetDeviceListApiResponseModel[] | null,
  ) {}

  static fromJson(json: JsonObject): GetDeviceListApiModel {
    checkKeys(json, { text: ['result'] });
    return new GetDeviceListApiModel(
      optString(json, 'message'),
      optObjectList(json, 'response', GetDeviceListApiResponseModel.fromJson),
    );
  }
}

export const GetDeviceListApiModelType: ModelType<GetDeviceListApiModel> = {
  name: 'GetDeviceListApiModel',
  fromJson: GetDeviceListApiModel.fromJson,
};
