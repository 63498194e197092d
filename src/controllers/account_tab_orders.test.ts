import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import type { JsonObject } from '../model/json';
import { OrderDetailDataModel } from '../model/order_detail_model';
import { OrdersListDataModel } from '../model/orders_list_model';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { CommonDataClass } from '../utils/common_data_class';
import { AccountTabController } from './account_tab_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;

beforeEach(() => {
  // A held country list keeps the details page from asking for one.
  CommonDataClass.getInstance().countryCodeList = null;
});

/**
 * Default stored region for openShell. The values are strings, "true" included, because they go
 * into the platform's secure storage; countryCode is what comes back in the queries as
 * "locate=us".
 */
const US = { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'us', countryFlagSvgUrl: 'f.svg' };

/** The home shell opened without an argument (nothing asked at the start), signed in, on a scenario. */
async function openShell(extra: Record<string, string> = US, scenario = 'default'): Promise<AccountTabController> {
  // The scenario is set before the tokens are issued and the shell opens, so the start-up requests
  // already meet it.
  await standIn.control.reset(scenario);
  const token = await standIn.control.issueTokens();
  // Tokens and region have to be in storage before the navigation below, because the shell starts
  // from them. Passing {} as extra leaves the region out; the US default applies just when the
  // argument is omitted.
  installFakePlatform({
    secureValues: { accessToken: token.access_token, refreshToken: token.refresh_token, ...extra },
  });
  void Nav.offAllNamed('/accountScreen');
  // The log is emptied once the store data is in. Cleared earlier, it could still pick up start-up
  // requests and upset the counts in the tests.
  await registry.find(OnlineStoreManagementController).storeDataLoaded;
  await standIn.control.clearRequests();
  return registry.find(AccountTabController);
}

/**
 * Matches by prefix: "api/orders" finds the list request "/store/api/orders?locate=us" and a
 * detail request "/store/api/orders/501?locate=us" alike. A count of one or zero therefore covers
 * both kinds.
 */
const storeRequests = async (path: string) =>
  (await standIn.control.requests()).filter((r) => r.path.startsWith(`/store/${path}`));

/**
 * Has to follow the call that starts loading: the flag is already false while nothing runs, so a
 * wait begun too early passes at once.
 */
const settled = (account: AccountTabController) => vi.waitFor(() => expect(account.isOrdersListLoading).toBe(false));

describe('the order list request', () => {
  // Each row holds the case name, the stored region values, the expected path and the number of
  // orders. The count also decides the failure check: 3 expects no kept error, 0 expects one.
  it.each([
    ["the region's code", US, '/store/api/orders?locate=us', 3],
    ['the four letters "null" without a region', {}, '/store/api/orders?locate=null', 0],
  ])('asks with %s and the default cloud headers', async (_name, stored, path, count) => {
    const account = await openShell(stored);
    account.callGetOrdersListAPI();
    await settled(account);
    // Taking the rest into "more" lets the test prove that exactly one request went out, while the
    // first is examined below.
    const [request, ...more] = await storeRequests('api/orders');
    expect(more).toHaveLength(0);
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(path);
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-app-name': 'MyVEKO',
    });
    expect(request?.headers.authorization).toMatch(/^Bearer [0-9a-f]+$/);
    // "Bearer " is 7 characters long, so slice(7) leaves the bare token: both headers must carry
    // the same one.
    expect(request?.headers['x-zid-authorization']).toBe(request?.headers.authorization?.slice(7));
    expect(account.ordersList).toHaveLength(count);
    // The store does not know "null": an empty list and the failure kept for "My Orders", no dialog.
    expect(account.ordersListError === null).toBe(count > 0);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
  });

  it('while a request runs, another call sends nothing and opens nothing; a forced one only drops the list', async () => {
    const account = await openShell();
    // The 300 ms delay keeps the first request running through the calls below, so they meet a
    // controller that is already loading.
    await standIn.control.script({ method: 'GET', path: '/store/api/orders*', delayMs: 300 });
    account.callGetOrdersListAPI();
    account.callGetOrdersListAPI({ navToOrderListScreen: true });
    // 20 ms give a dialog time to appear, while the answer is still some 280 ms away.
    await new Promise((r) => setTimeout(r, 20));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // A list is planted by hand during the request, so that its disappearance on the forced call
    // can be seen.
    account.ordersList = [OrdersListDataModel.fromJson({ entity_id: 1 })];
    account.callGetOrdersListAPI({ forceLoad: true });
    // Checked without waiting: the forced call drops the list synchronously. It starts no request
    // of its own, so the first one's answer fills the list again.
    expect(account.ordersList).toBeNull();
    await settled(account);
    expect(await storeRequests('api/orders')).toHaveLength(1);
    // The second call's wish to open the order list is dropped with it, not kept until the running
    // request ends.
    expect(Nav.currentRoute).toBe('/accountScreen');
    expect(account.ordersList?.map((o) => o.entityId)).toEqual([501, 488, 470]);
  });

  it('"My Orders" opens only after the answer, with the progress dialog until then; a held list is asked again', async () => {
    const account = await openShell();
    account.callGetOrdersListAPI();
    await settled(account);
    // Scripted after the first load has settled, so the delay hits the second request and leaves
    // the dialog open long enough to be seen.
    await standIn.control.script({ method: 'GET', path: '/store/api/orders*', delayMs: 200 });
    account.callGetOrdersListAPI({ navToOrderListScreen: true });
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(true));
    expect(Nav.currentRoute).toBe('/accountScreen');
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderListScreen'));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(Nav.isOverlayOpen()).toBe(false);
    // One request from the plain load and one from opening the page: the held list does not
    // replace the second.
    expect(await storeRequests('api/orders')).toHaveLength(2);
  });

  // The last number is the code that must be kept. Rows two and three differ in the type of
  // "code": as a number it is itself a failure, as the text "100000" it passes, and the entry's
  // text id then fails with 112.
  it.each([
    ['a 500', 500, { message: 'down' }, 500],
    ['"code" 100000 as a number', 200, { code: 100000, message: 'Success', data: [] }, 100000],
    ['"entity_id" as text', 200, { code: '100000', message: 'Success', data: [{ entity_id: '5' }] }, 112],
  ])(
    'a failure (%s) gives an empty list, keeps its code for "My Orders" and still opens the page',
    async (_n, status, body, code) => {
      const account = await openShell();
      // The scripted answer is used up by this one request, so the second call in the test gets
      // the scenario's normal three orders.
      await standIn.control.script({ method: 'GET', path: '/store/api/orders*', status, body: JSON.stringify(body) });
      account.callGetOrdersListAPI({ navToOrderListScreen: true });
      await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderListScreen'));
      expect(account.ordersList).toEqual([]);
      expect(account.ordersListError?.errorCode).toBe(code);
      expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
      expect(ProgressDialog.isProgressDialogOpen).toBe(false);
      // The next answer clears the failure.
      account.callGetOrdersListAPI();
      await settled(account);
      expect(account.ordersListError).toBeNull();
      expect(account.ordersList).toHaveLength(3);
    },
  );

  it('a failure closes the progress dialog another operation opened', async () => {
    const account = await openShell(US, 'orders_list_500');
    // Opened by the test, not by the list call: the call below asks for no navigation and would
    // open no dialog itself. The failure has to close it all the same.
    ProgressDialog.showProgressDialog();
    account.callGetOrdersListAPI();
    await settled(account);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('a refused token is refreshed, then the list is asked once more', async () => {
    const account = await openShell();
    // Expired after the shell has started, so the order request is the first to be refused.
    await standIn.control.expireTokens();
    account.callGetOrdersListAPI({ navToOrderListScreen: true });
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderListScreen'));
    expect(account.ordersList).toHaveLength(3);
    // The query is cut off so that paths compare exactly: "/store/api/orders?locate=us" counts as
    // "/store/api/orders".
    const paths = (await standIn.control.requests()).map((r) => r.path.split('?')[0]);
    expect(paths.filter((p) => p === '/store/api/orders')).toHaveLength(2);
    expect(paths.filter((p) => p === '/gateway/oauth2/refresh')).toHaveLength(1);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('a list refused again after the refresh ends as a failure, not a second refresh', async () => {
    const account = await openShell(US, 'orders_list_403');
    account.callGetOrdersListAPI();
    // Waits for the kept code instead of the loading flag; the next line then shows that loading
    // has already ended when the code is there.
    await vi.waitFor(() => expect(account.ordersListError?.errorCode).toBe(1013001));
    expect(account.isOrdersListLoading).toBe(false);
    const paths = (await standIn.control.requests()).map((r) => r.path.split('?')[0]);
    // The sequence is list, refresh, list. The second refusal ends it, so there are two list
    // requests and one refresh.
    expect(paths.filter((p) => p === '/store/api/orders')).toHaveLength(2);
    expect(paths.filter((p) => p === '/gateway/oauth2/refresh')).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/accountScreen');
  });

  it('a refresh that fails on the way ends the waiting list as a failure: nothing stays loading', async () => {
    const account = await openShell(US, 'orders_list_403');
    // The list is refused by the scenario and waits for the refresh, which now fails as well.
    // Without an end for waiting requests, the loading flag and the progress dialog would stay up.
    await standIn.control.script({ method: 'POST', path: '/gateway/oauth2/refresh', status: 500, body: '{}' });
    account.callGetOrdersListAPI({ navToOrderListScreen: true });
    await settled(account);
    expect(account.ordersList).toEqual([]);
    expect(account.ordersListError).not.toBeNull();
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // Asked again later, the list request goes out.
    await standIn.control.reset();
    // The earlier refused request must leave the log, so that the count of one below is the later
    // request alone.
    await standIn.control.clearRequests();
    account.callGetOrdersListAPI();
    await settled(account);
    expect(await storeRequests('api/orders')).toHaveLength(1);
  });

  it('the ongoing orders are exactly the six statuses, in list order', async () => {
    const account = await openShell(US, 'orders_every_status');
    // Before an answer the getter gives an empty list, so callers need no null check.
    expect(account.getOnGoingOrderList).toEqual([]);
    account.callGetOrdersListAPI();
    await settled(account);
    // Seven of the 17 orders remain for six statuses, because "processing" occurs twice: as 702
    // and, at the end, as 717. The getter filters without sorting or grouping, and "N/A" counts as
    // ongoing.
    expect(account.getOnGoingOrderList.map((o) => [o.incrementId, o.status])).toEqual([
      ['000000701', 'N/A'],
      ['000000702', 'processing'],
      ['000000703', 'pending'],
      ['000000704', 'payment_review'],
      ['000000705', 'created'],
      ['000000706', 'pick'],
      ['000000717', 'processing'],
    ]);
    expect(account.ordersList).toHaveLength(17);
  });
});

describe('opening an order from a card', () => {
  const entry = (json: JsonObject) => OrdersListDataModel.fromJson(json);

  it('asks with the stored store code and opens the page with [detail, entry]', async () => {
    const account = await openShell();
    const chosen = entry({ entity_id: 501, cancelable: true, protect_code: 'a1b2c3' });
    account.callGetOrderDetailAPIAndOpenOrderDetails(chosen);
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderDetailsScreen'));
    // Compares the whole log of order requests: opening a card asks for the one detail and does
    // not load the list again.
    expect((await storeRequests('api/orders')).map((r) => r.path)).toEqual(['/store/api/orders/501?locate=us']);
    const args = Nav.arguments as unknown[];
    expect(args).toHaveLength(2);
    expect(args[0]).toBeInstanceOf(OrderDetailDataModel);
    expect((args[0] as OrderDetailDataModel).incrementId).toBe('000000501');
    // Checks identity, not equality: the page receives the very entry that was tapped.
    expect(args[1]).toBe(chosen);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('without a stored code the query is a bare "locate"', async () => {
    const account = await openShell({});
    account.callGetOrderDetailAPIAndOpenOrderDetails(entry({ entity_id: 501 }));
    // Either outcome will do here, the page or the error dialog. The test needs the call to have
    // finished before it looks at the path.
    await vi.waitFor(() =>
      expect(ErrorResponseDialog.isErrorDialogOpen || Nav.currentRoute !== '/accountScreen').toBe(true),
    );
    // Unlike the list request, which sends "locate=null" without a region, the detail request
    // leaves the value off.
    expect((await storeRequests('api/orders')).map((r) => r.path)).toEqual(['/store/api/orders/501?locate']);
  });

  it('an entry without an id asks nothing', async () => {
    const account = await openShell();
    // The entry does have an increment_id, but that does not stand in for the missing entity_id.
    account.callGetOrderDetailAPIAndOpenOrderDetails(entry({ increment_id: '7' }));
    // Nothing observable marks a request that is not sent, so a fixed pause gives a wrong one time
    // to reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(await storeRequests('api/orders')).toEqual([]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('a second tap while the detail is on its way is ignored: one request, one page', async () => {
    const account = await openShell();
    await standIn.control.script({ method: 'GET', path: '/store/api/orders/501*', delayMs: 150 });
    const chosen = entry({ entity_id: 501 });
    account.callGetOrderDetailAPIAndOpenOrderDetails(chosen);
    account.callGetOrderDetailAPIAndOpenOrderDetails(chosen);
    // The guard is not per order: a tap on another entry is ignored too while the first detail is
    // on its way.
    account.callGetOrderDetailAPIAndOpenOrderDetails(entry({ entity_id: 488 }));
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderDetailsScreen'));
    await new Promise((r) => setTimeout(r, 50));
    expect(await storeRequests('api/orders')).toHaveLength(1);
    // Counts pages on the whole navigation stack, because the current route alone would look the
    // same with the page opened twice.
    expect(Nav.entries.filter((e) => e.kind === 'page' && e.name === '/orderDetailsScreen')).toHaveLength(1);
  });

  it('an answer without "data" still opens the page, with no detail', async () => {
    const account = await openShell(US, 'orders_detail_no_data');
    account.callGetOrderDetailAPIAndOpenOrderDetails(entry({ entity_id: 501 }));
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderDetailsScreen'));
    // The first argument is null, so the page has to cope with a missing detail.
    expect((Nav.arguments as unknown[])[0]).toBeNull();
  });

  it.each([
    ['a 500', 'orders_detail_500'],
    ['a price as text', 'orders_detail_text_price'],
  ])('a failure (%s) shows the error dialog and opens no page', async (_n, scenario) => {
    const account = await openShell(US, scenario);
    account.callGetOrderDetailAPIAndOpenOrderDetails(entry({ entity_id: 501 }));
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(Nav.currentRoute).toBe('/accountScreen');
    // The loading flag has to come down on failure as well, and is already down when the dialog
    // shows.
    expect(account.isOrderDetailLoading).toBe(false);
  });
});
