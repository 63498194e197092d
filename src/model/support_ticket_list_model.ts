import { buildSettings } from '../network/build_settings';
import type { ModelType } from '../network/callback/z_api_callback';
import { type JsonObject, optInt, optObject, optObjectList, optString, reqString } from './json';
import { checkKeys } from './json_checks';

/** A device record as the ticket list reads it (the devices tab's local list holds these). */
export interface CaseDeviceRecord {
  readonly deviceSerialNumber?: string | null;
  readonly myVekoCloudDeviceName?: string | null;
  readonly deviceIpAddress?: string | null;
  readonly deviceFirmwareVersion?: string | null;
}

/** One entry of a case's reply summary; its two texts are checked and not kept. */
export class ReplyRecordList {
  static fromJson(json: JsonObject): ReplyRecordList {
    checkKeys(json, { text: ['replyRole', 'createdDate'] });
    return new ReplyRecordList();
  }
}

/** One support case of the account's ticket list. */
export class Cases {
  /** Name, address and firmware of the local device with the case's serial number; none when no device matches. */
  deviceName: string | null = null;
  deviceIPAddress: string | null = null;
  deviceFirmwareVersion: string | null = null;

  constructor(
    readonly caseId: string,
    readonly caseNo: string,
    readonly caseSubject: string,
    readonly productSerialNumber: string | null,
    readonly productModel: string | null,
    readonly caseStatus: string,
    readonly createdDate: string,
    /** Replies the user has not read; cleared when the conversation is opened. */
    public unreadCount: number | null,
    readonly replyRecordList: ReplyRecordList[] | null,
    readonly productImageUrl: string,
  ) {}

  static fromJson(json: JsonObject): Cases {
    const caseId = reqString(json, 'caseId');
    const caseNo = reqString(json, 'caseNo');
    const caseSubject = reqString(json, 'caseSubject');
    const productSerialNumber = optString(json, 'productSerialNumber');
    const productModel = optString(json, 'productModel');
    const caseStatus = reqString(json, 'caseStatus');
    const createdDate = reqString(json, 'createdDate');
    const unreadCount = optInt(json, 'unreadCount');
    const replyRecordList = optObjectList(json, 'replyRecordList', ReplyRecordList.fromJson);
    checkKeys(json, { text: ['closedDate', 'zlockerRank', 'lastReadDate'], int: ['replyCount'] });
    // An absent model is written as "null"; the model is encoded so it stays inside its path segment.
    const productImageUrl = `${buildSettings.webUrl}api/v1/lookup/product/${encodeURIComponent(productModel ?? 'null')}.png`;
    return new Cases(
      caseId,
      caseNo,
      caseSubject,
      productSerialNumber,
      productModel,
      caseStatus,
      createdDate,
      unreadCount,
      replyRecordList,
      productImageUrl,
    );
  }

  /** Takes name, address and firmware from the first device with the case's serial number (one pass). */
  lookUpDevice(devices: readonly CaseDeviceRecord[]): void {
    const serial = this.productSerialNumber ?? '';
    const device = devices.find((d) => d.deviceSerialNumber === serial);
    this.deviceName = device?.myVekoCloudDeviceName ?? null;
    this.deviceIPAddress = device?.deviceIpAddress ?? null;
    this.deviceFirmwareVersion = device?.deviceFirmwareVersion ?? null;
  }
}

export class SupportTicketListResponse {
  constructor(
    readonly total: number | null,
    readonly cases: Cases[] | null,
  ) {}

  static fromJson(json: JsonObject): SupportTicketListResponse {
    const total = optInt(json, 'total');
    checkKeys(json, { int: ['perPage', 'currentPage'] });
    return new SupportTicketListResponse(total, optObjectList(json, 'cases', Cases.fromJson));
  }
}

/** One page of the account's support cases. */
export class SupportTicketListModel {
  constructor(
    readonly message: string | null,
    readonly response: SupportTicketListResponse | null,
  ) {}

  static fromJson(json: JsonObject): SupportTicketListModel {
    checkKeys(json, { text: ['result'] });
    const message = optString(json, 'message');
    const response = optObject(json, 'response');
    return new SupportTicketListModel(message, response ? SupportTicketListResponse.fromJson(response) : null);
  }
}

export const SupportTicketListModelType: ModelType<SupportTicketListModel> = {
  name: 'SupportTicketListModel',
  fromJson: SupportTicketListModel.fromJson,
};
