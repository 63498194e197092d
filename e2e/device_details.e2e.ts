import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';

// A device's details in the built app against the stand-in: every block filled, the arrows, the case and RMA
// cards with the RMA dialog, warranty registration, the extension offer, the Resources segment with guide downloads
// and store links, the cart, and the silent NAS check.

const control = new StandInControl(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020');
const ALICE = '5f2b7c1e9a0d4e6f';
const SHOTS = 'test-results/e2e/screens';

// The guides' download site uses a self-signed certificate, as the NAS devices do.
test.use({ ignoreHTTPSErrors: true });

interface Bridge {
  pressBack(): boolean;
  secureStore: { set(key: string, value: string): Promise<void>; clear(): Promise<void> };
  openedUrls(): string[];
  toasts(): string[];
  downloads(): Promise<{ path: string; size: number; content: string }[]>;
  setPermission(name: string, state: string): void;
  requestedPermissions(): string[];
  setAndroidRelease(text: string): void;
  queuePickedFiles(files: { name: string; content: string; mimeType: string; encoding?: 'text' | 'base64' }[]): void;
}
type TestWindow = { __vekoTest: Bridge };

const bridge = <T>(page: Page, fn: (b: Bridge, arg: never) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(
    ([source, a]) => {
      const b = (window as unknown as TestWindow).__vekoTest;
      // biome-ignore lint/security/noGlobalEval: the function's own text, sent from the test to the page
      return (0, eval)(`(${source})`)(b, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;

/** Alice signed in with the US online store chosen; the devices tab open with the details scenario imported. */
async function openDetailsScenario(page: Page): Promise<void> {
  await control.reset('device_details');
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
      userId: ALICE,
      isOnlineStore: 'true',
      onlineStore: 'United States',
      countryCode: 'us',
      countryFlagSvgUrl: 'https://web.example.com/flags/us.svg',
    },
  );
  await page.reload();
  await expect(page.getByTestId('accountTab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await page.getByTestId('deviceListScreenImportDeviceButton').tap();
  await expect(page.locator('[data-testid^="deviceListItemWidget"]')).toHaveCount(3);
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

async function openDevice(page: Page, index: number): Promise<void> {
  await page.locator('[data-testid^="deviceListItemWidget"]').nth(index).tap();
  await expect(page.getByTestId('deviceDetailsScreen')).toBeVisible();
}

test('the Device Info blocks fill; arrows wrap; cards by status; the RMA dialog and "Case not found"', async ({
  page,
}) => {
  await openDetailsScenario(page);
  await openDevice(page, 0);
  await expect(page.getByTestId('deviceDetailsName')).toHaveText('details-nas');
  // Cases of the cloud detail: five known statuses, the others without a card.
  await expect(page.locator('[data-testid^="deviceCaseCard"]')).toHaveCount(5);
  await expect(page.locator('[data-testid^="deviceRmaCard"]')).toHaveCount(9);
  await expect(page.getByTestId('deviceRmaCardRMA-EXPIRED')).toContainText('Expired');
  await expect(page.getByTestId('deviceRmaCardRMA-EXPIRED')).not.toContainText('Date Created');
  await expect(page.getByTestId('deviceRmaCardRMA-SUSPENDED')).toContainText('Suspended');
  await expect(page.getByTestId('deviceWarrantiesCard')).toContainText('Standard Warranty');
  await expect(page.getByTestId('deviceWarrantiesCard')).toContainText('05-01-2025');
  await expect(page.getByTestId('warrantyRegisteredBadge')).toBeVisible();
  await expect(page.getByTestId('storeAddToCartButtonHDD-4TB')).toBeVisible();
  await expect(page.getByTestId('storeOutOfStockWidgetHDD-8TB')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/device_details_info.png`, fullPage: true });

  // The RMA of case 70000000: its address in three lines; the back key closes the dialog, not the details.
  await page.getByTestId('deviceRmaCardRMA-OPEN').getByTestId('deviceRmaDetailsRow').tap();
  const address = page.getByTestId('rmaDetailsAddress');
  await expect(address).toContainText('No. 1, Xinyi Rd., Floor 12');
  await expect(address).toContainText('Taipei, Taiwan');
  await expect(page.getByTestId('rmaDetailsCompany')).toHaveCount(0);
  await expect(page.getByTestId('rmaDetailsComments')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/device_rma_dialog.png` });
  await page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());
  await expect(address).toHaveCount(0);
  await expect(page.getByTestId('deviceDetailsScreen')).toBeVisible();

  // A case without an RMA record.
  await page.getByTestId('deviceRmaCardRMA-RECEIVED').getByTestId('deviceRmaDetailsRow').tap();
  await expect(
    page.getByText('No RMA ticket has been generated for this support ticket.', { exact: false }),
  ).toBeVisible();
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(page.getByTestId('deviceDetailsScreen')).toBeVisible();

  // An accessory opens its product page in the store tab; back returns to the same details.
  await page.getByTestId('deviceAccessoriesProductClickHDD-4TB').tap();
  await expect(page.getByTestId('storeSelectedItemDetails')).toBeVisible();
  await expect(page.getByTestId('storeSelectedItemDetails')).toContainText('4 TB NAS Hard Drive');
  // A progress dialog refuses the back key: the product's loading has ended first.
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());
  await expect(page.getByTestId('deviceDetailsScreen')).toBeVisible();
  await expect(page.getByTestId('deviceDetailsName')).toHaveText('details-nas');

  // The arrows wrap around the three devices.
  await page.getByTestId('deviceListItemNextButtonWidget').tap();
  await expect(page.getByTestId('deviceDetailsName')).toHaveText('odd-serial');
  await page.getByTestId('deviceListItemPreviousButtonWidget').tap();
  await page.getByTestId('deviceListItemPreviousButtonWidget').tap();
  await expect(page.getByTestId('deviceDetailsName')).toHaveText('NAS542');
  await page.getByTestId('deviceListItemNextButtonWidget').tap();
  await expect(page.getByTestId('deviceDetailsName')).toHaveText('details-nas');
});

test('Purchase Now hands the extension page with the token and serial to the browser', async ({ page }) => {
  await openDetailsScenario(page);
  await openDevice(page, 0);
  await page.getByTestId('warrantyPurchaseNowButton').tap();
  await expect
    .poll(() => bridge(page, (b) => b.openedUrls()))
    .toEqual([expect.stringMatching(/\/software-store\/ows\/receive_auth\?mobile_access_token=[^&]+&SN=DD100001$/)]);
});

test('registration: required fields, a refused big file, a file, then "Warranty Registered"', async ({ page }) => {
  await openDetailsScenario(page);
  await openDevice(page, 1);
  await page.getByTestId('warrantyRegisterNowButton').tap();
  const ok = page.getByTestId('warrantyRegistrationOkeButton');
  await ok.tap();
  await expect(page.getByText('This field is required.')).toHaveCount(3);
  await expect(page.getByTestId('productRegistrationFileIsRequiredWidget')).toBeVisible();

  // 5 MiB exactly is refused.
  const big = Buffer.alloc(5_242_880, 1).toString('base64');
  await bridge(page, (b, f) => b.queuePickedFiles([f]), {
    name: 'big.pdf',
    content: big,
    mimeType: 'application/pdf',
    encoding: 'base64',
  });
  await page.getByTestId('chatScreenPickFiles').tap();
  await expect(page.getByText('File Size Limit Exceeded')).toBeVisible();
  await page.getByTestId('errorResponseDialogOkButton').tap();

  await bridge(page, (b, f) => b.queuePickedFiles([f]), {
    name: 'receipt.pdf',
    content: '%PDF-1.4 receipt',
    mimeType: 'application/pdf',
    encoding: 'text',
  });
  await page.getByTestId('chatScreenPickFiles').tap();
  await expect(page.getByTestId('supportTicketDeleteFiles')).toBeVisible();
  await page.getByTestId('detailsTextFieldSelectDateWidget').tap();
  await page.getByTestId('datePickerInput').fill('2024-01-02');
  await page.getByTestId('datePickerOk').tap();
  await page.getByTestId('productRegistrationDropDownWidget').tap();
  await page.getByRole('button', { name: 'Germany' }).tap();
  await page.screenshot({ path: `${SHOTS}/device_registration.png` });
  await ok.tap();
  await expect(page.getByText('Warranty Registered')).toBeVisible();
  const state = (await control.state()) as { data?: { warrantyRegistrations?: { all?: Record<string, unknown>[] } } };
  expect(state.data?.warrantyRegistrations?.all?.[0]).toMatchObject({
    sn: 'DD 200&2/b',
    purchase_date: '2024-01-02',
    user_ship_to_country_code: 'DE',
    receipt_file: { name: 'receipt.pdf' },
  });
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(page.getByTestId('deviceWarrantiesCard')).toBeVisible();
});

test('Resources: guides download into Download with safe names, a 404, store links; add to cart', async ({ page }) => {
  await openDetailsScenario(page);
  await openDevice(page, 0);
  await page.getByRole('tab', { name: 'Resources' }).tap();
  await expect(page.locator('[data-testid^="deviceUserGuideWidget"]')).toHaveCount(4);
  await expect(page.getByTestId('softwareStoreLink0')).toContainText('12 Apps');
  await page.screenshot({ path: `${SHOTS}/device_resources.png`, fullPage: true });

  const guide = (name: string) =>
    page
      .locator('[data-testid^="deviceUserGuideWidget"]', { hasText: name })
      .getByTestId('deviceUserGuideDownloadOnClickWidget');
  await bridge(page, (b) => b.setAndroidRelease('8.1.0'));
  await guide('NAS542 User Guide 5.0').tap();
  await expect
    .poll(() => bridge(page, (b) => b.toasts()))
    .toContainEqual(
      expect.stringMatching(/^Successfully downloaded to: Download\/ug_50_en\.\d{2}-\d{2}-\d{4}-\d+-\d+-\d+\.pdf $/),
    );
  expect(await bridge(page, (b) => b.requestedPermissions())).toEqual(['storage']);

  await guide('NAS542 Evil 5.0').tap();
  await expect
    .poll(async () => (await bridge(page, (b) => b.downloads())).map((f) => f.path))
    .toContainEqual(expect.stringMatching(/^\/storage\/emulated\/0\/Download\/evil\.[\d-]+\.pdf$/));
  const files = await bridge(page, (b) => b.downloads());
  expect(files.every((f) => f.path.startsWith('/storage/emulated/0/Download/'))).toBe(true);
  expect(files[0]?.content).toContain('%PDF-1.4');

  await guide('NAS542 Missing 5.0').tap();
  await expect.poll(() => bridge(page, (b) => b.toasts())).toContain('Unable to connect to the host.');

  // Denied on Android 14: photos and videos are asked for.
  await bridge(page, (b) => {
    b.setAndroidRelease('14');
    b.setPermission('photos', 'denied');
  });
  await guide('NAS542 Safety Notes').tap();
  await expect
    .poll(() => bridge(page, (b) => b.toasts()))
    .toContain('Permission denied. Unable to write data to storage.');

  // A store link opens in the browser; a link that is no web page is only logged.
  await page.getByTestId('softwareStoreLink0').getByRole('button').tap();
  await page.getByTestId('softwareStoreLink6').getByRole('button').tap();
  await expect.poll(() => bridge(page, (b) => b.openedUrls())).toEqual(['https://software-store.example.com/utility']);

  // Add to cart from the Resources strip.
  await page.getByTestId('storeAddToCartButtonHDD-4TB').tap();
  await expect.poll(() => bridge(page, (b) => b.toasts())).toContain('Product added to cart.');
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
});
