/*
 * Plays the adding, editing and removing of a NAS through from the devices tab to the stored row,
 * with real requests to test servers. A test opens the dialog through DeviceController, sets the
 * controller's fields, confirms, and reads the result from the controller, the overlays on Nav,
 * the database rows and the requests that the servers recorded. Opening yields a promise that
 * settles when the dialog closes, which the success cases await before they read the rows. The
 * cloud registration runs on after that, so its effects are polled.
 */
import { createServer } from 'node:net';
import type { ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { totp } from '../../../stand_in/nas/totp';
import type { ConfirmDialogWidgetProps } from '../../dialogs/confirm_dialog';
import type { ErrorResponseWidgetProps } from '../../dialogs/error_response_dialog';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { TwoStepVerificationType as T } from '../../enum/two_step_verification_type';
import { Nav, type NavOverlayEntry } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { GetDeviceListApiResponseModel } from '../../model/get_device_list_api_model';
import { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { NasCertificateChangedError } from '../../platform/http_transport_error';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { controllerTestEnv } from '../../test_support/controller_test_env';
import { type StandInNas, standInNas } from '../../test_support/nas_stand_in';
import { DBHelper } from '../../utils/db_helper';
import { AddEditNasController } from './add_edit_nas_controller';
import { DeviceController } from './device_controller';

// The dialog's controller against the stand-in's NAS devices (real HTTP and HTTPS), the stand-in cloud (the
// registration) and the real SQLite engine.

let nas: StandInNas;
/**
 * Assigned before each test by the sign-in. Tests steer it through http.handler and
 * device.identifierError, and read the dropped certificate pins from nasHttp.forgotten.
 */
let fake: FakePlatform;
let devices: DeviceController;
const HOST = '127.0.0.1';
/**
 * This password and the next contain characters that need escaping in a URL, and one lies outside
 * ASCII, so a login passes only if the app and the NAS agree on the encoding.
 */
const ALPHA_PASSWORD = 'pa?ss>wörd';
const SECURE_PASSWORD = 's3cure+/=';
/**
 * The authenticator secret of the NAS user "secure"; the tests compute the current code from it as
 * an authenticator app would.
 */
const TOTP_SECRET = 'JBSWY3DPEHPK3PXP';

/**
 * An empty page is enough, since the tests look at the navigation stack and at overlay props and
 * not at drawn content.
 */
function Page() {
  return null;
}

const env = controllerTestEnv({ routes: [{ name: '/accountScreen', page: Page }], flavor: null, standIn: 'default' });
const standIn = env.standIn;

beforeAll(async () => {
  nas = await standInNas(standIn);
});

beforeEach(async () => {
  // This user id ends up in the userID of a saved row, so the rows built by storedAlpha carry the
  // same one.
  fake = await env.signIn({ userId: 'u-42' });
  // The devices tab's own start (shell, other tabs) is not what these tests are about.
  vi.spyOn(DeviceController.prototype, 'onInit').mockImplementation(() => {});
  // Registered after onInit has been replaced, so a start run by the registry cannot reach the
  // real one.
  devices = registry.put(new DeviceController());
  // Leaves a known page at the bottom of the stack; the double-tap test checks that it is still
  // there once the dialog is gone.
  Nav.offAllNamed('/accountScreen');
});

/**
 * An unknown id does not throw but gives the text "undefined", so a mistyped name shows up as a
 * bad address in the test that uses it.
 */
function port(id: string, scheme: 'http' | 'https'): string {
  const d = nas.devices[id];
  return String(scheme === 'http' ? d?.httpPort : d?.httpsPort);
}

/** Opens the dialog as the devices tab does (in edit mode for the device at `editIndex`). */
async function openDialog(editIndex?: number): Promise<{ c: AddEditNasController; closed: Promise<void> }> {
  // Rows that a test has just inserted are not in the tab's list yet, and editIndex refers to that
  // list, so it is read again first.
  await devices.updateDeviceListFromDataBase();
  // Not awaited here: the promise settles when the dialog closes, so waiting for it at this point
  // would hang. The caller gets it as closed.
  const closed = editIndex === undefined ? devices.openAddDeviceWidget() : devices.onSettingsItemClick(editIndex);
  await vi.waitFor(() => expect(LoginDeviceDialog.isOpen).toBe(true));
  return { c: registry.find(AddEditNasController), closed };
}

function fill(c: AddEditNasController, address: string, user: string, password: string): void {
  c.ipAddressController.text = address;
  c.userNameController.text = user;
  c.passwordController.text = password;
}

/**
 * Takes the props from the element that the overlay renders, without mounting it, so a test can
 * press OK by calling onOk. Gives null while no such dialog is open, which makes it usable for
 * polling.
 */
function confirmDialog(): ConfirmDialogWidgetProps | null {
  const entry = Nav.entries.find((e): e is NavOverlayEntry => e.kind === 'overlay' && e.name === 'confirmDialog');
  return entry ? (entry.render() as ReactElement<ConfirmDialogWidgetProps>).props : null;
}

function errorDialog(): ErrorResponseWidgetProps | null {
  // Searched from the top of the stack, so the newest error is found if several are open.
  const entry = [...Nav.entries]
    .reverse()
    .find(
      (e): e is NavOverlayEntry =>
        e.kind === 'overlay' && (e.name === 'errorResponseDialog' || e.name === 'nasAdministratorErrorDialog'),
    );
  return entry ? (entry.render() as ReactElement<ErrorResponseWidgetProps>).props : null;
}

/**
 * The limit of 8 seconds leaves room for logins over real sockets. Only title and message are
 * returned, so that toEqual can compare the whole result without the dialog's handlers.
 */
async function waitForError(): Promise<{ title: string; message: string }> {
  await vi.waitFor(() => expect(errorDialog()).not.toBeNull(), { timeout: 8000, interval: 10 });
  const { title, message } = errorDialog() as ErrorResponseWidgetProps;
  return { title, message };
}

/**
 * OK can return while the login is still under way, so tests wait here before they check that
 * something did not happen. Both the progress dialog's own flag and the navigation stack have to
 * be clear.
 */
async function settled(c: AddEditNasController): Promise<void> {
  await vi.waitFor(
    () => {
      expect(ProgressDialog.isProgressDialogOpen || Nav.isOverlayOpen('progressDialog')).toBe(false);
      expect(c).toBeDefined();
    },
    { timeout: 8000, interval: 10 },
  );
}

async function rows(): Promise<NasDeviceDetailsModel[]> {
  return DBHelper.getInstance().getAll();
}

/**
 * Gives entries such as "alpha http /" in the order of arrival. The query is left out, so a list
 * can be compared exactly although the login's parameters differ.
 */
async function nasPaths(): Promise<string[]> {
  return (await nas.control.requests()).map((r) => `${r.nas} ${r.scheme} ${r.path}`);
}

/**
 * The same cloud may get other requests, so only POSTs to the device path count. The bodies are
 * parsed, which makes the order of their keys irrelevant.
 */
async function registrations(): Promise<unknown[]> {
  return (await standIn.control.requests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/service/api/v2/device'))
    .map((r) => JSON.parse(r.body) as unknown);
}

/**
 * Port 0 lets the system pick a free port; once the server is closed again nobody listens there
 * and a connection is refused. The number has to be read before closing, because address() gives
 * null afterwards.
 */
async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return String(port);
}

describe('adding a NAS by its address', () => {
  it.each([
    {
      name: 'host and port: probed, found on HTTP',
      // A function, because the table is built while the tests are collected, before beforeAll has
      // set nas; reading the port right there would throw.
      address: () => `${HOST}:${port('alpha', 'http')}`,
      secure: 0,
      storedPort: () => port('alpha', 'http'),
      requests: ['alpha http /', 'alpha http /cgi-bin/authLogin.cgi', 'alpha http /cgi-bin/management/manaRequest.cgi'],
    },
    {
      name: '"http://" in front still probes',
      address: () => `http://${HOST}:${port('alpha', 'http')}/`,
      secure: 0,
      storedPort: () => port('alpha', 'http'),
      requests: ['alpha http /', 'alpha http /cgi-bin/authLogin.cgi', 'alpha http /cgi-bin/management/manaRequest.cgi'],
    },
    {
      name: '"https://" skips the probe',
      // Here the scheme is settled by the address, so the list starts with the login and has no
      // request for "/".
      address: () => `https://${HOST}:${port('alpha', 'https')}`,
      secure: 1,
      storedPort: () => port('alpha', 'https'),
      requests: ['alpha https /cgi-bin/authLogin.cgi', 'alpha https /cgi-bin/management/manaRequest.cgi'],
    },
  ])(
    '$name; the row is stored and registered with the cloud account',
    async ({ address, secure, storedPort, requests }) => {
      const { c, closed } = await openDialog();
      fill(c, address(), 'admin', ALPHA_PASSWORD);
      await c.onConfirmClickLoginDialog();
      // The dialog closes after the row has been written, so the row can be read without polling.
      await closed;
      const [row] = await rows();
      expect(row).toMatchObject({
        deviceDisplayIndex: 0,
        deviceSource: 'local',
        serverName: 'Büro-NAS ☁ Köln',
        deviceModelName: 'NAS542',
        deviceSerialNumber: 'S21A00123',
        deviceFirmwareVersion: 'VOS 5.21.5.21.2424 (2024/03/01)',
        deviceIsSecureConnection: secure,
        deviceIpAddress: HOST,
        devicePortAddress: storedPort(),
        deviceUserName: 'admin',
        deviceVToken: null,
        deviceClientID: null,
        userID: 'u-42',
      });
      // The NAS makes up both values at login, so only their form can be checked: 32 and 16
      // hexadecimal digits.
      expect(row?.deviceZToken).toMatch(/^[0-9a-f]{32}$/);
      expect(row?.deviceSID).toMatch(/^[0-9a-f]{16}$/);
      // Compared as a whole and in order, so a repeated login or an extra probe would fail here as
      // well.
      expect(await nasPaths()).toEqual(requests);
      // The registration may still be on its way when the dialog has closed, so it is polled.
      await vi.waitFor(async () =>
        expect(await registrations()).toEqual([{ sn: 'S21A00123', server_name: 'Büro-NAS ☁ Köln' }]),
      );
      // The registration's answer marks the row and the list is read again.
      await vi.waitFor(async () => expect((await rows())[0]?.deviceUpdatedToCloud).toBe(1));
      await vi.waitFor(() => expect(devices.listOfDevicesFromDB[0]?.deviceUpdatedToCloud).toBe(1));
    },
  );

  it.each([
    ['https://127.0.0.1', 'https://127.0.0.1:443/cgi-bin/authLogin.cgi'],
    ['https://127.0.0.1/', 'https://127.0.0.1:443/cgi-bin/authLogin.cgi'],
    ['https://nas.example', 'https://nas.example:443/cgi-bin/authLogin.cgi'],
  ])('"%s" without a port logs in on 443, without a probe', async (address, sentTo) => {
    const { c } = await openDialog();
    // Nothing listens there in the tests: what matters is where the login goes.
    fake.http.handler = (request) => (request.url.includes(':443/') ? Promise.reject(new Error('refused')) : undefined);
    fill(c, address, 'admin', ALPHA_PASSWORD);
    await c.onConfirmClickLoginDialog();
    await waitForError();
    expect([c.isSecureConnection, c.portAddress]).toEqual([true, '443']);
    // The list holds exactly one request, which rules out a probe before it. The query is cut off,
    // since only the target matters.
    expect(fake.http.sent.map((r) => r.url.split('?')[0])).toEqual([sentTo]);
  });

  it('a NAS that listens only on HTTPS is found by the probe and stored as secure', async () => {
    const { c, closed } = await openDialog();
    fill(c, `${HOST}:${port('gamma', 'https')}`, 'admin', 'gamma-pass');
    await c.onConfirmClickLoginDialog();
    await closed;
    expect((await rows())[0]).toMatchObject({ deviceSerialNumber: 'S23C00042', deviceIsSecureConnection: 1 });
    // The first two requests tell the story: the probe reached the HTTPS port, and the login
    // followed on the same scheme. In the address itself no scheme was given.
    expect((await nasPaths()).slice(0, 2)).toEqual(['gamma https /', 'gamma https /cgi-bin/authLogin.cgi']);
  });

  // The two accounts fail at different steps. The wrong password is refused by the login itself,
  // while the viewer gets through it and is turned away by the system information, where
  // authPassed "0" leads to the administrator error.
  it.each([
    {
      name: 'a wrong password',
      user: 'admin',
      password: 'wrong',
      title: 'Authentication Error',
      message: 'Incorrect username or password.',
    },
    {
      name: 'a user outside the administrator group',
      user: 'viewer',
      password: 'viewer-1',
      title: 'Authentication Error',
      message: 'Username is not in the administrator group.',
    },
  ])(
    '$name: the error shows, the form keeps its texts, nothing is stored',
    async ({ user, password, title, message }) => {
      const { c } = await openDialog();
      fill(c, `${HOST}:${port('alpha', 'http')}`, user, password);
      await c.onConfirmClickLoginDialog();
      expect(await waitForError()).toEqual({ title, message });
      // The error can show before the work behind it has ended; checking for missing rows and
      // registrations too early would prove nothing.
      await settled(c);
      expect(LoginDeviceDialog.isOpen).toBe(true);
      expect([c.ipAddressController.text, c.userNameController.text, c.passwordController.text]).toEqual([
        `${HOST}:${port('alpha', 'http')}`,
        user,
        password,
      ]);
      expect(c.showLoginForm).toBe(true);
      expect(await rows()).toEqual([]);
      expect(await registrations()).toEqual([]);
    },
  );

  it('an address nobody answers at gives 117, "Connection Failed"', async () => {
    const { c } = await openDialog();
    fill(c, `${HOST}:${await closedPort()}`, 'admin', ALPHA_PASSWORD);
    await c.onConfirmClickLoginDialog();
    expect(await waitForError()).toEqual({
      title: 'Connection Failed',
      message: 'Unable to connect to the server. Check the IP address and port number and then try again.',
    });
    expect(LoginDeviceDialog.isOpen).toBe(true);
  });

  it('a login that passes without a session id is refused (115) and no system information is asked for', async () => {
    // Makes alpha answer the login with authPassed "1" but no authSid, the pair of conditions that
    // loginPassed tests together.
    await nas.control.fault({
      kind: 'answer',
      nas: 'alpha',
      path: 'cgi-bin/authLogin.cgi',
      status: 200,
      contentType: 'text/xml',
      body: '<?xml version="1.0"?><ZDocRoot><authPassed>1</authPassed></ZDocRoot>',
    });
    const { c } = await openDialog();
    fill(c, `${HOST}:${port('alpha', 'http')}`, 'admin', ALPHA_PASSWORD);
    await c.onConfirmClickLoginDialog();
    expect((await waitForError()).message).toBe('Incorrect username or password.');
    // The probe and the login are expected in the list, so only the third request is ruled out.
    expect(await nasPaths()).not.toContain('alpha http /cgi-bin/management/manaRequest.cgi');
  });

  it('a system information answer without a serial number is not saved (112)', async () => {
    // authPassed is "1", so the callback goes on to save, and it is the missing serial number that
    // stops it. Stored rows are looked up and registered by that number, so a row without one
    // could not be matched again.
    await nas.control.fault({
      kind: 'answer',
      nas: 'alpha',
      path: 'cgi-bin/management/manaRequest.cgi',
      status: 200,
      contentType: 'text/xml',
      body: '<?xml version="1.0"?><ZDocRoot><authPassed>1</authPassed><hostname>x</hostname></ZDocRoot>',
    });
    const { c } = await openDialog();
    fill(c, `${HOST}:${port('alpha', 'http')}`, 'admin', ALPHA_PASSWORD);
    await c.onConfirmClickLoginDialog();
    await waitForError();
    expect(LoginDeviceDialog.isOpen).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it('invalid fields stop OK before any request', async () => {
    const { c } = await openDialog();
    fill(c, 'not an address', '', '');
    await c.onConfirmClickLoginDialog();
    // All three errors are set by one press, not just the first, so the user can correct
    // everything in one go.
    expect([c.ipAddressError, c.userNameError, c.passwordError]).toEqual([
      'Enter a valid IP address or a domain name.',
      'This field is required.',
      'This field is required.',
    ]);
    expect(await nasPaths()).toEqual([]);
  });
});

describe('a NAS that is already stored', () => {
  it('shows the stored device and writes nothing, registers nothing; OK repeats the whole login', async () => {
    // Same serial number as alpha but another name and source, so the device shown later provably
    // comes from the database and not from the NAS, which reports a different name.
    await DBHelper.getInstance().insert(storedAlpha({ deviceSource: 'myVEKO', serverName: 'Stored name' }));
    const { c } = await openDialog();
    fill(c, `${HOST}:${port('alpha', 'http')}`, 'admin', ALPHA_PASSWORD);
    await c.onConfirmClickLoginDialog();
    await vi.waitFor(() => expect(c.existingDevice).not.toBeNull(), { timeout: 8000 });
    expect(c.existingDevice).toMatchObject({ serverName: 'Stored name', deviceSerialNumber: 'S21A00123' });
    expect([c.showLoginForm, c.twoStepVerificationTypes]).toEqual([true, [T.securityCode]]);
    expect(LoginDeviceDialog.isOpen).toBe(true);
    expect(await rows()).toHaveLength(1);
    expect(await registrations()).toEqual([]);
    // Emptied so that the system information request found below can only come from the second OK.
    await nas.control.clearRequests();
    await c.onConfirmClickLoginDialog();
    // A new attempt drops the device that the previous one found, so the dialog does not go on
    // showing an outdated result.
    expect(c.existingDevice).toBeNull();
    await vi.waitFor(async () => expect(await nasPaths()).toContain('alpha http /cgi-bin/management/manaRequest.cgi'));
  });

  it('a failed insert keeps the dialog open with an error and registers nothing', async () => {
    const db = await DBHelper.getInstance().database;
    await db.execute('DROP TABLE localDevices');
    // The columns stay the same, so looking for an existing device still works, but the CHECK
    // turns down a serial number such as S21A00123. That way the insert itself fails and nothing
    // before it.
    await db.execute(
      "CREATE TABLE localDevices (id INTEGER PRIMARY KEY, deviceDisplayIndex INTEGER, deviceSource TEXT, myVekoCloudDeviceName TEXT, serverName TEXT, deviceModelName TEXT, deviceSerialNumber TEXT CHECK (deviceSerialNumber = ''), deviceFirmwareVersion TEXT, deviceUpdatedToCloud INTEGER, deviceIsSecureConnection INTEGER, deviceIpAddress TEXT, devicePortAddress TEXT, deviceUserName TEXT, deviceZToken TEXT, deviceVToken TEXT, deviceClientID TEXT, deviceSID TEXT, userID TEXT)",
    );
    const { c } = await openDialog();
    fill(c, `${HOST}:${port('alpha', 'http')}`, 'admin', ALPHA_PASSWORD);
    await c.onConfirmClickLoginDialog();
    expect(await waitForError()).toEqual({
      title: 'Error',
      message: 'Unable to save the device on this phone. Try again.',
    });
    expect(LoginDeviceDialog.isOpen).toBe(true);
    // Gives a wrongly started registration time to arrive before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await registrations()).toEqual([]);
  });
});

/**
 * A saved row for the device behind alpha. Name, firmware and token differ from what the NAS
 * reports, so an update becomes visible, while the serial number matches and lets an edit through.
 * The overrides are spread last and win. Call it inside a test only, because port needs nas.
 */
function storedAlpha(change: Partial<ConstructorParameters<typeof NasDeviceDetailsModel>[0]> = {}) {
  return new NasDeviceDetailsModel({
    deviceDisplayIndex: 0,
    deviceSource: 'local',
    serverName: 'Old name',
    deviceModelName: 'NAS542',
    deviceSerialNumber: 'S21A00123',
    deviceFirmwareVersion: 'VOS 5.0',
    deviceUpdatedToCloud: 1,
    deviceIsSecureConnection: 1,
    deviceIpAddress: HOST,
    devicePortAddress: port('alpha', 'https'),
    deviceUserName: 'admin',
    deviceZToken: 'old-token',
    userID: 'u-42',
    ...change,
  });
}

describe('editing a NAS', () => {
  it('prefills scheme, host and port (8080 when empty), the user name, and an empty password', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    // The second row covers the gaps: an empty port becomes 8080 and a missing name becomes an
    // empty text. Its source "myVEKO" makes it a cloud device, whereas "local" does not.
    await DBHelper.getInstance().insert(
      storedAlpha({
        deviceSerialNumber: 'X2',
        deviceIsSecureConnection: 0,
        devicePortAddress: '',
        deviceDisplayIndex: 1,
        deviceSource: 'myVEKO',
        serverName: null,
      }),
    );
    const first = await openDialog(0);
    expect([
      first.c.isAddDeviceDialog,
      first.c.ipAddressController.text,
      first.c.userNameController.text,
      first.c.passwordController.text,
    ]).toEqual([false, `https://${HOST}:${port('alpha', 'https')}`, 'admin', '']);
    expect([first.c.editDeviceServerName, first.c.editDeviceSerialNumber, first.c.isCloudDevice]).toEqual([
      'Old name',
      'S21A00123',
      false,
    ]);
    // The first dialog has to be gone before the second opens. Closing must also put the tab back
    // into add mode, or the next dialog opened for adding would still count as an edit.
    LoginDeviceDialog.close();
    await first.closed;
    expect(devices.isAddDeviceDialog).toBe(true);
    const second = await openDialog(1);
    expect([
      second.c.ipAddressController.text,
      second.c.portAddress,
      second.c.editDeviceServerName,
      second.c.isCloudDevice,
    ]).toEqual([`http://${HOST}:8080`, '8080', '', true]);
  });

  it('logs in again without a probe and updates the row in place', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    const { c, closed } = await openDialog(0);
    // The password is the one field that editing does not prefill, so nothing else has to be
    // typed.
    c.passwordController.text = ALPHA_PASSWORD;
    await c.onConfirmClickLoginDialog();
    await closed;
    const [row] = await rows();
    // Written as not registered; the registration's answer marks it again.
    expect(row).toMatchObject({
      id: 1,
      serverName: 'Büro-NAS ☁ Köln',
      deviceModelName: 'NAS542',
      deviceUpdatedToCloud: 0,
    });
    expect(row?.deviceZToken).not.toBe('old-token');
    expect((await nasPaths())[0]).toBe('alpha https /cgi-bin/authLogin.cgi');
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(1));
    await vi.waitFor(async () => expect((await rows())[0]?.deviceUpdatedToCloud).toBe(1));
  });

  it('a changed certificate is offered to be trusted anew; after OK the pin goes and the login runs again', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    let refused = 0;
    // Rejects just the first HTTPS login. Returning undefined lets a request through to the
    // server, so the repeated login after OK can succeed.
    fake.http.handler = (request) => {
      if (refused > 0 || !request.url.startsWith('https://') || !request.url.includes('authLogin.cgi'))
        return undefined;
      refused++;
      return Promise.reject(new NasCertificateChangedError(HOST, Number(port('alpha', 'https'))));
    };
    const { c, closed } = await openDialog(0);
    c.passwordController.text = ALPHA_PASSWORD;
    await c.onConfirmClickLoginDialog();
    await vi.waitFor(() => expect(confirmDialog()).not.toBeNull(), { timeout: 8000 });
    expect(confirmDialog()?.title).toBe('Certificate Changed');
    expect(confirmDialog()?.message).toContain('Trust the new certificate and log in again?');
    // The pin must survive until the user agrees; dropping it earlier would accept the new
    // certificate without consent.
    expect(fake.nasHttp.forgotten).toEqual([]);
    // OK forgets the pin for exactly this host and port and logs in again. The closed dialog and
    // the new token below show that the second login went all the way.
    confirmDialog()?.onOk();
    await closed;
    expect(fake.nasHttp.forgotten).toEqual([`${HOST}:${port('alpha', 'https')}`]);
    expect((await rows())[0]?.deviceZToken).not.toBe('old-token');
  });

  it('another NAS than the edited one gives 116; the form stays and nothing is written', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    const { c } = await openDialog(0);
    // beta reports another serial number than the edited S21A00123. Saving it would turn the row
    // into a different device, so the mismatch has to be found before anything is written.
    fill(c, `${HOST}:${port('beta', 'http')}`, 'plain', 'beta-pass');
    await c.onConfirmClickLoginDialog();
    expect(await waitForError()).toEqual({
      title: 'Serial Number Mismatch',
      message: 'The selected device and the device you are trying to access do not have the same serial number.',
    });
    expect([LoginDeviceDialog.isOpen, c.showLoginForm, c.userNameController.text]).toEqual([true, true, 'plain']);
    expect((await rows())[0]).toMatchObject({ serverName: 'Old name', deviceZToken: 'old-token' });
    expect(await registrations()).toEqual([]);
  });

  it('an edited row that went away meanwhile keeps the dialog open with an error', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    const { c } = await openDialog(0);
    // Removes the row after the dialog has taken it over, so the update finds nothing to change.
    // That has to count as a failed save; the row must not be inserted anew either.
    await DBHelper.getInstance().delete(1);
    c.passwordController.text = ALPHA_PASSWORD;
    await c.onConfirmClickLoginDialog();
    expect((await waitForError()).message).toBe('Unable to save the device on this phone. Try again.');
    expect(LoginDeviceDialog.isOpen).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it('the remove switch deletes the row and its cloud entries without a check or a request', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    await DBHelper.getInstance().insert(storedAlpha({ deviceSerialNumber: 'OTHER', deviceDisplayIndex: 1 }));
    // The edited serial number is in the cloud list twice, so every match has to go and not only
    // the first, while "OTHER" stays.
    devices.cloudDeviceList = ['S21A00123', 'OTHER', 'S21A00123'].map((serialNumber) =>
      GetDeviceListApiResponseModel.fromJson({ serialNumber }),
    );
    const { c, closed } = await openDialog(0);
    // An empty address would normally stop OK with an error; with the remove switch on, the fields
    // must not be checked at all.
    c.ipAddressController.text = '';
    c.changeDeleteDialogToggleChange();
    await c.onConfirmClickLoginDialog();
    await closed;
    expect((await rows()).map((r) => r.deviceSerialNumber)).toEqual(['OTHER']);
    expect(devices.cloudDeviceList.map((d) => d.serialNumber)).toEqual(['OTHER']);
    expect(c.ipAddressError).toBeNull();
    expect(await nasPaths()).toEqual([]);
    // Removing works on the phone alone: the cloud gets no request about the device, and the list
    // in memory is changed directly.
    expect((await standIn.control.requests()).filter((r) => r.path.includes('/device'))).toEqual([]);
  });
  it('a double tap on OK with the remove switch removes once and closes only the dialog', async () => {
    await DBHelper.getInstance().insert(storedAlpha());
    await DBHelper.getInstance().insert(storedAlpha({ deviceSerialNumber: 'OTHER', deviceDisplayIndex: 1 }));
    const { c, closed } = await openDialog(0);
    c.changeDeleteDialogToggleChange();
    const deletes = vi.spyOn(DBHelper.getInstance(), 'delete');
    // The dialog is the top entry now, so this is the number of entries beneath it. A second close
    // would take the page away too and leave one fewer.
    const below = Nav.entries.length - 1;
    // Both calls start before either has finished, as with two quick taps, so the second must
    // notice that a removal is already running.
    await Promise.all([c.onConfirmClickLoginDialog(), c.onConfirmClickLoginDialog()]);
    await closed;
    expect(deletes).toHaveBeenCalledTimes(1);
    expect(Nav.entries).toHaveLength(below);
    expect(Nav.entries.at(-1)?.name).toBe('/accountScreen');
    expect((await rows()).map((r) => r.deviceSerialNumber)).toEqual(['OTHER']);
  });
});

describe('two-step verification', () => {
  // Logs in as the user whose account demands a second step and stops at the code page. Waiting
  // for settled keeps the login's progress dialog from running into the next step of the test.
  async function atVerification(): Promise<AddEditNasController> {
    const { c } = await openDialog();
    fill(c, `${HOST}:${port('alpha', 'http')}`, 'secure', SECURE_PASSWORD);
    await c.onConfirmClickLoginDialog();
    await vi.waitFor(() => expect(c.showLoginForm).toBe(false), { timeout: 8000 });
    await settled(c);
    return c;
  }

  it('opens the authenticator page with the offered methods in order, and a TOTP code logs in', async () => {
    const c = await atVerification();
    expect([c.currentVerificationType, c.twoStepVerificationTypes]).toEqual([
      T.securityCode,
      [T.securityCode, T.internetSecurityCode, T.email],
    ]);
    // The leading blank imitates a pasted code; without trimming it the code would have seven
    // characters instead of six.
    c.onSecurityCodeValueChanged(` ${totp(TOTP_SECRET)}`);
    c.twoStepVerificationOnConfirmClick();
    await vi.waitFor(() => expect(LoginDeviceDialog.isOpen).toBe(false), { timeout: 8000 });
    // The first password login has no security_code in its query, so the filter leaves the logins
    // made from the code page.
    const login = (await nas.control.requests()).filter((r) => r.query.includes('security_code='));
    // Sent trimmed.
    expect(login[0]?.query).toContain(`security_code=${totp(TOTP_SECRET)}&`);
    expect(await rows()).toHaveLength(1);
  });

  // Five and seven characters miss the six of a full code on either side, so both a short and a
  // long input are covered.
  it.each([
    { method: T.securityCode, code: '12345' },
    { method: T.email, code: '1234567' },
    { method: T.internetSecurityCode, code: 'abc12' },
  ])('a $method code of $code.length characters is refused and nothing is sent', async ({ method, code }) => {
    const c = await atVerification();
    // Set directly, because the length check needs only the method; asking the NAS for another one
    // would add traffic of its own.
    c.currentVerificationType = method;
    await nas.control.clearRequests();
    c.onSecurityCodeValueChanged(code);
    c.twoStepVerificationOnConfirmClick();
    expect(c.verificationMessage).toBe('Invalid input. Check again.');
    // The refusal is there at once, but a request sent by mistake would take a moment to be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await nasPaths()).toEqual([]);
  });

  it('a wrong code shows the refusal under the input and keeps the page', async () => {
    const c = await atVerification();
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the current one,
    // and then 111111. Both have the full length, so the refusal has to come from the NAS.
    c.onSecurityCodeValueChanged('000000' === totp(TOTP_SECRET) ? '111111' : '000000');
    c.twoStepVerificationOnConfirmClick();
    await vi.waitFor(() => expect(c.verificationMessage).toBe('Invalid input. Check again.'), { timeout: 8000 });
    expect([c.showLoginForm, LoginDeviceDialog.isOpen]).toEqual([false, true]);
  });

  it('the e-mailed code: the method changes on the answer, the message says it was sent, the code logs in', async () => {
    const c = await atVerification();
    c.onVerifyAnotherWayClick(T.email);
    // Right after the click the old method is still active. It changes when the answer arrives, so
    // the code page never asks for a code that was not requested yet.
    expect(c.currentVerificationType).toBe(T.securityCode);
    await vi.waitFor(() => expect(c.currentVerificationType).toBe(T.email), { timeout: 8000 });
    expect(c.verificationMessage).toBe('A security code has been sent to your email.');
    // The NAS creates the code when it sends the mail, so it can be read only after the answer has
    // come.
    const code = String((await nas.control.state('alpha')).mailedCode);
    c.onSecurityCodeValueChanged(code);
    c.twoStepVerificationOnConfirmClick();
    await vi.waitFor(() => expect(LoginDeviceDialog.isOpen).toBe(false), { timeout: 8000 });
  });

  it('the online code: session and seconds from the NAS, the phone id as client id, kept with the row', async () => {
    const c = await atVerification();
    c.onVerifyAnotherWayClick(T.internetSecurityCode);
    await vi.waitFor(() => expect(c.currentVerificationType).toBe(T.internetSecurityCode), { timeout: 8000 });
    expect(c.onlineCodeRemainingSeconds).toBe(120);
    // The NAS keeps its codes by session, so looking one up with the controller's session also
    // proves that the right session was stored. With a wrong one the input stays empty and the
    // dialog never closes.
    const codes = (await nas.control.state('alpha')).onlineCodes as Record<string, string>;
    c.onSecurityCodeValueChanged(codes[c.onlineVerificationSession] ?? '');
    c.twoStepVerificationOnConfirmClick();
    await vi.waitFor(() => expect(LoginDeviceDialog.isOpen).toBe(false), { timeout: 8000 });
    const [row] = await rows();
    // The identifier that the fake phone reports; the callback carries it through the online login
    // into the row. After a plain password login this field and deviceVToken are null.
    expect(row?.deviceClientID).toBe('3f9c2a7d41b0e815');
    expect(row?.deviceVToken).toMatch(/^[0-9a-f]{32}$/);
  });

  it('an unreadable phone id ends the online login before anything is sent', async () => {
    const c = await atVerification();
    c.onVerifyAnotherWayClick(T.internetSecurityCode);
    await vi.waitFor(() => expect(c.currentVerificationType).toBe(T.internetSecurityCode), { timeout: 8000 });
    // Set once the online page is open, so the failure hits the login itself, which needs the
    // identifier as its client id. The code entered below has the full length, so the length check
    // is not what stops it.
    fake.device.identifierError = new Error('no identifier');
    await nas.control.clearRequests();
    c.onSecurityCodeValueChanged('ABC123');
    c.twoStepVerificationOnConfirmClick();
    expect((await waitForError()).message).toBe("Unable to read this phone's identifier. Try again.");
    expect(await nasPaths()).toEqual([]);
  });

  it('Cancel and the end of a countdown return to the form with the fields and only the authenticator method', async () => {
    // Cancel and the end of the countdown must leave the same state, so both run through the same
    // checks, each in a dialog of its own.
    for (const leave of [
      (c: AddEditNasController) => c.twoStepVerificationOnCancelClick(),
      (c: AddEditNasController) => c.onTwoStepVerificationTimerComplete(),
    ]) {
      const c = await atVerification();
      c.onSecurityCodeValueChanged('123');
      c.verificationMessage = 'x';
      leave(c);
      expect([
        c.showLoginForm,
        c.currentVerificationType,
        c.twoStepVerificationTypes,
        c.securityCodeController.text,
        c.verificationMessage,
      ]).toEqual([true, T.securityCode, [T.securityCode], '', '']);
      // The password stays as well, so the user can press OK again without typing anything.
      expect([c.userNameController.text, c.passwordController.text]).toEqual(['secure', SECURE_PASSWORD]);
      // Without closing it, openDialog in the second round would find the old dialog open and not
      // wait for the new one.
      LoginDeviceDialog.close();
    }
  });
});
