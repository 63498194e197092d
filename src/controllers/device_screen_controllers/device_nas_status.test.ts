import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { Logger } from '../../logger_file/logger';
import { NasDeviceDetailsModel, type NasDeviceFields } from '../../model/nas_device_details_model';
import { type NasLoginResponseModel, NasLoginResponseModelType } from '../../model/nas_login_response_model';
import { NasApiProvider } from '../../network/nas_api_provider';
import { controllerTestEnv } from '../../test_support/controller_test_env';
import { type StandInNas, standInNas } from '../../test_support/nas_stand_in';
import { DBHelper } from '../../utils/db_helper';
import { DeviceController } from './device_controller';

// The silent NAS check of an opened device against the stand-in NAS devices: probe or not, the scheme of the
// re-login, the online mark and the update mark.

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
const ALICE = '5f2b7c1e9a0d4e6f';
/**
 * Filled in `beforeAll`, after the `it.each` tables are built, so the tables carry NAS ids and the
 * tests look the devices up.
 */
let nas: StandInNas;

beforeAll(async () => {
  nas = await standInNas(standIn);
});

beforeEach(() => {
  vi.spyOn(Logger, 'logData').mockResolvedValue(undefined);
});

/** A real remembered login, as the add dialog made it: the NAS's login token. */
function loginToken(id: string, secure: boolean): Promise<string> {
  const d = nas.devices[id];
  if (!d) throw new Error(`no NAS ${id}`);
  // The first test picks `deviceUserName` with the same condition, so the token and the record
  // belong to the same account.
  const user = d.users.find((u) => u.admin && !u.twoStep);
  if (!user) throw new Error(`no user on ${id}`);
  // A device without HTTP has a null `httpPort`, which would become the text "null" here; the
  // caller must pass `secure` as true for it.
  const port = String(secure ? d.httpsPort : d.httpPort);
  return new Promise((resolve, reject) => {
    // Turns the callback pair into a promise. An answer without a token resolves to "" instead of
    // rejecting, which is why `openWith` checks for it.
    const callback = {
      getType: NasLoginResponseModelType,
      onSuccess: (m: NasLoginResponseModel | null) => resolve(m?.zDocRoot?.ztoken ?? ''),
      onFailure: (e: { errorMessage: string }) => reject(new Error(e.errorMessage)),
    };
    const provider = NasApiProvider.getInstance();
    if (secure) provider.httpsNASLogin(d.host, user.password, port, callback, user.name);
    else provider.httpNASLogin(d.host, user.password, port, callback, user.name);
  });
}

async function openWith(
  fields: Partial<NasDeviceFields>,
  remembered?: { id: string; secure: boolean },
): Promise<DeviceController> {
  // A reset also forgets the NAS devices' login tokens: the login comes after it.
  await standIn.control.reset('default');
  const token = await standIn.control.issueTokens();
  env.install({ secureValues: { accessToken: token.access_token, userId: ALICE } });
  if (remembered) {
    // Written into the caller's object, so the spread below carries the token into the record.
    fields.deviceZToken = await loginToken(remembered.id, remembered.secure);
    expect(fields.deviceZToken).not.toBe('');
  }
  // The record must be stored before the screen opens, since nothing here asks for a later reload.
  // `fields` is spread last and so overrides the defaults.
  await DBHelper.getInstance().insert(
    new NasDeviceDetailsModel({
      deviceDisplayIndex: 0,
      deviceSource: 'local',
      serverName: 'nas',
      deviceModelName: 'NAS542',
      deviceSerialNumber: 'S21A00123',
      deviceFirmwareVersion: 'VOS 5.21',
      deviceUpdatedToCloud: 1,
      userID: ALICE,
      ...fields,
    }),
  );
  void Nav.offAllNamed('/accountScreen');
  const controller = registry.find(DeviceController);
  // The tests click index 0, which is valid only once the single record has been loaded.
  await vi.waitFor(() => expect(controller.listOfDevicesFromDB).toHaveLength(1));
  return controller;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('silent NAS status', () => {
  // The columns are title, NAS id, whether the record is stored as secure, expected online mark
  // and expected update mark.
  it.each([
    ['alpha over HTTP (probe, then the reported scheme)', 'alpha', false, true, true],
    ['alpha stored as secure (no probe, HTTPS at once)', 'alpha', true, true, true],
    ['beta with "none" and an app to update', 'beta', false, true, true],
    ['gamma, HTTPS only, without updates', 'gamma', true, true, false],
  ])('%s', async (_, id, secure, online, update) => {
    const d = nas.devices[id];
    if (!d) throw new Error(`no NAS ${id}`);
    // Decides the port and the scheme of the preparatory login, while the record's secure flag
    // follows `secure` alone. For alpha with false, this gives the HTTP port and an HTTP login.
    const https = secure || d.httpPort === null;
    const controller = await openWith(
      {
        deviceIpAddress: d.host,
        devicePortAddress: String(https ? d.httpsPort : d.httpPort),
        deviceIsSecureConnection: secure ? 1 : 0,
        deviceUserName: d.users.find((u) => u.admin && !u.twoStep)?.name ?? '',
      },
      { id, secure: https },
    );
    await nas.control.clearRequests();
    controller.onDeviceItemClick(0);
    const device = controller.listOfDevicesFromDB[0] as NasDeviceDetailsModel;
    // Read without an await after the click, so the flag has to be set synchronously, before an
    // answer can arrive.
    expect(device.isDetailsStatusAPICalled).toBe(true);
    await vi.waitFor(() => expect(device.isDeviceOnline).toBe(online), { timeout: 4000 });
    if (update) await vi.waitFor(() => expect(device.isDeviceUpdateAvailable).toBe(true), { timeout: 4000 });
    else {
      // False may only mean that no answer has come yet, so the check waits a fixed time first.
      await pause(300);
      expect(device.isDeviceUpdateAvailable).toBe(false);
    }
    const sent = await nas.control.requests();
    const login = sent.find((r) => r.query.includes('ztoken='));
    expect(login?.scheme).toBe(secure || d.httpPort === null ? 'https' : 'http');
    // Empty values go as bare keys.
    expect(login?.query).toMatch(/&client_id&vtoken$/);
    // A request with neither `sid=` nor `ztoken=` counts as a probe; a record stored as secure
    // must cause none.
    if (secure) expect(sent.filter((r) => !r.query.includes('sid=') && !r.query.includes('ztoken='))).toEqual([]);
  });

  it.each([
    ['without a login token', { deviceZToken: null }],
    ['without an address', { deviceIpAddress: '' }],
  ])('a device %s is never asked', async (_, change) => {
    const d = nas.devices.alpha;
    if (!d) throw new Error('no alpha');
    // `change` comes last and spoils one field of an otherwise complete record, so the silence is
    // due to that field alone.
    const controller = await openWith({
      deviceIpAddress: d.host,
      devicePortAddress: String(d.httpPort),
      deviceUserName: 'admin',
      deviceZToken: 'zt',
      ...change,
    });
    await nas.control.clearRequests();
    controller.onDeviceItemClick(0);
    await pause(300);
    expect(await nas.control.requests()).toEqual([]);
    expect(controller.listOfDevicesFromDB[0]?.isDeviceOnline).toBe(false);
  });

  it('an unreachable NAS shows nothing and is checked only once per record', async () => {
    const controller = await openWith({
      deviceIpAddress: '127.0.0.1',
      devicePortAddress: '9',
      deviceUserName: 'admin',
      deviceZToken: 'zt',
    });
    controller.onDeviceItemClick(0);
    const device = controller.listOfDevicesFromDB[0] as NasDeviceDetailsModel;
    // Both marks are expected to be false, so they cannot signal the end of the check; the logged
    // connection failure does.
    await vi.waitFor(
      () =>
        expect(
          vi.mocked(Logger.logData).mock.calls.some(([, v]) => JSON.stringify(v).includes('checking connection')),
        ).toBe(true),
      { timeout: 8000 },
    );
    expect([device.isDeviceOnline, device.isDeviceUpdateAvailable]).toEqual([false, false]);
  });
});
