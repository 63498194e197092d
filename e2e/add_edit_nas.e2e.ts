/*
 * Drives the device dialog with real input and checks the outcome in four places: the page, the
 * local device table, the registrations sent to the cloud and the requests the NAS devices
 * received. Before each test the device list is read again into a shared record, from which the
 * port helpers build addresses. A typical flow signs in, opens the devices tab, opens the form,
 * fills it and confirms. Work that goes on after the dialog has closed, such as registration, is
 * polled for.
 */
import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { NasControl } from '../stand_in/nas/nas_control';
import type { NasListing } from '../stand_in/nas/nas_farm';
import { totp } from '../stand_in/nas/totp';
import { type AppLaunch, type Bridge, expect, STAND_IN_URL, shoot, test } from './fixtures';
import { expectDialogSixteenIn } from './pages/devices_dialog_inset';
import { DevicesListPage } from './pages/devices_list_page';
import { NasDialogPage } from './pages/devices_nas_dialog_page';

// A person adds, edits and removes NAS devices through the add/edit dialog of the devices tab, against the
// stand-in's NAS devices: the probe, HTTPS, the two-step verification methods, the errors, and QR fill-in.

const cloud = new StandInControl(STAND_IN_URL);
const nas = new NasControl(STAND_IN_URL);
const HOST = '127.0.0.1';
/**
 * This password and the next contain characters with a meaning of their own in a URL, and this one
 * a non-ASCII letter as well. Sign-in works only if they reach the NAS unaltered.
 */
const ALPHA_PASSWORD = 'pa?ss>wörd';
const SECURE_PASSWORD = 's3cure+/=';

// Certificate errors do not stop the browser's HTTPS requests in these flows.
test.use({ ignoreHTTPSErrors: true });

/**
 * Filled before each test and keyed by device id; empty while the file is being loaded.
 */
let devices: Record<string, NasListing> = {};

// The fixtures reset the stand-in (and with it the NAS devices) before each flow.
test.beforeEach(async () => {
  devices = Object.fromEntries((await nas.list()).devices.map((d) => [d.id, d]));
});

/**
 * Looks the port up at the time of the call, so it is of use only inside a test. An unknown id
 * gives the text 'undefined' and no exception, which then shows up in the address.
 */
const httpPort = (id: string) => String(devices[id]?.httpPort);
const httpsPort = (id: string) => String(devices[id]?.httpsPort);

/** Signed in (the account record, whose user id owns the rows, has loaded), on the devices tab. */
async function openDevicesTab(app: AppLaunch, devices: DevicesListPage): Promise<void> {
  await app.launchSignedIn();
  await devices.open();
}

/** The Add Device card of management mode opens the dialog's form. */
async function openAddDialog(devices: DevicesListPage, dialog: NasDialogPage): Promise<void> {
  // isVisible answers at once without waiting, so the helper serves both a list that still offers
  // the manage button and one that does not.
  if (await devices.manageButton.isVisible()) await devices.manageButton.tap();
  await devices.addDeviceButton.tap();
  await expect(dialog.form).toBeVisible();
}

/**
 * Reads the app's own database through the bridge. Sorting by row id gives the order of adding, so
 * tests can compare rows by index.
 */
async function rows(bridge: Bridge): Promise<Record<string, unknown>[]> {
  return bridge.query(
    'localDevices.db',
    'SELECT deviceDisplayIndex, deviceSource, serverName, deviceSerialNumber, deviceUpdatedToCloud, deviceIsSecureConnection, deviceIpAddress, devicePortAddress, userID FROM localDevices ORDER BY id',
  );
}

/**
 * Lists the serial numbers from the device POSTs in the order they were logged. Repeats are kept,
 * so a device registered twice makes the list longer.
 */
async function registrations(): Promise<string[]> {
  return (await cloud.requests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/service/api/v2/device'))
    .map((r) => (JSON.parse(r.body) as { sn: string }).sn);
}

/**
 * Shortens each request to a text such as 'alpha http /'. The query is left out, so credentials
 * and codes do not take part in the comparison.
 */
async function nasPaths(): Promise<string[]> {
  return (await nas.requests()).map((r) => `${r.nas} ${r.scheme} ${r.path}`);
}

/**
 * The closed dialog alone does not prove success, since Cancel closes it too; the name on the page
 * does.
 */
async function expectClosedWithDevice(page: Page, dialog: NasDialogPage, name: string): Promise<void> {
  await dialog.expectClosed();
  await expect(page.getByText(name)).toBeVisible();
}

/** The error dialog with its title and message, looked at, then dismissed. */
async function errorDialog(page: Page, dialog: NasDialogPage, title: string, message: string, shot: string) {
  await dialog.expectError(title, message);
  await shoot(page, shot);
  await dialog.dismissError();
}

/** The flow's page models. */
function models(page: Page) {
  // In the tests, the name devices from here hides the shared record of the same name. The port
  // helpers still read the record.
  return { devices: new DevicesListPage(page), dialog: new NasDialogPage(page) };
}

test.describe('adding', () => {
  test('over HTTP with the probe, then "https://" without one, then an HTTPS-only NAS; rows and registrations', async ({
    page,
    app,
    bridge,
  }) => {
    const { devices, dialog } = models(page);
    await openDevicesTab(app, devices);
    await shoot(page, 'nas_devices_empty');
    await openAddDialog(devices, dialog);
    await shoot(page, 'nas_add_form');
    await expectDialogSixteenIn(page, dialog.root);
    await dialog.ok();
    // One message for each empty field: address, user name and password.
    await expect(dialog.root.getByText('This field is required.')).toHaveCount(3);
    await shoot(page, 'nas_add_form_required');

    await dialog.fill(`${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'Büro-NAS ☁ Köln');
    await shoot(page, 'nas_added_http');
    // Without a scheme in the address, the root page is probed over HTTP before the login. Only
    // the first two requests are compared, as others may follow.
    expect((await nasPaths()).slice(0, 2)).toEqual(['alpha http /', 'alpha http /cgi-bin/authLogin.cgi']);

    // Clears the log so that the first entry below belongs to this device.
    await nas.clearRequests();
    await openAddDialog(devices, dialog);
    await dialog.fill(`https://${HOST}:${httpsPort('beta')}`, 'plain', 'beta-pass');
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, '夏の家-nas');
    // The address names its scheme, so the login comes first and no probe goes before it.
    expect((await nasPaths())[0]).toBe('beta https /cgi-bin/authLogin.cgi');

    await openAddDialog(devices, dialog);
    // No scheme again, but with the HTTPS port. The row checked below must still be marked as a
    // secure connection.
    await dialog.fill(`${HOST}:${httpsPort('gamma')}`, 'admin', 'gamma-pass');
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'gamma');

    // Registration goes on after the dialog has closed, hence the poll. The serial numbers must
    // arrive in the order of adding.
    await expect.poll(registrations).toEqual(['S21A00123', 'S19B00777', 'S23C00042']);
    // The flag turns to 1 only after the cloud call, so it is awaited before the rows are compared
    // in full.
    await expect.poll(async () => (await rows(bridge)).map((r) => r.deviceUpdatedToCloud)).toEqual([1, 1, 1]);
    expect(await rows(bridge)).toEqual([
      expect.objectContaining({
        deviceDisplayIndex: 0,
        deviceSerialNumber: 'S21A00123',
        deviceIsSecureConnection: 0,
        devicePortAddress: httpPort('alpha'),
        deviceSource: 'local',
        // The signed-in account's user id owns the rows.
        userID: '5f2b7c1e9a0d4e6f',
      }),
      expect.objectContaining({
        deviceDisplayIndex: 1,
        deviceSerialNumber: 'S19B00777',
        deviceIsSecureConnection: 1,
        devicePortAddress: httpsPort('beta'),
      }),
      expect.objectContaining({
        deviceDisplayIndex: 2,
        deviceSerialNumber: 'S23C00042',
        deviceIsSecureConnection: 1,
        devicePortAddress: httpsPort('gamma'),
      }),
    ]);
  });

  test('a wrong password (115), an unreachable address (117), a non-administrator, and a duplicate', async ({
    page,
    app,
    bridge,
  }) => {
    const { devices, dialog } = models(page);
    await openDevicesTab(app, devices);
    await openAddDialog(devices, dialog);
    await dialog.fill(`${HOST}:${httpPort('alpha')}`, 'admin', 'wrong');
    await dialog.ok();
    await errorDialog(page, dialog, 'Authentication Error', 'Incorrect username or password.', 'nas_error_115');
    // The rejected password stays in its field, so a person can correct it.
    await expect(dialog.password).toHaveValue('wrong');

    // The fault is persistent, so each connection to this NAS is cut until it is cleared. The
    // right password is used next, which leaves the connection as the only cause of the error.
    await nas.fault({ kind: 'reset', nas: 'alpha', persistent: true });
    await dialog.fill(`${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await dialog.ok();
    await errorDialog(
      page,
      dialog,
      'Connection Failed',
      'Unable to connect to the server. Check the IP address and port number and then try again.',
      'nas_error_117',
    );
    // Must come before the next login, which would otherwise end in the connection error again.
    await nas.clearFaults();

    // These credentials are accepted by the NAS; the refusal comes from the missing administrator
    // rights.
    await dialog.fill(`${HOST}:${httpPort('alpha')}`, 'viewer', 'viewer-1');
    await dialog.ok();
    await errorDialog(
      page,
      dialog,
      'Authentication Error',
      'Username is not in the administrator group.',
      'nas_error_admin',
    );
    await expect(dialog.form).toBeVisible();

    await dialog.fill(`${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'Büro-NAS ☁ Köln');
    // A single registration also shows that the three failed attempts sent none.
    await expect.poll(registrations).toHaveLength(1);

    await openAddDialog(devices, dialog);
    // Written with a scheme this time, so the text differs from the first entry although the NAS
    // is the same. The dialog recognises it and shows its serial number.
    await dialog.fill(`http://${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await dialog.ok();
    await expect(dialog.root.getByText('This device already exists.')).toBeVisible({ timeout: 15_000 });
    await expect(dialog.serial).toHaveText('S21A00123');
    await shoot(page, 'nas_duplicate');
    await dialog.cancelButton.tap();
    await dialog.expectClosed();
    // The duplicate must leave no trace: still one row and one registration.
    expect(await rows(bridge)).toHaveLength(1);
    expect(await registrations()).toHaveLength(1);
  });
});

test.describe('two-step verification', () => {
  // Signs in with a user who has two-step verification and stops once that page is shown. The
  // defaults suit three of the methods; the security question passes another NAS and user.
  async function toVerification(page: Page, app: AppLaunch, id = 'alpha', user = 'secure', password = SECURE_PASSWORD) {
    const { devices, dialog } = models(page);
    await openDevicesTab(app, devices);
    await openAddDialog(devices, dialog);
    await dialog.fill(`${HOST}:${httpPort(id)}`, user, password);
    await dialog.ok();
    await expect(dialog.verification).toBeVisible({ timeout: 15_000 });
  }

  test('the authenticator code: refused, then passed', async ({ page, app }) => {
    const { dialog } = models(page);
    await toVerification(page, app);
    await expect(dialog.method('Online Verification Code')).toBeVisible();
    await expect(dialog.method('Security Code via Email')).toBeVisible();
    await shoot(page, 'nas_2sv_totp');
    await expectDialogSixteenIn(page, dialog.root);
    const code = totp('JBSWY3DPEHPK3PXP');
    // The wrong code must really be wrong: if the current code happens to be 000000, 111111 is
    // used.
    await dialog.typeCode(code === '000000' ? '111111' : '000000');
    await dialog.ok();
    await expect(dialog.message).toHaveText('Invalid input. Check again.', { timeout: 15_000 });
    await shoot(page, 'nas_2sv_totp_refused');
    // Calculated again, because the code depends on the time and may have changed since the
    // refusal.
    await dialog.typeCode(totp('JBSWY3DPEHPK3PXP'));
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'Büro-NAS ☁ Köln');
  });

  test('the e-mailed code with a resend', async ({ page, app }) => {
    const { dialog } = models(page);
    await toVerification(page, app);
    await dialog.method('Security Code via Email').tap();
    await expect(dialog.emailPage).toBeVisible({ timeout: 15_000 });
    await expect(dialog.message).toHaveText('A security code has been sent to your email.');
    // Kept for comparison, to tell the resent code from this one.
    const first = String((await nas.state('alpha')).mailedCode);
    await shoot(page, 'nas_2sv_email');
    // The countdown in the label starts near five minutes; the pattern accepts 4:00 to 5:59, so a
    // slow step does not miss the button.
    await dialog.method(/^Resend\(-[45]:\d\d\)$/).tap();
    // Waits for the new code; reading it too early would return the one being replaced.
    await expect.poll(async () => String((await nas.state('alpha')).mailedCode)).not.toBe(first);
    // The countdown has started over. 4:59 is accepted too, as a second may pass before the check.
    await expect(dialog.method(/^Resend\(-(5:00|4:59)\)$/)).toBeVisible();
    await dialog.typeCode(String((await nas.state('alpha')).mailedCode));
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'Büro-NAS ☁ Köln');
  });

  test('the security question', async ({ page, app }) => {
    const { dialog } = models(page);
    await toVerification(page, app, 'beta', 'admin', 'beta-pass');
    await dialog.method('Security Question').tap();
    await expect(dialog.root.getByText('Wie heißt der Hund?')).toBeVisible({ timeout: 15_000 });
    // The question itself is the accessible name of the answer field.
    await dialog.root.getByRole('textbox', { name: 'Wie heißt der Hund?' }).fill('Bello');
    await shoot(page, 'nas_2sv_question');
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, '夏の家-nas');
  });

  test('the online code passes with the phone id as client id', async ({ page, app, bridge }) => {
    const { dialog } = models(page);
    await toVerification(page, app);
    await dialog.method('Online Verification Code').tap();
    await expect(dialog.onlinePage).toBeVisible({ timeout: 15_000 });
    await expect(dialog.onlineTimer).toHaveText(/^\(-(2:00|1:59)\)$/);
    await shoot(page, 'nas_2sv_online');
    // The state is loosely typed, hence the cast. A single code has been requested in this test,
    // so the first value is the one to type.
    const codes = (await nas.state('alpha')).onlineCodes as Record<string, string>;
    await dialog.typeCode(Object.values(codes)[0] ?? '');
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'Büro-NAS ☁ Köln');
    const deviceId = await bridge.deviceId();
    // Picks out the login that carried the code; the earlier one, which led to the verification
    // page, has no such parameter.
    const login = (await nas.requests()).find((r) => r.query.includes('verify_code='));
    expect(login?.query).toContain(`client_id=${deviceId}`);
  });

  test('the online code expires: the countdown returns to the form', async ({ page, app }) => {
    const { dialog } = models(page);
    // Installed before the app loads, so that the countdown's timers run on the clock this test
    // controls.
    await page.clock.install();
    await toVerification(page, app);
    await dialog.method('Online Verification Code').tap();
    await expect(dialog.onlinePage).toBeVisible({ timeout: 15_000 });
    // 120,000 ms take the countdown from 2:00 to 0:00. The page is still there at zero and gives
    // way to the form one second later.
    await page.clock.runFor(120_000);
    await expect(dialog.onlineTimer).toHaveText('(-0:00)');
    await page.clock.runFor(1_000);
    await expect(dialog.form).toBeVisible();
    // The user name survives the return, so only the steps after it have to be repeated.
    await expect(dialog.userName).toHaveValue('secure');
    await shoot(page, 'nas_2sv_online_expired');
  });
});

test.describe('editing', () => {
  test('prefill, 116 with another NAS, an update, and the removal', async ({ page, app, bridge }) => {
    const { devices, dialog } = models(page);
    await openDevicesTab(app, devices);
    await openAddDialog(devices, dialog);
    await dialog.fill(`https://${HOST}:${httpsPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await dialog.ok();
    await expectClosedWithDevice(page, dialog, 'Büro-NAS ☁ Köln');

    await devices.managementSetting(0).tap();
    await expect(dialog.heading('Edit Device')).toBeVisible();
    // The address is rebuilt with scheme and port, while the password stays empty and must be
    // typed again for an update.
    await expect(dialog.address).toHaveValue(`https://${HOST}:${httpsPort('alpha')}`);
    await expect(dialog.password).toHaveValue('');
    await expect(dialog.serial).toHaveText('S21A00123');
    await shoot(page, 'nas_edit_prefill');

    // This NAS has serial number S19B00777, whereas the row being edited belongs to S21A00123, so
    // the login works but the update is refused.
    await dialog.fill(`${HOST}:${httpPort('beta')}`, 'plain', 'beta-pass');
    await dialog.ok();
    await errorDialog(
      page,
      dialog,
      'Serial Number Mismatch',
      'The selected device and the device you are trying to access do not have the same serial number.',
      'nas_edit_116',
    );
    await expect(dialog.heading('Edit Device')).toBeVisible();

    await dialog.fill(`${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await dialog.ok();
    await dialog.expectClosed();
    // Saved over HTTPS before, the row must now show 0 for the secure connection and the HTTP
    // port. It is polled because the dialog may close before the write is done.
    await expect
      .poll(async () => (await rows(bridge))[0])
      .toMatchObject({ deviceIsSecureConnection: 0, devicePortAddress: httpPort('alpha') });

    await devices.managementSetting(0).tap();
    await dialog.removeSwitch.tap();
    await shoot(page, 'nas_edit_remove');
    // Drops the earlier registration from the log, so that what is left after the removal stems
    // from the removal.
    await cloud.clearRequests();
    await dialog.ok();
    await dialog.expectClosed();
    await expect.poll(() => rows(bridge)).toEqual([]);
    // Removing a device deletes its local row and sends no device request to the cloud. This is
    // checked after the row has gone, when the removal has done its work.
    expect((await cloud.requests()).filter((r) => r.path.includes('/device'))).toEqual([]);
  });
});

test.describe('QR fill-in', () => {
  // Builds the JSON text of a QR code from valid defaults. Changes replace or add keys; the
  // dropped key is deleted afterwards, so it is missing even if a change sets it.
  const code = (change: Record<string, unknown> = {}, drop?: string) => {
    const value: Record<string, unknown> = {
      display_model_name: 'NAS542',
      os: 'VOS',
      hostname: 'nas',
      myvekocloud_device_name: 'Office',
      current_url: `${HOST}:${httpPort('alpha')}`,
      cuid: 'c-1',
      username: 'admin',
      ...change,
    };
    if (drop) delete value[drop];
    return JSON.stringify(value);
  };

  test('a valid code, a missing key, a numeric user name, and two codes', async ({ page, app, bridge }) => {
    const { devices, dialog } = models(page);
    await openDevicesTab(app, devices);
    await openAddDialog(devices, dialog);
    const { address, userName: user } = dialog;

    await dialog.openScanner();
    await expect(dialog.heading('Add Device')).toBeVisible();
    await shoot(page, 'nas_qr_scanner');
    await expectDialogSixteenIn(page, dialog.root);
    // Queued while the scanner is open; a valid code closes it and fills in the form without a
    // further tap.
    await bridge.queueQrCodes([code()]);
    await expect(dialog.form).toBeVisible();
    await expect(address).toHaveValue(`${HOST}:${httpPort('alpha')}`);
    await expect(user).toHaveValue('admin');
    await shoot(page, 'nas_qr_filled');

    // Both fields are emptied, so any value found in them later must come from the next scans.
    await address.fill('');
    await user.fill('');
    await dialog.openScanner();
    await bridge.queueQrCodes([code({}, 'cuid')]);
    await errorDialog(page, dialog, 'Error', 'Unable to recognize the QR Code. Try again.', 'nas_qr_error');
    // Dismissing the error leads back to the scanner and not to the form, so the next code can be
    // queued straight away.
    await expect(dialog.scanner).toBeVisible();

    // Here all keys are present, but the user name is a number. The error is the same, yet the
    // address has already been taken over, as the check after Cancel shows.
    await bridge.queueQrCodes([code({ username: 42 })]);
    await errorDialog(page, dialog, 'Error', 'Unable to recognize the QR Code. Try again.', 'nas_qr_numeric_user');
    await dialog.scannerCancel.tap();
    await expect(address).toHaveValue(`${HOST}:${httpPort('alpha')}`);
    await expect(user).toHaveValue('');

    await dialog.openScanner();
    // With two codes in one call the scanner stays open, and the second code's values replace the
    // first's. Cancel closes the scanner and keeps them.
    await bridge.queueQrCodes([code(), code({ current_url: `${HOST}:${httpPort('beta')}`, username: 'plain' })]);
    await expect(dialog.scanner).toBeVisible();
    await dialog.scannerCancel.tap();
    await expect(address).toHaveValue(`${HOST}:${httpPort('beta')}`);
    await expect(user).toHaveValue('plain');
  });
});
