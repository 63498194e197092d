/*
 * Page objects for the device details screen and the two dialogs reached from it. Each class hands
 * `AppPage` a root locator and derives its other locators in the constructor; Playwright resolves
 * a locator only when it is used, so every object can be built before its part of the screen
 * exists. The details page builds both dialog objects on the same `page`, and tests reach them
 * through it. Its last methods leave the DOM and talk to the `window.__vekoTest` hook inside the
 * browser.
 */
import type { Locator, Page } from '@playwright/test';
import type { PermissionName, PermissionState } from '../../src/platform/contracts';
import { AppPage } from './app_page';

/** The RMA record dialog of the details page. */
export class DeviceRmaDialog extends AppPage {
  /**
   * Fields without a type annotation take their type from the assignment in the constructor, so
   * each one must be assigned there.
   */
  readonly address;
  readonly company;
  readonly comments;
  readonly closeButton;
  readonly okButton;

  constructor(page: Page) {
    super(page, page.getByRole('dialog', { name: 'VEKO RMA/DOA Request' }));
    this.address = this.root.getByTestId('rmaDetailsAddress');
    this.company = this.root.getByTestId('rmaDetailsCompany');
    this.comments = this.root.getByTestId('rmaDetailsComments');
    this.closeButton = this.root.getByTestId('rmaDetailsDialogCloseButton');
    this.okButton = this.root.getByTestId('confirmRMADetailsButton');
  }
}

/** The product registration form and its date picker. */
export class WarrantyRegistrationDialog extends AppPage {
  readonly okButton;
  readonly cancelButton;
  readonly requiredErrors;
  readonly fileRequiredMark;
  readonly pickFile;
  readonly removeFile;
  readonly dateButton;
  readonly country;
  readonly dateInput;
  readonly dateOk;

  constructor(page: Page) {
    super(page, page.getByRole('dialog', { name: 'Product Registration' }));
    this.okButton = this.root.getByTestId('warrantyRegistrationOkeButton');
    this.cancelButton = this.root.getByTestId('warrantyRegistrationDialogCancelButton');
    // One locator for every message with this text, so it can match several elements at once; a
    // tap or a text read on it needs a single match.
    this.requiredErrors = this.root.getByText('This field is required.');
    this.fileRequiredMark = this.root.getByTestId('productRegistrationFileIsRequiredWidget');
    this.pickFile = this.root.getByTestId('chatScreenPickFiles');
    this.removeFile = this.root.getByTestId('supportTicketDeleteFiles');
    this.dateButton = this.root.getByTestId('detailsTextFieldSelectDateWidget');
    this.country = this.root.getByTestId('productRegistrationDropDownWidget');
    // The picker's input and OK button are looked up on the whole page, not under `root`, so they
    // are found even when drawn outside the registration dialog.
    this.dateInput = page.getByTestId('datePickerInput');
    this.dateOk = page.getByTestId('datePickerOk');
  }

  /** Picks a date through the date picker. */
  async chooseDate(isoDate: string): Promise<void> {
    // The picker has to be opened first: `fill` waits for its input, and the date is confirmed
    // only by the last tap.
    await this.dateButton.tap();
    await this.dateInput.fill(isoDate);
    await this.dateOk.tap();
  }

  async chooseCountry(name: string): Promise<void> {
    await this.country.tap();
    // A string `name` matches any part of a button's name, ignoring case, across the whole page.
    // "Niger" would also match "Nigeria", and a tap on two matches throws.
    await this.page.getByRole('button', { name }).tap();
  }
}

/**
 * A device's details page: the header with its arrows, the Device Info blocks (cases, RMAs, warranties,
 * accessories), the Resources segment (guides, store links), the segment switch, and the phone's side of what the
 * page hands over (toasts, opened addresses, downloaded files, permissions).
 */
export class DeviceDetailsPage extends AppPage {
  readonly name;
  readonly next;
  readonly previous;
  readonly caseCards;
  readonly rmaCards;
  readonly warranties;
  readonly registeredBadge;
  readonly purchaseNow;
  readonly registerNow;
  readonly infoTab;
  readonly resourcesTab;
  readonly resources;
  readonly guides;
  readonly rmaDialog;
  readonly registration;

  constructor(page: Page) {
    super(page, page.getByTestId('deviceDetailsScreen'));
    this.name = this.root.getByTestId('deviceDetailsName');
    this.next = this.root.getByTestId('deviceListItemNextButtonWidget');
    this.previous = this.root.getByTestId('deviceListItemPreviousButtonWidget');
    // Prefix match, because each card's test id ends in its own suffix; `rmaCards` works the same
    // way, and `rmaCard` picks one card by its full id.
    this.caseCards = this.root.locator('[data-testid^="deviceCaseCard"]');
    this.rmaCards = this.root.locator('[data-testid^="deviceRmaCard"]');
    this.warranties = this.root.getByTestId('deviceWarrantiesCard');
    this.registeredBadge = this.root.getByTestId('warrantyRegisteredBadge');
    this.purchaseNow = this.root.getByTestId('warrantyPurchaseNowButton');
    this.registerNow = this.root.getByTestId('warrantyRegisterNowButton');
    this.infoTab = this.root.getByRole('tab', { name: 'Device Info' });
    this.resourcesTab = this.root.getByRole('tab', { name: 'Resources' });
    this.resources = this.root.getByTestId('resourceWidget');
    this.guides = this.root.locator('[data-testid^="deviceUserGuideWidget"]');
    this.rmaDialog = new DeviceRmaDialog(page);
    this.registration = new WarrantyRegistrationDialog(page);
  }

  /**
   * The test id must match in full: "R1" finds `deviceRmaCardR1` but not `deviceRmaCardR10`.
   */
  rmaCard(rmaNo: string): Locator {
    return this.root.getByTestId(`deviceRmaCard${rmaNo}`);
  }

  /** Opens the RMA record of the card's case. */
  async openRma(rmaNo: string): Promise<void> {
    // Resolves after the tap without waiting for `rmaDialog`, so the caller has to wait for the
    // dialog itself.
    await this.rmaCard(rmaNo).getByTestId('deviceRmaDetailsRow').tap();
  }

  addToCart(sku: string): Locator {
    return this.root.getByTestId(`storeAddToCartButton${sku}`);
  }

  outOfStock(sku: string): Locator {
    return this.root.getByTestId(`storeOutOfStockWidget${sku}`);
  }

  accessory(sku: string): Locator {
    return this.root.getByTestId(`deviceAccessoriesProductClick${sku}`);
  }

  /** The download target of the guide row holding this name. */
  guide(name: string): Locator {
    // `hasText` accepts part of the row's text in any case, so the name must be distinctive enough
    // to leave one row.
    return this.guides.filter({ hasText: name }).getByTestId('deviceUserGuideDownloadOnClickWidget');
  }

  storeLink(index: number): Locator {
    return this.root.getByTestId(`softwareStoreLink${index}`);
  }

  /** The content's scroll offset (the segment shown). */
  scrollOffset(): Promise<number> {
    return this.root.evaluate((root) => {
      // Finds the content of whichever segment is drawn; its parent element is the box that
      // scrolls.
      const content = root.querySelector<HTMLElement>(
        '[data-testid="resourceWidget"], [data-testid="deviceDetailsTab"]',
      );
      // -1 means no content was found, which keeps it apart from 0, the top of the list.
      return content?.parentElement?.scrollTop ?? -1;
    });
  }

  /** Scrolls the segment's content to its end. */
  async scrollContentToEnd(): Promise<void> {
    await this.root.evaluate((root) => {
      const content = root.querySelector<HTMLElement>('[data-testid="deviceDetailsTab"]')?.parentElement;
      // The browser clamps the value to the largest offset: content 2000 high in a box 700 high
      // ends at 1300.
      if (content) content.scrollTop = content.scrollHeight;
    });
  }

  /**
   * Reads the list inside the page and returns a copy. An empty array also comes back when the
   * hook is not installed, as with the three readers below.
   */
  toasts(): Promise<string[]> {
    return this.page.evaluate(() => window.__vekoTest?.toasts() ?? []);
  }

  openedUrls(): Promise<string[]> {
    return this.page.evaluate(() => window.__vekoTest?.openedUrls() ?? []);
  }

  downloads(): Promise<{ path: string; size: number; content: string }[]> {
    return this.page.evaluate(() => window.__vekoTest?.downloads() ?? []);
  }

  requestedPermissions(): Promise<PermissionName[]> {
    return this.page.evaluate(() => window.__vekoTest?.requestedPermissions() ?? []);
  }

  setAndroidRelease(text: string): Promise<void> {
    // The callback runs in the browser and cannot see the test's variables, so `text` travels as
    // an argument. Without the hook the call resolves and changes nothing.
    return this.page.evaluate((release) => window.__vekoTest?.setAndroidRelease(release), text);
  }

  setPermission(name: PermissionName, state: PermissionState): Promise<void> {
    // `evaluate` passes a single argument, so both values go in one object and are unpacked in the
    // page.
    return this.page.evaluate(({ name, state }) => window.__vekoTest?.setPermission(name, state), { name, state });
  }
}
