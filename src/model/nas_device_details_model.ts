// One device of the signed-in user: a row of the local device table plus what the devices tab gathers while it
// shows the device. The five credential fields are plain text in memory and in the encrypted value format in the
// table; an absent value stays absent and an empty text stays empty both ways.

import { buildSettings } from '../network/build_settings';
import { encodePathSegment } from '../network/url_query';
import type { SqlRow, SqlValue } from '../platform/contracts';
import { EncryptionFunctions } from '../utils/encryption_functions';
import type { StoreProductModel } from './store_product_model';

/** The table's columns, in table order (also the order of `toMap`). */
export const DEVICE_COLUMNS = [
  'id',
  'deviceDisplayIndex',
  'deviceSource',
  'myVekoCloudDeviceName',
  'serverName',
  'deviceModelName',
  'deviceSerialNumber',
  'deviceFirmwareVersion',
  'deviceUpdatedToCloud',
  'deviceIsSecureConnection',
  'deviceIpAddress',
  'devicePortAddress',
  'deviceUserName',
  'deviceZToken',
  'deviceVToken',
  'deviceClientID',
  'deviceSID',
  'userID',
] as const;

export type DeviceColumn = (typeof DEVICE_COLUMNS)[number];
export type DeviceRowMap = Record<DeviceColumn, SqlValue>;

const CREDENTIAL_COLUMNS = ['deviceUserName', 'deviceZToken', 'deviceVToken', 'deviceClientID', 'deviceSID'] as const;

/** What the record reads of a user guide of the device's model. */
export interface ModelDocumentLike {
  readonly name?: string | null;
}

/** The cloud details, warranty data and warranty items are kept as given; the devices tab reads them. */
export type DeviceDetailsLike = object;
export type WarrantyInfoLike = object;
export type WarrantyItemLike = object;

export class DeviceRowError extends Error {
  constructor(column: string, expected: string, value: unknown) {
    super(
      `Column "${column}" should hold ${expected}, found ${value === null || value === undefined ? 'no value' : typeof value}`,
    );
    this.name = 'DeviceRowError';
  }
}

/** The 18 stored values. */
export interface NasDeviceFields {
  id?: number | null;
  deviceDisplayIndex: number;
  deviceSource: string;
  myVekoCloudDeviceName?: string | null;
  serverName: string | null;
  deviceModelName: string;
  deviceSerialNumber: string;
  deviceFirmwareVersion: string | null;
  deviceUpdatedToCloud: number | null;
  deviceIsSecureConnection?: number;
  deviceIpAddress?: string | null;
  devicePortAddress?: string | null;
  deviceUserName?: string | null;
  deviceZToken?: string | null;
  deviceVToken?: string | null;
  deviceClientID?: string | null;
  deviceSID?: string | null;
  userID: string;
}

// A whole-word number with at most one decimal part.
const VERSION_PATTERN = /\b(\d+(\.\d+)?)\b/;

function reqIntColumn(row: SqlRow, column: DeviceColumn): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DeviceRowError(column, 'an integer', value);
  return value;
}

function optIntColumn(row: SqlRow, column: DeviceColumn): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return reqIntColumn(row, column);
}

function reqTextColumn(row: SqlRow, column: DeviceColumn): string {
  const value = row[column];
  if (typeof value !== 'string') throw new DeviceRowError(column, 'a text', value);
  return value;
}

function optTextColumn(row: SqlRow, column: DeviceColumn): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return reqTextColumn(row, column);
}

export class NasDeviceDetailsModel {
  id: number | null;
  deviceDisplayIndex: number;
  deviceSource: string;
  myVekoCloudDeviceName: string | null;
  serverName: string | null;
  deviceModelName: string;
  deviceSerialNumber: string;
  deviceFirmwareVersion: string | null;
  /** 1 when registered in the account's cloud list, 0 while not; must be 0 or 1 before the record is stored. */
  deviceUpdatedToCloud: number | null;
  /** 1 when the NAS is reached over HTTPS, 0 over plain HTTP. */
  deviceIsSecureConnection: number;
  deviceIpAddress: string | null;
  devicePortAddress: string | null;
  deviceUserName: string | null;
  deviceZToken: string | null;
  deviceVToken: string | null;
  deviceClientID: string | null;
  deviceSID: string | null;
  userID: string;

  // Run-time data, never stored.
  readonly deviceAccessories: StoreProductModel[] = [];
  deviceDetails: DeviceDetailsLike | null = null;
  readonly modelDocuments: ModelDocumentLike[] = [];
  warrantyInfo: WarrantyInfoLike | null = null;
  readonly warrantyList: WarrantyItemLike[] = [];

  // Each detail request: loading (in flight) and requested (made for this record, not sent again).
  isAccessoriesLoading = false;
  isAccessoriesAPICalled = false;
  isDetailsLoading = false;
  isDetailsAPICalled = false;
  isModelDocumentsLoading = false;
  isModelDocumentsAPICalled = false;
  isWarrantyInfoLoading = false;
  isWarrantyInfoAPICalled = false;
  isWarrantyListLoading = false;
  isWarrantyListAPICalled = false;

  // NAS state; only ever set (every list reload makes new records).
  isDeviceOnline = false;
  isDetailsStatusAPICalled = false;
  isDeviceUpdateAvailable = false;

  constructor(fields: NasDeviceFields) {
    this.id = fields.id ?? null;
    this.deviceDisplayIndex = fields.deviceDisplayIndex;
    this.deviceSource = fields.deviceSource;
    this.myVekoCloudDeviceName = fields.myVekoCloudDeviceName ?? null;
    this.serverName = fields.serverName;
    this.deviceModelName = fields.deviceModelName;
    this.deviceSerialNumber = fields.deviceSerialNumber;
    this.deviceFirmwareVersion = fields.deviceFirmwareVersion;
    this.deviceUpdatedToCloud = fields.deviceUpdatedToCloud;
    this.deviceIsSecureConnection = fields.deviceIsSecureConnection ?? 0;
    this.deviceIpAddress = fields.deviceIpAddress ?? null;
    this.devicePortAddress = fields.devicePortAddress ?? null;
    this.deviceUserName = fields.deviceUserName ?? null;
    this.deviceZToken = fields.deviceZToken ?? null;
    this.deviceVToken = fields.deviceVToken ?? null;
    this.deviceClientID = fields.deviceClientID ?? null;
    this.deviceSID = fields.deviceSID ?? null;
    this.userID = fields.userID;
  }

  /** The placeholder for "no device" in the ticket form; never stored. */
  static emptyModel(): NasDeviceDetailsModel {
    return new NasDeviceDetailsModel({
      id: null,
      deviceDisplayIndex: -1,
      deviceSource: '',
      myVekoCloudDeviceName: '',
      serverName: null,
      deviceModelName: 'Others',
      deviceSerialNumber: '',
      deviceFirmwareVersion: '',
      deviceUpdatedToCloud: 1,
      deviceIsSecureConnection: -1,
      deviceIpAddress: '',
      devicePortAddress: '',
      deviceUserName: '',
      deviceZToken: '',
      deviceVToken: '',
      deviceClientID: '',
      deviceSID: '',
      userID: '',
    });
  }

  /** The stored values only. */
  private fields(): NasDeviceFields {
    return {
      id: this.id,
      deviceDisplayIndex: this.deviceDisplayIndex,
      deviceSource: this.deviceSource,
      myVekoCloudDeviceName: this.myVekoCloudDeviceName,
      serverName: this.serverName,
      deviceModelName: this.deviceModelName,
      deviceSerialNumber: this.deviceSerialNumber,
      deviceFirmwareVersion: this.deviceFirmwareVersion,
      deviceUpdatedToCloud: this.deviceUpdatedToCloud,
      deviceIsSecureConnection: this.deviceIsSecureConnection,
      deviceIpAddress: this.deviceIpAddress,
      devicePortAddress: this.devicePortAddress,
      deviceUserName: this.deviceUserName,
      deviceZToken: this.deviceZToken,
      deviceVToken: this.deviceVToken,
      deviceClientID: this.deviceClientID,
      deviceSID: this.deviceSID,
      userID: this.userID,
    };
  }

  /**
   * The table row: 18 columns in table order, the credentials encrypted, "id" present (null for a new record).
   * The cipher must be loaded (EncryptionFunctions.ready()).
   */
  toMap(): DeviceRowMap {
    const cipher = new EncryptionFunctions();
    const f = this.fields();
    return {
      id: f.id ?? null,
      deviceDisplayIndex: f.deviceDisplayIndex,
      deviceSource: f.deviceSource,
      myVekoCloudDeviceName: f.myVekoCloudDeviceName ?? null,
      serverName: f.serverName,
      deviceModelName: f.deviceModelName,
      deviceSerialNumber: f.deviceSerialNumber,
      deviceFirmwareVersion: f.deviceFirmwareVersion,
      deviceUpdatedToCloud: f.deviceUpdatedToCloud,
      deviceIsSecureConnection: f.deviceIsSecureConnection ?? 0,
      deviceIpAddress: f.deviceIpAddress ?? null,
      devicePortAddress: f.devicePortAddress ?? null,
      deviceUserName: cipher.encryptString(f.deviceUserName),
      deviceZToken: cipher.encryptString(f.deviceZToken),
      deviceVToken: cipher.encryptString(f.deviceVToken),
      deviceClientID: cipher.encryptString(f.deviceClientID),
      deviceSID: cipher.encryptString(f.deviceSID),
      userID: f.userID,
    };
  }

  /** A record from a table row, the credentials decrypted; throws for a missing required value or a wrong kind. */
  static fromMap(row: SqlRow): NasDeviceDetailsModel {
    const cipher = new EncryptionFunctions();
    const credentials = {} as Record<(typeof CREDENTIAL_COLUMNS)[number], string | null>;
    for (const column of CREDENTIAL_COLUMNS) credentials[column] = cipher.decryptString(optTextColumn(row, column));
    return new NasDeviceDetailsModel({
      id: optIntColumn(row, 'id'),
      deviceDisplayIndex: reqIntColumn(row, 'deviceDisplayIndex'),
      deviceSource: reqTextColumn(row, 'deviceSource'),
      myVekoCloudDeviceName: optTextColumn(row, 'myVekoCloudDeviceName'),
      serverName: optTextColumn(row, 'serverName'),
      deviceModelName: reqTextColumn(row, 'deviceModelName'),
      deviceSerialNumber: reqTextColumn(row, 'deviceSerialNumber'),
      deviceFirmwareVersion: optTextColumn(row, 'deviceFirmwareVersion'),
      deviceUpdatedToCloud: optIntColumn(row, 'deviceUpdatedToCloud'),
      deviceIsSecureConnection: reqIntColumn(row, 'deviceIsSecureConnection'),
      deviceIpAddress: optTextColumn(row, 'deviceIpAddress'),
      devicePortAddress: optTextColumn(row, 'devicePortAddress'),
      ...credentials,
      userID: reqTextColumn(row, 'userID'),
    });
  }

  /** The same stored values (the id included), the source replaced when given; run-time data and flags start fresh. */
  copyWith(deviceSource?: string | null): NasDeviceDetailsModel {
    const fields = this.fields();
    if (deviceSource !== undefined && deviceSource !== null) fields.deviceSource = deviceSource;
    return new NasDeviceDetailsModel(fields);
  }

  /** The product picture of the record's model on the maker's web site. */
  get getDeviceImageURL(): string {
    return `${buildSettings.webUrl}api/v1/lookup/product/${encodePathSegment(`${this.deviceModelName}.png`)}`;
  }

  /** The first whole-word number of the text with at most one decimal part; null when there is none. */
  static extractFirmwareVersion(text: string): string | null {
    return VERSION_PATTERN.exec(text)?.[1] ?? null;
  }

  accessoriesAPICalled(): void {
    this.isAccessoriesLoading = true;
    this.isAccessoriesAPICalled = true;
  }

  setDeviceAccessories(list: readonly StoreProductModel[]): void {
    this.isAccessoriesLoading = false;
    this.isAccessoriesAPICalled = true;
    this.deviceAccessories.length = 0;
    for (const item of list) this.deviceAccessories.push(item);
  }

  accessoriesAPICalledReset(): void {
    this.isAccessoriesLoading = false;
    this.isAccessoriesAPICalled = false;
  }

  detailsAPICalled(): void {
    this.isDetailsLoading = true;
    this.isDetailsAPICalled = true;
  }

  setDeviceDetails(data: DeviceDetailsLike | null): void {
    this.isDetailsLoading = false;
    this.isDetailsAPICalled = true;
    this.deviceDetails = data;
  }

  detailsAPICallFailed(): void {
    this.isDetailsLoading = false;
    this.isDetailsAPICalled = false;
  }

  modelDocumentsAPICalled(): void {
    this.isModelDocumentsLoading = true;
    this.isModelDocumentsAPICalled = true;
  }

  /** Keeps the guides that fit the firmware: no number in the name, or its first number equal to the device's. */
  setModelDocuments(list: readonly ModelDocumentLike[]): void {
    this.isModelDocumentsLoading = false;
    this.isModelDocumentsAPICalled = true;
    this.modelDocuments.length = 0;
    // The second operating system writes its versions with a leading "h".
    const deviceVersion = NasDeviceDetailsModel.extractFirmwareVersion(
      (this.deviceFirmwareVersion ?? '').replace(/h/g, ''),
    );
    for (const document of list) {
      if (deviceVersion === null) {
        this.modelDocuments.push(document);
        continue;
      }
      const documentVersion = NasDeviceDetailsModel.extractFirmwareVersion(document.name ?? '');
      if (documentVersion === null || documentVersion === deviceVersion) this.modelDocuments.push(document);
    }
  }

  modelDocumentsAPICallFailed(): void {
    this.isModelDocumentsLoading = false;
    this.isModelDocumentsAPICalled = false;
  }

  warrantyInfoAPICalled(): void {
    this.isWarrantyInfoLoading = true;
    this.isWarrantyInfoAPICalled = true;
  }

  setWarrantyInfo(data: WarrantyInfoLike | null): void {
    this.isWarrantyInfoLoading = false;
    this.isWarrantyInfoAPICalled = true;
    this.warrantyInfo = data;
  }

  warrantyInfoAPICallFailed(): void {
    this.isWarrantyInfoLoading = false;
    this.isWarrantyInfoAPICalled = false;
  }

  warrantyListAPICalled(): void {
    this.isWarrantyListLoading = true;
    this.isWarrantyListAPICalled = true;
  }

  setWarrantyList(list: readonly WarrantyItemLike[]): void {
    this.isWarrantyListLoading = false;
    this.isWarrantyListAPICalled = true;
    this.warrantyList.length = 0;
    for (const item of list) this.warrantyList.push(item);
  }

  warrantyListAPICallFailed(): void {
    this.isWarrantyListLoading = false;
    this.isWarrantyListAPICalled = false;
  }

  /** Clears both warranty pairs. */
  warrantyAPIReset(): void {
    this.warrantyInfoAPICallFailed();
    this.warrantyListAPICallFailed();
  }

  setDeviceStatusOnline(): void {
    this.isDeviceOnline = true;
  }

  detailsStatusAPICalled(): void {
    this.isDetailsStatusAPICalled = true;
  }

  setDeviceUpdateAvailable(): void {
    this.isDeviceUpdateAvailable = true;
  }
}
