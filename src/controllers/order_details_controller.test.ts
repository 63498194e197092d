import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { OrderCancelDialog } from '../dialogs/order_cancel_dialog';
import { OrderReturnDialog } from '../dialogs/order_return_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { Logger } from '../logger_file/logger';
import { CountryCodeListResponse } from '../model/country_code_list_model';
import type { JsonObject } from '../model/json';
import { OrderDetailDataModel } from '../model/order_detail_model';
import { OrdersListDataModel } from '../model/orders_list_model';
import { buildSettings } from '../network/build_settings';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { CommonDataClass } from '../utils/common_data_class';
import { AccountTabController } from './account_tab_controller';
import { OrderDetailsController } from './order_details_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
let fake: FakePlatform;
let accessToken = '';

// A filled country cache keeps onInit from asking for the list, so no country request mixes with
// the ones a test counts. DE has no name on purpose: it covers the fallback to the code.
beforeEach(() => {
  CommonDataClass.getInstance().countryCodeList = [
    new CountryCodeListResponse('US', 'United States'),
    new CountryCodeListResponse('DE', null),
  ];
});

const US = { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'us', countryFlagSvgUrl: 'f.svg' };

/**
 * The scenario has to be set before the shell starts, because the start already sends requests.
 * The stored values replace the US set as a whole, so passing {} leaves just the two tokens.
 */
async function openShell(stored: Record<string, string> = US, scenario = 'default'): Promise<AccountTabController> {
  await standIn.control.reset(scenario);
  const token = await standIn.control.issueTokens();
  accessToken = token.access_token;
  // The case's values are spread last, so a case could also override a token.
  fake = installFakePlatform({ secureValues: { accessToken, refreshToken: token.refresh_token, ...stored } });
  void Nav.offAllNamed('/accountScreen');
  // The shell loads its store data on its own; waiting here keeps those requests from running into
  // the test's own steps.
  await registry.find(OnlineStoreManagementController).storeDataLoaded;
  return registry.find(AccountTabController);
}

/** Opens an order of the default list the way its card does, and gives the page's controller. */
async function openOrder(
  stored: Record<string, string> = US,
  scenario = 'default',
  entry: JsonObject = { entity_id: 501, cancelable: true, returnable: false, protect_code: 'a1b2c3' },
): Promise<OrderDetailsController> {
  const account = await openShell(stored, scenario);
  // The account tab first fetches the detail and then opens the page with the pair [detail,
  // entry], so the flags and the protect code come from this entry, not from the fetched order.
  account.callGetOrderDetailAPIAndOpenOrderDetails(OrdersListDataModel.fromJson(entry));
  await vi.waitFor(() => expect(Nav.currentRoute).toBe('/orderDetailsScreen'));
  // Drops the requests of the shell and of the first opening; without this the counts of order and
  // list requests below would include them.
  await standIn.control.clearRequests();
  return registry.find(OrderDetailsController);
}

/**
 * Compares the whole path without its query: "/store/api/orders/501?locate=us" matches
 * "api/orders/501" but neither "api/orders" nor "api/orders/501/cancel", so list, detail and
 * cancellation are counted apart.
 */
const sent = async (path: string) =>
  (await standIn.control.requests()).filter((r) => r.path.split('?')[0] === `/store/${path}`);

/**
 * Gives null when a page is on top or the stack is empty, so a name proves that a dialog covers
 * the page.
 */
const topOverlay = () => {
  const top = Nav.entries[Nav.entries.length - 1];
  return top?.kind === 'overlay' ? top.name : null;
};

describe('start of the order details', () => {
  const detail = OrderDetailDataModel.fromJson({ entity_id: 5, increment_id: '5' });
  const entry = OrdersListDataModel.fromJson({ entity_id: 5, cancelable: true, returnable: true, protect_code: 'p' });

  // Each row breaks one condition of onInit: the length (one, three), the class of an element
  // (null, swapped, plain object) or being an array at all (text, undefined). The pair is taken
  // whole or not at all, so a valid entry beside a null detail sets no flags either.
  it.each<[string, unknown]>([
    ['one element', [detail]],
    ['three elements', [detail, entry, entry]],
    ['an absent detail', [null, entry]],
    ['the two swapped', [entry, detail]],
    ['a plain object as the detail', [{ entity_id: 5 }, entry]],
    ['a text', 'order 5'],
    ['nothing', undefined],
  ])('%s leaves the start values (an empty page without the button)', async (_name, args) => {
    await openShell();
    void Nav.toNamed('/orderDetailsScreen', { arguments: args });
    const controller = registry.find(OrderDetailsController);
    expect([controller.orderDetail, controller.isCancelable, controller.isReturnable, controller.protectCode]).toEqual([
      null,
      false,
      false,
      '',
    ]);
  });

  it("the exact pair [detail, entry] gives the detail and the entry's flags and protect code", async () => {
    await openShell();
    void Nav.toNamed('/orderDetailsScreen', { arguments: [detail, entry] });
    const controller = registry.find(OrderDetailsController);
    // Checks identity, not equality: the controller keeps the very object it was handed.
    expect(controller.orderDetail).toBe(detail);
    expect([controller.isCancelable, controller.isReturnable, controller.protectCode]).toEqual([true, true, 'p']);
  });

  it.each([
    ['absent', null, 1],
    ['empty', [], 1],
    ['held', [new CountryCodeListResponse('US', 'United States')], 0],
  ])('with the country cache %s it asks for the list %s time(s)', async (_name, cache, count) => {
    await openShell();
    // Set after the shell has started, so nothing the start does to the cache can change the case;
    // onInit reads it when the details page opens.
    CommonDataClass.getInstance().countryCodeList = cache;
    await standIn.control.clearRequests();
    // The delay leaves a window in which the page is open but the names are still missing, which
    // the check for the bare code needs.
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/address/country/list', delayMs: 150 });
    void Nav.toNamed('/orderDetailsScreen', { arguments: [detail, entry] });
    const controller = registry.find(OrderDetailsController);
    const countryList = async () =>
      (await standIn.control.requests()).filter((r) => r.path === '/gateway/service/api/v2/address/country/list');
    await vi.waitFor(async () => expect(await countryList()).toHaveLength(count));
    if (count === 0) return;
    // The names replace the codes when it arrives; it also closes a progress dialog someone else opened.
    ProgressDialog.showProgressDialog();
    expect(controller.getCountryName('US')).toBe('US');
    // The callback stores the list and hides the progress dialog in one synchronous run, so once
    // the name shows, the dialog is already closed and needs no polling.
    await vi.waitFor(() => expect(controller.getCountryName('US')).not.toBe('US'));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('country names match the code exactly; without a match or a name the code itself shows', async () => {
    await openShell();
    void Nav.toNamed('/orderDetailsScreen', { arguments: [detail, entry] });
    const controller = registry.find(OrderDetailsController);
    // Four ways to end at the code itself: "us" differs in case, DE is cached without a name, XX
    // is not cached, and the empty text matches no entry. Only US yields a name.
    expect(['US', 'us', 'DE', 'XX', ''].map((c) => controller.getCountryName(c))).toEqual([
      'United States',
      'us',
      'DE',
      'XX',
      '',
    ]);
  });
});

describe('reloading the shown order', () => {
  it.each([
    ['the stored code and the id', { ...US, countryCode: 'de' }, 612, '/store/api/orders/612?locate=de'],
    ['"us" and "-1" without a stored code or an id', {}, null, '/store/api/orders/-1?locate=us'],
  ])('asks with %s', async (_name, stored, id, path) => {
    await openShell(stored);
    // A null detail makes onInit reject the pair, so orderDetail stays null and the id text falls
    // back to "-1"; with nothing stored the path becomes /store/api/orders/-1?locate=us.
    const detail = id === null ? null : OrderDetailDataModel.fromJson({ entity_id: id });
    void Nav.toNamed('/orderDetailsScreen', { arguments: [detail, OrdersListDataModel.fromJson({})] });
    await standIn.control.clearRequests();
    registry.find(OrderDetailsController).callGetOrderDetailAPI();
    // The call returns before the store code has been read, so the request appears later and has
    // to be polled for.
    await vi.waitFor(async () => expect((await standIn.control.requests()).map((r) => r.path)).toContain(path));
  });
});

describe('cancelling an order', () => {
  it('reasons with the store code, a toggling choice, and OK only with a choice', async () => {
    const controller = await openOrder();
    // Without a stored code the requests of the details use "us".
    await fake.secureStore.delete('countryCode');
    await controller.openOrderCancelDialog();
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    expect((await sent('api/orders/cancel_reasons')).map((r) => r.path)).toEqual([
      '/store/api/orders/cancel_reasons?locate=us',
    ]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(controller.cancelReasons?.map((g) => g.title)).toEqual(['Order issues', null]);

    // Pairs of tapped value and expected choice. The rows build on each other: wrong_item is
    // chosen, then cleared by the second tap, while changed_mind directly replaces duplicate.
    // Reordering them changes the expected values.
    const choices: [string, string][] = [
      ['wrong_item', 'wrong_item'],
      ['wrong_item', ''],
      ['duplicate', 'duplicate'],
      ['changed_mind', 'changed_mind'],
      // A reason without a value clears the choice and is never chosen itself.
      ['', ''],
      ['', ''],
    ];
    for (const [tap, chosen] of choices) {
      controller.onOrderCancelReasonClick(tap);
      expect(controller.selectedCancelReason).toBe(chosen);
    }
    // The last tap left the choice empty, so confirming returns before anything is sent.
    await controller.onOrderCancelConfirmClick();
    expect(await sent('api/orders/501/cancel')).toEqual([]);

    // Each opening asks again and starts without a choice.
    controller.onOrderCancelReasonClick('duplicate');
    OrderCancelDialog._closeDialog();
    await controller.openOrderCancelDialog();
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    // "duplicate" was chosen before the dialog closed; the arriving reasons reset it, not the
    // closing.
    expect(controller.selectedCancelReason).toBe('');
    expect(await sent('api/orders/cancel_reasons')).toHaveLength(2);
  });

  it('an accepted cancellation closes the dialog at once and reloads the list and the order', async () => {
    const controller = await openOrder();
    const account = registry.find(AccountTabController);
    await controller.openOrderCancelDialog();
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    controller.onOrderCancelReasonClick('duplicate');
    await controller.onOrderCancelConfirmClick();
    // Accepting the cancellation does not touch the status, so "canceling" can only come from the
    // reloaded order. Waiting for it covers the POST, its callback and the reload together.
    await vi.waitFor(() => expect(controller.orderDetail?.status).toBe('canceling'));

    // Splitting off the rest proves that exactly one POST went out.
    const [post, ...more] = await sent('api/orders/501/cancel');
    expect(more).toEqual([]);
    expect(post?.method).toBe('POST');
    expect(post?.path).toBe('/store/api/orders/501/cancel?locate=us');
    expect(JSON.parse(post?.body ?? '')).toEqual({ reason: 'duplicate', protect_code: 'a1b2c3' });
    expect(post?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: `Bearer ${accessToken}`,
      'x-zid-authorization': accessToken,
      'x-app-name': 'MyVEKO',
    });
    expect(OrderCancelDialog.isOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/orderDetailsScreen');
    expect(controller.isCancelable).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect((await sent('api/orders')).map((r) => r.path)).toEqual(['/store/api/orders?locate=us']);
    expect((await sent('api/orders/501')).map((r) => r.path)).toEqual(['/store/api/orders/501?locate=us']);
    // The list reload runs independently of the order reload and may answer later, so it gets its
    // own wait.
    await vi.waitFor(() => expect(account.ordersList?.find((o) => o.entityId === 501)?.status).toBe('canceling'));
  });

  // The callback never looks at the content of the answer, so these two end in the same state as
  // the usual code.
  it.each([
    ['"code" 0', 'orders_cancel_code_zero'],
    ['no "code"', 'orders_cancel_no_code'],
  ])('an answer with %s is an accepted cancellation too', async (_name, scenario) => {
    const controller = await openOrder(US, scenario);
    await controller.openOrderCancelDialog();
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    controller.onOrderCancelReasonClick('duplicate');
    await controller.onOrderCancelConfirmClick();
    await vi.waitFor(() => expect(controller.orderDetail?.status).toBe('canceling'));
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    expect(controller.isCancellationAccepted).toBe(true);
  });

  it.each([
    ['a 500', 'orders_cancel_500', {}],
    ['a wrong protect code', 'default', { entity_id: 501, cancelable: true, protect_code: 'not-it' }],
  ])(
    'a refused cancellation (%s) shows the error and keeps the dialog with its choice',
    async (_n, scenario, entry) => {
      const controller = await openOrder(
        US,
        scenario,
        Object.keys(entry).length ? entry : { entity_id: 501, cancelable: true, protect_code: 'a1b2c3' },
      );
      await controller.openOrderCancelDialog();
      await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
      controller.onOrderCancelReasonClick('wrong_item');
      await controller.onOrderCancelConfirmClick();
      await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
      // A refusal only clears the sending flag, so the user can press OK again with the same
      // choice. The single POST and the absent list request show that nothing is retried or
      // reloaded by itself.
      expect(OrderCancelDialog.isOpen).toBe(true);
      expect(controller.selectedCancelReason).toBe('wrong_item');
      expect(controller.isCancelable).toBe(true);
      expect(await sent('api/orders/501/cancel')).toHaveLength(1);
      expect(await sent('api/orders')).toEqual([]);
    },
  );

  it('an entry without a protect code sends it as the empty text', async () => {
    const controller = await openOrder(US, 'default', { entity_id: 501, cancelable: true });
    await controller.openOrderCancelDialog();
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    controller.onOrderCancelReasonClick('wrong_item');
    await controller.onOrderCancelConfirmClick();
    // The store holds a protect code for this order, so it refuses; the body is what counts here.
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    const [post] = await sent('api/orders/501/cancel');
    expect(JSON.parse(post?.body ?? '')).toEqual({ reason: 'wrong_item', protect_code: '' });
  });

  it('a reload failing after an accepted cancellation can never send a second one', async () => {
    const controller = await openOrder(US, 'orders_reload_fails_after_cancel');
    await controller.openOrderCancelDialog();
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    controller.onOrderCancelReasonClick('duplicate');
    await controller.onOrderCancelConfirmClick();
    // This error comes from the reload, not from the cancellation. The dialog is closed and the
    // cancelable flag cleared already on acceptance, so neither depends on the reload succeeding.
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(OrderCancelDialog.isOpen).toBe(false);
    expect(controller.isCancelable).toBe(false);
    // The choice is still "duplicate" and no POST is under way, so only the accepted flag stops
    // this one. The next call finds the order no longer cancelable and takes the return branch
    // instead of asking for reasons.
    await controller.onOrderCancelConfirmClick();
    await controller.openOrderCancelDialog();
    expect(await sent('api/orders/501/cancel')).toHaveLength(1);
    expect(OrderCancelDialog.isOpen).toBe(false);
  });

  it('a failed reasons request shows the error and opens no dialog', async () => {
    const controller = await openOrder(US, 'orders_reasons_500');
    await controller.openOrderCancelDialog();
    // The reasons callback opens the dialog only on success, so after a failure the page stays as
    // it was beneath the error.
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(OrderCancelDialog.isOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/orderDetailsScreen');
  });

  it('without reason groups OK never acts', async () => {
    const controller = await openOrder(US, 'orders_reasons_none');
    await controller.openOrderCancelDialog();
    // The dialog opens even with no groups, since only the cancelable flag decides that. With
    // nothing to tap the choice stays empty, and OK returns early.
    await vi.waitFor(() => expect(OrderCancelDialog.isOpen).toBe(true));
    expect(controller.cancelReasons).toBeNull();
    await controller.onOrderCancelConfirmClick();
    expect(await sent('api/orders/501/cancel')).toEqual([]);
  });
});

describe('returning an order', () => {
  const returnable = { entity_id: 488, cancelable: false, returnable: true };

  it('a returnable order opens the return dialog at once, without a request', async () => {
    const controller = await openOrder(US, 'default', returnable);
    await controller.openOrderCancelDialog();
    expect(topOverlay()).toBe('orderReturnDialog');
    // Looks at the whole record, not just store paths: the branch for an order that is not
    // cancelable shows the dialog and returns before the store code is read.
    expect(await standIn.control.requests()).toEqual([]);
  });

  it.each([
    ['the stored access token', true],
    ['an empty token when none is stored', false],
  ])('OK hands over to the order-history page with %s and closes', async (_name, withToken) => {
    await openOrder(US, 'default', returnable);
    // Removed only after the order is open, because the shell needs the token to start. The
    // address then carries "zid_token=" with nothing after it.
    if (!withToken) await fake.secureStore.delete('accessToken');
    OrderReturnDialog.show();
    await OrderReturnDialog.confirmReturnOrder();
    const token = withToken ? accessToken : '';
    await vi.waitFor(() =>
      expect(fake.launcher.opened).toEqual([
        `${buildSettings.orderHistoryUrl}receive_auth?zid_token=${token}&platform=mobile_app&action=order_history`,
      ]),
    );
    expect(OrderReturnDialog.isOpen).toBe(false);
    expect(Nav.currentRoute).toBe('/orderDetailsScreen');
  });

  it('a failed hand-off is only logged, without the token, and the dialog still closes', async () => {
    await openOrder(US, 'default', returnable);
    // The error message repeats the full address, token included, so logging the error as it is
    // would put the token into a log file and the last check would catch it.
    fake.launcher.openUrl = (url: string) => Promise.reject(new Error(`No browser for ${url}`));
    OrderReturnDialog.show();
    await OrderReturnDialog.confirmReturnOrder();
    expect(OrderReturnDialog.isOpen).toBe(false);
    // The failure may be logged only after confirming has returned, so a single wait for the
    // logger could come too early; each retry lets it finish and reads the files again.
    await vi.waitFor(async () => {
      await Logger.getInstance().whenIdle();
      const logs = await Promise.all(fake.files.allFiles().map((path) => fake.files.readText(path)));
      expect(logs.join('\n')).toContain('Order return hand-off failed');
    });
    // Read again once the entry is known to be there; otherwise the token could be missing merely
    // because nothing had been written yet.
    const logs = await Promise.all(fake.files.allFiles().map((path) => fake.files.readText(path)));
    expect(logs.join('\n')).not.toContain(accessToken);
  });
});
