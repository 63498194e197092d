// The warranties block of a device's details: the warranty titles and expiry dates, and the offer of an extended
// warranty (a registered device bought within the last 270 days, without one yet) with its Purchase Now page.

import { tr } from '../../../kit/tr';
import { logFailure } from '../../../logger_file/log_failure';
import type { DeviceWarrantyItemsModel } from '../../../model/device_warranty_api_response_model';
import type { GetDetailsForWarrantyRegistrationData } from '../../../model/get_details_for_warranty_registration_response';
import type { NasDeviceDetailsModel } from '../../../model/nas_device_details_model';
import { EndPoint } from '../../../network/end_point';
import { platform } from '../../../platform/current';
import { AppDateTimeFormatter, parseIsoDateTime } from '../../../utils/app_date_time_formatter';
import type { DeviceController } from '../device_controller';

/** 23,328,000 seconds: the window of the extended-warranty offer. */
const EXTEND_OFFER_MS = 23_328_000 * 1000;

const WARRANTY_KEYS: Record<number, string> = {
  1: 'deviceScreen_02',
  2: 'deviceScreen_03',
  3: 'deviceScreen_04',
  4: 'deviceScreen_05',
  5: 'deviceScreen_06',
  6: 'deviceScreen_07',
  7: 'deviceScreen_08',
  8: 'deviceScreen_09',
};

export function getWarrantyType(type: number | null | undefined): string {
  const key = type === null || type === undefined ? undefined : WARRANTY_KEYS[type];
  return key === undefined ? '--' : tr(key);
}

// "yyyy-MM-dd'T'HH:mm:ssZ": a date, a time to the second and an RFC 822 zone ("+0000"); the calendar date is read.
const WARRANTY_START = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:Z|[+-]\d{4})$/;

/** The expiry as "MM-dd-yyyy"; a day past a month's end carries into the next month. "--" when unreadable. */
export function getWarrantyExpirationDate(startDate: string, dateType: string, duration: number): string {
  const m = WARRANTY_START.exec(typeof startDate === 'string' ? startDate : '');
  if (!m || !Number.isInteger(duration)) return '--';
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '--';
  if (Math.abs(duration) > 100_000) return '--';
  let y = year;
  let mo = month;
  if (dateType === 'Y') y += duration;
  else if (dateType === 'M') mo += duration;
  else return '--';
  // Date.UTC carries months beyond December and days beyond a month's end, as the calendar sum does.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(y, mo - 1, day);
  if (Number.isNaN(date.getTime())) return '--';
  return AppDateTimeFormatter.format({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

/** The reference date lies within the last 270 days (after now − 23,328,000 s and before now). */
export function isWithin9Months(text: string, now: Date = new Date()): boolean {
  if (text === '') return false;
  const parsed = parseIsoDateTime(text.trim());
  if (!parsed) return false;
  const time = parsed.isUtc
    ? Date.UTC(parsed.year, parsed.month - 1, parsed.day, parsed.hour, parsed.minute, parsed.second)
    : new Date(parsed.year, parsed.month - 1, parsed.day, parsed.hour, parsed.minute, parsed.second).getTime();
  if (Number.isNaN(time)) return false;
  return time > now.getTime() - EXTEND_OFFER_MS && time < now.getTime();
}

export function getShowExtendWarrantyButton(device: NasDeviceDetailsModel | null, now: Date = new Date()): boolean {
  if (!device) return false;
  const items = device.warrantyList as DeviceWarrantyItemsModel[];
  if (items.some((w) => w.type === 2)) return false;
  const info = device.warrantyInfo as GetDetailsForWarrantyRegistrationData | null;
  if (info?.ENABLE_SUBMIT !== false) return false;
  const purchase = info.PURCHASE_DATE;
  const reference = purchase !== null && purchase !== '' ? purchase : (info.DELIVERY_DATE ?? '');
  return isWithin9Months(reference, now);
}

export async function callWarrantyPurchaseClick(controller: DeviceController): Promise<void> {
  // A second tap while the page is being handed over opens no second page.
  if (controller.isWarrantyPurchaseOpening) return;
  controller.isWarrantyPurchaseOpening = true;
  try {
    let token = '';
    try {
      token = (await platform().secureStore.read('accessToken')) ?? '';
    } catch {
      // Without a readable token the page asks the user to sign in.
    }
    const url = EndPoint.getInstance().getExtendWarrantyURL(token, controller.shownDevice?.deviceSerialNumber ?? '');
    try {
      await platform().launcher.openUrl(url);
    } catch (error) {
      // The address holds the token: only the fact is logged.
      logFailure(error, { details: 'Extend warranty page not opened: ' });
    }
  } finally {
    controller.isWarrantyPurchaseOpening = false;
  }
}
