/*
 * Checks the order screens: the progress bar, the ongoing cards of the account tab, "My Orders",
 * the order details and the cancel dialog with its return policy. Tests that need the shell go
 * through openShell, which resets the test backend, signs in and mounts NavHost. They then write
 * state straight into the registered controllers or open a route, and read the result by test id.
 * Nav, the registry, the config and the country list are shared objects, so the hooks put them
 * into a known state around the tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountTabController } from '../controllers/account_tab_controller';
import { OrderDetailsController } from '../controllers/order_details_controller';
import { OnlineStoreManagementController } from '../controllers/store_controller/online_store_management_controller';
import { orderListEmailOf } from '../custom_widgets/account_screen/order_list_error_message';
import { OrderProgressWidget } from '../custom_widgets/account_screen/order_progress_widget';
import { ReturnPolicyWidget } from '../custom_widgets/account_screen/return_policy_widget';
import { Nav } from '../kit/nav';
import { NavHost } from '../kit/nav_host';
import { registry } from '../kit/registry';
import { setLocale, setTranslationTable } from '../kit/tr';
import { AccountDetailsModel } from '../model/account_details_model';
import { CountryCodeListResponse } from '../model/country_code_list_model';
import type { JsonObject } from '../model/json';
import { OrderDetailDataModel } from '../model/order_detail_model';
import { OrdersListDataModel } from '../model/orders_list_model';
import { BuildConfig } from '../network/build_config';
import { ZError } from '../network/z_error';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { Routes } from '../route_management/routes';
import { privateStandIn } from '../test_support/private_stand_in';
import { CommonDataClass } from '../utils/common_data_class';
import { AppLocalization } from '../utils/translations';
import orderDetailsStyles from './order_details_screen.module.css';
import orderListStyles from './order_list_screen.module.css';

/**
 * One backend control serves all the tests below. Its scripts, tokens and request log carry over
 * until a reset, which is why openShell begins with one.
 */
const standIn = privateStandIn();

/**
 * Assigning innerWidth fires no event by itself, so the resize event is sent by hand. Running both
 * inside act lets components that listen for it re-render before the next assertion.
 */
function setScreenWidth(width: number): void {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

// The expected texts are English, so the table and the en_US locale are set before anything
// renders. The routes are registered first and then loaded, so that opening a page later does not
// have to wait for its code.
beforeAll(async () => {
  BuildConfig.getInstance().setConfig({ FLAVOR: 'PROD' });
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
  Nav.setRoutes(Routes.routes);
  await Routes.loadAll();
});
// The config is held by a singleton, so the PROD flavor is taken out again when the tests are
// done.
afterAll(() => BuildConfig.getInstance().setConfig({}));
// The pixel values expected below are worked out for a 390-wide screen. The cached country list
// holds just "US", which lets addresses show "United States" without a request; the test about
// loading that list clears it again.
beforeEach(() => {
  Nav.reset();
  registry.reset();
  setScreenWidth(390);
  CommonDataClass.getInstance().countryCodeList = [new CountryCodeListResponse('US', 'United States')];
});
// The rendered trees are unmounted before navigation is reset, so the reset does not redraw a page
// that is about to go away.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
});

describe('OrderProgressWidget', () => {
  // Each row gives the step, the pixels taken off the screen width, the expected percentage and
  // the expected fill. With 61 taken off 390 the full bar is 329 px, so step 1 at 28 per cent is
  // 92.12 px; with 36 taken off it is 354 px, so step 3 is 265.5 px. Steps below 0, above 4 or
  // between two whole numbers give an empty bar.
  it.each([
    [0, 61, 5, 0.05 * 329],
    [1, 61, 28, 0.28 * 329],
    [2, 61, 50, 0.5 * 329],
    [3, 61, 75, 0.75 * 329],
    [4, 61, 100, 329],
    [3, 36, 75, 0.75 * 354],
    [-1, 61, 0, 0],
    [5, 61, 0, 0],
    [1.5, 61, 0, 0],
  ])('step %s with %s taken off fills %s per cent (%s px of a 390-wide screen)', (step, subtract, share, px) => {
    // A row with 61 passes no width at all, so those rows also pin the component's default; the
    // row with 36 checks that a given value replaces it.
    render(<OrderProgressWidget position={step} screenLengthToBeSubtracted={subtract === 61 ? undefined : subtract} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(share));
    // The width is compared as a number with a tolerance, since products such as 0.28 * 329 need
    // not be exact in floating point.
    expect(Number.parseFloat(screen.getByTestId('orderProgressFill').style.width)).toBeCloseTo(px, 5);
    const labels = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`orderProgressLabel${i}`));
    expect(labels.map((l) => l.textContent)).toEqual([
      'Order Placed',
      'Processing',
      'Preparing for shipment',
      'Shipped',
      'Delivered',
    ]);
    // For -1, 5 and 1.5 no index equals the step, so the expected list is all false: the five
    // labels are still drawn, but none is marked as current.
    expect(labels.map((l) => l.getAttribute('aria-current') === 'step')).toEqual(
      [0, 1, 2, 3, 4].map((i) => i === step),
    );
  });

  // The wrapper is only 100 px wide, yet the full bar must come out as 500 - 61 = 439 px. The
  // width changes after mounting, so this also proves that the bar reacts to a resize.
  it('follows the screen width, not the space it is given', () => {
    render(
      <div style={{ width: 100 }}>
        <OrderProgressWidget position={4} />
      </div>,
    );
    setScreenWidth(500);
    expect(screen.getByTestId('orderProgressFill').style.width).toBe('439px');
  });
});

describe('the note under the list', () => {
  // An empty object is truthy, so account({}) builds a record whose result is empty. That differs
  // from the last row of the table, where there is no record at all.
  const account = (result: JsonObject | undefined) => AccountDetailsModel.fromJson(result ? { result } : {});
  // The rows follow the order of fallback: the e-mail of the first entry, then the display name,
  // then the empty text. The is_primary flag plays no part in the choice.
  it.each<[string, AccountDetailsModel | null, string]>([
    [
      'the first e-mail entry, even when another is the primary one',
      account({
        display_name: 'Ann',
        emails: [
          { email: 'first@example.com', is_primary: false },
          { email: 'primary@example.com', is_primary: true },
        ],
      }),
      'first@example.com',
    ],
    ['the display name when the first entry has no e-mail', account({ display_name: 'Ann', emails: [{}] }), 'Ann'],
    ['the display name without e-mails', account({ display_name: 'Ann', emails: [] }), 'Ann'],
    ['the empty text without either', account({}), ''],
    ['the empty text without a record', null, ''],
  ])('shows %s', (_name, model, expected) => {
    expect(orderListEmailOf(model)).toBe(expected);
  });
});

/** The home shell on the screen, signed in with a region; no request is made at its start. */
async function openShell(): Promise<AccountTabController> {
  // The reset has to come before the token is issued, because a reset signs out the tokens handed
  // out earlier.
  await standIn.control.reset();
  const token = await standIn.control.issueTokens();
  // The token and the region are placed in secure storage before the first render, so that the
  // shell finds them when it starts.
  installFakePlatform({ secureValues: { accessToken: token.access_token, countryCode: 'us' } });
  render(<NavHost />);
  // The navigation promise is deliberately not awaited; the wait is for the store data instead.
  // Once that has loaded, the tests can set controller fields without the shell's own start still
  // being under way.
  await act(async () => {
    void Nav.offAllNamed('/accountScreen');
    await registry.find(OnlineStoreManagementController).storeDataLoaded;
  });
  // This is the instance the mounted screens read, so a test can change its fields and call
  // update() to redraw them.
  return registry.find(AccountTabController);
}

/**
 * Going through fromJson means the tests also cover how the model reads absent fields, such as an
 * order without increment_id.
 */
const entries = (list: JsonObject[]) => list.map((json) => OrdersListDataModel.fromJson(json));

describe('the ongoing cards of the account tab', () => {
  it('shows the placeholder only while loading without an ongoing card, then one card per ongoing order', async () => {
    const account = await openShell();
    const tab = screen.getByTestId('accountTab');
    // The fields are plain properties, so the change shows only after update(); act makes sure the
    // redraw is finished before the query.
    act(() => {
      account.isOrdersListLoading = true;
      account.update();
    });
    expect(within(tab).getByTestId('deviceCaseLoadingWidget')).toBeTruthy();
    act(() => {
      // The loading flag is still true here. The cards must therefore win over the placeholder as
      // soon as one ongoing order is held.
      account.ordersList = entries([
        { entity_id: 1, increment_id: 'A-1', status: 'N/A', created_at: '2024-07-01T23:30:00Z' },
        { entity_id: 2, increment_id: 'A-2', status: 'complete' },
        { entity_id: 3, status: 'pick', created_at: '2024-07-02T01:30:00+09:00' },
        { entity_id: 4, increment_id: 'A-4', status: 'Processing' },
      ]);
      account.update();
    });
    // A reload that is not forced keeps the held cards instead of the placeholder.
    expect(within(tab).queryByTestId('deviceCaseLoadingWidget')).toBeNull();
    const cards = within(tab).getAllByTestId('orderStatusListWidget');
    // Of the four orders only "N/A" and "pick" count as ongoing; "complete" and "Processing" get
    // no card here. The "pick" order has no increment_id, so its number reads "--".
    expect(cards.map((c) => within(c).getByTestId('orderCardNumber').textContent)).toEqual(['A-1', '--']);
    // Both dates come out as the UTC day: 01:30 on July 2 at +09:00 is 16:30 on July 1 in UTC, so
    // the second card shows 07-01-2024 as well.
    expect(cards.map((c) => within(c).getByTestId('orderCardDate').textContent)).toEqual(['07-01-2024', '07-01-2024']);
    // Cards in this tab carry the progress bar in place of a status label. "N/A" stands at step 0,
    // which is 5 per cent, and "pick" at step 2, which is 50 per cent.
    expect(cards.map((c) => within(c).queryByTestId('orderCardStatus'))).toEqual([null, null]);
    expect(cards.map((c) => within(c).getByRole('progressbar').getAttribute('aria-valuenow'))).toEqual(['5', '50']);
    expect(
      within(cards[0] as HTMLElement)
        .getByTestId('orderProgressLabel0')
        .getAttribute('aria-current'),
    ).toBe('step');
    expect(
      within(tab)
        .getAllByRole('button', { name: /^Details / })
        .map((b) => b.dataset.testid),
    ).toEqual(['accountTabOrderDetailsButton', 'accountTabOrderDetailsButton']);

    // Loading is switched off together with the new list. A canceled order is not ongoing, so with
    // the flag left on the placeholder would come back and the last check would fail.
    act(() => {
      account.isOrdersListLoading = false;
      account.ordersList = entries([{ status: 'canceled' }]);
      account.update();
    });
    expect(within(tab).queryByTestId('orderStatusListWidget')).toBeNull();
    expect(within(tab).queryByTestId('deviceCaseLoadingWidget')).toBeNull();
  });
});

describe('"My Orders"', () => {
  // Opens the page with a given list and error. The fields are filled before the route is opened,
  // so the page's first render already reads them and no update() call is needed.
  async function openMyOrders(list: JsonObject[] | null, error: ZError | null = null): Promise<AccountTabController> {
    const account = await openShell();
    account.accountDetailsModel = AccountDetailsModel.fromJson({
      result: { display_name: 'Alice', emails: [{ email: 'alice@example.com', is_primary: true }] },
    });
    // Null is passed on as it is, which keeps a list that was not read apart from one that was
    // read and is empty.
    account.ordersList = list === null ? null : entries(list);
    account.ordersListError = error;
    await act(async () => {
      await Nav.loadRoute('/orderListScreen');
      void Nav.toNamed('/orderListScreen');
    });
    return account;
  }
  // The account tab draws its cards under the same test ids, so queries are limited to this page
  // to keep the two apart.
  const page = () => screen.getByTestId('/orderListScreen');

  it('shows every order with its status label, then the note with the e-mail in bold', async () => {
    await openMyOrders([
      { entity_id: 1, increment_id: 'A-1', status: 'ship_success', created_at: '2024-01-02' },
      { entity_id: 2, increment_id: 'A-2', status: 'canceling' },
      { entity_id: 3, increment_id: 'A-3', status: 'Processing' },
      { entity_id: 4 },
    ]);
    const cards = within(page()).getAllByTestId('orderStatusListWidget');
    // "ship_success" is labelled Delivered, and the fourth order, which has no status, falls back
    // to Processing because the row hands over an empty text for it.
    expect(cards.map((c) => within(c).getByTestId('orderCardStatus').textContent)).toEqual([
      'Delivered',
      'Canceling',
      'Processing',
      'Processing',
    ]);
    expect(cards.map((c) => within(c).queryByRole('progressbar'))).toEqual([null, null, null, null]);
    expect(within(cards[3] as HTMLElement).getByTestId('orderCardNumber').textContent).toBe('--');
    expect(within(cards[3] as HTMLElement).getByTestId('orderCardDate').textContent).toBe('--');
    // textContent joins neighbouring elements without a space, hence "orders?You" in the expected
    // text.
    expect(within(page()).getByTestId('orderListErrorMessage').textContent).toBe(
      'Missing some orders?You are currently logged in as alice@example.com. to the VEKO Online Store for the United States.',
    );
    const bold = within(page()).getByTestId('orderListEmailText').querySelector('[data-emphasised]');
    expect(bold?.textContent).toBe('alice@example.com');
    expect(within(page()).queryByTestId('orderListFailure')).toBeNull();
  });

  it('with no orders shows the note alone, at the bottom of the free space', async () => {
    await openMyOrders([]);
    expect(within(page()).queryByTestId('orderStatusListWidget')).toBeNull();
    // With no orders the windowed list is not mounted, so the note must sit directly in the
    // empty-state container instead of in the list's footer.
    expect(within(page()).getByTestId('orderListErrorMessage').parentElement?.className).toContain(
      orderListStyles.orderListScreenEmpty,
    );
  });

  // An empty list together with an error reaches the failure branch, since the page looks at the
  // error only when it has no orders and is not loading.
  it('after a failure shows its text and a retry above the note; the retry asks again', async () => {
    const account = await openMyOrders([], new ZError(500, '', 'x'));
    const failure = within(page()).getByTestId('orderListFailure');
    // This sentence is not part of the error passed in; the page looks it up from the error's code
    // and message.
    expect(failure.textContent).toContain('No data found. Internal server error.');
    await act(async () => {
      fireEvent.click(within(failure).getByRole('button', { name: 'Try Again' }));
    });
    // The click starts a forced load, and the backend's default answer holds three orders. The
    // failure then disappears because held orders take precedence over the error.
    await waitFor(() => expect(account.ordersList).toHaveLength(3));
    expect(within(page()).getAllByTestId('orderStatusListWidget')).toHaveLength(3);
    expect(within(page()).queryByTestId('orderListFailure')).toBeNull();
  });

  // The limit of 60 is a loose ceiling, not an exact count: at the estimated 175 px plus a 15 px
  // gap, 60 cards already span 11,400 px. The first card must be N-0, as the list opens at its
  // top.
  it('a long history draws only the cards near the visible part', async () => {
    const list = Array.from({ length: 500 }, (_, i) => ({ entity_id: i, increment_id: `N-${i}`, status: 'complete' }));
    await openMyOrders(list);
    const drawn = within(page()).getAllByTestId('orderStatusListWidget');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(60);
    expect(within(drawn[0] as HTMLElement).getByTestId('orderCardNumber').textContent).toBe('N-0');
  });
});

describe('the order details page', () => {
  const address = {
    city: 'New York',
    country_id: 'US',
    firstname: 'Alice',
    lastname: 'Lin',
    region: 'NY',
    street: ['350 Fifth Avenue', 'Floor 12', 'Suite 1200'],
    telephone: '+12125550100',
    postal_code: '10118',
  };
  // The overrides are spread last and replace whole top-level keys, so detail({ status }) changes
  // only the status. The defaults contain nulls on purpose: a price, an image, a bundle option and
  // the shipping street.
  const detail = (over: JsonObject = {}) =>
    OrderDetailDataModel.fromJson({
      entity_id: 501,
      increment_id: '000000501',
      status: 'complete',
      created_at: '2024-05-01T23:30:00-02:00',
      items: [
        { name: 'NAS542', price: 199, image: null, bundle_options: [] },
        {
          name: 'Bundle',
          price: null,
          bundle_options: [
            { option_title: 'Drives', option_selections_info: { name: '4 TB' } },
            { option_title: null, option_selections_info: null },
          ],
        },
      ],
      shipping_address: { ...address, country_id: 'us', street: null },
      billing_address: address,
      ...over,
    });

  // The page expects a pair: the order's details and its entry from the list. The parameter is
  // unknown so that a test can also pass a pair of the wrong shape.
  async function openDetails(args: unknown): Promise<OrderDetailsController> {
    await openShell();
    await act(async () => {
      await Nav.loadRoute('/orderDetailsScreen');
      void Nav.toNamed('/orderDetailsScreen', { arguments: args });
    });
    return registry.find(OrderDetailsController);
  }
  const page = () => screen.getByTestId('/orderDetailsScreen');

  it('shows the number, the bar at the step, the date, the items and both addresses', async () => {
    await openDetails([detail(), OrdersListDataModel.fromJson({ entity_id: 501, returnable: true })]);
    expect(within(page()).getByTestId('orderDetailsNumber').textContent).toBe('000000501');
    expect(within(page()).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
    expect(within(page()).getByTestId('orderProgressLabel3').getAttribute('aria-current')).toBe('step');
    // This page takes 36 px off the width, not the default 61, so step 3 fills 0.75 * (390 - 36) =
    // 265.5 px.
    expect(Number.parseFloat(within(page()).getByTestId('orderProgressFill').style.width)).toBeCloseTo(0.75 * 354);
    // 23:30 on May 1 at -02:00 is 01:30 on May 2 in UTC, so the day shown is one later than the
    // day written in the data.
    expect(within(page()).getByTestId('orderDetailsCreatedDate').textContent).toBe('05-02-2024');
    expect(
      within(page())
        .getAllByTestId('orderDetailsItemPrice')
        .map((p) => p.textContent),
    ).toEqual(['USD$199.00', 'USD$0.00']);
    const items = within(page()).getAllByTestId('orderDetailsItem');
    expect(within(items[0] as HTMLElement).queryAllByTestId('orderDetailsBundleOption')).toHaveLength(0);
    // A bundle option whose title and selection are both null still gets its row, with no text in
    // it.
    expect(
      within(items[1] as HTMLElement)
        .getAllByTestId('orderDetailsBundleOption')
        .map((o) => o.textContent),
    ).toEqual(['Drives4 TB', '']);
    // Only direct child spans are collected, so each entry is one printed line of the address, in
    // the order shown.
    const lines = (block: string) =>
      Array.from(
        within(page()).getByTestId(block).querySelectorAll(`.${orderDetailsStyles.orderDetailsAddressLines} > span`),
      ).map((s) => s.textContent);
    expect(lines('orderDetailsBilling')).toEqual([
      'Alice Lin',
      '350 Fifth Avenue',
      'Floor 12',
      'Suite 1200',
      'New York, NY, 10118',
      'United States',
      '+12125550100',
    ]);
    // No street lines, and a lower-case code that matches no cached country shows as it is.
    expect(lines('orderDetailsShipping')).toEqual(['Alice Lin', 'New York, NY, 10118', 'us', '+12125550100']);
    expect(within(page()).getByRole('button', { name: 'Check Return Eligibility' })).toBeTruthy();
  });

  it.each([
    ['canceled', 'Canceled'],
    ['Processing', 'Processing'],
  ])('a status "%s" shows the text "%s" instead of the bar', async (status, text) => {
    await openDetails([detail({ status }), OrdersListDataModel.fromJson({ entity_id: 501 })]);
    expect(within(page()).getByTestId('orderDetailsStatus').textContent).toBe(text);
    expect(within(page()).queryByRole('progressbar')).toBeNull();
    // The list entry here is neither returnable nor cancelable, so the button is absent whatever
    // the status is.
    expect(within(page()).queryByRole('button', { name: 'Check Return Eligibility' })).toBeNull();
  });

  it('arguments of another shape leave an empty page: "--", the processing label, bare separators, no button', async () => {
    // The entry is cancelable, yet the missing details alone are enough to keep the button away.
    await openDetails([null, OrdersListDataModel.fromJson({ entity_id: 501, cancelable: true })]);
    expect(within(page()).getByTestId('orderDetailsNumber').textContent).toBe('--');
    expect(within(page()).getByTestId('orderDetailsCreatedDate').textContent).toBe('--');
    expect(within(page()).getByTestId('orderDetailsStatus').textContent).toBe('Processing');
    expect(within(page()).queryAllByTestId('orderDetailsItem')).toHaveLength(0);
    // City, region and postal code are joined with commas even when all three are empty, which
    // leaves just the separators.
    expect(within(page()).getByTestId('orderDetailsShippingCity').textContent).toBe(', , ');
    expect(within(page()).queryByRole('button', { name: 'Check Return Eligibility' })).toBeNull();
  });

  it('codes show while the country list loads and names replace them when it arrives', async () => {
    // Undoes the list set by beforeEach, so the page starts with nothing to translate the codes
    // with.
    CommonDataClass.getInstance().countryCodeList = null;
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/address/country/list', delayMs: 200 });
    await openDetails([detail(), OrdersListDataModel.fromJson({ entity_id: 501 })]);
    expect(within(page()).getByTestId('orderDetailsBillingCountry').textContent).toBe('US');
    await waitFor(() =>
      expect(within(page()).getByTestId('orderDetailsBillingCountry').textContent).toBe('United States'),
    );
    // The lookup is case-sensitive: "us" stays as it is even after the list with the United States
    // has arrived.
    expect(within(page()).getByTestId('orderDetailsShippingCountry').textContent).toBe('us');
  });
});

describe('the cancel dialog and the return policy', () => {
  // Takes the whole path a user would: the account controller fetches the details and opens the
  // page, and the button there opens the dialog. The scenario decides how the backend answers.
  async function openCancelDialog(scenario = 'default'): Promise<OrderDetailsController> {
    const account = await openShell();
    // openShell resets the backend without a scenario, so the wanted one can be set only after it.
    await standIn.control.reset(scenario);
    // The reset signs every token out; a fresh one for the shown account.
    const token = await standIn.control.issueTokens();
    installFakePlatform({ secureValues: { accessToken: token.access_token, countryCode: 'us' } });
    account.callGetOrderDetailAPIAndOpenOrderDetails(
      OrdersListDataModel.fromJson({ entity_id: 501, cancelable: true, protect_code: 'a1b2c3' }),
    );
    // The page opens only once the details request has been answered, so this wait gets a longer
    // limit.
    await waitFor(() => expect(Nav.currentRoute).toBe('/orderDetailsScreen'), { timeout: 3000 });
    const controller = registry.find(OrderDetailsController);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Check Return Eligibility' }));
    });
    await screen.findByTestId('orderCancelDialog');
    return controller;
  }
  const dialog = () => screen.getByTestId('orderCancelDialog');

  it('reasons toggle, "--" stands for missing texts, and OK is dead until a reason is chosen', async () => {
    const controller = await openCancelDialog();
    // These elements are kept for the whole test; the later attribute checks rely on the dialog
    // updating the same nodes rather than replacing them.
    const reasons = within(dialog()).getAllByTestId('orderCancelReason');
    expect(reasons.map((r) => r.textContent)).toEqual([
      'I ordered the wrong item',
      'Duplicate order',
      'I changed my mind',
      'Something else',
      '--',
    ]);
    expect(
      within(dialog())
        .getAllByTestId('orderCancelReasonGroup')
        .map((g) => g.firstChild?.textContent),
    ).toEqual(['Order issues', '--']);
    // The button is marked with aria-disabled, and the click is still sent to it. The check that
    // no progress dialog opens shows that the handler itself ignores the click.
    const ok = within(dialog()).getByRole('button', { name: 'OK' });
    expect(ok.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(ok);
    expect(Nav.isOverlayOpen('progressDialog')).toBe(false);

    act(() => fireEvent.click(reasons[1] as HTMLElement));
    expect(reasons[1]?.getAttribute('aria-pressed')).toBe('true');
    expect(ok.getAttribute('aria-disabled')).toBe('false');
    act(() => fireEvent.click(reasons[1] as HTMLElement));
    expect(reasons[1]?.getAttribute('aria-pressed')).toBe('false');
    // Clicking the fourth reason while the first is held does not move the choice: the selection
    // ends up empty and no reason is pressed.
    act(() => fireEvent.click(reasons[0] as HTMLElement));
    act(() => fireEvent.click(reasons[3] as HTMLElement));
    expect(controller.selectedCancelReason).toBe('');
    expect(reasons.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  // A null in the last column means that "No Data" is expected instead of a text. In the Latin-1
  // row, letters such as "ü" are single bytes that would not survive being read as UTF-8.
  it.each([
    [
      'the trimmed text of the first element',
      'default',
      /^Products bought in the online store[\s\S]*payment method\.$/,
    ],
    ['the text decoded as Latin-1', 'policy_latin1', /^Rückgabe binnen 30 Tagen · café crème ½\.$/],
    ['"No Data" for an element of white space only', 'policy_blank', null],
    ['"No Data" for a page without the element', 'policy_missing', null],
    ['"No Data" for a 404 page that holds the element', 'policy_not_found', null],
  ])('the policy shows %s', async (_name, scenario, text) => {
    await openCancelDialog(scenario);
    const policy = within(dialog()).getByTestId('returnPolicyWidget');
    if (text) {
      await waitFor(() => expect(within(policy).getByTestId('returnPolicyText').textContent).toMatch(text));
    } else {
      await waitFor(() => expect(within(policy).getByTestId('loadingDataError').textContent).toBe('No Data'));
    }
    // The policy page is requested exactly once and carries neither authorization header, although
    // the user is signed in.
    const requests = (await standIn.control.requests()).filter((r) => r.path.startsWith('/store-web/'));
    expect(requests.map((r) => r.path)).toEqual(['/store-web/return_policy/']);
    expect(requests[0]?.headers.authorization).toBeUndefined();
    expect(requests[0]?.headers['x-zid-authorization']).toBeUndefined();
  });

  it('the policy is read once per opening, and an answer after the dialog closed is dropped', async () => {
    const controller = await openCancelDialog();
    await waitFor(() => expect(screen.getByTestId('returnPolicyText').textContent).not.toBe(''));
    // The two clicks choose a reason and clear it again. Both change the dialog while it is open,
    // and the count below must still be one read.
    act(() => controller.onOrderCancelReasonClick('duplicate'));
    act(() => controller.onOrderCancelReasonClick('duplicate'));
    const policyReads = async () =>
      (await standIn.control.requests()).filter((r) => r.path.startsWith('/store-web/return_policy'));
    expect(await policyReads()).toHaveLength(1);

    // The delay leaves time to unmount the second widget while its request is pending. The unmount
    // waits until the backend has logged the request, and the 300 ms pause outlasts the 200 ms
    // answer.
    await standIn.control.script({ method: 'GET', path: '/store-web/return_policy/', delayMs: 200 });
    const late = render(<ReturnPolicyWidget />);
    await waitFor(async () => expect(await policyReads()).toHaveLength(2));
    late.unmount();
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getAllByTestId('returnPolicyWidget')).toHaveLength(1);
  });
});
