import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';

const STAND_IN_URL = (process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020').replace(/\/+$/, '');
const control = new StandInControl(STAND_IN_URL);

const C12 = '00124012';
const C10 = '00124010';
const C500 = '00124500';
const CAPPLIED = '00124030';

interface BridgeFile {
  name: string;
  content?: string;
  size?: number;
  mimeType?: string;
  encoding?: 'text' | 'base64';
}
interface Bridge {
  pressBack(): boolean;
  queuePickedFiles(files: BridgeFile[]): void;
  openedUrls(): string[];
  toasts(): string[];
  downloadedFiles(): Promise<{ name: string; size: number; head: string }[]>;
  secureStore: { set(key: string, value: string): Promise<void>; clear(): Promise<void> };
}
type TestWindow = { __vekoTest: Bridge; __hacked?: number };

const bridge = <T>(page: Page, run: (b: Bridge) => T | Promise<T>) =>
  page.evaluate(`(${run.toString()})(window.__vekoTest)`) as Promise<T>;

async function openTickets(page: Page): Promise<void> {
  await control.reset('conversations');
  const token = await control.issueTokens();
  await page.goto('/');
  await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __vekoTest?: object }).__vekoTest ?? {}));
  await page.evaluate(
    async (stored) => {
      const b = (window as unknown as TestWindow).__vekoTest;
      await b.secureStore.clear();
      for (const [key, value] of Object.entries(stored)) await b.secureStore.set(key, value);
    },
    {
      isLoggedIn: 'true',
      email: 'alice@example.com',
      accessToken: token.access_token,
      refreshToken: token.refresh_token,
      expiry: String(Date.now() + 3_600_000),
    },
  );
  await page.reload();
  await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottomNavBarItemSupportButton').tap();
  await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
  await expect(page.getByTestId('supportTicketList')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

async function openCase(page: Page, caseNo: string): Promise<void> {
  await control.clearRequests();
  await page
    .getByTestId('supportTicketList')
    .getByRole('button', { name: new RegExp(`^${caseNo} `) })
    .tap();
  await expect(page.getByTestId('supportTicketListChat')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

const posts = async (path: string) =>
  (await control.requests()).filter((r) => r.method === 'POST' && r.path.split('?')[0]?.endsWith(path));
const pages = async () =>
  (await control.requests())
    .filter((r) => r.path.includes('service/api/v2/case/detail'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/screens/${name}.png` });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chatTextField').fill(text);
  await page.getByTestId('chatSendButton').tap();
}

test('open: badge gone, page 2 at once, page 3 by scrolling; hostile message inert; links and the RMA button', async ({
  page,
}) => {
  await openTickets(page);
  const item = page.getByTestId('supportTicketList').getByRole('button', { name: new RegExp(`^${C12} `) });
  await expect(item.locator('.ticket-card__badge')).toHaveText('3');
  await openCase(page, C12);
  const chat = page.getByTestId('supportTicketListChat');
  await expect(chat.getByTestId('customerReplyWidget').first()).toContainText('No, thanks.');
  expect(await pages()).toEqual(['1', '2']);
  await expect(page.getByTestId('chatHeader')).toContainText(C12);
  await expect(page.getByTestId('chatHeaderSerial')).toHaveText('S21A00123');
  await shot(page, 'chat_open');

  // The hostile message: text shown, nothing run, no picture, no frame.
  await expect(chat).toContainText('Please check these steps.');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__hacked)).toBeUndefined();
  expect(await chat.locator('script, iframe, img[src="x"], svg, style, form').count()).toBe(0);
  await chat.getByText('javascript link').tap();
  await chat.getByText('safe help link').tap();
  // A plain-text link keeps its full stop.
  await chat.getByRole('link', { name: 'https://example.com/log.txt.' }).tap();
  await expect
    .poll(() => bridge(page, (b) => b.openedUrls()))
    .toEqual(['https://example.com/help', 'https://example.com/log.txt.']);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__hacked)).toBeUndefined();

  // Only the agent message holding this case's RMA link has the button.
  await expect(chat.getByTestId('openRmaForm')).toHaveCount(1);

  // Older messages by scrolling toward them.
  await chat.evaluate((el) => {
    el.scrollTop = -el.scrollHeight;
  });
  await expect.poll(pages).toEqual(['1', '2', '3']);
  await shot(page, 'chat_scrolled');

  // Back: the list again, the badge gone.
  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await expect(item.locator('.ticket-card__badge')).toHaveCount(0);
});

test('"A" then "B" while A is slow: B is posted after A\'s answer; a failed reply is retried; leaving loses nothing', async ({
  page,
}) => {
  await openTickets(page);
  await openCase(page, C12);
  await control.script(
    { method: 'POST', path: '/gateway/service/api/v2/case/reply', delayMs: 1500 },
    { method: 'POST', path: '/gateway/service/api/v2/case/reply' },
    { method: 'POST', path: '/gateway/service/api/v2/case/reply', status: 500, body: '{}' },
  );
  await send(page, 'A');
  await send(page, 'B');
  const chat = page.getByTestId('supportTicketListChat');
  await expect(chat.getByTestId('customerReplySending')).toHaveCount(2);
  await page.waitForTimeout(700);
  expect((await posts('case/reply')).map((r) => JSON.parse(r.body).content)).toEqual(['A']);
  await expect.poll(async () => (await posts('case/reply')).map((r) => JSON.parse(r.body).content)).toEqual(['A', 'B']);
  await expect(chat.getByTestId('customerReplySending')).toHaveCount(0);

  await send(page, 'C fails');
  await expect(page.getByTestId('errorResponseDialog')).toBeVisible();
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(chat.getByTestId('chatRetryButton')).toBeVisible();
  await shot(page, 'chat_reply_failed');

  // Leave and come back: the message is still there and goes out.
  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await openCase(page, C12);
  await expect(chat).toContainText('C fails');
  await expect
    .poll(async () => (await posts('case/reply')).map((r) => JSON.parse(r.body).content))
    .toEqual(['C fails']);
  await expect(chat.getByTestId('chatRetryButton')).toHaveCount(0);
});

test('three files: 0/3 … 3/3 and Close; a file too large keeps the text; pictures and downloads', async ({ page }) => {
  await openTickets(page);
  await openCase(page, C10);
  const field = page.getByTestId('chatTextField');
  await field.fill('with files');
  await page.getByTestId('clickAddIcon').tap();
  await bridge(page, (b) =>
    b.queuePickedFiles([
      {
        name: 'a.png',
        content: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        mimeType: 'image/png',
      },
      { name: 'b.pdf', content: '%PDF-1.4', mimeType: 'application/pdf', encoding: 'text' },
      { name: 'huge.zip', size: 36_700_161 },
    ]),
  );
  await page.getByTestId('chatScreenPickFiles').tap();
  await expect(page.getByTestId('deleteFilesChatScreen2')).toBeVisible();
  await page.getByTestId('chatSendButton').tap();
  await expect(page.getByTestId('errorResponseDialog')).toContainText('35MB');
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(field).toHaveValue('with files');
  await expect(page.getByTestId('deleteFilesChatScreen1')).toBeVisible();
  await expect(page.getByTestId('deleteFilesChatScreen2')).toHaveCount(0);
  await bridge(page, (b) =>
    b.queuePickedFiles([{ name: 'c.pdf', content: '%PDF-1.4 c', mimeType: 'application/pdf', encoding: 'text' }]),
  );
  await page.getByTestId('chatScreenPickFiles').tap();
  await expect(page.getByTestId('deleteFilesChatScreen2')).toBeVisible();
  await shot(page, 'chat_files_picked');

  await control.script(
    { method: 'POST', path: '/service/api/v2/casefile/upload', delayMs: 400 },
    { method: 'POST', path: '/service/api/v2/casefile/upload', delayMs: 400 },
    { method: 'POST', path: '/service/api/v2/casefile/upload', delayMs: 400 },
  );
  await page.getByTestId('chatSendButton').tap();
  const text = page.getByTestId('uploadFileProgressText');
  await expect(text).toHaveText('Uploading files... Please wait.\n (0 / 3)');
  await expect(text).toHaveText('Uploading files... Please wait.\n (1 / 3)');
  await expect(text).toHaveText('Uploading files... Please wait.\n (2 / 3)');
  await expect(text).toHaveText('All files uploaded.\n (3 / 3)');
  await shot(page, 'chat_upload_done');
  await page.getByTestId('uploadFileProgressClose').tap();
  await expect(page.getByTestId('uploadFileProgressDialog')).toHaveCount(0);
  const uploads = await posts('casefile/upload');
  expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['c.pdf', 'b.pdf', 'a.png']);
  const chat = page.getByTestId('supportTicketListChat');
  await expect(chat.getByTestId('customerReplySent').first()).toBeVisible();
  await expect(chat.getByRole('img', { name: 'a.png' })).toBeVisible();
});

test('attachments: the token only to the support site; a download lands in the download folder', async ({ page }) => {
  await openTickets(page);
  await openCase(page, C12);
  const chat = page.getByTestId('supportTicketListChat');
  const photo = chat.getByRole('img', { name: 'PHOTO.JPG' });
  await photo.scrollIntoViewIfNeeded();
  await expect(photo).toBeVisible();
  await expect(chat.getByRole('img', { name: 'other.png' })).toBeVisible();
  await expect(chat.getByText('local.png')).toHaveCount(0);
  const requests = await control.requests();
  const support = requests.find((r) => r.method === 'GET' && r.path.endsWith('/service/files/f1'));
  const other = requests.find((r) => r.path.endsWith('/web/pictures/other.png'));
  expect(support?.headers.authorization).toMatch(/^Bearer /);
  expect(support?.headers['x-app-name']).toBe('MyVEKO');
  expect(other?.headers.host).toMatch(/^localhost:/);
  expect(other?.headers.authorization).toBeUndefined();
  expect(other?.headers['x-zid-authorization']).toBeUndefined();

  await chat.getByRole('button', { name: 'Download report.pdf' }).tap();
  await expect
    .poll(() => bridge(page, (b) => b.downloadedFiles()))
    .toEqual([{ name: 'report.pdf', size: 45, head: '%PDF-1.4\n1 0 obj' }]);
  await expect.poll(() => bridge(page, (b) => b.toasts())).toContainEqual(expect.stringContaining('report.pdf'));
  await shot(page, 'chat_attachments');
});

test('RMA: US prefill, "repair cost is 120 USD", OK opens the page; then read-only; an applied case is read-only', async ({
  page,
}) => {
  await openTickets(page);
  await openCase(page, C12);
  await page.getByTestId('openRmaForm').tap();
  const form = page.getByTestId('createRMATicketWidget');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await expect(page.getByTestId('rmaContactName')).toHaveValue('Alice Lin');
  await expect(page.getByTestId('rmaCountryDropDownKey')).toContainText('United States');
  await expect(page.getByTestId('rmaRegionKey')).toContainText('New York');
  await expect(form).toContainText('Main board');
  await shot(page, 'rma_form');
  await page.getByTestId('confirmRma').tap();
  const notice = page.getByTestId('errorResponseDialog');
  await expect(notice).toContainText('Notice');
  await expect(notice).toContainText('the repair cost is 120 USD');
  await expect(form).toHaveCount(0);
  await shot(page, 'rma_payment_notice');
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect
    .poll(() => bridge(page, (b) => b.openedUrls()))
    .toEqual([`${STAND_IN_URL}/service/go/myrma/ticket/${C12}`]);
  const [apply] = await posts('myrma/apply');
  expect(apply?.path).toBe('/gateway//service/api/v2/myrma/apply');
  expect(JSON.parse(apply?.body ?? '{}')).toMatchObject({
    country: 'US',
    state: 'NY',
    eoriNumber: null,
    defaultAddress: true,
  });

  await page.getByTestId('openRmaForm').tap();
  await expect(page.getByTestId('rmaDetailsDialogWidget')).toBeVisible();
  await page.getByTestId('confirmRMADetailsButton').tap();

  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await openCase(page, CAPPLIED);
  await page.getByTestId('openRmaForm').tap();
  const details = page.getByTestId('rmaDetailsDialogWidget');
  await expect(details).toContainText('VEKO RMA/DOA Request');
  await expect(details).toContainText('350 Fifth Avenue');
  await expect(page.getByTestId('rmaDetailsCompany')).toHaveCount(0);
  await shot(page, 'rma_details');
});

for (const timezoneId of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });
    test("a sent message sorts last among the server's and shows the local time", async ({ page }) => {
      await openTickets(page);
      await openCase(page, C500);
      await send(page, `local ${timezoneId}`);
      const newest = page.getByTestId('supportTicketListChat').locator('.chat-list__row').first();
      await expect(newest).toContainText(`local ${timezoneId}`);
      const expected = await page.evaluate(() => {
        const now = new Date();
        const h = now.getHours();
        return `${h < 12 ? 'AM' : 'PM'} ${h % 12 === 0 ? 12 : h % 12}:`;
      });
      await expect(newest.locator('.chat-time')).toContainText(expected);
      // A server message of 06:00 UTC on 1 May 2024 in local time.
      const oldest = await page.evaluate(() => {
        const d = new Date(Date.UTC(2024, 4, 1, 6, 0));
        const h = d.getHours();
        return `${h < 12 ? 'AM' : 'PM'} ${h % 12 === 0 ? 12 : h % 12}:00`;
      });
      const times = await page.getByTestId('supportTicketListChat').locator('.chat-time').allTextContents();
      expect(times.some((t) => t.includes(oldest))).toBe(true);
      await shot(page, `chat_zone_${timezoneId.replace('/', '_')}`);
    });
  });
}
