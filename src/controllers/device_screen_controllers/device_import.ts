// The import of the account's cloud device list into the local table. All of it is one bulk change: the user id is
// read once, the stored rows once, and every insert and update goes into one transaction with one stored image, so
// n devices cost one write of the database instead of n.

import { logFailure } from '../../logger_file/log_failure';
import type { GetDeviceListApiResponseModel } from '../../model/get_device_list_api_model';
import { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { parseIsoDateTime } from '../../utils/app_date_time_formatter';
import { DBHelper, type DeviceWrite } from '../../utils/db_helper';

const LOOKUP_FAILED = '_GetDeviceListApiCallback 1: ';
const UPDATE_FAILED = '_GetDeviceListApiCallback 2: ';
const INSERT_FAILED = '_GetDeviceListApiCallback 3: ';

const pad2 = (n: number) => String(n).padStart(2, '0');

// Basic ISO 8601: yyyyMMdd, optionally a basic or extended time and a zone.
const BASIC_DATE =
  /^(\d{4})(\d{2})(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A basic-form date (time) in the extended form the common reader takes. */
function basicToExtended(text: string): string | null {
  const m = BASIC_DATE.exec(text);
  if (!m) return null;
  let out = `${m[1]}-${m[2]}-${m[3]}`;
  if (m[4] !== undefined) {
    out += `T${m[4]}`;
    if (m[5] !== undefined) out += `:${m[5]}`;
    if (m[6] !== undefined) out += `:${m[6]}`;
  }
  if (m[7] !== undefined) out += m[7];
  return out;
}

/** "(yyyy/MM/dd)" of an ISO 8601 date (basic or extended, a time may follow); else the text in parentheses. */
export function convertDate(text: string): string {
  const parsed = parseIsoDateTime(basicToExtended(text) ?? text);
  if (!parsed) return `(${text})`;
  return `(${String(parsed.year).padStart(4, '0')}/${pad2(parsed.month)}/${pad2(parsed.day)})`;
}

/** The firmware text of a cloud device ("h5.1.0.2424 build 20230701" → "VOS Ridge h5.1.0.2424 (2023/07/01)"). */
export function cloudFirmwareText(firmwareVersion: string | null | undefined): string | null {
  if (firmwareVersion === null || firmwareVersion === undefined) return null;
  let text = firmwareVersion.split('build').join('');
  text = text.split('  ').join(' ');
  const parts = text.split(' ');
  if (parts.length === 2) {
    const [first = '', second = ''] = parts;
    text = `${first} ${second === '' ? '' : convertDate(second)}`;
  }
  const prefix = text.includes('h') ? 'VOS Ridge' : 'VOS';
  return `${prefix} ${text}`;
}

interface PendingWrite extends DeviceWrite {
  model: NasDeviceDetailsModel;
}

/**
 * The writes of an import, in answer order, as the device-by-device rule gives them: a device found by its serial
 * number (the user's first row) gets the cloud's names, and its source and firmware text where the cloud has them;
 * a new one, with model name and serial number, is inserted at `newIndex`; one without them is skipped. A serial
 * seen earlier in the same answer finds the record that answer already made, as a lookup after its write would.
 */
export function importWrites(
  cloudList: readonly GetDeviceListApiResponseModel[],
  stored: ReadonlyMap<string, NasDeviceDetailsModel | Error>,
  newIndex: number,
  userId: string,
): PendingWrite[] {
  const writes: PendingWrite[] = [];
  const bySerial = new Map<string, PendingWrite>();
  for (const cloud of cloudList) {
    const key = cloud.serialNumber ?? '--';
    const earlier = bySerial.get(key);
    let found: NasDeviceDetailsModel | null = earlier?.model ?? null;
    if (!earlier) {
      const hit = stored.get(key);
      if (hit instanceof Error) logFailure(hit, { details: LOOKUP_FAILED });
      else if (hit) found = hit;
    }
    const firmware = cloudFirmwareText(cloud.firmwareVersion);
    if (found === null) {
      if (cloud.modelName === null || cloud.serialNumber === null) {
        logFailure(null, {
          message: 'Error While inserting to DB',
          details: `Model name:${cloud.modelName}, serial number: ${cloud.serialNumber} any one of value is null`,
          url: 'From device List API',
        });
        continue;
      }
      const write: PendingWrite = {
        insert: true,
        model: new NasDeviceDetailsModel({
          deviceDisplayIndex: newIndex,
          deviceSource: cloud.source ?? '',
          myVekoCloudDeviceName: cloud.deviceName,
          serverName: cloud.serverName,
          deviceModelName: cloud.modelName,
          deviceSerialNumber: cloud.serialNumber,
          deviceFirmwareVersion: firmware,
          deviceUpdatedToCloud: 1,
          userID: userId,
        }),
      };
      writes.push(write);
      bySerial.set(key, write);
      continue;
    }
    const row = found.copyWith(cloud.source);
    row.myVekoCloudDeviceName = cloud.deviceName;
    row.serverName = cloud.serverName;
    row.deviceFirmwareVersion = firmware ?? row.deviceFirmwareVersion;
    if (earlier) {
      earlier.model = row;
    } else {
      const write: PendingWrite = { insert: false, model: row };
      writes.push(write);
      bySerial.set(key, write);
    }
  }
  return writes;
}

// Imports run one after another: one that overlaps another reads the rows the other wrote, so a device is never
// inserted twice.
let queue: Promise<void> = Promise.resolve();

/** Writes the cloud list into the local table (new rows at `newIndex`); every failure is logged, none thrown. */
export function importCloudDevices(
  cloudList: readonly GetDeviceListApiResponseModel[],
  newIndex: number,
): Promise<void> {
  const run = queue.then(() => importNow(cloudList, newIndex));
  queue = run;
  return run;
}

async function importNow(cloudList: readonly GetDeviceListApiResponseModel[], newIndex: number): Promise<void> {
  if (cloudList.length === 0) return;
  const db = DBHelper.getInstance();
  let userId: string;
  try {
    userId = await db.userIdForRows();
  } catch (error) {
    logFailure(error, { details: LOOKUP_FAILED });
    return;
  }
  let stored: Map<string, NasDeviceDetailsModel | Error>;
  try {
    stored = await db.firstRowsBySerial(userId);
  } catch (error) {
    // As a failed lookup of every device: each counts as not found.
    logFailure(error, { details: LOOKUP_FAILED });
    stored = new Map();
  }
  const writes = importWrites(cloudList, stored, newIndex, userId);
  try {
    await db.writeAll(writes, userId, (write, error) =>
      logFailure(error, { details: write.insert ? INSERT_FAILED : UPDATE_FAILED }),
    );
  } catch (error) {
    // Nothing of this import was stored: one entry for each kind of write that was lost.
    for (const insert of new Set(writes.map((w) => w.insert))) {
      logFailure(error, { details: insert ? INSERT_FAILED : UPDATE_FAILED });
    }
  }
}
