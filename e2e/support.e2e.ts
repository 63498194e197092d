import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';

const control = new StandInControl(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020');

interface BridgeFile {
  name: string;
  content?: string;
  size?: number;
  mimeType?: string;
}

interface Bridge {
  pressBack(): boolean;
  queuePickedFiles(files: BridgeFile[]): void;
  setKeyboardVisible(visible: boolean | null): void;
  secureStore: { set(key: string, value: string): Promise<void>; clear(): Promise<void> };
}
type TestWindow = { __vekoTest: Bridge };

const pressBack = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());
const setKeyboardVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => (window as unknown as TestWindow).__vekoTest.setKeyboardVisible(v), visible);
const queuePickedFiles = (page: Page, files: BridgeFile[]) =>
  page.evaluate((f) => (window as unknown as TestWindow).__vekoTest.queuePickedFiles(f), files);

/** Signs Alice in through the phone's store and opens the support tab on a fresh stand-in of the scenario. */
async function openSupport(page: Page, scenario = 'default'): Promise<void> {
  await control.reset(scenario);
  const token = await control.issueTokens();
  await page.goto('/');
  await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __vekoTest?: object }).__vekoTest ?? {}));
  const values: Record<string, string> = {
    isLoggedIn: 'true',
    email: 'alice@example.com',
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    expiry: String(Date.now() + 3_600_000),
  };
  await page.evaluate(async (stored) => {
    const b = (window as unknown as TestWindow).__vekoTest;
    await b.secureStore.clear();
    for (const [key, value] of Object.entries(stored)) await b.secureStore.set(key, value);
  }, values);
  await page.reload();
  await expect(page.getByTestId('/accountScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottomNavBarItemSupportButton').tap();
  await expect(page.getByTestId('knowledgeBaseWidget')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

const gets = async (path: string) =>
  (await control.requests()).filter((r) => r.method === 'GET' && r.path.split('?')[0]?.endsWith(path));
/** A screenshot once opening animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/e2e/screens/${name}.png` });
}

test('level 3 shows the banner after its articles; the banner opens the form with "L1 > L2 > L3"', async ({ page }) => {
  await openSupport(page);
  const kb = page.getByTestId('knowledgeBaseWidget');
  await kb.getByRole('button', { name: 'Storage', exact: true }).tap();
  await kb.getByRole('button', { name: 'RAID', exact: true }).tap();
  await expect(page.getByTestId('supportTabKnowledgeBaseTabBackToPreviousCategoryButton')).toHaveText(
    'Back to: Storage',
  );
  await kb.getByRole('button', { name: 'Rebuild', exact: true }).tap();
  await expect(page.getByTestId('kb_create_support')).toBeVisible();
  await expect(kb.getByRole('button', { name: /How to repair a degraded RAID volume/ })).toBeVisible();
  await expect(page.getByTestId('supportTabKnowledgeBaseBreadcrumb')).toHaveText('Rebuild');
  await shot(page, 'support_kb_level3');

  await page.getByTestId('kb_create_support').tap();
  const form = page.getByTestId('createSupportTicketWidget');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('openIssueCatDialog')).toHaveText('Storage > RAID > Rebuild');
  await expect(page.getByTestId('supportTicketDeviceDropDown')).toContainText('Others');
  await shot(page, 'support_create_from_kb');
});

test('search "  raid  " → article (mode=mobile-app) → back → hits → "Perform another search"', async ({ page }) => {
  await openSupport(page);
  const field = page.getByTestId('supportTabKnowledgeBaseSearchField');
  await field.fill('  raid  ');
  await field.press('Enter');
  const hit = page.getByTestId('supportTabKnowledgeBaseSearchResult0');
  await expect(hit).toHaveText('RAID levels explained');
  await expect(page.getByTestId('supportTabKnowledgeBaseBreadcrumb')).toHaveText(
    'Here are related results, hopefully useful for you.',
  );
  const [search] = await gets('service/api/v2/knowledge/search');
  expect(search?.path.split('?')[1]).toBe('lang=en-us&q=raid&tracecode=&from=myVEKO');
  await shot(page, 'support_search_hits');

  await hit.tap();
  const frame = page.getByTestId('supportTabKnowledgeBaseTabWebViewWidget');
  await expect(frame).toBeVisible();
  const src = await frame.getAttribute('src');
  expect(new URL(src ?? '').searchParams.toString()).toBe('id=7&mode=mobile-app');
  await expect(page.frameLocator('[data-testid="supportTabKnowledgeBaseTabWebViewWidget"]').locator('h1')).toHaveText(
    'Article 201',
  );
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups/);
  await shot(page, 'support_article');

  await pressBack(page);
  await expect(hit).toBeVisible();
  await page.getByTestId('supportTabKnowledgeBaseTabSearchPerformAnotherSearchButton').tap();
  await expect(page.getByTestId('supportTabKnowledgeBaseBreadcrumb')).toHaveText(
    'Select a category that best describes your question.',
  );
  await expect(field).toHaveValue('');

  // An empty field only warns.
  await field.press('Enter');
  await expect(page.getByTestId('snackBar')).toContainText('No keywords specified');
});

test('the article frame ends its progress on a 404 page too', async ({ page }) => {
  await openSupport(page);
  const kb = page.getByTestId('knowledgeBaseWidget');
  await kb.getByRole('button', { name: 'Storage', exact: true }).tap();
  await kb.getByRole('button', { name: 'RAID', exact: true }).tap();
  await kb.getByRole('button', { name: 'Rebuild', exact: true }).tap();
  await kb.getByRole('button', { name: /A moved page/ }).tap();
  await expect(page.getByTestId('supportTabKnowledgeBaseTabWebViewWidget')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await expect(page.getByTestId('kb_create_support')).toBeVisible();
});

test('ticket filters and the unread badge; the keyboard hides the segment switch', async ({ page }) => {
  await openSupport(page);
  await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
  const list = page.getByTestId('supportTicketList');
  await expect(list.getByRole('button')).toHaveCount(6);
  await expect(page.getByTestId('supportTicketUnreadRepliesCount')).toHaveText('3');
  await expect(page.getByTestId('supportTicketListItem5')).toContainText('--');
  await expect(page.getByTestId('supportTicketListItem0')).toContainText('05-02-2024');
  await shot(page, 'support_ticket_list');

  await page.getByTestId('supportTicketUnreadReplies').tap();
  await expect(list.getByRole('button')).toHaveCount(3);
  await expect(page.getByTestId('supportTicketUnreadRepliesCount')).toHaveText('3');
  await page.getByTestId('supportTicketDateCreated').tap();
  await expect(list.getByRole('button')).toHaveCount(6);

  await setKeyboardVisible(page, true);
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toHaveCount(0);
  await setKeyboardVisible(page, false);
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toBeVisible();

  // A ticket opens its conversation frame; back returns to the list.
  await page.getByTestId('supportTicketListItem1').tap();
  await expect(page.getByTestId('selectedTicketChatScreen')).toHaveAttribute('data-case-no', '00123456');
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toHaveCount(0);
  // The conversation's progress dialog refuses the back key until its first page is in.
  await expect(page.getByTestId('supportTicketListChat')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await pressBack(page);
  await expect(list).toBeVisible();
  await expect(page.getByTestId('supportTicketUnreadRepliesCount')).toHaveText('1');
});

test('25 tickets: three list GETs however the list is scrolled', async ({ page }) => {
  await openSupport(page, 'tickets_25');
  await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
  const list = page.getByTestId('supportTicketList');
  await expect(list.getByRole('button')).toHaveCount(10);
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i % 5 === 4 ? -300 : 250);
    await page.waitForTimeout(60);
  }
  await expect(list.getByRole('button')).toHaveCount(25);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.mouse.wheel(0, 900);
  await page.waitForTimeout(300);
  const pages = (await gets('service/api/v2/case/list')).map((r) => r.path.split('?')[1]);
  expect(pages).toEqual(['page=1', 'page=2', 'page=3']);
  await shot(page, 'support_ticket_list_25');
});

test('create: phone filter and check, partial path refused, 35MB refused, then create, uploads A and B, page 1', async ({
  page,
}) => {
  await openSupport(page);
  await page.getByTestId('deviceDetailsSegmentationButtonTwo').tap();
  await expect(page.getByTestId('supportTicketList')).toBeVisible();
  await page.getByTestId('createSupportTicket').tap();
  const form = page.getByTestId('createSupportTicketWidget');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await expect(page.getByTestId('supportTicketFirstName')).toHaveValue('Alice');
  await expect(page.getByTestId('supportTicketCountryDropDown')).toHaveText(/United States/);

  const phone = page.getByTestId('supportTicketPhNumber');
  // A character outside the filter cuts the text there, also when it arrives inside the text.
  await phone.fill('12a34');
  await expect(phone).toHaveValue('12');
  await phone.pressSequentially('a');
  await expect(phone).toHaveValue('12');
  await phone.fill('123');
  await expect(form).toContainText('Invalid format. Check again.');
  await phone.fill('+886 2');
  await expect(phone).toHaveValue('+886');

  // A partial issue path is refused by the picker.
  await page.getByTestId('openIssueCatDialog').tap();
  await page.getByTestId('issueCatLevelOne0').tap();
  await page.getByTestId('issueCatLevelTwo0').tap();
  await page.getByTestId('confirmIssueCategory').tap();
  await expect(page.getByTestId('supportIssueCatError')).toHaveText('You must select an issue category.');
  await page.getByTestId('issueCatLevelThree1').tap();
  await page.getByTestId('confirmIssueCategory').tap();
  await expect(page.getByTestId('supportIssueCategoryDialog')).toHaveCount(0);
  await expect(page.getByTestId('openIssueCatDialog')).toHaveText('Storage > RAID > Rebuild');

  await page.getByTestId('supportTicketClientDeviceDropDown').tap();
  await page.getByTestId('supportTicketClientDeviceItem').filter({ hasText: 'Android' }).tap();
  await page.getByTestId('supportTicketSubject').fill('Beeping NAS');
  await page.getByTestId('supportTicketDescription').fill('It beeps every night.');

  await queuePickedFiles(page, [
    { name: 'A.pdf', size: 2048 },
    { name: 'huge.zip', size: 36_700_160 },
    { name: 'B.png', size: 512 },
  ]);
  await page.getByTestId('supportTicketAttachFiles').tap();
  await expect(page.getByTestId('errorResponseDialogOkButton')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('The file is too large. Ensure that your file size does not exceed 35MB.')).toBeVisible();
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(page.getByTestId('supportTicketFile0')).toContainText('B.png');
  await expect(page.getByTestId('supportTicketFile1')).toContainText('A.pdf');
  await shot(page, 'support_create_filled');

  await page.getByTestId('supportTicketConfirm').tap();
  await expect(form).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  const requests = await control.requests();
  const creates = requests.filter((r) => r.path.endsWith('service/api/v2/case/create'));
  expect(creates).toHaveLength(1);
  const body = JSON.parse(creates[0]?.body ?? '{}');
  expect(body.telephone).toBe('+886');
  expect(body.productSerialNumber).toBe('SN-Manual');
  const uploads = requests.filter((r) => r.path.endsWith('api/v2/casefile/upload'));
  expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['A.pdf', 'B.png']);
  const afterCreate = requests.slice(requests.indexOf(creates[0] as (typeof requests)[number]));
  expect(afterCreate.filter((r) => r.path.includes('case/list')).map((r) => r.path.split('?')[1])).toEqual(['page=1']);
  await expect(page.getByTestId('supportTicketListItem0')).toContainText('Beeping NAS');
  await shot(page, 'support_created');
});
