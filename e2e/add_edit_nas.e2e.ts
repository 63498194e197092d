import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { NasControl } from '../stand_in/nas/nas_control';
import type { NasListing } from '../stand_in/nas/nas_farm';
import { totp } from '../stand_in/nas/totp';
import { type AppLaunch, type Bridge, expect, SCREENS, STAND_IN_URL, test } from './fixtures';

// A person adds, edits and removes NAS devices through the add/edit dialog of the devices tab, against the
// stand-in's NAS devices: the probe, HTTPS, the two-step verification methods, the errors, and QR fill-in.

const cloud = new StandInControl(STAND_IN_URL);
const nas = new NasControl(STAND_IN_URL);
const HOST = '127.0.0.1';
const ALPHA_PASSWORD = 'pa?ss>wörd';
const SECURE_PASSWORD = 's3cure+/=';

test.use({ ignoreHTTPSErrors: true });

let devices: Record<string, NasListing> = {};

// The fixtures reset the stand-in (and with it the NAS devices) before each flow.
test.beforeEach(async () => {
  devices = Object.fromEntries((await nas.list()).devices.map((d) => [d.id, d]));
});

const httpPort = (id: string) => String(devices[id]?.httpPort);
const httpsPort = (id: string) => String(devices[id]?.httpsPort);

/** Signed in (the account record, whose user id owns the rows, has loaded), on the devices tab. */
async function openDevicesTab(page: Page, app: AppLaunch): Promise<void> {
  await app.launchSignedIn();
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await expect(page.getByTestId('deviceDetailsHomeTab')).toBeVisible();
}

async function openAddDialog(page: Page): Promise<void> {
  if (await page.getByTestId('deviceManagementButtonKey').isVisible()) {
    await page.getByTestId('deviceManagementButtonKey').tap();
  }
  await page.getByTestId('deviceListScreenAddDeviceButton').tap();
  await expect(page.getByTestId('nasLoginWidget')).toBeVisible();
}

async function fillForm(page: Page, address: string, user: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'IP Address or FQDN' }).fill(address);
  await page.getByRole('textbox', { name: 'Username (in administrator group)' }).fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

async function ok(page: Page): Promise<void> {
  await page.getByTestId('deviceScreenLoginButton').tap();
}

async function rows(bridge: Bridge): Promise<Record<string, unknown>[]> {
  return bridge.query(
    'localDevices.db',
    'SELECT deviceDisplayIndex, deviceSource, serverName, deviceSerialNumber, deviceUpdatedToCloud, deviceIsSecureConnection, deviceIpAddress, devicePortAddress, userID FROM localDevices ORDER BY id',
  );
}

async function registrations(): Promise<string[]> {
  return (await cloud.requests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/service/api/v2/device'))
    .map((r) => (JSON.parse(r.body) as { sn: string }).sn);
}

async function nasPaths(): Promise<string[]> {
  return (await nas.requests()).map((r) => `${r.nas} ${r.scheme} ${r.path}`);
}

async function expectClosedWithDevice(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('loginDeviceDialog')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText(name)).toBeVisible();
}

async function errorDialog(page: Page, title: string, message: string, shot: string): Promise<void> {
  const dialog = page.getByTestId('errorResponseDialog');
  await expect(dialog).toBeVisible({ timeout: 25_000 });
  await expect(dialog.getByRole('heading')).toHaveText(title);
  await expect(dialog).toContainText(message);
  await page.screenshot({ path: `${SCREENS}/${shot}.png` });
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(dialog).toHaveCount(0);
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: /^Character 1 of/ }).tap();
  await page.keyboard.type(code);
}

test.describe('adding', () => {
  test('over HTTP with the probe, then "https://" without one, then an HTTPS-only NAS; rows and registrations', async ({
    page,
    app,
    bridge,
  }) => {
    await openDevicesTab(page, app);
    await page.screenshot({ path: `${SCREENS}/nas_devices_empty.png` });
    await openAddDialog(page);
    await page.screenshot({ path: `${SCREENS}/nas_add_form.png` });
    await ok(page);
    await expect(page.getByText('This field is required.')).toHaveCount(3);
    await page.screenshot({ path: `${SCREENS}/nas_add_form_required.png` });

    await fillForm(page, `${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await ok(page);
    await expectClosedWithDevice(page, 'Büro-NAS ☁ Köln');
    await page.screenshot({ path: `${SCREENS}/nas_added_http.png` });
    expect((await nasPaths()).slice(0, 2)).toEqual(['alpha http /', 'alpha http /cgi-bin/authLogin.cgi']);

    await nas.clearRequests();
    await openAddDialog(page);
    await fillForm(page, `https://${HOST}:${httpsPort('beta')}`, 'plain', 'beta-pass');
    await ok(page);
    await expectClosedWithDevice(page, '夏の家-nas');
    expect((await nasPaths())[0]).toBe('beta https /cgi-bin/authLogin.cgi');

    await openAddDialog(page);
    await fillForm(page, `${HOST}:${httpsPort('gamma')}`, 'admin', 'gamma-pass');
    await ok(page);
    await expectClosedWithDevice(page, 'gamma');

    await expect.poll(registrations).toEqual(['S21A00123', 'S19B00777', 'S23C00042']);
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
    await openDevicesTab(page, app);
    await openAddDialog(page);
    await fillForm(page, `${HOST}:${httpPort('alpha')}`, 'admin', 'wrong');
    await ok(page);
    await errorDialog(page, 'Authentication Error', 'Incorrect username or password.', 'nas_error_115');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('wrong');

    await nas.fault({ kind: 'reset', nas: 'alpha', persistent: true });
    await fillForm(page, `${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await ok(page);
    await errorDialog(
      page,
      'Connection Failed',
      'Unable to connect to the server. Check the IP address and port number and then try again.',
      'nas_error_117',
    );
    await nas.clearFaults();

    await fillForm(page, `${HOST}:${httpPort('alpha')}`, 'viewer', 'viewer-1');
    await ok(page);
    await errorDialog(page, 'Authentication Error', 'Username is not in the administrator group.', 'nas_error_admin');
    await expect(page.getByTestId('nasLoginWidget')).toBeVisible();

    await fillForm(page, `${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await ok(page);
    await expectClosedWithDevice(page, 'Büro-NAS ☁ Köln');
    await expect.poll(registrations).toHaveLength(1);

    await openAddDialog(page);
    await fillForm(page, `http://${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await ok(page);
    await expect(page.getByText('This device already exists.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('nasLoginDeviceSerial')).toHaveText('S21A00123');
    await page.screenshot({ path: `${SCREENS}/nas_duplicate.png` });
    await page.getByTestId('deviceScreenLoginSkipButton').tap();
    await expect(page.getByTestId('loginDeviceDialog')).toHaveCount(0);
    expect(await rows(bridge)).toHaveLength(1);
    expect(await registrations()).toHaveLength(1);
  });
});

test.describe('two-step verification', () => {
  async function toVerification(page: Page, app: AppLaunch, id = 'alpha', user = 'secure', password = SECURE_PASSWORD) {
    await openDevicesTab(page, app);
    await openAddDialog(page);
    await fillForm(page, `${HOST}:${httpPort(id)}`, user, password);
    await ok(page);
    await expect(page.getByTestId('twoFactorLoginDeviceDialogWidget')).toBeVisible({ timeout: 15_000 });
  }

  test('the authenticator code: refused, then passed', async ({ page, app }) => {
    await toVerification(page, app);
    await expect(page.getByRole('button', { name: 'Online Verification Code' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Security Code via Email' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/nas_2sv_totp.png` });
    const code = totp('JBSWY3DPEHPK3PXP');
    await typeCode(page, code === '000000' ? '111111' : '000000');
    await ok(page);
    await expect(page.getByRole('alert')).toHaveText('Invalid input. Check again.', { timeout: 15_000 });
    await page.screenshot({ path: `${SCREENS}/nas_2sv_totp_refused.png` });
    await typeCode(page, totp('JBSWY3DPEHPK3PXP'));
    await ok(page);
    await expectClosedWithDevice(page, 'Büro-NAS ☁ Köln');
  });

  test('the e-mailed code with a resend', async ({ page, app }) => {
    await toVerification(page, app);
    await page.getByRole('button', { name: 'Security Code via Email' }).tap();
    await expect(page.getByTestId('securityEmailDialogUI')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alert')).toHaveText('A security code has been sent to your email.');
    const first = String((await nas.state('alpha')).mailedCode);
    await page.screenshot({ path: `${SCREENS}/nas_2sv_email.png` });
    await page.getByRole('button', { name: /^Resend\(-[45]:\d\d\)$/ }).tap();
    await expect.poll(async () => String((await nas.state('alpha')).mailedCode)).not.toBe(first);
    await expect(page.getByRole('button', { name: /^Resend\(-(5:00|4:59)\)$/ })).toBeVisible();
    await typeCode(page, String((await nas.state('alpha')).mailedCode));
    await ok(page);
    await expectClosedWithDevice(page, 'Büro-NAS ☁ Köln');
  });

  test('the security question', async ({ page, app }) => {
    await toVerification(page, app, 'beta', 'admin', 'beta-pass');
    await page.getByRole('button', { name: 'Security Question' }).tap();
    await expect(page.getByText('Wie heißt der Hund?')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Wie heißt der Hund?' }).fill('Bello');
    await page.screenshot({ path: `${SCREENS}/nas_2sv_question.png` });
    await ok(page);
    await expectClosedWithDevice(page, '夏の家-nas');
  });

  test('the online code passes with the phone id as client id', async ({ page, app, bridge }) => {
    await toVerification(page, app);
    await page.getByRole('button', { name: 'Online Verification Code' }).tap();
    await expect(page.getByTestId('onlineSecurityCodeDialogUI')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('onlineVerificationTimer')).toHaveText(/^\(-(2:00|1:59)\)$/);
    await page.screenshot({ path: `${SCREENS}/nas_2sv_online.png` });
    const codes = (await nas.state('alpha')).onlineCodes as Record<string, string>;
    await typeCode(page, Object.values(codes)[0] ?? '');
    await ok(page);
    await expectClosedWithDevice(page, 'Büro-NAS ☁ Köln');
    const deviceId = await bridge.deviceId();
    const login = (await nas.requests()).find((r) => r.query.includes('verify_code='));
    expect(login?.query).toContain(`client_id=${deviceId}`);
  });

  test('the online code expires: the countdown returns to the form', async ({ page, app }) => {
    await page.clock.install();
    await toVerification(page, app);
    await page.getByRole('button', { name: 'Online Verification Code' }).tap();
    await expect(page.getByTestId('onlineSecurityCodeDialogUI')).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(120_000);
    await expect(page.getByTestId('onlineVerificationTimer')).toHaveText('(-0:00)');
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('nasLoginWidget')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username (in administrator group)' })).toHaveValue('secure');
    await page.screenshot({ path: `${SCREENS}/nas_2sv_online_expired.png` });
  });
});

test.describe('editing', () => {
  test('prefill, 116 with another NAS, an update, and the removal', async ({ page, app, bridge }) => {
    await openDevicesTab(page, app);
    await openAddDialog(page);
    await fillForm(page, `https://${HOST}:${httpsPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await ok(page);
    await expectClosedWithDevice(page, 'Büro-NAS ☁ Köln');

    await page.getByTestId('managementDeviceListItemSetting0').tap();
    await expect(page.getByRole('heading', { name: 'Edit Device' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'IP Address or FQDN' })).toHaveValue(
      `https://${HOST}:${httpsPort('alpha')}`,
    );
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByTestId('nasLoginDeviceSerial')).toHaveText('S21A00123');
    await page.screenshot({ path: `${SCREENS}/nas_edit_prefill.png` });

    await fillForm(page, `${HOST}:${httpPort('beta')}`, 'plain', 'beta-pass');
    await ok(page);
    await errorDialog(
      page,
      'Serial Number Mismatch',
      'The selected device and the device you are trying to access do not have the same serial number.',
      'nas_edit_116',
    );
    await expect(page.getByRole('heading', { name: 'Edit Device' })).toBeVisible();

    await fillForm(page, `${HOST}:${httpPort('alpha')}`, 'admin', ALPHA_PASSWORD);
    await ok(page);
    await expect(page.getByTestId('loginDeviceDialog')).toHaveCount(0, { timeout: 15_000 });
    await expect
      .poll(async () => (await rows(bridge))[0])
      .toMatchObject({ deviceIsSecureConnection: 0, devicePortAddress: httpPort('alpha') });

    await page.getByTestId('managementDeviceListItemSetting0').tap();
    await page.getByRole('switch', { name: 'Remove Device' }).tap();
    await page.screenshot({ path: `${SCREENS}/nas_edit_remove.png` });
    await cloud.clearRequests();
    await ok(page);
    await expect(page.getByTestId('loginDeviceDialog')).toHaveCount(0);
    await expect.poll(() => rows(bridge)).toEqual([]);
    expect((await cloud.requests()).filter((r) => r.path.includes('/device'))).toEqual([]);
  });
});

test.describe('QR fill-in', () => {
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
    await openDevicesTab(page, app);
    await openAddDialog(page);
    const scan = async () => {
      await page.getByRole('button', { name: 'Scan QR code' }).tap();
      await expect(page.getByTestId('qrCodeScannerNasLoginWidget')).toBeVisible();
    };
    const address = page.getByRole('textbox', { name: 'IP Address or FQDN' });
    const user = page.getByRole('textbox', { name: 'Username (in administrator group)' });

    await scan();
    await expect(page.getByRole('heading', { name: 'Add Device' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/nas_qr_scanner.png` });
    await bridge.queueQrCodes([code()]);
    await expect(page.getByTestId('nasLoginWidget')).toBeVisible();
    await expect(address).toHaveValue(`${HOST}:${httpPort('alpha')}`);
    await expect(user).toHaveValue('admin');
    await page.screenshot({ path: `${SCREENS}/nas_qr_filled.png` });

    await address.fill('');
    await user.fill('');
    await scan();
    await bridge.queueQrCodes([code({}, 'cuid')]);
    await errorDialog(page, 'Error', 'Unable to recognize the QR Code. Try again.', 'nas_qr_error');
    await expect(page.getByTestId('qrCodeScannerNasLoginWidget')).toBeVisible();

    await bridge.queueQrCodes([code({ username: 42 })]);
    await errorDialog(page, 'Error', 'Unable to recognize the QR Code. Try again.', 'nas_qr_numeric_user');
    await page.getByTestId('qrCodeScannerCancel').tap();
    await expect(address).toHaveValue(`${HOST}:${httpPort('alpha')}`);
    await expect(user).toHaveValue('');

    await scan();
    await bridge.queueQrCodes([code(), code({ current_url: `${HOST}:${httpPort('beta')}`, username: 'plain' })]);
    await expect(page.getByTestId('qrCodeScannerNasLoginWidget')).toBeVisible();
    await page.getByTestId('qrCodeScannerCancel').tap();
    await expect(address).toHaveValue(`${HOST}:${httpPort('beta')}`);
    await expect(user).toHaveValue('plain');
  });
});
