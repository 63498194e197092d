/*
 * Models the account tab and the screens reached from it for the end-to-end tests, so that test
 * ids and waits live in one place. AccountTabPage holds one instance of each further page, and its
 * open methods tap an entry, wait for the new screen and for the progress dialog to go, then
 * return that instance. Building a model does not touch the browser: locators are looked up when
 * used, so models of screens that are not open yet can exist from the start. Dialogs are located
 * from the page, most other elements from their screen's root.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** An order card (ongoing card of the account tab or a row of "My Orders"). */
export function orderCards(scope: Locator): Locator {
  // The tab and "My Orders" use the same test id for their cards, so the scope decides whose cards
  // are found. Pass a list or a screen, not the whole page, when both may be in the DOM.
  return scope.getByTestId('orderStatusListWidget');
}

export function orderNumbers(scope: Locator): Locator {
  // Gives one number per card drawn, in list order. In a long list that is only the current window
  // of cards, not the full count.
  return orderCards(scope).getByTestId('orderCardNumber');
}

/** "My Orders": every order of the store region, newest first. */
export class OrderListPage extends AppPage {
  /**
   * Holds the cards and has the full length of the list in its data-count attribute, which is the
   * number to trust when only part of the cards is drawn.
   */
  readonly body: Locator;
  /**
   * The "Missing some orders?" text with the account's e-mail. Despite its test id it is not an
   * error: it is shown with a loaded list and with a failed one.
   */
  readonly note: Locator;
  /**
   * Present only while the list has failed to load; it contains the "Try Again" button and goes
   * once a retry succeeds.
   */
  readonly failure: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('/orderListScreen'));
    this.body = this.root.getByTestId('orderListCards');
    this.note = this.root.getByTestId('orderListErrorMessage');
    this.failure = this.root.getByTestId('orderListFailure');
    this.back = this.root.getByTestId('bottomNavBarItemBackButton');
  }
}

/** One order's details, and its cancel and return dialogs. */
export class OrderDetailsPage extends AppPage {
  readonly number: Locator;
  readonly status: Locator;
  readonly progressFill: Locator;
  readonly cancelDialog: Locator;
  readonly returnDialog: Locator;
  readonly returnPolicy: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('/orderDetailsScreen'));
    this.number = this.root.getByTestId('orderDetailsNumber');
    this.status = this.root.getByTestId('orderDetailsStatus');
    this.progressFill = this.root.getByTestId('orderProgressFill');
    // Dialogs are looked up from the page, not from this screen's root, so they are found wherever
    // the app places them in the DOM.
    this.cancelDialog = page.getByTestId('orderCancelDialog');
    this.returnDialog = page.getByTestId('orderReturnDialog');
    this.returnPolicy = page.getByTestId('returnPolicyText');
  }

  shipping(part: 'Street' | 'City' | 'Country'): Locator {
    // The part completes the test id: "City" gives orderDetailsShippingCity. "Street" can match
    // several elements, one per address line, so compare it with an array.
    return this.root.getByTestId(`orderDetailsShipping${part}`);
  }
}

/** The profile page: names, service country and time zone, quick sign-in, Save and sign-out. */
export class ProfilePage extends AppPage {
  readonly save: Locator;
  readonly quickSignIn: Locator;
  readonly location: Locator;
  readonly timezone: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('/profileDetailsScreen'));
    this.save = this.root.getByTestId('accountDetailsPageSaveWidget');
    this.quickSignIn = this.root.getByTestId('accountDetailsPageQuickLoginWidget');
    this.location = this.root.getByTestId('accountDetailsPageAccountLocationDropdownWidget');
    this.timezone = this.root.getByTestId('accountDetailsPageAccountTimezoneDropdownWidget');
  }
}

/** The address form over the address book. */
export class AddressForm extends AppPage {
  readonly confirm: Locator;
  readonly cancel: Locator;
  readonly country: Locator;
  readonly region: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('addAddressWidget'));
    this.confirm = this.root.getByTestId('confirmAddAddress');
    this.cancel = this.root.getByTestId('cancelAddAddress');
    this.country = this.root.getByTestId('addressCountryDropDown');
    this.region = this.root.getByTestId('addressRegionDropDown');
  }

  field(key: string): Locator {
    // Searched on the whole page, so the key has to be unique there while the form is open.
    return this.page.getByTestId(key);
  }

  /** Types into a field as a person would: tap, clear, then key by key. */
  async type(key: string, text: string): Promise<void> {
    const input = this.field(key);
    await input.tap();
    // Clearing comes before typing, as pressSequentially adds to what is already in the field. It
    // also sends real key events for each character, so handlers that react to single keys run,
    // which one fill with the whole text would skip.
    await input.fill('');
    await input.pressSequentially(text);
  }

  /** Opens a drop-down and picks the item with exactly this name. */
  async choose(dropDown: Locator, itemKey: string, name: string): Promise<void> {
    await dropDown.tap();
    // The items are searched on the page and not inside the drop-down, so an open list is found
    // even if it is drawn elsewhere.
    await this.page
      .getByTestId(itemKey)
      .filter({ hasText: new RegExp(`^${name}$`) })
      .tap();
  }
}

/** The address book page. */
export class AddressBookPage extends AppPage {
  readonly add: Locator;
  readonly form: AddressForm;

  constructor(page: Page) {
    super(page, page.getByTestId('addressManagementWidget'));
    this.add = page.getByTestId('addAddress');
    this.form = new AddressForm(page);
  }

  address(index: number): Locator {
    // A test id given as a string is matched in full, so address(1) finds address1 and not
    // address10.
    return this.page.getByTestId(`address${index}`);
  }

  edit(index: number): Locator {
    // The index becomes part of the test id here as well: edit(2) looks for editAddress2, and
    // deleteIcon(2) for deleteIconKey2.
    return this.page.getByTestId(`editAddress${index}`);
  }

  deleteIcon(index: number): Locator {
    return this.page.getByTestId(`deleteIconKey${index}`);
  }
}

/** The account tab: the header, the ongoing orders, the menu rows and the version line. */
export class AccountTabPage extends AppPage {
  readonly header: Locator;
  readonly displayName: Locator;
  readonly identifier: Locator;
  readonly avatarLetter: Locator;
  readonly updateNotice: Locator;
  readonly updateNow: Locator;
  readonly dismiss: Locator;
  readonly myOrders: Locator;
  readonly addressBook: Locator;
  readonly storeLocation: Locator;
  readonly privacyPolicy: Locator;
  readonly termsOfService: Locator;
  readonly aboutMyVeko: Locator;
  readonly aboutBox: Locator;
  readonly aboutVersion: Locator;
  readonly webPage: Locator;
  readonly webPageOk: Locator;
  /**
   * The scroll area of the whole tab, menu rows included, so use orderCards or orderNumbers on it
   * to get the orders. Its data-ongoing attribute holds the full count of ongoing orders.
   */
  readonly ongoing: Locator;
  readonly ongoingLoading: Locator;
  readonly orderList: OrderListPage;
  readonly orderDetails: OrderDetailsPage;
  readonly profile: ProfilePage;
  readonly addresses: AddressBookPage;

  constructor(page: Page) {
    super(page, page.getByTestId('accountTab'));
    this.header = this.root.getByTestId('accountDetailsPageAccountWidget');
    this.displayName = this.root.getByTestId('accountDisplayName');
    this.identifier = this.root.getByTestId('accountIdentifier');
    this.avatarLetter = this.root.getByTestId('accountAvatarLetter');
    this.updateNotice = this.root.getByTestId('updateNotificationKey');
    this.updateNow = this.root.getByTestId('updateNowKey');
    this.dismiss = this.root.getByTestId('updateDismissKey');
    this.myOrders = this.root.getByTestId('myOrdersButtonKey');
    this.addressBook = this.root.getByTestId('accountTabAddressManagementButton');
    this.storeLocation = this.root.getByTestId('accountTabStoreLocationButton');
    this.privacyPolicy = this.root.getByTestId('accountTabPrivacyPolicyButton');
    this.termsOfService = this.root.getByTestId('accountTabTermsOfServiceButton');
    this.aboutMyVeko = this.root.getByTestId('accountTabAboutMyVekoButton');
    // The about box and the web page dialog are taken from the page for the same reason as the
    // order dialogs: they need not lie inside the tab's element.
    this.aboutBox = page.getByTestId('aboutMyVekoWidget');
    this.aboutVersion = page.getByTestId('aboutMyVekoVersion');
    this.webPage = page.getByTestId('webPageDialog');
    this.webPageOk = page.getByTestId('webPageDialogOk');
    this.ongoing = this.root.getByTestId('accountTabScroll');
    this.ongoingLoading = this.root.getByTestId('ongoingOrdersLoading');
    this.orderList = new OrderListPage(page);
    this.orderDetails = new OrderDetailsPage(page);
    this.profile = new ProfilePage(page);
    this.addresses = new AddressBookPage(page);
  }

  /** "My Orders", once its list has arrived. */
  async openMyOrders(): Promise<OrderListPage> {
    await this.myOrders.tap();
    await this.orderList.expectShown();
    // Checked after the screen is shown, because an absent dialog passes at once and would prove
    // nothing before the tap has taken effect. When it is gone, the list has either arrived or
    // failed, so a test may expect cards or the failure box.
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
    return this.orderList;
  }

  /** The "details" row of the card with this order number, in the given list. */
  async openDetails(scope: Locator, orderNo: string): Promise<OrderDetailsPage> {
    // The button's accessible name includes the order number, which singles out one card. The
    // scope is still needed, as the same order can stand both on the tab and in "My Orders". The
    // card must already be drawn, so scroll to it first in a long list.
    await scope.getByRole('button', { name: `Details ${orderNo}` }).tap();
    await this.orderDetails.expectShown();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
    return this.orderDetails;
  }

  /** The address book, once its list and countries are in. */
  async openAddressBook(): Promise<AddressBookPage> {
    await this.addressBook.tap();
    await this.addresses.expectShown();
    // Waiting here keeps callers from tapping an address or the add button while the progress
    // dialog is still over the page.
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
    return this.addresses;
  }
}
