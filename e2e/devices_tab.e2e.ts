import type { Page } from '@playwright/test';
import { StandInControl } from '../stand_in/control_client';
import { expect, test } from './csp_guard';

// The devices tab in the built app against the stand-in: the empty account, the import and what survives a
// relaunch, the Messages view with its badge and case rows, management mode with the long-press reorder, removal
// through the edit dialog, the devices button's silent refresh, and an import without network.

const control = new StandInControl(process.env.VEKO_STAND_IN_URL ?? 'http://127.0.0.1:4020');
const ALICE = '5f2b7c1e9a0d4e6f';
const SHOTS = 'test-results/e2e/screens';

/**
 * The part of the page's test bridge used here. These are compile-time types only: the calls run
 * inside the browser through page.evaluate, so arguments and results must survive serialization.
 */
interface Bridge {
  pressBack(): boolean;
  setConnectivity(online: boolean): void;
  secureStore: { set(key: string, value: string): Promise<void>; clear(): Promise<void> };
  /**
   * Optional, so a bridge without it makes rows() answer an empty list instead of throwing.
   */
  deviceRows?: () => Promise<Record<string, unknown>[]>;
}
type TestWindow = { __vekoTest: Bridge };

/** Signs Alice in through the phone's store (her user id already known) and opens the devices tab. */
async function openDevicesTab(page: Page): Promise<void> {
  // The token pair is issued in the test process and handed to the page as an argument, since a
  // function given to page.evaluate cannot see variables of the test around it.
  const token = await control.issueTokens();
  await page.goto('/');
  await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __vekoTest?: object }).__vekoTest ?? {}));
  await page.evaluate(
    async (stored) => {
      const bridge = (window as unknown as TestWindow).__vekoTest;
      // Clearing first drops whatever the app stored during the first start, so the sign-in below
      // is the whole content of the store.
      await bridge.secureStore.clear();
      for (const [key, value] of Object.entries(stored)) await bridge.secureStore.set(key, value);
    },
    {
      isLoggedIn: 'true',
      email: 'alice@example.com',
      accessToken: token.access_token,
      refreshToken: token.refresh_token,
      expiry: String(Date.now() + 3_600_000),
      userId: ALICE,
    },
  );
  // The app already running started without these values; starting it again makes it read them.
  await relaunch(page);
}

/** Starts the app again (the stored sign-in and database stay) and opens the devices tab. */
async function relaunch(page: Page): Promise<void> {
  await page.reload();
  // The account tab marks the end of the start-up, which gets 15 seconds; the devices button is
  // tapped after that.
  await expect(page.getByTestId('accountTab')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await expect(page.getByTestId('deviceInfoTab')).toBeVisible();
}

/**
 * Reduces the stored rows to pairs of serial number and display index, in the order the bridge
 * returns them, so a test can compare order and index in one assertion.
 */
const rows = (page: Page) =>
  page.evaluate(async () => {
    const all = (await (window as unknown as TestWindow).__vekoTest.deviceRows?.()) ?? [];
    return all.map((r) => [r.deviceSerialNumber, r.deviceDisplayIndex]);
  });

/**
 * Matches by prefix because the test id ends in the card's position. It counts cards in the normal
 * list and in the Messages view; management mode is checked through other ids.
 */
const cards = (page: Page) => page.locator('[data-testid^="deviceListItemWidget"]');
/**
 * Counts devices with unread cases, not the cases themselves, and is absent from the page rather
 * than showing 0.
 */
const badge = (page: Page) => page.getByTestId('deviceSupportButtonKeyCount');

/**
 * Expects the four devices of the device_import scenario on an empty list. The cards are awaited
 * before the progress dialog's absence, because a check for zero dialogs would also pass before
 * the dialog had opened.
 */
async function importDevices(page: Page): Promise<void> {
  await page.getByTestId('deviceListScreenImportDeviceButton').tap();
  await expect(cards(page)).toHaveCount(4);
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
}

test('an empty account shows the empty state with one import button and both header buttons', async ({ page }) => {
  await control.reset('empty_account');
  await openDevicesTab(page);
  await expect(page.getByText('No devices found')).toBeVisible();
  await expect(page.getByTestId('deviceListScreenImportDeviceButton')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Import Device Info from Service Portal' })).toBeVisible();
  await expect(page.getByTestId('deviceManagementButtonKey')).toHaveText('Manage');
  await expect(page.getByTestId('deviceSupportButtonKey')).toHaveText('Messages');
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/devices_empty.png` });

  // An import of an empty cloud list changes nothing but closes its spinner.
  await page.getByTestId('deviceListScreenImportDeviceButton').tap();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await expect(page.getByText('No devices found')).toBeVisible();
});

test('the import fills the list, the cards keep after a relaunch, and the Messages view lists the cases', async ({
  page,
}) => {
  await control.reset('device_import');
  await openDevicesTab(page);
  await importDevices(page);
  // Freshly imported rows all hold display index 0; distinct indexes appear once the list is
  // reordered, as the drag test shows.
  expect(await rows(page)).toEqual([
    ['S21A00123', 0],
    ['S19B00777', 0],
    ['S22C00042', 0],
    ['S23D00999', 0],
  ]);

  await relaunch(page);
  await expect(cards(page)).toHaveCount(4);
  const first = page.getByTestId('deviceListItemWidget0');
  await expect(first).toContainText('home-nas');
  await expect(first).toContainText('NAS542');
  await expect(first.locator('[data-cloud-mark]')).toHaveCount(1);
  // No server name: the model is the title, once; a source "" is still a cloud device.
  await expect(page.getByTestId('deviceListItemWidget1').getByText('NAS326')).toHaveCount(1);
  await expect(page.getByTestId('deviceListItemWidget1').locator('[data-cloud-mark]')).toHaveCount(1);
  await expect(page.getByTestId('deviceListItemWidget2').locator('[data-cloud-mark]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/devices_list.png` });

  // The devices button asked the cloud list silently: one device has unread cases.
  await expect(badge(page)).toHaveText('1');
  await page.getByTestId('deviceSupportButtonKey').tap();
  await expect(page.getByTestId('deviceSupportButtonKey')).toHaveAttribute('aria-pressed', 'true');
  // Two of the four devices have cases, and the view lists those with read cases too, so two cards
  // stand beside a badge of 1.
  await expect(cards(page)).toHaveCount(2);
  const unread = page.getByTestId('device0deviceNewMessage0');
  await expect(unread).toContainText('00123456');
  await expect(unread).toContainText('New Message');
  await expect(unread).toContainText('04-10-2024');
  await expect(page.getByTestId('device0deviceNewMessage1')).toContainText('02-02-2024');
  const read = page.getByTestId('device1deviceNewMessage0');
  await expect(read).toHaveAttribute('data-unread', 'false');
  await expect(read).not.toContainText('New Message');
  await expect(read).toContainText('Fan noise');
  await page.screenshot({ path: `${SHOTS}/devices_messages.png` });

  // A case opens its conversation inside the tab; back returns to the filtered list.
  await unread.tap();
  await expect(page.getByTestId('selectedTicketChatScreen')).toBeVisible();
  // The conversation was reached from the devices tab, yet the bar marks the support button as
  // current while it is open.
  await expect(page.getByTestId('bottomNavBarItemSupportButton')).toHaveAttribute('aria-current', 'page');
  // The conversation loads its replies under the progress dialog, which refuses the back key meanwhile: the replies
  // shown first (the dialog may open only after the screen), then the dialog gone.
  await expect(page.getByText('We will open an RMA for the unit.')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('bottomNavBarItemDeviceButton')).toHaveAttribute('aria-current', 'page');
  // Opening the case has marked it as read, and the row shows this on return.
  await expect(page.getByTestId('device0deviceNewMessage0')).toHaveAttribute('data-unread', 'false');
  // The device's second case is still unread, so the device still counts.
  await expect(badge(page)).toHaveText('1');
  await page.getByTestId('device0deviceNewMessage1').tap();
  await expect(page.getByTestId('selectedTicketChatScreen')).toBeVisible();
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await page.getByTestId('bottomNavBarItemBackButton').tap();
  await expect(cards(page)).toHaveCount(2);
  // Both cases of the first device are now read, so its count falls from 1 to nothing and the
  // badge goes away.
  await expect(badge(page)).toHaveCount(0);

  // A card of the Messages view opens that device and leaves the view.
  await page.getByTestId('deviceListItemWidget1').getByRole('button', { name: 'NAS326' }).tap();
  await expect(page.getByTestId('deviceDetailsName')).toHaveText('NAS326');
  await expect(page.getByTestId('deviceDetailsSegmentationButtonOne')).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() => (window as unknown as TestWindow).__vekoTest.pressBack());
  // Back from the details gives four cards, not two: opening the device dropped the Messages
  // filter.
  await expect(cards(page)).toHaveCount(4);
});

test('Manage and Finish; a long-press drag reorders and the order survives a relaunch', async ({ page }) => {
  await control.reset('device_import');
  await openDevicesTab(page);
  await importDevices(page);

  await page.getByTestId('deviceManagementButtonKey').tap();
  await expect(page.getByTestId('deviceFinishButton')).toHaveText('Finish');
  await expect(page.getByTestId('deviceSupportButtonKey')).toHaveCount(0);
  await expect(page.getByTestId('deviceListScreenAddDeviceButton')).toBeVisible();
  await expect(page.getByTestId('deviceListScreenImportDeviceButton')).toHaveCount(1);
  await expect(page.getByTestId('managementDeviceListItemSetting3')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/devices_manage.png` });

  // The finger rests on the first card, then drags it below the third.
  const from = await page.getByTestId('0').boundingBox();
  const third = await page.getByTestId('2').boundingBox();
  // boundingBox answers null for an element that is not visible; stopping here gives a clearer
  // failure than a drag to meaningless coordinates.
  if (!from || !third) throw new Error('cards not laid out');
  const x = from.x + from.width / 2;
  const y0 = from.y + from.height / 2;
  // Aims at 80 percent of the third card's height, past its middle, so the drop lands after that
  // card and not before it.
  const y1 = third.y + third.height * 0.8;
  // Playwright's touchscreen offers taps only, so the press, moves and release are sent through
  // the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Holds the finger still so that the touch becomes a long press before the first move.
  await page.waitForTimeout(700);
  // Twelve equal moves give the list intermediate positions to follow. With y0 at 100 and y1 at
  // 340 each move is 20 pixels, and step 12 lands exactly on 340. The 16 ms pause is about one
  // frame.
  for (let step = 1; step <= 12; step++) {
    const y = y0 + ((y1 - y0) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // Moving the first device to position 2 shifts the next two up by one and leaves the fourth in
  // place; all four rows now carry their position as display index.
  const moved = [
    ['S19B00777', 0],
    ['S22C00042', 1],
    ['S21A00123', 2],
    ['S23D00999', 3],
  ];
  // Polled because the rows are written some time after the finger lifts. Waiting here also keeps
  // the later relaunch from interrupting the write.
  await expect.poll(() => rows(page)).toEqual(moved);
  await page.getByTestId('deviceFinishButton').tap();
  await expect(page.getByTestId('deviceManagementButtonKey')).toBeVisible();
  await expect(page.getByTestId('deviceListItemWidget2')).toContainText('home-nas');

  await relaunch(page);
  await expect(page.getByTestId('deviceListItemWidget0')).toContainText('NAS326');
  await expect(page.getByTestId('deviceListItemWidget2')).toContainText('home-nas');
  expect(await rows(page)).toEqual(moved);
});

test('a device removed through the edit dialog is gone after a relaunch and from the Messages view', async ({
  page,
}) => {
  await control.reset('device_import');
  await openDevicesTab(page);
  await importDevices(page);
  await page.getByTestId('deviceManagementButtonKey').tap();
  // Position 1 is the NAS326 with serial S19B00777, which the dialog's text confirms before
  // anything is deleted.
  await page.getByTestId('managementDeviceListItemSetting1').tap();
  const dialog = page.getByTestId('loginDeviceDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Edit Device');
  await expect(dialog).toContainText('S19B00777');
  await page.getByTestId('nasLoginDelete').tap();
  // Choosing delete does not finish the removal; the dialog's main button carries it out and
  // closes the dialog.
  await page.getByTestId('deviceScreenLoginButton').tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-testid^="managementDeviceListItemSetting"]')).toHaveCount(3);

  await relaunch(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText('NAS326')).toHaveCount(0);
  await page.getByTestId('deviceSupportButtonKey').tap();
  // The Messages view had two devices with cases; with the NAS326 removed, home-nas is left.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('deviceListItemWidget0')).toContainText('home-nas');
});

test('the devices button refreshes the badge silently; a failing refresh shows nothing', async ({ page }) => {
  await control.reset('device_import');
  await openDevicesTab(page);
  await importDevices(page);
  await expect(badge(page)).toHaveText('1');

  // Gives one case of a second device three unread messages. The badge then goes from 1 to 2, not
  // to 4, because it counts devices.
  await control.setUnreadCount('S19B00777', '00123458', 3);
  // Any progress dialog during the refresh would be seen here.
  await page.evaluate(() => {
    const seen = { progress: false };
    // Kept on window so that a later evaluate can read it. A reload would lose both the flag and
    // the observer, so this test must not relaunch after this point.
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // An observer catches a dialog that opens and closes between two checks, which polling from
    // the test could miss.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="progressDialog"]')) seen.progress = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await expect(badge(page)).toHaveText('2');

  // Scripted after the successful refresh, so the failure meets a badge already at 2. The wait for
  // four list requests covers the tap on opening the tab, the import and the two taps in this
  // test.
  await control.script({ method: 'GET', path: '/gateway*/service/api/v2/device/list', status: 500, body: '{}' });
  await page.getByTestId('bottomNavBarItemDeviceButton').tap();
  await expect
    .poll(async () => (await control.requests()).filter((r) => r.path.endsWith('/device/list')).length)
    .toBe(4);
  // The request count rises before the app has necessarily dealt with the answer; this pause
  // leaves time for an error dialog to show, since its absence would otherwise pass at once.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('errorResponseDialog')).toHaveCount(0);
  await expect(badge(page)).toHaveText('2');
  await expect(cards(page)).toHaveCount(4);
  // Read last, so the flag covers both the successful and the failing refresh.
  expect(await page.evaluate(() => (window as unknown as { __seen: { progress: boolean } }).__seen.progress)).toBe(
    false,
  );
});

test('offline, the import says the network is off and the list stays', async ({ page }) => {
  await control.reset('device_import');
  await openDevicesTab(page);
  await importDevices(page);
  // Switched off only after the import, which needs the network to fill the list.
  await page.evaluate(() => (window as unknown as TestWindow).__vekoTest.setConnectivity(false));
  await page.getByTestId('deviceManagementButtonKey').tap();
  await page.getByTestId('deviceListScreenImportDeviceButton').tap();
  await expect(page.getByTestId('errorResponseDialog')).toContainText(
    'Unable to connect. Check your network settings.',
  );
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/devices_offline.png` });
  // The error dialog is dismissed first, then management mode is left, so the four cards are
  // counted in the normal list.
  await page.getByTestId('errorResponseDialogOkButton').tap();
  await page.getByTestId('deviceFinishButton').tap();
  await expect(cards(page)).toHaveCount(4);
  await page.evaluate(() => (window as unknown as TestWindow).__vekoTest.setConnectivity(true));
});
