import type { Page } from '@playwright/test';
import { type AppLaunch, type Bridge, expect, shoot, test } from './fixtures';
import { DeviceDetailsPage } from './pages/devices_details_page';
import { expectDialogSixteenIn } from './pages/devices_dialog_inset';
import { DevicesListPage } from './pages/devices_list_page';

// A device's details in the built app against the stand-in: every block filled, the arrows, the case and RMA
// cards with the RMA dialog, warranty registration, the extension offer, the Resources segment with guide downloads
// and store links, the cart, and the silent NAS check.

// The guides' download site uses a self-signed certificate, as the NAS devices do.
test.use({ ignoreHTTPSErrors: true });

/** Alice signed in with the US online store chosen; the devices tab open with the details scenario imported. */
async function openDetailsScenario(app: AppLaunch, devices: DevicesListPage): Promise<void> {
  await app.launchSignedIn({
    isOnlineStore: 'true',
    onlineStore: 'United States',
    countryCode: 'us',
    countryFlagSvgUrl: 'https://web.example.com/flags/us.svg',
  });
  await devices.open();
  await devices.importDevices(3);
}

/** Opens the device at `index` and waits until its blocks have left their placeholders. */
async function openDevice(page: Page, devices: DevicesListPage, index: number): Promise<DeviceDetailsPage> {
  const details = new DeviceDetailsPage(page);
  await devices.card(index).getByRole('button').first().tap();
  await details.expectShown();
  await expect(page.getByTestId('deviceCaseLoadingWidget')).toHaveCount(0, { timeout: 15_000 });
  await expect(details.warranties).toBeVisible({ timeout: 15_000 });
  return details;
}

/** The back key, once the app takes it (a progress dialog refuses it while it is open). */
async function back(bridge: Bridge): Promise<void> {
  await expect.poll(() => bridge.pressBack()).toBe(true);
}

test.beforeEach(async ({ standIn }) => {
  await standIn.reset('device_details');
});

test('the Device Info blocks fill; arrows wrap; cards by status; the RMA dialog and "Case not found"', async ({
  page,
  app,
  bridge,
}) => {
  const devices = new DevicesListPage(page);
  await openDetailsScenario(app, devices);
  const details = await openDevice(page, devices, 0);
  await expect(details.name).toHaveText('details-nas');
  // Cases of the cloud detail: five known statuses, the others without a card.
  await expect(details.caseCards).toHaveCount(5);
  await expect(details.rmaCards).toHaveCount(9);
  await expect(details.rmaCard('RMA-EXPIRED')).toContainText('Expired');
  await expect(details.rmaCard('RMA-EXPIRED')).not.toContainText('Date Created');
  await expect(details.rmaCard('RMA-SUSPENDED')).toContainText('Suspended');
  await expect(details.warranties).toContainText('Standard Warranty');
  await expect(details.warranties).toContainText('05-01-2025');
  await expect(details.registeredBadge).toBeVisible();
  await expect(details.addToCart('HDD-4TB')).toBeVisible();
  await expect(details.outOfStock('HDD-8TB')).toBeVisible();
  await shoot(page, 'device_details_info');
  await details.scrollContentToEnd();
  await shoot(page, 'device_details_info_end');

  // The RMA of case 70000000: its address in three lines; the back key closes the dialog, not the details.
  await details.openRma('RMA-OPEN');
  const rma = details.rmaDialog;
  await rma.expectShown();
  await expect(rma.address).toContainText('No. 1, Xinyi Rd., Floor 12');
  await expect(rma.address).toContainText('Taipei, Taiwan');
  await expect(rma.company).toHaveCount(0);
  await expect(rma.comments).toHaveCount(1);
  // The title reads whole at both widths.
  await expect(rma.root.getByRole('heading')).toHaveText('VEKO RMA/DOA Request');
  await shoot(page, 'device_rma_dialog');
  await expectDialogSixteenIn(page, rma.root);
  await back(bridge);
  await expect(rma.address).toHaveCount(0);
  await details.expectShown();

  // A case without an RMA record.
  await details.openRma('RMA-RECEIVED');
  await expect(
    page.getByText('No RMA ticket has been generated for this support ticket.', { exact: false }),
  ).toBeVisible();
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await details.expectShown();

  // An accessory opens its product page in the store tab; back returns to the same details.
  await details.accessory('HDD-4TB').tap();
  await expect(page.getByTestId('storeSelectedItemDetails')).toBeVisible();
  await expect(page.getByTestId('storeSelectedItemDetails')).toContainText('4 TB NAS Hard Drive');
  // A progress dialog refuses the back key: the product's loading has ended first.
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await back(bridge);
  await details.expectShown();
  await expect(details.name).toHaveText('details-nas');

  // The arrows wrap around the three devices.
  await details.next.tap();
  await expect(details.name).toHaveText('odd-serial');
  await details.previous.tap();
  await expect(details.name).toHaveText('details-nas');
  await details.previous.tap();
  await expect(details.name).toHaveText('NAS542');
  await details.next.tap();
  await expect(details.name).toHaveText('details-nas');
});

test('Purchase Now hands the extension page with the token and serial to the browser', async ({ page, app }) => {
  const devices = new DevicesListPage(page);
  await openDetailsScenario(app, devices);
  const details = await openDevice(page, devices, 0);
  await details.purchaseNow.tap();
  await expect
    .poll(() => details.openedUrls())
    .toEqual([expect.stringMatching(/\/software-store\/ows\/receive_auth\?mobile_access_token=[^&]+&SN=DD100001$/)]);
});

test('registration: required fields, a refused big file, a file, then "Warranty Registered"', async ({
  page,
  app,
  bridge,
  standIn,
}) => {
  const devices = new DevicesListPage(page);
  await openDetailsScenario(app, devices);
  const details = await openDevice(page, devices, 1);
  await details.registerNow.tap();
  const form = details.registration;
  await form.expectShown();
  await shoot(page, 'device_registration_empty');
  await expectDialogSixteenIn(page, form.root);
  await form.okButton.tap();
  await expect(form.requiredErrors).toHaveCount(3);
  await expect(form.fileRequiredMark).toBeVisible();
  await shoot(page, 'device_registration_required');

  // 5 MiB exactly is refused.
  await bridge.queuePickedFiles([
    {
      name: 'big.pdf',
      content: Buffer.alloc(5_242_880, 1).toString('base64'),
      mimeType: 'application/pdf',
      encoding: 'base64',
    },
  ]);
  await form.pickFile.tap();
  await expect(page.getByText('File Size Limit Exceeded')).toBeVisible();
  await page.getByTestId('errorResponseDialogOkButton').tap();

  await bridge.queuePickedFiles([
    { name: 'receipt.pdf', content: '%PDF-1.4 receipt', mimeType: 'application/pdf', encoding: 'text' },
  ]);
  await form.pickFile.tap();
  await expect(form.removeFile).toBeVisible();
  await form.dateButton.tap();
  await expect(form.dateInput).toBeVisible();
  await shoot(page, 'device_date_picker');
  await expectDialogSixteenIn(page, page.getByRole('dialog', { name: 'Date of Purchase' }));
  await form.dateInput.fill('2024-01-02');
  await form.dateOk.tap();
  await form.chooseCountry('Germany');
  await shoot(page, 'device_registration');
  await form.okButton.tap();
  await expect(page.getByText('Warranty Registered')).toBeVisible();
  const state = (await standIn.state()) as {
    data?: { warrantyRegistrations?: { all?: Record<string, unknown>[] } };
  };
  expect(state.data?.warrantyRegistrations?.all?.[0]).toMatchObject({
    sn: 'DD 200&2/b',
    purchase_date: '2024-01-02',
    user_ship_to_country_code: 'DE',
    receipt_file: { name: 'receipt.pdf' },
  });
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await expect(details.warranties).toBeVisible();
});

test('Resources: guides download into Download with safe names, a 404, store links; add to cart', async ({
  page,
  app,
}) => {
  const devices = new DevicesListPage(page);
  await openDetailsScenario(app, devices);
  const details = await openDevice(page, devices, 0);
  // Resources opens at its own top, not at the Device Info segment's scroll offset.
  await details.scrollContentToEnd();
  await details.resourcesTab.tap();
  await expect(details.guides).toHaveCount(4);
  await expect.poll(() => details.scrollOffset()).toBe(0);
  await expect(details.storeLink(0)).toContainText('12 Apps');
  // A store link shows the picture of its title, drawn (loaded), not a placeholder.
  const icon = details.storeLink(0).locator('img[data-asset]');
  await expect(icon).toHaveAttribute('data-asset', 'assets/icons/home_repair_service_icon.png');
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shoot(page, 'device_resources');

  await details.setAndroidRelease('8.1.0');
  await details.guide('NAS542 User Guide 5.0').tap();
  await expect
    .poll(() => details.toasts())
    .toContainEqual(
      expect.stringMatching(/^Successfully downloaded to: Download\/ug_50_en\.\d{2}-\d{2}-\d{4}-\d+-\d+-\d+\.pdf $/),
    );
  expect(await details.requestedPermissions()).toEqual(['storage']);

  await details.guide('NAS542 Evil 5.0').tap();
  await expect
    .poll(async () => (await details.downloads()).map((f) => f.path))
    .toContainEqual(expect.stringMatching(/^\/storage\/emulated\/0\/Download\/evil\.[\d-]+\.pdf$/));
  const files = await details.downloads();
  expect(files.every((f) => f.path.startsWith('/storage/emulated/0/Download/'))).toBe(true);
  expect(files[0]?.content).toContain('%PDF-1.4');

  await details.guide('NAS542 Missing 5.0').tap();
  await expect.poll(() => details.toasts()).toContain('Unable to connect to the host.');

  // Denied on Android 14: photos and videos are asked for.
  await details.setAndroidRelease('14');
  await details.setPermission('photos', 'denied');
  await details.guide('NAS542 Safety Notes').tap();
  await expect.poll(() => details.toasts()).toContain('Permission denied. Unable to write data to storage.');

  // A store link opens in the browser; a link that is no web page is only logged.
  await details.storeLink(0).getByRole('button').tap();
  await details.storeLink(6).getByRole('button').tap();
  await expect.poll(() => details.openedUrls()).toEqual(['https://software-store.example.com/utility']);

  // Add to cart from the Resources strip.
  await details.addToCart('HDD-4TB').tap();
  await expect.poll(() => details.toasts()).toContain('Product added to cart.');
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
});
