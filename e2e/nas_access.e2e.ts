import { expect, test } from './fixtures';

// The built app reaches the stand-in's NAS devices through its own NAS client, over HTTP and over HTTPS (the
// browser trusts the stand-in's self-signed certificate here, as a person would after accepting it), and the
// device rows it writes are still there after a reload.

const SEPARATOR = ':><ZMTTOA><:';

test.use({ ignoreHTTPSErrors: true });

test('the app probes, logs in over HTTPS, reads the system information, and keeps the row', async ({
  app,
  bridge,
  nas,
  page,
  pages,
}) => {
  const alpha = await nas.device('alpha');
  const gamma = await nas.device('gamma');
  await app.firstLaunch();
  await pages.splash.expectShown();

  const probes = await Promise.all([
    bridge.nasProbe('127.0.0.1', String(alpha.httpPort)),
    bridge.nasProbe('127.0.0.1', String(gamma.httpsPort)),
  ]);
  expect(probes).toEqual([{ secure: false }, { secure: true }]);

  const port = String(alpha.httpsPort);
  const login = await bridge.nasLogin('127.0.0.1', port, true, 'admin', 'pa?ss>wörd');
  expect(login).toMatchObject({ authPassed: '1' });
  const { authSid, ztoken } = login as { authSid: string; ztoken: string };
  const info = await bridge.nasSystemInformation('127.0.0.1', port, true, authSid);
  expect(info).toEqual({ hostname: 'Büro-NAS ☁ Köln', serial: 'S21A00123', model: 'NAS542', firmware: '5.21' });
  expect((await nas.requests()).map((r) => [r.nas, r.scheme, r.path])).toEqual([
    ['alpha', 'http', '/'],
    ['gamma', 'https', '/'],
    ['alpha', 'https', '/cgi-bin/authLogin.cgi'],
    ['alpha', 'https', '/cgi-bin/management/manaRequest.cgi'],
  ]);

  const id = await bridge.saveNasDevice({
    deviceDisplayIndex: 0,
    deviceSource: 'local',
    serverName: 'Büro-NAS ☁ Köln',
    deviceModelName: 'NAS542',
    deviceSerialNumber: 'S21A00123',
    deviceFirmwareVersion: 'VekoOS 5.21',
    deviceUpdatedToCloud: 0,
    deviceIsSecureConnection: 1,
    deviceIpAddress: '127.0.0.1',
    devicePortAddress: port,
    deviceUserName: 'admin',
    deviceZToken: ztoken,
    userID: '',
  });
  expect(id).toBe(1);

  await page.reload();
  await pages.splash.expectShown();
  expect(await bridge.localDevices()).toEqual([
    {
      id: 1,
      deviceDisplayIndex: 0,
      deviceSerialNumber: 'S21A00123',
      serverName: 'Büro-NAS ☁ Köln',
      deviceUserName: 'admin',
      deviceZToken: ztoken,
      // No user id is stored before a sign-in: the rows are the user "--"'s.
      userID: '--',
    },
  ]);
  const stored = await bridge.query(
    'localDevices.db',
    'SELECT deviceUserName, userID FROM localDevices WHERE id = ?',
    [1],
  );
  expect(stored[0]?.userID).toBe('--');
  expect(String(stored[0]?.deviceUserName)).toContain(SEPARATOR);
});
