// What every flow of a device's details shares: which record an answer belongs to, the base of their callbacks,
// the toast and the calendar date. Every answer is written into the record of the device that asked (found again by
// its row id after a list reload) or dropped; never into whatever sits at a position.

import type { NasDeviceDetailsModel } from '../../../model/nas_device_details_model';
import { ControllerCallback } from '../../../network/callback/controller_callback';
import { platform } from '../../../platform/current';
import type { DeviceController } from '../device_controller';

/** Android's long and short toasts. */
export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2000;

export function toast(message: string, durationMs: number): void {
  try {
    platform().toast.show(message, durationMs);
  } catch {
    // A toast that cannot be shown changes nothing else.
  }
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "yyyy-MM-dd". */
export function localIsoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The record standing for the device now: the same object, or the reloaded record with the same row id. */
export function currentRecordOf(
  controller: DeviceController,
  device: NasDeviceDetailsModel,
): NasDeviceDetailsModel | null {
  const list = controller.listOfDevicesFromDB;
  if (list.includes(device)) return device;
  if (device.id === null) return null;
  return list.find((d) => d.id === device.id && d.deviceSerialNumber === device.deviceSerialNumber) ?? null;
}

/**
 * The base of the callbacks that hold the controller and the record that asked: `write` changes the record that
 * stands for it now (none when it left the list), then the view is rebuilt.
 */
export abstract class DeviceRecordCallback<T> extends ControllerCallback<DeviceController, T> {
  constructor(
    controller: DeviceController,
    readonly device: NasDeviceDetailsModel,
  ) {
    super(controller);
  }

  protected write(change: (record: NasDeviceDetailsModel) => void): void {
    const record = currentRecordOf(this.controller, this.device);
    if (record) change(record);
    this.controller.update();
  }
}
