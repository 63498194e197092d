import type { DeviceInfo } from '../platform/contracts';
import { platform } from '../platform/current';

/** The phone's device identifier, sent with a NAS login by online verification code. */
export class DeviceInfoPluginUtils {
  private static instance: DeviceInfoPluginUtils | null = null;

  static get shared(): DeviceInfoPluginUtils {
    DeviceInfoPluginUtils.instance ??= new DeviceInfoPluginUtils();
    return DeviceInfoPluginUtils.instance;
  }

  private deviceInfo: DeviceInfo | null = null;

  /** The Android identifier; when it cannot be read, "Error: " and the error's text (used as the identifier). */
  async getDeviceId(): Promise<string> {
    try {
      this.deviceInfo = platform().device;
      return await this.deviceInfo.deviceIdentifier();
    } catch (error) {
      return `Error: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
}
