/*
 * Checks how taps on the bottom bar move the app between its tabs. The bar and the home screen
 * controller each hold a selected item and a navigation listener, and most cases compare both
 * after a tap, since the two must agree once a tab is switched. openShell comes first in each
 * case, because the controllers are found in the registry and the store button depends on the
 * stored region having been read. Spies let the real methods run, except where a case replaces
 * them to keep requests out.
 */
import { describe, expect, it, vi } from 'vitest';
import { BottomNavItems } from '../enum/bottom_nav_items';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { OrdersListDataModel } from '../model/orders_list_model';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { AccountTabController } from './account_tab_controller';
import { BottomNavController } from './bottom_nav_controller';
import { DeviceController } from './device_screen_controllers/device_controller';
import { HomeScreenController } from './home_screen_controller';
import { ProfileController } from './profile_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';
import { StoreController } from './store_controller/store_controller';
import { SupportController } from './support_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;

/**
 * A complete region. The store button cases damage one part at a time: without the flag address,
 * or with 'yes' as the online flag, the region counts as not chosen, while 'false' is a valid
 * choice of a where-to-buy country.
 */
const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://flags.example.com/us.svg',
};

/** Opens the shell as the splash does, once the stored region has been read. */
async function openShell(secureValues: Record<string, string> = {}, args?: unknown): Promise<void> {
  // The stored values must be in place before the shell opens, since opening it starts the reading
  // of the region.
  env.install({ secureValues });
  void Nav.offAllNamed('/accountScreen', { arguments: args });
  // Without this wait a tap on the store button could be decided before the region is known.
  await registry.find(OnlineStoreManagementController).storeDataLoaded;
}

/**
 * Looked up at each call, so a case works with the controllers of the shell it has just opened.
 */
const bar = () => registry.find(BottomNavController);
const home = () => registry.find(HomeScreenController);

describe('tabs and listeners', () => {
  it('a fresh shell shows the account tab with the account button highlighted and the store as listener', async () => {
    await openShell();
    // Before any tap the two controllers differ: home has no selection yet, while the bar already
    // highlights the account button.
    expect(home().selectedItem).toBeNull();
    expect(bar().selectedItem).toBe(BottomNavItems.account);
    const store = registry.find(StoreController);
    expect(bar().navigationChangeListener).toBe(store);
    expect(home().navigationChangeListener).toBe(store);
  });

  it('switching from support to devices resets the devices tab, not the support tab', async () => {
    await openShell();
    bar().onSupportButtonTap();
    const support = registry.find(SupportController);
    const devices = registry.find(DeviceController);
    // The spies are set after the support tap, so the counts below belong to the devices tap
    // alone.
    const supportReset = vi.spyOn(support, 'onChangeNavigation');
    const devicesReset = vi.spyOn(devices, 'onChangeNavigation');
    const reload = vi.spyOn(devices, 'onHomeIconClickInBottomNavBar');
    bar().onDeviceButtonTap();
    expect(devicesReset).toHaveBeenCalledTimes(1);
    expect(supportReset).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
    // The listener is swapped before it is told of the change, which is why the tab being entered
    // is reset and not the one being left.
    expect([bar().navigationChangeListener, home().navigationChangeListener]).toEqual([devices, devices]);
    expect([bar().selectedItem, home().selectedItem]).toEqual([BottomNavItems.home, BottomNavItems.home]);
  });

  it('the support button asks for the issue categories after switching', async () => {
    await openShell();
    const support = registry.find(SupportController);
    // Set before the tap, because both requests for the categories start during it.
    const categories = vi.spyOn(support, 'callGetIssueCategoriesAPI');
    bar().onSupportButtonTap();
    // The tab's own reset asks first while no tree is loaded, then the button asks again.
    expect(categories).toHaveBeenCalledTimes(2);
    expect(home().selectedItem).toBe(BottomNavItems.support);
  });

  it('the account button resets the last installed listener and keeps it', async () => {
    await openShell({ ...US_STORE });
    bar().onSupportButtonTap();
    const support = registry.find(SupportController);
    const reset = vi.spyOn(support, 'onChangeNavigation');
    // The account tab's requests are covered below; here only the listener matters.
    vi.spyOn(registry.find(AccountTabController), 'callGetOrdersListAPI').mockImplementation(() => {});
    vi.spyOn(registry.find(AccountTabController), 'getAccountDetailsApi').mockImplementation(() => {});
    bar().onAccountButtonTap();
    // The account tab installs no listener of its own: the tap resets whichever was installed
    // last, here support, and leaves it in place.
    expect(reset).toHaveBeenCalledTimes(1);
    expect(bar().navigationChangeListener).toBe(support);
    expect(home().selectedItem).toBe(BottomNavItems.account);
  });

  it('the support controller forgets itself as the shell listener when it closes', async () => {
    await openShell();
    bar().onSupportButtonTap();
    const shell = home();
    // Deleting the controller closes it. If it did not withdraw, the shell would go on holding a
    // closed controller and could call it on the next tap.
    registry.delete(SupportController);
    expect(shell.navigationChangeListener).toBeNull();
  });
});

describe('the store button', () => {
  it.each([
    ['nothing stored', {}],
    ['a region without its flag', { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'us' }],
    ['an unreadable online flag', { ...US_STORE, isOnlineStore: 'yes' }],
  ] as [string, Record<string, string>][])(
    'with %s opens the region dialog and keeps the account tab',
    async (_name, stored) => {
      await openShell(stored);
      const store = registry.find(StoreController);
      const categories = vi.spyOn(store, 'callStoreCategoriesApi');
      bar().onStoreButtonTap();
      expect(Nav.isOverlayOpen('onlineStoreManagementDialog')).toBe(true);
      expect([bar().selectedItem, home().selectedItem]).toEqual([BottomNavItems.account, BottomNavItems.account]);
      // The categories are requested whenever the online flag reads 'true', even if the region is
      // otherwise incomplete: once for the row without its flag, not at all for the missing or
      // unreadable value.
      expect(categories).toHaveBeenCalledTimes(stored.isOnlineStore === 'true' ? 1 : 0);
    },
  );

  it('the region dialog is not closed by a tap outside', async () => {
    await openShell();
    bar().onStoreButtonTap();
    // The last entry is the top of the stack, so this also checks that nothing lies over the
    // dialog.
    const dialog = Nav.entries.at(-1);
    expect(dialog).toMatchObject({ kind: 'overlay', name: 'onlineStoreManagementDialog', barrierDismissible: false });
  });

  it.each([
    ['an online store', US_STORE, 1],
    ['a where-to-buy country', { ...US_STORE, isOnlineStore: 'false' }, 0],
  ])('with %s shows the store tab', async (_name, stored, catalogueCalls) => {
    await openShell(stored);
    const store = registry.find(StoreController);
    const categories = vi.spyOn(store, 'callStoreCategoriesApi');
    const homeItems = vi.spyOn(store, 'callStoreHomeItemsApi');
    // Going through support first makes the change visible: the store is the listener of a fresh
    // shell, so a direct tap would not prove that it gets installed.
    bar().onSupportButtonTap();
    bar().onStoreButtonTap();
    expect(Nav.isOverlayOpen()).toBe(false);
    expect([bar().selectedItem, home().selectedItem]).toEqual([BottomNavItems.cart, BottomNavItems.cart]);
    expect(bar().navigationChangeListener).toBe(store);
    expect(categories).toHaveBeenCalledTimes(catalogueCalls);
    // An online store loads its home items with one call whose argument is true; a where-to-buy
    // country has no catalogue here and makes no call.
    expect(homeItems.mock.calls).toEqual(catalogueCalls ? [[true]] : []);
  });
});

describe('the account button with the cloud', () => {
  async function signedInShell(): Promise<AccountTabController> {
    const token = await standIn.control.issueTokens();
    await openShell({ ...US_STORE, accessToken: token.access_token, isLoggedIn: 'true' });
    // Clears what opening the shell has requested so far, so the counts in the cases start at the
    // tap.
    await standIn.control.clearRequests();
    return registry.find(AccountTabController);
  }

  // Matching the start of the path lets the query through, as in '/store/api/orders?locate=us'.
  const orderRequests = async () =>
    (await standIn.control.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/store/api/orders'));

  it('on "/profileDetailsScreen" closes the page and asks for the orders again, keeping the held list', async () => {
    const account = await signedInShell();
    const held = [OrdersListDataModel.fromJson({ entity_id: 1 })];
    account.ordersList = held;
    void Nav.toNamed('/profileDetailsScreen');
    expect(registry.isRegistered(ProfileController)).toBe(true);

    bar().onAccountButtonTap();

    expect(Nav.currentRoute).toBe('/accountScreen');
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(home().selectedItem).toBe(BottomNavItems.account);
    // Compares identity right after the tap: the old list stays on show while the request runs,
    // and the fetched orders 501, 488 and 470 take over once loading ends.
    expect(account.ordersList).toBe(held);
    await vi.waitFor(() => expect(account.isOrdersListLoading).toBe(false));
    // The 'us' comes from the stored country code, and the single path shows that one tap sends
    // one request.
    expect((await orderRequests()).map((r) => r.path)).toEqual(['/store/api/orders?locate=us']);
    expect(account.ordersList?.map((o) => o.entityId)).toEqual([501, 488, 470]);
  });

  it('with {"reload": true} drops the held order list first', async () => {
    const account = await signedInShell();
    account.ordersList = [OrdersListDataModel.fromJson({ entity_id: 1 })];
    bar().onSelectedBottomItem(BottomNavItems.account, { args: { reload: true } });
    // Checked before anything is awaited, so the list is dropped during the tap itself and not
    // when the answer arrives.
    expect(account.ordersList).toBeNull();
    await vi.waitFor(() => expect(account.isOrdersListLoading).toBe(false));
    expect(await orderRequests()).toHaveLength(1);
  });
});
