// One cloud device's detail: its support cases and RMAs for the device details page.

import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, type JsonValue, optObject, optObjectList, optString } from './json';
import { checkKeys } from './json_checks';

export class DeviceDetailWanIps {
  constructor(readonly ipv4: string | null) {}

  static fromJson(json: JsonObject): DeviceDetailWanIps {
    return new DeviceDetailWanIps(optString(json, 'ipv4'));
  }
}

export class DeviceDetailLanIps {
  constructor(
    readonly ipv4: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: JsonObject): DeviceDetailLanIps {
    return new DeviceDetailLanIps(optString(json, 'ipv4'), optString(json, 'name'));
  }
}

/**
 * Four of the six known keys are kept. The dates stay text as received; nothing here parses them.
 */
export class DeviceDetailCases {
  constructor(
    readonly caseNo: string | null,
    readonly caseSubject: string | null,
    readonly caseStatus: string | null,
    readonly createdDate: string | null,
  ) {}

  static fromJson(json: JsonObject): DeviceDetailCases {
    checkKeys(json, { text: ['caseId', 'closedDate'] });
    return new DeviceDetailCases(
      optString(json, 'caseNo'),
      optString(json, 'caseSubject'),
      optString(json, 'caseStatus'),
      optString(json, 'createdDate'),
    );
  }
}

/** The text form of any JSON value: a text as it is, anything else as JSON; absent and null stay absent. */
function anyAsText(value: JsonValue | undefined): string | null {
  // Null needs its own test: JSON.stringify would turn it into the text "null", which would then
  // pass for a real value.
  if (value === undefined || value === null) return null;
  // The number 12 becomes "12" and {"a":1} becomes its JSON text, while the text "12" is returned
  // without added quotes. So a number and the same digits sent as text cannot be told apart
  // afterwards.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class DeviceDetailMyRmas {
  constructor(
    readonly caseNo: string | null,
    readonly rmaNo: string | null,
    readonly statusCode: string | null,
    readonly initDate: string | null,
    /** Any JSON value, kept as its text form. */
    readonly terminalId: string | null,
  ) {}

  /**
   * The terminal id is taken straight from the object and not through a typed reader, so a number,
   * a boolean or an object there does not fail the parse as a wrong kind.
   */
  static fromJson(json: JsonObject): DeviceDetailMyRmas {
    checkKeys(json, { text: ['rmaType', 'rmaTypeDisplay', 'terminalDisplay', 'statusDisplay', 'submitDate'] });
    return new DeviceDetailMyRmas(
      optString(json, 'caseNo'),
      optString(json, 'rmaNo'),
      optString(json, 'statusCode'),
      optString(json, 'initDate'),
      anyAsText(json.terminalId),
    );
  }
}

/**
 * The four lists are independent of each other and each may be null, so a reader has to handle a
 * missing list as well as an empty one.
 */
export class GetDeviceDetailResponseData {
  constructor(
    readonly wanIps: DeviceDetailWanIps[] | null,
    readonly lanIps: DeviceDetailLanIps[] | null,
    readonly cases: DeviceDetailCases[] | null,
    readonly myrmas: DeviceDetailMyRmas[] | null,
  ) {}

  static fromJson(json: JsonObject): GetDeviceDetailResponseData {
    checkKeys(json, { text: ['source', 'serialNumber', 'modelName', 'firmwareVersion', 'deviceName', 'iconUrl'] });
    // Each list gets the parser of its element class. An element parser that throws leaves no
    // partly filled result, because the constructor runs only after all four lists are read.
    return new GetDeviceDetailResponseData(
      optObjectList(json, 'wanIps', DeviceDetailWanIps.fromJson),
      optObjectList(json, 'lanIps', DeviceDetailLanIps.fromJson),
      optObjectList(json, 'cases', DeviceDetailCases.fromJson),
      optObjectList(json, 'myrmas', DeviceDetailMyRmas.fromJson),
    );
  }
}

export class GetDeviceDetailResponse {
  constructor(
    readonly message: string | null,
    readonly response: GetDeviceDetailResponseData | null,
  ) {}

  static fromJson(json: JsonObject): GetDeviceDetailResponse {
    checkKeys(json, { text: ['result'] });
    // The payload sits under "response" here, not under "data". When it is absent the message is
    // still kept and the payload is null.
    const data = optObject(json, 'response');
    return new GetDeviceDetailResponse(
      optString(json, 'message'),
      data ? GetDeviceDetailResponseData.fromJson(data) : null,
    );
  }
}

/**
 * Pairs a name with the top-level parser, which in turn calls the nested ones; this constant is
 * what a generic caller needs to turn an answer into the model.
 */
export const GetDeviceDetailResponseType: ModelType<GetDeviceDetailResponse> = {
  name: 'GetDeviceDetailResponse',
  fromJson: GetDeviceDetailResponse.fromJson,
};
