// What the support tab reads of the devices tab: its device list, reloaded from the local database before a new
// ticket offers its device choices. The devices tab attaches itself here when it starts, so the support controller
// needs no import of it (the devices tab imports the support controller).

/** A device record as the support tab reads it; the devices tab's records have these fields. */
export interface SupportDeviceRecord {
  readonly deviceModelName?: string | null;
  readonly serverName?: string | null;
  readonly myVekoCloudDeviceName?: string | null;
  readonly deviceSerialNumber?: string | null;
  readonly deviceIpAddress?: string | null;
  readonly deviceFirmwareVersion?: string | null;
}

export interface SupportDeviceSource {
  /** Reloads the list from the local database; never rejects. */
  updateDeviceListFromDataBase(): Promise<void>;
  /** The devices tab's current list. */
  readonly getListOfDevicesFromDB: readonly SupportDeviceRecord[];
}

let source: SupportDeviceSource | null = null;

export const supportDeviceSource = {
  attach(instance: SupportDeviceSource): void {
    source = instance;
  },
  detach(instance: SupportDeviceSource): void {
    if (source === instance) source = null;
  },
  /** The running devices tab's list source; none before the devices tab starts. */
  current(): SupportDeviceSource | null {
    return source;
  },
};

/** The placeholder of a ticket without a device: model "Others", every other text empty. */
export function othersDevice(): SupportDeviceRecord {
  return {
    deviceModelName: 'Others',
    serverName: '',
    myVekoCloudDeviceName: '',
    deviceSerialNumber: '',
    deviceIpAddress: '',
    deviceFirmwareVersion: '',
  };
}
