import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp_guard';

// The built app reaches the stand-in's NAS devices through its own NAS client, over HTTP and over HTTPS (the
// browser trusts the stand-in's self-signed certificate here, as a person would after accepting it), and the
// device rows it writes are still there after a reload.

const STAND_IN = `${process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020'}/__stand_in`;
const SEPARATOR = ':><ZMTTOA><:';

test.use({ ignoreHTTPSErrors: true });

interface NasListing {
  id: string;
  httpPort: number | null;
  httpsPort: number;
}

async function nasDevices(request: APIRequestContext): Promise<Record<string, NasListing>> {
  const answer = await request.get(`${STAND_IN}/nas`);
  expect(answer.ok()).toBe(true);
  const { devices } = (await answer.json()) as { devices: NasListing[] };
  return Object.fromEntries(devices.map((d) => [d.id, d]));
}

async function nasRequests(request: APIRequestContext): Promise<{ nas: string; scheme: string; path: string }[]> {
  return ((await (await request.get(`${STAND_IN}/nas/requests`)).json()) as { requests: never[] }).requests;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('/splash')).toBeVisible();
  await page.waitForFunction(() => window.__vekoTest?.nasProbe !== undefined);
}

test('the app probes, logs in over HTTPS, reads the system information, and keeps the row', async ({
  page,
  request,
}) => {
  await request.post(`${STAND_IN}/reset`, { data: { scenario: 'default' } });
  const nas = await nasDevices(request);
  const alpha = nas.alpha as NasListing;
  const gamma = nas.gamma as NasListing;
  await openApp(page);

  const probes = await page.evaluate(
    ({ httpPort, httpsOnlyPort }) =>
      Promise.all([
        window.__vekoTest?.nasProbe?.('127.0.0.1', httpPort),
        window.__vekoTest?.nasProbe?.('127.0.0.1', httpsOnlyPort),
      ]),
    { httpPort: String(alpha.httpPort), httpsOnlyPort: String(gamma.httpsPort) },
  );
  expect(probes).toEqual([{ secure: false }, { secure: true }]);

  const port = String(alpha.httpsPort);
  const login = await page.evaluate(
    (p) => window.__vekoTest?.nasLogin?.('127.0.0.1', p, true, 'admin', 'pa?ss>wörd'),
    port,
  );
  expect(login).toMatchObject({ authPassed: '1' });
  const sid = (login as { authSid: string }).authSid;
  const info = await page.evaluate(({ p, s }) => window.__vekoTest?.nasSystemInformation?.('127.0.0.1', p, true, s), {
    p: port,
    s: sid,
  });
  expect(info).toEqual({ hostname: 'Büro-NAS ☁ Köln', serial: 'S21A00123', model: 'NAS542', firmware: '5.21' });
  expect((await nasRequests(request)).map((r) => [r.nas, r.scheme, r.path])).toEqual([
    ['alpha', 'http', '/'],
    ['gamma', 'https', '/'],
    ['alpha', 'https', '/cgi-bin/authLogin.cgi'],
    ['alpha', 'https', '/cgi-bin/management/manaRequest.cgi'],
  ]);

  const id = await page.evaluate(
    ({ p, z }) =>
      window.__vekoTest?.saveNasDevice?.({
        deviceDisplayIndex: 0,
        deviceSource: 'local',
        serverName: 'Büro-NAS ☁ Köln',
        deviceModelName: 'NAS542',
        deviceSerialNumber: 'S21A00123',
        deviceFirmwareVersion: 'VekoOS 5.21',
        deviceUpdatedToCloud: 0,
        deviceIsSecureConnection: 1,
        deviceIpAddress: '127.0.0.1',
        devicePortAddress: p,
        deviceUserName: 'admin',
        deviceZToken: z,
        userID: '',
      }),
    { p: port, z: (login as { ztoken: string }).ztoken },
  );
  expect(id).toBe(1);

  await page.reload();
  await openApp(page);
  const rows = await page.evaluate(() => window.__vekoTest?.localDevices?.());
  expect(rows).toEqual([
    {
      id: 1,
      deviceDisplayIndex: 0,
      deviceSerialNumber: 'S21A00123',
      serverName: 'Büro-NAS ☁ Köln',
      deviceUserName: 'admin',
      deviceZToken: (login as { ztoken: string }).ztoken,
      // No user id is stored before a sign-in: the rows are the user "--"'s.
      userID: '--',
    },
  ]);
  const stored = await page.evaluate(() =>
    window.__vekoTest?.sql.query(
      'localDevices.db',
      'SELECT deviceUserName, userID FROM localDevices WHERE id = ?',
      [1],
    ),
  );
  expect(stored?.[0]?.userID).toBe('--');
  expect(String(stored?.[0]?.deviceUserName)).toContain(SEPARATOR);
});
