// The silent NAS status check made when a device opens: a re-login with the stored login token (after the
// reachability probe unless the device is stored as secure), then the firmware and app update checks. It changes
// only run-time flags of the record that asked, and only logs its failures.

import { logFailure } from '../../../logger_file/log_failure';
import {
  type GetNasAppUpdateStatusModel,
  GetNasAppUpdateStatusModelType,
} from '../../../model/get_nas_app_update_status_model';
import {
  type GetNasFirmwareUpdateStatusModel,
  GetNasFirmwareUpdateStatusModelType,
} from '../../../model/get_nas_firmware_update_status_model';
import type { NasDeviceDetailsModel } from '../../../model/nas_device_details_model';
import { type NasLoginResponseModel, NasLoginResponseModelType } from '../../../model/nas_login_response_model';
import { NasApiProvider } from '../../../network/nas_api_provider';
import type { DeviceController } from '../device_controller';
import { DeviceRecordCallback } from './records';

/**
 * Text for the two failure logs of this flow; a null address leaves nothing after "ipAddress: ".
 */
function nasLogDetails(device: NasDeviceDetailsModel): string {
  return `Serial Number:${device.deviceSerialNumber}, ipAddress: ${device.deviceIpAddress ?? ''}`;
}

/**
 * A type guard, so host and port reach the probe as plain strings once checkDeviceStatus has
 * tested them.
 */
const filled = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

export function checkDeviceStatus(controller: DeviceController): void {
  const device = controller.shownDevice;
  if (!device || device.isDetailsStatusAPICalled) return;
  // Marked before the fields are checked, so a record without an address, port, user name or token
  // also counts as checked, and a second call during a running check returns at the guard above.
  device.detailsStatusAPICalled();
  const { deviceIpAddress: host, devicePortAddress: port, deviceUserName: user, deviceZToken: zToken } = device;
  // User name and token are not used by the probe, but without them the login after it could not
  // succeed, so no request is made at all.
  if (!filled(host) || !filled(port) || !filled(user) || !filled(zToken)) return;
  // Only a stored 1 skips the probe and goes straight to HTTPS; with any other value, null
  // included, the probe's answer picks the protocol.
  if (device.deviceIsSecureConnection === 1) {
    nasSilentLogin(controller, device, true);
    return;
  }
  NasApiProvider.getInstance().testNasConnection(host, port, new _GetNasConnectionCallback(controller, device));
}

/** The reachability probe: it reports whether the NAS answered over HTTPS, and has no model. */
export class _GetNasConnectionCallback extends DeviceRecordCallback<boolean> {
  readonly getType = null;
  protected succeeded(isHttps: boolean | null): void {
    // An answer of false or null still leads to a login, just not over HTTPS; only failed() ends
    // the chain here.
    nasSilentLogin(this.controller, this.device, isHttps === true);
  }
  protected failed(): void {
    logFailure(null, {
      message: 'Error While checking connection status',
      details: nasLogDetails(this.device),
      url: 'From device check connection API',
    });
  }
}

/**
 * Reads the record again when called, which may be after the probe. checkDeviceStatus has already
 * ruled out an empty address, port, user name and token, so in practice the fallbacks matter for
 * the client id and deviceVToken.
 */
function nasSilentLogin(controller: DeviceController, device: NasDeviceDetailsModel, secure: boolean): void {
  NasApiProvider.getInstance().nasGetSIDFromZTokenAPI(
    device.deviceClientID ?? '',
    device.deviceIpAddress ?? '',
    secure,
    device.devicePortAddress ?? '',
    new _GetNasLoginCallback(controller, device, secure),
    device.deviceZToken ?? '',
    device.deviceUserName ?? '',
    device.deviceVToken ?? '',
  );
}

/** The silent re-login: a pass with a session id marks the record online and starts both update checks. */
export class _GetNasLoginCallback extends DeviceRecordCallback<NasLoginResponseModel> {
  readonly getType = NasLoginResponseModelType;

  constructor(
    controller: DeviceController,
    device: NasDeviceDetailsModel,
    readonly secure: boolean,
  ) {
    super(controller, device);
  }

  protected succeeded(model: NasLoginResponseModel | null): void {
    const root = model?.zDocRoot;
    const sid = root?.authSid;
    // The flag is compared as text: "1" with session id "abc" goes on, while "1" with an empty id,
    // or any other flag, ends the check with no log and the status unchanged.
    if (root?.authPassed !== '1' || !filled(sid)) return;
    this.write((d) => d.setDeviceStatusOnline());
    // Neither check waits for the other. Both get the record that asked, even if the list was
    // reloaded meanwhile; their callbacks look up the current one when they write.
    callGetNasFirmwareUpdateStatusAPI(this.controller, sid, this.device, this.secure);
    callGetNasAppUpdateStatusAPI(this.controller, sid, this.device, this.secure);
  }

  protected failed(): void {
    logFailure(null, {
      message: 'Error While login for setting connection status',
      details: nasLogDetails(this.device),
      url: 'From device login API',
    });
  }
}

export class _GetNasFirmwareUpdateStatusCallback extends DeviceRecordCallback<GetNasFirmwareUpdateStatusModel> {
  readonly getType = GetNasFirmwareUpdateStatusModelType;
  protected succeeded(model: GetNasFirmwareUpdateStatusModel | null): void {
    const newVersion = model?.zDocRoot?.func?.ownContent?.official?.newVersion;
    if (newVersion === null || newVersion === undefined) return;
    // These three texts mean no update to offer: "none" stops here, while a text such as "5.2.0"
    // marks the device.
    if (newVersion === '' || newVersion === 'none' || newVersion === 'error') return;
    // The app check sets the same mark and neither check clears it, so the two answers may arrive
    // in any order.
    this.write((d) => d.setDeviceUpdateAvailable());
  }
  protected failed(): void {
    // A failed update check changes nothing.
  }
}

export function callGetNasFirmwareUpdateStatusAPI(
  controller: DeviceController,
  sid: string,
  device: NasDeviceDetailsModel,
  secure: boolean,
): void {
  NasApiProvider.getInstance().nasFirmwareUpdateStatus(
    device.deviceIpAddress ?? '',
    secure,
    device.devicePortAddress ?? '',
    new _GetNasFirmwareUpdateStatusCallback(controller, device),
    sid,
  );
}

export class _GetNasAppUpdateStatusCallback extends DeviceRecordCallback<GetNasAppUpdateStatusModel> {
  readonly getType = GetNasAppUpdateStatusModelType;
  protected succeeded(model: GetNasAppUpdateStatusModel | null): void {
    const items = model?.zDocRoot?.func?.ownContent?.info?.zItem ?? [];
    // One item with the text "0" is enough. A missing list became an empty one above, for which
    // some() is false, so nothing is marked.
    if (!items.some((item) => item.upgradeStatus === '0')) return;
    this.write((d) => d.setDeviceUpdateAvailable());
  }
  protected failed(): void {
    // A failed update check changes nothing.
  }
}

/**
 * Needs the session id of a login that has passed, and that login's protocol in `secure`.
 */
export function callGetNasAppUpdateStatusAPI(
  controller: DeviceController,
  sid: string,
  device: NasDeviceDetailsModel,
  secure: boolean,
): void {
  NasApiProvider.getInstance().nasAppUpdateStatus(
    device.deviceIpAddress ?? '',
    secure,
    device.devicePortAddress ?? '',
    new _GetNasAppUpdateStatusCallback(controller, device),
    sid,
  );
}
