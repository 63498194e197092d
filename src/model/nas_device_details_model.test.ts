/*
 * Checks the device record in two directions: out to a table row and back, and through the state
 * it gathers while a device is on screen. A small builder makes a valid record, and the cases
 * change single fields of it so that a failure points at one value. Row cases push the record
 * through toMap and fromMap with the real cipher, which has to be loaded first. The remaining
 * cases drive copying, the request flags, the picture address and the firmware match directly on
 * the record, without stubbing anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../network/build_settings';
import type { SqlRow } from '../platform/contracts';
import { EncryptionFunctions } from '../utils/encryption_functions';
import { NasDeviceDetailsModel, type NasDeviceFields } from './nas_device_details_model';
import type { StoreProductModel } from './store_product_model';

// toMap and fromMap both need the cipher, and its loading is asynchronous, so it is awaited once
// before the first case runs.
beforeAll(async () => {
  await EncryptionFunctions.ready();
});

/**
 * Has to equal the text the cipher puts between the two parts of a stored value; otherwise the
 * split below would give one piece instead of two.
 */
const SEPARATOR = ':><ZMTTOA><:';

/**
 * Builds a new, not yet stored record: no id is given, so it becomes null. The defaults hold one
 * empty credential and one null credential, so a single row covers both kinds of "nothing". The
 * change is spread last and therefore wins over a default.
 */
function record(change: Partial<NasDeviceFields> = {}): NasDeviceDetailsModel {
  return new NasDeviceDetailsModel({
    deviceDisplayIndex: 3,
    deviceSource: 'local',
    myVekoCloudDeviceName: 'Home NAS',
    serverName: 'Büro-NAS',
    deviceModelName: 'NAS542',
    deviceSerialNumber: 'S21A00123',
    deviceFirmwareVersion: 'VekoOS 5.21.2424 2024/03/01',
    deviceUpdatedToCloud: 0,
    deviceIsSecureConnection: 1,
    deviceIpAddress: '192.168.1.20',
    devicePortAddress: '443',
    deviceUserName: 'ad min',
    deviceZToken: 'z-token',
    deviceVToken: '',
    deviceClientID: 'phone-1',
    deviceSID: null,
    userID: 'u-1',
    ...change,
  });
}

describe('device row', () => {
  it('has the 18 columns in table order, "id" present but empty for a new record', () => {
    const row = record().toMap();
    // Comparing the key array, not the object, makes the order count: string keys such as these
    // keep the order in which toMap writes them.
    expect(Object.keys(row)).toEqual([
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
    ]);
    // A missing key would read as undefined and fail here, so the column has to be present with
    // null.
    expect(row.id).toBeNull();
    expect(row).toMatchObject({
      deviceDisplayIndex: 3,
      deviceIsSecureConnection: 1,
      userID: 'u-1',
      serverName: 'Büro-NAS',
    });
  });

  it('encrypts the five credentials (absent stays absent, "" stays ""), and reads them back', () => {
    const row = record().toMap();
    for (const column of ['deviceUserName', 'deviceZToken', 'deviceClientID'] as const) {
      const value = String(row[column]);
      expect(value.split(SEPARATOR)).toHaveLength(2);
      // 24 Base64 characters ending in "==" hold exactly 16 bytes, so this pins the length of the
      // first part without depending on its content.
      expect(value.slice(0, 24)).toMatch(/==$/);
    }
    expect(row.deviceVToken).toBe('');
    expect(row.deviceSID).toBeNull();
    // The id is overridden to stand in for a row that is already stored, since toMap gave null for
    // the new record.
    const back = NasDeviceDetailsModel.fromMap({ ...row, id: 7 } as SqlRow);
    expect(back).toMatchObject({
      id: 7,
      deviceUserName: 'ad min',
      deviceZToken: 'z-token',
      deviceVToken: '',
      deviceClientID: 'phone-1',
      deviceSID: null,
    });
    // A stored value that was never encrypted passes through.
    expect(NasDeviceDetailsModel.fromMap({ ...row, deviceUserName: 'plain' } as SqlRow).deviceUserName).toBe('plain');
  });

  it('writes 0 as the default secure flag', () => {
    // The spread copies the record's run-time fields too, but the constructor picks only the
    // stored ones. The undefined flag then falls to 0 through the ?? in the constructor.
    const fields = { ...record(), deviceIsSecureConnection: undefined } as unknown as NasDeviceFields;
    expect(new NasDeviceDetailsModel(fields).toMap().deviceIsSecureConnection).toBe(0);
  });

  // Each case spoils one column of an otherwise valid row. Optional columns such as serverName
  // accept null but still reject a wrong kind, because the optional readers hand any present value
  // to the strict ones. The last case passes the column check as text and fails later, in
  // decryption, which is why only a throw is expected and no particular error class.
  it.each([
    ['deviceDisplayIndex missing', { deviceDisplayIndex: null }],
    ['deviceIsSecureConnection missing', { deviceIsSecureConnection: null }],
    ['deviceDisplayIndex as a text', { deviceDisplayIndex: '3' }],
    ['deviceDisplayIndex a fraction', { deviceDisplayIndex: 1.5 }],
    ['deviceSource missing', { deviceSource: null }],
    ['deviceModelName a number', { deviceModelName: 542 }],
    ['deviceSerialNumber missing', { deviceSerialNumber: undefined }],
    ['userID missing', { userID: null }],
    ['serverName a blob', { serverName: new Uint8Array([1]) }],
    ['deviceUpdatedToCloud a text', { deviceUpdatedToCloud: '1' }],
    ['a credential that cannot be deciphered', { deviceZToken: `AAAAAAAAAAAAAAAAAAAAAA==${SEPARATOR}AAAA` }],
  ])('fromMap fails for %s', (_name, change) => {
    const row = { ...record().toMap(), id: 1, ...change } as SqlRow;
    expect(() => NasDeviceDetailsModel.fromMap(row)).toThrow();
  });
});

describe('record operations', () => {
  it('copyWith keeps every stored value and the id, replaces the source when given, and starts fresh', () => {
    const original = record({ id: 9 });
    // Every flag is raised first, so the false values expected of the copy can't merely be the
    // original's untouched defaults.
    original.setDeviceUpdateAvailable();
    original.setDeviceStatusOnline();
    original.detailsAPICalled();
    original.setDeviceAccessories([{ sku: 'A' } as unknown as StoreProductModel]);
    // Undefined and null both mean "keep the source"; an empty string would replace it.
    for (const copy of [original.copyWith(), original.copyWith(null)]) {
      expect(copy.toMap()).toMatchObject({ id: 9, deviceSource: 'local', deviceSerialNumber: 'S21A00123' });
      expect(copy).toMatchObject({ isDeviceUpdateAvailable: false, isDeviceOnline: false, isDetailsLoading: false });
      expect(copy.deviceAccessories).toEqual([]);
    }
    expect(original.copyWith('myVEKO').deviceSource).toBe('myVEKO');
  });

  it('the empty model stands for no device', () => {
    const empty = NasDeviceDetailsModel.emptyModel();
    // The -1 for the secure flag survives because the constructor replaces only null and undefined
    // with 0.
    expect(empty).toMatchObject({
      id: null,
      serverName: null,
      deviceModelName: 'Others',
      deviceDisplayIndex: -1,
      deviceIsSecureConnection: -1,
      deviceUpdatedToCloud: 1,
      deviceSerialNumber: '',
      deviceFirmwareVersion: '',
      deviceSource: '',
      myVekoCloudDeviceName: '',
      deviceIpAddress: '',
      devicePortAddress: '',
      deviceUserName: '',
      deviceZToken: '',
      deviceVToken: '',
      deviceClientID: '',
      deviceSID: '',
      userID: '',
    });
  });

  it("points at the model's product picture", () => {
    expect(record().getDeviceImageURL).toBe(`${buildSettings.webUrl}api/v1/lookup/product/NAS542.png`);
    // The slash must become %2F, or "NAS 5/42" would split into two path segments and address
    // another resource.
    expect(record({ deviceModelName: 'NAS 5/42' }).getDeviceImageURL).toBe(
      `${buildSettings.webUrl}api/v1/lookup/product/NAS%205%2F42.png`,
    );
  });

  it('moves each detail pair through started, finished and failed, and only ever sets the single flags', () => {
    const r = record();
    // Each entry holds start, finish, fail and a reader giving [loading, requested]. The reader is
    // a function so that it sees the record's state at the moment of the check.
    const pairs: [() => void, () => void, () => void, () => [boolean, boolean]][] = [
      [
        () => r.accessoriesAPICalled(),
        () => r.setDeviceAccessories([]),
        () => r.accessoriesAPICalledReset(),
        () => [r.isAccessoriesLoading, r.isAccessoriesAPICalled],
      ],
      [
        () => r.detailsAPICalled(),
        () => r.setDeviceDetails({}),
        () => r.detailsAPICallFailed(),
        () => [r.isDetailsLoading, r.isDetailsAPICalled],
      ],
      [
        () => r.modelDocumentsAPICalled(),
        () => r.setModelDocuments([]),
        () => r.modelDocumentsAPICallFailed(),
        () => [r.isModelDocumentsLoading, r.isModelDocumentsAPICalled],
      ],
      [
        () => r.warrantyInfoAPICalled(),
        () => r.setWarrantyInfo({}),
        () => r.warrantyInfoAPICallFailed(),
        () => [r.isWarrantyInfoLoading, r.isWarrantyInfoAPICalled],
      ],
      [
        () => r.warrantyListAPICalled(),
        () => r.setWarrantyList([]),
        () => r.warrantyListAPICallFailed(),
        () => [r.isWarrantyListLoading, r.isWarrantyListAPICalled],
      ],
    ];
    // The order matters, as each step starts from the flags the previous one left. A finished
    // request stays marked as requested even with an empty result, while a failed one clears both
    // flags, so it no longer counts as made.
    for (const [start, finish, fail, flags] of pairs) {
      start();
      expect(flags()).toEqual([true, true]);
      finish();
      expect(flags()).toEqual([false, true]);
      fail();
      expect(flags()).toEqual([false, false]);
    }
    // Both pairs are raised again because the loop left them false, and the reset would otherwise
    // have nothing to clear.
    r.warrantyInfoAPICalled();
    r.warrantyListAPICalled();
    r.warrantyAPIReset();
    expect([
      r.isWarrantyInfoLoading,
      r.isWarrantyInfoAPICalled,
      r.isWarrantyListLoading,
      r.isWarrantyListAPICalled,
    ]).toEqual([false, false, false, false]);
    r.setDeviceUpdateAvailable();
    // The second call shows that the setter sets and doesn't toggle.
    r.setDeviceUpdateAvailable();
    r.detailsStatusAPICalled();
    expect([r.isDeviceUpdateAvailable, r.isDetailsStatusAPICalled, r.isDeviceOnline]).toEqual([true, true, false]);
  });

  it('copies a given list instead of keeping it', () => {
    const r = record();
    const list = [{ sku: 'A' }, { sku: 'B' }] as unknown as StoreProductModel[];
    r.setDeviceAccessories(list);
    // Shortening the caller's list must not reach the record, which pushes the items into its own
    // array.
    list.pop();
    expect(r.deviceAccessories.map((a) => (a as unknown as { sku: string }).sku)).toEqual(['A', 'B']);
    // An empty list replaces the earlier items, because the array is emptied before anything is
    // added.
    r.setDeviceAccessories([]);
    expect(r.deviceAccessories).toEqual([]);
  });
});

describe('user guides that fit the firmware', () => {
  // The names probe the comparison, which is between texts and not numbers: "5.10" differs from
  // "5.1", and "5" differs from "5.0". In "v5.1" no word boundary lies between "v" and "5", so the
  // number found is "1" and the guide is dropped for 5.1.
  const docs = ['Guide 5.1 EN', 'Guide 5.0', 'Quick start', 'Guide 5 only', 'Guide 5.10', 'Guide v5.1'].map((name) => ({
    name,
  }));
  // In the "h" case the letter has to go before the search: "h5.1.0.2424" would otherwise give
  // "1.0", as "5" doesn't start a word there. With no firmware number there is nothing to compare,
  // so no guide is filtered out.
  it.each([
    ['no firmware text keeps every guide', null, docs.map((d) => d.name)],
    ['5.1 keeps 5.1 and the unnumbered', 'VekoOS 5.1.0.2424', ['Guide 5.1 EN', 'Quick start']],
    ['a leading "h" gives the same version', 'VekoOS h5.1.0.2424', ['Guide 5.1 EN', 'Quick start']],
    ['5.0 keeps only 5.0 and the unnumbered', '5.0', ['Guide 5.0', 'Quick start']],
    ['a text with no number keeps every guide', 'VekoOS', docs.map((d) => d.name)],
  ])('%s', (_name, firmware, kept) => {
    const r = record({ deviceFirmwareVersion: firmware });
    r.setModelDocuments([...docs, { name: null }]);
    // A guide without a name carries no number, so it always stays.
    expect(r.modelDocuments.map((d) => d.name)).toEqual([...kept, null]);
    // Setting the guides without a preceding start call still marks the request as made.
    expect([r.isModelDocumentsLoading, r.isModelDocumentsAPICalled]).toEqual([false, true]);
  });

  it('takes the first whole-word number with at most one decimal part', () => {
    // "V5" is one word, so the search can't begin at "5"; it begins after the dot and stops at the
    // bracket, giving "21".
    expect(NasDeviceDetailsModel.extractFirmwareVersion('V5.21(ABAG.10)')).toBe('21');
    // Only one decimal part is taken, so the match ends before ".0.2424".
    expect(NasDeviceDetailsModel.extractFirmwareVersion('5.1.0.2424')).toBe('5.1');
    expect(NasDeviceDetailsModel.extractFirmwareVersion('no number')).toBeNull();
  });
});
