import type { Page } from '@playwright/test';
import { type AppLaunch, type AppPages, expect, shoot, test } from './fixtures';
import { DeviceDetailsPage } from './pages/devices_details_page';
import { DevicesListPage, nextFrame, type StoredOrder } from './pages/devices_list_page';
import { NasDialogPage } from './pages/devices_nas_dialog_page';

// The devices tab in the built app against the stand-in: the empty account, the import and what survives a
// relaunch, the Messages view with its badge and case rows, management mode with the long-press reorder, removal
// through the edit dialog, the devices button's silent refresh, an import without network, and a thousand devices
// (the windowed list scrolled to its last card, and the first card dragged to the end).

/** Signed in (the account record, whose user id owns the rows, has loaded), on the devices tab. */
async function openDevicesTab(app: AppLaunch, devices: DevicesListPage): Promise<void> {
  await app.launchSignedIn();
  await devices.open();
}

/** Starts the app again (the stored sign-in and database stay) and opens the devices tab. */
async function relaunch(page: Page, pages: AppPages, devices: DevicesListPage): Promise<void> {
  await page.reload();
  await pages.homeShell.expectShown();
  await expect(pages.homeShell.tab('accountTab')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('accountDisplayName')).not.toBeEmpty();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await devices.open();
}

/** The conversation opened inside the tab has loaded its replies (its progress dialog refuses the back key). */
async function conversationLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('selectedTicketChatScreen')).toBeVisible();
  await expect(page.getByTestId('selectedTicketChatScreen').getByRole('region', { name: 'Messages' })).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

test('an empty account shows the empty state with one import button and both header buttons', async ({
  page,
  app,
  standIn,
}) => {
  const devices = new DevicesListPage(page);
  await standIn.reset('empty_account');
  await openDevicesTab(app, devices);
  await expect(devices.emptyText).toBeVisible();
  await expect(devices.importButton).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Import Device Info from Service Portal' })).toBeVisible();
  await expect(devices.manageButton).toHaveText('Manage');
  await expect(devices.messagesButton).toHaveText('Messages');
  await expect(devices.badge).toHaveCount(0);
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toHaveCount(0);
  await shoot(page, 'devices_empty');

  // An import of an empty cloud list changes nothing but closes its spinner.
  await devices.importButton.tap();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await expect(devices.emptyText).toBeVisible();

  // Management mode of an empty list: the Add Device card (its plus visible) and the import button.
  await devices.manageButton.tap();
  await expect(devices.addDeviceButton).toBeVisible();
  await expect(devices.emptyText).toHaveCount(0);
  await shoot(page, 'devices_manage_empty');
});

test('the import fills the list, the cards keep after a relaunch, and the Messages view lists the cases', async ({
  page,
  app,
  pages,
  bridge,
  standIn,
}) => {
  const devices = new DevicesListPage(page);
  await standIn.reset('device_import');
  await openDevicesTab(app, devices);
  await devices.importDevices(4);
  expect(await devices.storedOrder(bridge)).toEqual([
    ['S21A00123', 0],
    ['S19B00777', 0],
    ['S22C00042', 0],
    ['S23D00999', 0],
  ]);

  await relaunch(page, pages, devices);
  await expect(devices.cards).toHaveCount(4);
  const first = devices.card(0);
  await expect(first).toContainText('home-nas');
  await expect(first).toContainText('NAS542');
  await expect(first.locator('[data-cloud-mark]')).toHaveCount(1);
  // No server name: the model is the title, once; a source "" is still a cloud device.
  await expect(devices.card(1).getByText('NAS326')).toHaveCount(1);
  await expect(devices.card(1).locator('[data-cloud-mark]')).toHaveCount(1);
  await expect(devices.card(2).locator('[data-cloud-mark]')).toHaveCount(0);
  await shoot(page, 'devices_list');

  // The devices button asked the cloud list silently: one device has unread cases.
  await expect(devices.badge).toHaveText('1');
  await devices.messagesButton.tap();
  await expect(devices.messagesButton).toHaveAttribute('aria-pressed', 'true');
  await expect(devices.cards).toHaveCount(2);
  const unread = devices.caseRow(0, 0);
  await expect(unread).toContainText('00123456');
  await expect(unread).toContainText('New Message');
  await expect(unread).toContainText('04-10-2024');
  await expect(devices.caseRow(0, 1)).toContainText('02-02-2024');
  const read = devices.caseRow(1, 0);
  await expect(read).toHaveAttribute('data-unread', 'false');
  await expect(read).not.toContainText('New Message');
  await expect(read).toContainText('Fan noise');
  // Each case row lies under its device's row, inside the card, across the card's whole width.
  for (const [deviceIndex, caseIndex] of [
    [0, 0],
    [0, 1],
    [1, 0],
  ] as const) {
    const card = await devices.card(deviceIndex).boundingBox();
    const main = await devices.card(deviceIndex).getByRole('button').first().boundingBox();
    const row = await devices.caseRow(deviceIndex, caseIndex).boundingBox();
    if (!card || !main || !row) throw new Error('the Messages view is not laid out');
    expect(row.y).toBeGreaterThanOrEqual(main.y + main.height - 1);
    expect(row.x).toBeCloseTo(card.x, 0);
    expect(row.width).toBeCloseTo(card.width, 0);
    expect(row.y + row.height).toBeLessThanOrEqual(card.y + card.height + 1);
  }
  await shoot(page, 'devices_messages');

  // A case opens its conversation inside the tab; back returns to the filtered list.
  await unread.tap();
  await conversationLoaded(page);
  await expect(page.getByTestId('bottomNavBarItemSupportButton')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => bridge.pressBack()).toBe(true);
  await expect(devices.cards).toHaveCount(2);
  await expect(page.getByTestId('bottomNavBarItemDeviceButton')).toHaveAttribute('aria-current', 'page');
  await expect(devices.caseRow(0, 0)).toHaveAttribute('data-unread', 'false');
  // The device's second case is still unread, so the device still counts.
  await expect(devices.badge).toHaveText('1');
  await devices.caseRow(0, 1).tap();
  await conversationLoaded(page);
  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await expect(devices.cards).toHaveCount(2);
  await expect(devices.badge).toHaveCount(0);

  // A card of the Messages view opens that device and leaves the view.
  const details = new DeviceDetailsPage(page);
  await devices.cardButton(1, 'NAS326').tap();
  await expect(details.name).toHaveText('NAS326');
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => bridge.pressBack()).toBe(true);
  await expect(devices.cards).toHaveCount(4);
});

test('Manage and Finish; a long-press drag reorders and the order survives a relaunch', async ({
  page,
  app,
  pages,
  bridge,
  standIn,
}) => {
  const devices = new DevicesListPage(page);
  await standIn.reset('device_import');
  await openDevicesTab(app, devices);
  await devices.importDevices(4);

  await devices.manageButton.tap();
  await expect(devices.finishButton).toHaveText('Finish');
  await expect(devices.messagesButton).toHaveCount(0);
  await expect(devices.addDeviceButton).toBeVisible();
  await expect(devices.importButton).toHaveCount(1);
  await expect(devices.managementSetting(3)).toBeVisible();
  await shoot(page, 'devices_manage');

  // The finger rests on the first card, then drags it below the third.
  await devices.longPressDrag(0, 2);
  const moved: StoredOrder = [
    ['S19B00777', 0],
    ['S22C00042', 1],
    ['S21A00123', 2],
    ['S23D00999', 3],
  ];
  await expect.poll(() => devices.storedOrder(bridge)).toEqual(moved);
  await devices.finishButton.tap();
  await expect(devices.manageButton).toBeVisible();
  await expect(devices.card(2)).toContainText('home-nas');

  await relaunch(page, pages, devices);
  await expect(devices.card(0)).toContainText('NAS326');
  await expect(devices.card(2)).toContainText('home-nas');
  expect(await devices.storedOrder(bridge)).toEqual(moved);
});

test('a device removed through the edit dialog is gone after a relaunch and from the Messages view', async ({
  page,
  app,
  pages,
  standIn,
}) => {
  const devices = new DevicesListPage(page);
  const dialog = new NasDialogPage(page);
  await standIn.reset('device_import');
  await openDevicesTab(app, devices);
  await devices.importDevices(4);
  await devices.manageButton.tap();
  await devices.managementSetting(1).tap();
  await dialog.expectShown();
  await expect(dialog.root).toContainText('Edit Device');
  await expect(dialog.root).toContainText('S19B00777');
  await page.getByTestId('nasLoginDelete').tap();
  await shoot(page, 'devices_edit_remove');
  await dialog.ok();
  await dialog.expectClosed();
  await expect(devices.managementSettings).toHaveCount(3);

  await relaunch(page, pages, devices);
  await expect(devices.cards).toHaveCount(3);
  await expect(page.getByText('NAS326')).toHaveCount(0);
  await devices.messagesButton.tap();
  await expect(devices.cards).toHaveCount(1);
  await expect(devices.card(0)).toContainText('home-nas');
});

test('the devices button refreshes the badge silently; a failing refresh shows nothing', async ({
  page,
  app,
  standIn,
}) => {
  const devices = new DevicesListPage(page);
  await standIn.reset('device_import');
  await openDevicesTab(app, devices);
  await devices.importDevices(4);
  await expect(devices.badge).toHaveText('1');

  await standIn.setUnreadCount('S19B00777', '00123458', 3);
  // Any progress or error dialog during the refreshes is seen here, however briefly it shows.
  const seen = await page.evaluateHandle(() => {
    const seen = { progress: false, error: false };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="progressDialog"]')) seen.progress = true;
      if (document.querySelector('[data-testid="errorResponseDialog"]')) seen.error = true;
    }).observe(document.body, { childList: true, subtree: true });
    return seen;
  });
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await expect(devices.badge).toHaveText('2');

  await standIn.script({ method: 'GET', path: '/gateway*/service/api/v2/device/list', status: 500, body: '{}' });
  const failed = page.waitForResponse((r) => r.url().endsWith('/device/list') && r.status() === 500);
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await failed;
  await expect
    .poll(async () => (await standIn.requests()).filter((r) => r.path.endsWith('/device/list')).length)
    .toBe(4);
  // The failed answer has been handled and drawn.
  await nextFrame(page);
  await nextFrame(page);
  await expect(page.getByTestId('errorResponseDialog')).toHaveCount(0);
  await expect(devices.badge).toHaveText('2');
  await expect(devices.cards).toHaveCount(4);
  expect(await seen.evaluate((s) => ({ ...s }))).toEqual({ progress: false, error: false });
});

test('offline, the import says the network is off and the list stays', async ({ page, app, bridge, standIn }) => {
  const devices = new DevicesListPage(page);
  await standIn.reset('device_import');
  await openDevicesTab(app, devices);
  await devices.importDevices(4);
  await bridge.setConnectivity(false);
  await devices.manageButton.tap();
  await devices.importButton.tap();
  await expect(page.getByTestId('errorResponseDialog')).toContainText(
    'Unable to connect. Check your network settings.',
  );
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await shoot(page, 'devices_offline');
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await devices.finishButton.tap();
  await expect(devices.cards).toHaveCount(4);
  await bridge.setConnectivity(true);
});

test.describe('a thousand devices', () => {
  // The import of 1,000 devices and a drag across all of them take a while on a busy machine.
  test.slow();

  async function importThousand(page: Page, app: AppLaunch, devices: DevicesListPage): Promise<void> {
    await openDevicesTab(app, devices);
    await devices.importButton.tap();
    await expect(devices.card(0)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('progressDialog')).toHaveCount(0, { timeout: 60_000 });
  }

  test('the list scrolls to its last card, which opens its device', async ({ page, app, bridge, standIn }) => {
    const devices = new DevicesListPage(page);
    await standIn.reset('many_devices');
    await importThousand(page, app, devices);
    const order = await devices.storedOrder(bridge);
    expect(order).toHaveLength(1000);
    // Windowed: a screenful of cards is in the DOM, not a thousand.
    expect(await devices.cards.count()).toBeLessThan(40);

    await devices.scrollToEnd(devices.list);
    const last = devices.card(999);
    await expect(last).toBeVisible();
    await expect(devices.card(0)).toHaveCount(0);
    await shoot(page, 'devices_thousand_end');
    const title = (await last.getByRole('button').first().getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    await last.getByRole('button', { name: title, exact: true }).tap();
    await expect(new DeviceDetailsPage(page).name).toHaveText(title);
  });

  test('in management mode the first card is dragged to the end and the order is stored', async ({
    page,
    app,
    pages,
    bridge,
    standIn,
  }) => {
    const devices = new DevicesListPage(page);
    await standIn.reset('many_devices');
    await importThousand(page, app, devices);
    const before = await devices.storedOrder(bridge);
    expect(before).toHaveLength(1000);
    await devices.manageButton.tap();
    await expect(devices.managementCard(0)).toBeVisible();
    const firstTitle = (await devices.managementCard(0).textContent()) ?? '';
    expect(firstTitle).not.toBe('');

    await devices.longPressDrag(0, 'end');
    const serials = before.map(([serial]) => serial);
    const expected: StoredOrder = [...serials.slice(1), ...serials.slice(0, 1)].map((serial, index) => [serial, index]);
    await expect.poll(() => devices.storedOrder(bridge), { timeout: 30_000 }).toEqual(expected);
    // The column shows the dropped card last.
    await devices.scrollToEnd(devices.managementList);
    await expect(devices.managementCard(999)).toHaveText(firstTitle);

    // The stored order is what a relaunch shows.
    await devices.finishButton.tap();
    await relaunch(page, pages, devices);
    expect(await devices.storedOrder(bridge)).toEqual(expected);
  });
});
