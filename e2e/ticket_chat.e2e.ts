import type { Page } from '@playwright/test';
import type { StandInControl } from '../stand_in/control_client';
import { expect, type LayoutAllowance, STAND_IN_URL, shoot } from './fixtures';
import { supportTest as test } from './pages/support_pages';

// One ticket's conversation as a person uses it: reading (pages of older messages, links, hostile HTML kept inert),
// writing (the queue of replies, a failed reply, files and their uploads), attachments and the RMA request.

// Two things the layout check would take for faults are the design: a collapsed agent bubble hides the rest of its
// text (links too) until "Show more", and a message's state stands over its bubble's corner.
const ALLOWANCES: LayoutAllowance[] = [
  {
    selector: '[data-testid="agentReplyContent"][data-collapsed="true"]',
    reason: 'a collapsed bubble hides the rest of its text until "Show more"',
  },
  {
    selector: '[data-testid="chatRetryButton"]',
    kind: 'control-outside',
    reason: "a message's sending state, and its retry button, sit over the bubble's corner",
  },
];
// Two or more allowances go in the fixture's tuple form: a bare array of objects would read as one.
test.use({ layoutAllowances: [ALLOWANCES, { scope: 'test' }] });

/**
 * Case numbers are text, since a number would lose the leading zeros that the header and the RMA
 * address must show. C12 carries the hostile message, the attachments and the open RMA request;
 * CAPPLIED is a case whose request is already in.
 */
const C12 = '00124012';
const C10 = '00124010';
const C500 = '00124500';
const CAPPLIED = '00124030';

/**
 * Whatever stands before the given ending does not matter, so one call serves addresses with and
 * without the `/gateway` prefix. The result keeps the order of arrival.
 */
async function posts(standIn: StandInControl, path: string) {
  return (await standIn.requests()).filter((r) => r.method === 'POST' && r.path.split('?')[0]?.endsWith(path));
}

/**
 * Lists what has been posted, not what has been answered: a reply whose answer is still delayed is
 * already in it.
 */
async function replyTexts(standIn: StandInControl): Promise<string[]> {
  return (await posts(standIn, 'case/reply')).map((r) => JSON.parse(r.body).content);
}

/**
 * Page numbers come back as text, in the order they were asked for; a request without a `page`
 * parameter gives null and so fails the comparisons.
 */
async function detailPages(standIn: StandInControl): Promise<(string | null)[]> {
  return (await standIn.requests())
    .filter((r) => r.path.includes('service/api/v2/case/detail'))
    .map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));
}

/** Whether the hostile message's script ran (it would set `__hacked` on the window). */
const hacked = (page: Page) => page.evaluate(() => '__hacked' in window);

test('open: badge gone, page 2 at once, page 3 by scrolling; hostile message inert; links and the RMA button', async ({
  page,
  bridge,
  pages,
  standIn,
  support,
}) => {
  await support.openTickets('conversations');
  const tickets = support.tab.tickets;
  const badge = tickets.unreadOfCase(C12);
  await expect(badge).toHaveText('3');
  // Cleared after the list has loaded, so the page numbers below start with the opening of the
  // case.
  await standIn.clearRequests();
  await support.openCase(C12);
  const chat = support.conversation;
  await expect(chat.customerReplies.last()).toContainText('No, thanks.');
  // Two pages are asked for before any scrolling. The exact list also shows that page 3 has not
  // been fetched ahead.
  expect(await detailPages(standIn)).toEqual(['1', '2']);
  await expect(chat.header).toContainText(C12);
  await expect(chat.headerSerial).toHaveText('S21A00123');
  await shoot(page, 'conversation');

  // The hostile message: text shown, nothing run, no picture, no frame (every picture of the page has loaded or
  // failed by the time it is looked at, so a handler would have run).
  await expect(chat.list).toContainText('Please check these steps.');
  await chat.picturesSettled();
  expect(await hacked(page)).toBe(false);
  await expect(chat.activeContent()).toHaveCount(0);
  // This tap must have no effect: the addresses opened below are just those of the two links after
  // it, and the script flag is looked at once more when the taps are done.
  await chat.list.getByText('javascript link').tap();
  await chat.list.getByText('safe help link').tap();
  // A plain-text link keeps its full stop.
  await chat.list.getByRole('link', { name: 'https://example.com/log.txt.' }).tap();
  await expect.poll(() => bridge.openedUrls()).toEqual(['https://example.com/help', 'https://example.com/log.txt.']);
  expect(await hacked(page)).toBe(false);

  // Only the agent message holding this case's RMA link has the button.
  await expect(chat.rmaButton).toHaveCount(1);

  // Older messages by scrolling toward them.
  await chat.scrollToOldest();
  // Scrolling adds page 3 alone; pages 1 and 2 are not fetched a second time.
  await expect.poll(() => detailPages(standIn)).toEqual(['1', '2', '3']);
  await shoot(page, 'conversation_oldest');

  // Back: the list again, the badge gone.
  await pages.homeShell.tap('back');
  // The row has to be back before the badge is checked, because a list not yet drawn has no badge
  // either and would satisfy the count of 0. The `badge` locator from the start still works, as
  // Playwright looks the element up anew at each use.
  await expect(tickets.itemOf(C12)).toBeVisible();
  await expect(badge).toHaveCount(0);
});

test('500 messages: the conversation opens at the newest and scrolls back to the oldest, page by page', async ({
  page,
  standIn,
  support,
}) => {
  await support.openTickets('conversations');
  await standIn.clearRequests();
  await support.openCase(C500);
  const chat = support.conversation;
  await expect(chat.newest()).toContainText('Answer 500 from support.');
  await expect(chat.newest()).toBeInViewport();
  // A screenful and a few more are drawn, not every message of the pages in.
  expect(await chat.rows.count()).toBeLessThan(40);

  await chat.scrollToOldest();
  const oldest = chat.rows.first();
  await expect(oldest).toContainText('Message 1 from the customer.');
  await expect(oldest).toBeInViewport();
  // Every page once, in order, up to the empty one after the last.
  const asked = await detailPages(standIn);
  // The expected list is built from the length found, so this proves an unbroken run from 1 with
  // no page twice, but an empty list would pass as well. The minimum on the next line rules that
  // out.
  expect(asked).toEqual(Array.from({ length: asked.length }, (_, i) => String(i + 1)));
  expect(asked.length).toBeGreaterThanOrEqual(50);
  await expect(chat.newest()).not.toBeInViewport();
  await shoot(page, 'conversation_500_oldest');
});

test('"A" then "B" while A is slow: B is posted after A\'s answer; a failed reply is retried; leaving loses nothing', async ({
  page,
  pages,
  standIn,
  support,
}) => {
  await support.openTickets('conversations');
  await support.openCase(C12);
  const chat = support.conversation;
  const notice = support.dialogs.notice;
  // Three answers for one address, meant for the replies in their order: A's comes after 1.5 s,
  // B's is an ordinary one, and the third reply gets a 500. The plain entry in the middle keeps
  // the failure from falling on B.
  await standIn.script(
    { method: 'POST', path: '/gateway/service/api/v2/case/reply', delayMs: 1500 },
    { method: 'POST', path: '/gateway/service/api/v2/case/reply' },
    { method: 'POST', path: '/gateway/service/api/v2/case/reply', status: 500, body: '{}' },
  );
  await chat.send('A');
  await chat.send('B');
  await expect(chat.sending).toHaveCount(2);
  // A is out; while its answer is on its way B waits.
  await expect.poll(() => replyTexts(standIn)).toEqual(['A']);
  // Two messages still marked as sending means A's answer has not come. The single read that
  // follows must therefore find A alone; polling there would not show that B is being held back.
  await expect(chat.sending).toHaveCount(2);
  expect(await replyTexts(standIn)).toEqual(['A']);
  await expect.poll(() => replyTexts(standIn)).toEqual(['A', 'B']);
  await expect(chat.sending).toHaveCount(0);

  await chat.send('C fails');
  // A failure shows in two places: a notice to dismiss, and a retry button that stays at the
  // message.
  await expect(notice.root).toBeVisible();
  await notice.dismiss();
  await expect(chat.retry).toBeVisible();
  await shoot(page, 'reply_failed');

  // Leave and come back: the message is still there and goes out.
  await pages.homeShell.tap('back');
  // Removes the failed attempt from the log, so the one `C fails` found below is the new attempt
  // made after the return.
  await standIn.clearRequests();
  await support.openCase(C12);
  await expect(chat.list).toContainText('C fails');
  // Nobody taps retry here: opening the conversation again is enough to send the waiting message.
  await expect.poll(() => replyTexts(standIn)).toEqual(['C fails']);
  await expect(chat.retry).toHaveCount(0);
});

test('three files: 0/3 … 3/3 and Close; a file too large keeps the text; pictures and downloads', async ({
  page,
  bridge,
  standIn,
  support,
}) => {
  await support.openTickets('conversations');
  await support.openCase(C10);
  const chat = support.conversation;
  const notice = support.dialogs.notice;
  // The text goes in before the files, so that the refused send below can show it is kept.
  await chat.field.fill('with files');
  await chat.addIcon.tap();
  // The last file is one byte over 35 × 1024 × 1024.
  await bridge.queuePickedFiles([
    {
      name: 'a.png',
      content: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      mimeType: 'image/png',
    },
    { name: 'b.pdf', content: '%PDF-1.4', mimeType: 'application/pdf', encoding: 'text' },
    { name: 'huge.zip', size: 36_700_161 },
  ]);
  await chat.pickFiles.tap();
  // The index starts at 0, so a delete button at 2 means three files are held, the one that is too
  // large among them. Size is judged on sending here, whereas the form for a new ticket refuses on
  // picking.
  await expect(chat.deletePicked(2)).toBeVisible();
  await chat.sendButton.tap();
  await expect(notice.root).toContainText('35MB');
  await notice.dismiss();
  await expect(chat.field).toHaveValue('with files');
  await expect(chat.deletePicked(1)).toBeVisible();
  // The refusal takes out the large file alone; the two others stay and need not be picked again.
  await expect(chat.deletePicked(2)).toHaveCount(0);
  await bridge.queuePickedFiles([
    { name: 'c.pdf', content: '%PDF-1.4 c', mimeType: 'application/pdf', encoding: 'text' },
  ]);
  await chat.pickFiles.tap();
  await expect(chat.deletePicked(2)).toBeVisible();
  await shoot(page, 'files_picked');

  await standIn.clearRequests();
  // The delay keeps each count on screen long enough to be seen. As all three are equal, uploads
  // running side by side would end together and skip the steps 1 and 2.
  await standIn.script(
    { method: 'POST', path: '/service/api/v2/casefile/upload', delayMs: 400 },
    { method: 'POST', path: '/service/api/v2/casefile/upload', delayMs: 400 },
    { method: 'POST', path: '/service/api/v2/casefile/upload', delayMs: 400 },
  );
  await chat.sendButton.tap();
  const upload = support.dialogs.uploadProgress;
  // The number counts finished files, so it starts at 0 while the first is on its way. Playwright
  // folds white space when comparing with a string, so the line break matches as a blank.
  await expect(upload.text).toHaveText('Uploading files... Please wait.\n (0 / 3)');
  await expect(upload.text).toHaveText('Uploading files... Please wait.\n (1 / 3)');
  await expect(upload.text).toHaveText('Uploading files... Please wait.\n (2 / 3)');
  await expect(upload.text).toHaveText('All files uploaded.\n (3 / 3)');
  await shoot(page, 'upload_done');
  await upload.close.tap();
  await expect(upload.root).toHaveCount(0);
  const uploads = await posts(standIn, 'casefile/upload');
  // The latest pick goes first: a.png and b.pdf came from the first round, c.pdf from the second,
  // and they are sent in reverse.
  expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['c.pdf', 'b.pdf', 'a.png']);
  await expect(chat.sent.first()).toBeVisible();
  await expect(chat.list.getByRole('img', { name: 'a.png' })).toBeVisible();
});

test('attachments: the token only to the support site; a download lands in the download folder', async ({
  page,
  bridge,
  standIn,
  support,
}) => {
  await support.openTickets('conversations');
  await support.openCase(C12);
  const chat = support.conversation;
  const photo = chat.list.getByRole('img', { name: 'PHOTO.JPG' });
  await photo.scrollIntoViewIfNeeded();
  await expect(photo).toBeVisible();
  await expect(chat.list.getByRole('img', { name: 'other.png' })).toBeVisible();
  await expect(chat.list.getByText('local.png')).toHaveCount(0);
  // Both pictures are on screen by now, so their requests are in the log.
  const requests = await standIn.requests();
  const fromSupport = requests.find((r) => r.method === 'GET' && r.path.endsWith('/service/files/f1'));
  const other = requests.find((r) => r.path.endsWith('/web/pictures/other.png'));
  expect(fromSupport?.headers.authorization).toMatch(/^Bearer /);
  expect(fromSupport?.headers['x-app-name']).toBe('MyVEKO');
  expect(other?.headers.host).toMatch(/^localhost:/);
  // With `?.` a request that was never found would give undefined too; the host check above has
  // already ruled that out.
  expect(other?.headers.authorization).toBeUndefined();
  expect(other?.headers['x-zid-authorization']).toBeUndefined();

  await chat.list.getByRole('button', { name: 'Download report.pdf' }).tap();
  // The size shows that the file arrived whole, and the head, its first 16 characters, that the
  // content is the right one.
  await expect
    .poll(() => page.evaluate(() => window.__vekoTest?.downloadedFiles()))
    .toEqual([{ name: 'report.pdf', size: 45, head: '%PDF-1.4\n1 0 obj' }]);
  await expect.poll(() => bridge.toasts()).toContainEqual(expect.stringContaining('report.pdf'));
  await shoot(page, 'attachments');
});

test('RMA: US prefill, "repair cost is 120 USD", OK opens the page; then read-only; an applied case is read-only', async ({
  page,
  bridge,
  pages,
  standIn,
  support,
}) => {
  await support.openTickets('conversations');
  await support.openCase(C12);
  const chat = support.conversation;
  const { rmaForm, rmaDetails, notice } = support.dialogs;
  await chat.rmaButton.tap();
  await expect(rmaForm.root).toBeVisible();
  // The form is filled from data that has to load, so its fields are read only once the tab is
  // idle.
  await support.tab.expectIdle();
  await expect(rmaForm.contactName).toHaveValue('Alice Lin');
  await expect(rmaForm.country).toContainText('United States');
  await expect(rmaForm.region).toContainText('New York');
  await expect(rmaForm.root).toContainText('Main board');
  await shoot(page, 'rma_form');
  await rmaForm.confirm.tap();
  await expect(notice.root).toContainText('Notice');
  await expect(notice.root).toContainText('the repair cost is 120 USD');
  await expect(rmaForm.root).toHaveCount(0);
  await shoot(page, 'rma_payment_notice');
  // The repair page belongs to the OK on this notice, so the opened address is checked after it,
  // not after the form's own confirm.
  await notice.dismiss();
  await expect.poll(() => bridge.openedUrls()).toEqual([`${STAND_IN_URL}/service/go/myrma/ticket/${C12}`]);
  const [apply] = await posts(standIn, 'myrma/apply');
  expect(apply?.path).toBe('/gateway//service/api/v2/myrma/apply');
  // `toMatchObject` compares just the keys named here. The form shows United States and New York
  // but sends the codes US and NY, and `eoriNumber` has to be there as null, since leaving it out
  // would not match.
  expect(JSON.parse(apply?.body ?? '{}')).toMatchObject({
    country: 'US',
    state: 'NY',
    eoriNumber: null,
    defaultAddress: true,
  });

  // The same button now leads to the read-only details, because the request sent above has changed
  // the state of this case.
  await chat.rmaButton.tap();
  await expect(rmaDetails.root).toBeVisible();
  await rmaDetails.confirm.tap();
  await expect(rmaDetails.root).toHaveCount(0);

  await pages.homeShell.tap('back');
  await support.openCase(CAPPLIED);
  await chat.rmaButton.tap();
  await expect(rmaDetails.root).toContainText('VEKO RMA/DOA Request');
  await expect(rmaDetails.root).toContainText('350 Fifth Avenue');
  // The company entry is absent from the page, not shown empty.
  await expect(rmaDetails.company).toHaveCount(0);
  await shoot(page, 'rma_details');
});

// One zone lies ahead of UTC and one behind it, so a time shown without conversion, or shifted the
// wrong way, fails in at least one of them.
for (const timezoneId of ['Asia/Tokyo', 'America/Los_Angeles']) {
  test.describe(`in ${timezoneId}`, () => {
    // `test.use` holds for the group around it, which is why each zone has a `describe` of its
    // own.
    test.use({ timezoneId });
    test("a sent message sorts last among the server's and shows the local time", async ({ page, support }) => {
      await support.openTickets('conversations');
      await support.openCase(C500);
      const chat = support.conversation;
      await chat.send(`local ${timezoneId}`);
      const newest = chat.newest();
      await expect(newest).toContainText(`local ${timezoneId}`);
      // Worked out inside the page, as only the browser runs in the chosen zone; the test process
      // keeps the machine's. Hour 0 gives `AM 12:` and hour 13 gives `PM 1:`. The text ends at the
      // colon, so a minute that passes after sending does no harm.
      const expected = await page.evaluate(() => {
        const now = new Date();
        const h = now.getHours();
        return `${h < 12 ? 'AM' : 'PM'} ${h % 12 === 0 ? 12 : h % 12}:`;
      });
      await expect(newest.getByTestId('chatTime')).toContainText(expected);
      // A server message of 06:00 UTC on 1 May 2024 in local time: the oldest, reached by scrolling back.
      const oldest = await page.evaluate(() => {
        // Months count from 0, so 4 is May. 06:00 UTC is 15:00 in Tokyo, shown as `PM 3:00`, and
        // 23:00 of the day before in Los Angeles, shown as `PM 11:00`.
        const d = new Date(Date.UTC(2024, 4, 1, 6, 0));
        const h = d.getHours();
        return `${h < 12 ? 'AM' : 'PM'} ${h % 12 === 0 ? 12 : h % 12}:00`;
      });
      await chat.scrollToOldest();
      await expect(chat.rows.first().getByTestId('chatTime')).toContainText(oldest);
      // The slash in the zone's name would read as a folder in a file name, so it becomes
      // `zone_Asia_Tokyo`.
      await shoot(page, `zone_${timezoneId.replace('/', '_')}`);
    });
  });
}
