import { expect, type Locator, type Page } from '@playwright/test';
import type { Bridge } from '../fixtures';
import { AppPage } from './app_page';

/** A device row as stored: its serial number and its place in the list. */
export type StoredOrder = [serial: string, displayIndex: number][];

/** One animation frame of the page: moves of a gesture are sent frame by frame, as a finger's would arrive. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The devices tab's list page: its header buttons, the device cards (normal and Messages view), management mode
 * with its reorderable cards and buttons, and the empty state. The lists are windowed: only the cards near the
 * visible part are in the DOM, so a far card is reached by scrolling (`scrollToEnd`).
 */
export class DevicesListPage extends AppPage {
  readonly manageButton;
  readonly messagesButton;
  /** The count badge of the Messages button. */
  readonly badge;
  readonly finishButton;
  /** The scroll box of the cards (normal and Messages view). */
  readonly list;
  /** The device cards in the DOM. */
  readonly cards;
  readonly emptyText;
  readonly importButton;
  readonly addDeviceButton;
  /** Management mode's scrolling column and its cards in the DOM. */
  readonly managementList;
  readonly managementCards;
  readonly managementSettings;

  constructor(page: Page) {
    super(page, page.getByTestId('deviceInfoTab'));
    this.manageButton = this.root.getByTestId('deviceManagementButtonKey');
    this.messagesButton = this.root.getByTestId('deviceSupportButtonKey');
    this.badge = this.root.getByTestId('deviceSupportButtonKeyCount');
    this.finishButton = this.root.getByTestId('deviceFinishButton');
    this.list = this.root.getByTestId('deviceList');
    this.cards = this.root.locator('[data-testid^="deviceListItemWidget"]');
    this.emptyText = this.root.getByText('No devices found');
    this.importButton = this.root.getByTestId('deviceListScreenImportDeviceButton');
    this.addDeviceButton = this.root.getByTestId('deviceListScreenAddDeviceButton');
    this.managementList = this.root.getByTestId('managementDeviceList');
    this.managementCards = this.managementList.locator('[data-device-index]');
    this.managementSettings = this.root.locator('[data-testid^="managementDeviceListItemSetting"]');
  }

  /** The devices tab through the bottom bar. */
  async open(): Promise<void> {
    await this.page.getByTestId('bottomNavBarItemDeviceButton').tap();
    await this.expectShown();
  }

  card(index: number): Locator {
    return this.root.getByTestId(`deviceListItemWidget${index}`);
  }

  /** The card's one tap target, by the device's title. */
  cardButton(index: number, title: string): Locator {
    return this.card(index).getByRole('button', { name: title, exact: true });
  }

  /** The case row `caseIndex` under the card `deviceIndex` (Messages view). */
  caseRow(deviceIndex: number, caseIndex: number): Locator {
    return this.root.getByTestId(`device${deviceIndex}deviceNewMessage${caseIndex}`);
  }

  /** Management mode's card at `index` (its key is the index). */
  managementCard(index: number): Locator {
    return this.managementList.getByTestId(String(index));
  }

  managementSetting(index: number): Locator {
    return this.root.getByTestId(`managementDeviceListItemSetting${index}`);
  }

  /** Taps the import button and waits until `count` cards show and the progress dialog has closed. */
  async importDevices(count: number): Promise<void> {
    await this.importButton.tap();
    await expect(this.cards).toHaveCount(count, { timeout: 15_000 });
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
  }

  /**
   * Scrolls a windowed list to its end, again until the end stays put (rows measured on the way may make the list
   * longer), and answers the scroll box's offset.
   */
  async scrollToEnd(list: Locator): Promise<void> {
    await expect(async () => {
      const atEnd = await list.evaluate(async (element) => {
        element.scrollTop = element.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight - 1;
      });
      expect(atEnd).toBe(true);
    }).toPass({ timeout: 20_000 });
  }

  /** Whether the scroll box stands at its end. */
  atEnd(list: Locator): Promise<boolean> {
    return list.evaluate((element) => Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight - 1);
  }

  /**
   * A finger rests on management card `from` until it is picked up, then drags it: to the middle-lower part of card
   * `to`, or with `to` = "end" to the bottom edge of the column, where it stays until the column has scrolled to its
   * end. Moves go frame by frame; the finger lifts at the end.
   */
  async longPressDrag(from: number, to: number | 'end'): Promise<void> {
    const card = this.managementCard(from);
    const box = await card.boundingBox();
    const column = await this.managementList.boundingBox();
    if (!box || !column) throw new Error('the management cards are not laid out');
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    let y1: number;
    if (to === 'end') {
      y1 = column.y + column.height - 20;
    } else {
      const target = await this.managementCard(to).boundingBox();
      if (!target) throw new Error(`card ${to} is not laid out`);
      y1 = target.y + target.height * 0.8;
    }
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    await expect(card).toHaveAttribute('data-dragged', 'true');
    for (let step = 1; step <= 12; step++) {
      const y = y0 + ((y1 - y0) * step) / 12;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await nextFrame(this.page);
    }
    if (to === 'end') await expect.poll(() => this.atEnd(this.managementList), { timeout: 60_000 }).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The stored device rows as [serial, display index], in the stored order. */
  async storedOrder(bridge: Bridge): Promise<StoredOrder> {
    const rows = await bridge.query(
      'localDevices.db',
      'SELECT deviceSerialNumber, deviceDisplayIndex FROM localDevices ORDER BY deviceDisplayIndex, id',
    );
    return rows.map((row) => [String(row.deviceSerialNumber), Number(row.deviceDisplayIndex)]);
  }
}
