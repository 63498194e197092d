import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** An order card (ongoing card of the account tab or a row of "My Orders"). */
export function orderCards(scope: Locator): Locator {
  return scope.getByTestId('orderStatusListWidget');
}

export function orderNumbers(scope: Locator): Locator {
  return orderCards(scope).getByTestId('orderCardNumber');
}

/** "My Orders": every order of the store region, newest first. */
export class OrderListPage extends AppPage {
  readonly body: Locator;
  readonly note: Locator;

  constructor(page: Page) {
    super(page, page.getByTestId('/orderListScreen'));
    this.body = this.root.getByTestId('orderListCards');
    this.note = this.root.getByTestId('orderListErrorMessage');
  }
}

/** One order's details. */
export class OrderDetailsPage extends AppPage {
  constructor(page: Page) {
    super(page, page.getByTestId('/orderDetailsScreen'));
  }
}

/** The account tab: the header, the ongoing orders, the menu rows and the version line. */
export class AccountTabPage extends AppPage {
  readonly displayName: Locator;
  readonly myOrders: Locator;
  readonly ongoing: Locator;
  readonly orderList: OrderListPage;
  readonly orderDetails: OrderDetailsPage;

  constructor(page: Page) {
    super(page, page.getByTestId('accountTab'));
    this.displayName = this.root.getByTestId('accountDisplayName');
    this.myOrders = this.root.getByTestId('myOrdersButtonKey');
    this.ongoing = this.root.getByTestId('accountTabScroll');
    this.orderList = new OrderListPage(page);
    this.orderDetails = new OrderDetailsPage(page);
  }

  /** "My Orders", once its list has arrived. */
  async openMyOrders(): Promise<OrderListPage> {
    await this.myOrders.tap();
    await this.orderList.expectShown();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
    return this.orderList;
  }

  /** The "details" row of the card with this order number, in the given list. */
  async openDetails(scope: Locator, orderNo: string): Promise<OrderDetailsPage> {
    await scope.getByRole('button', { name: `Details ${orderNo}` }).tap();
    await this.orderDetails.expectShown();
    await expect(this.page.getByTestId('progressDialog')).toHaveCount(0);
    return this.orderDetails;
  }
}
