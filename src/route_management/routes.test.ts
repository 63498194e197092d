/*
 * Holds the route table to a hand-written copy: names, page keys and the controllers bound to each
 * page, in order. Before each test a fake platform goes in and the controllers' lifecycle hooks
 * are stubbed, so entering a route does not run their start or close work. The tests load routes,
 * enter them through `Nav` and look at its entries and at the registry. Those two and the stubbed
 * prototypes are shared between tests, so each test ends by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTabController } from '../controllers/account_tab_controller';
import { AddressManagementController } from '../controllers/address_management_controller';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { DeviceController } from '../controllers/device_screen_controllers/device_controller';
import { HomeScreenController } from '../controllers/home_screen_controller';
import { OrderDetailsController } from '../controllers/order_details_controller';
import { ProfileController } from '../controllers/profile_controller';
import { SignInController } from '../controllers/sign_in_controller';
import { SplashController } from '../controllers/splash_controller';
import { OnlineStoreManagementController } from '../controllers/store_controller/online_store_management_controller';
import { StoreCartSectionController } from '../controllers/store_controller/store_cart_section_controller';
import { StoreController } from '../controllers/store_controller/store_controller';
import { SupportController } from '../controllers/support_controller';
import { WelcomeScreenController } from '../controllers/welcome_screen_controller';
import type { ControllerClass } from '../kit/controller';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { Routes } from './routes';

// route, page key, controllers in creation order
const TABLE: [string, string | undefined, ControllerClass[]][] = [
  ['/splash', '/splash', [SplashController]],
  ['/signInScreen', '/signInScreen', [SignInController]],
  ['/welcomeScreen', '/welcomeScreen', [WelcomeScreenController]],
  [
    '/accountScreen',
    '/accountScreen',
    [
      OnlineStoreManagementController,
      HomeScreenController,
      BottomNavController,
      AccountTabController,
      SupportController,
      DeviceController,
      StoreController,
      StoreCartSectionController,
    ],
  ],
  ['/profileDetailsScreen', '/profileDetailsScreen', [ProfileController]],
  ['/orderDetailsScreen', '/orderDetailsScreen', [OrderDetailsController]],
  ['/addressManagementScreen', undefined, [AddressManagementController]],
  ['/orderListScreen', '/orderListScreen', []],
  ['/updateNotificationScreen', undefined, []],
];

beforeEach(() => {
  installFakePlatform();
  // Only the table is under test here, not the controllers' own work.
  for (const [, , binding] of TABLE) {
    for (const cls of binding) {
      // Stubbed on the prototype because the instances do not exist yet; those created on entering
      // a route inherit the stub.
      vi.spyOn(cls.prototype, 'onInit').mockImplementation(() => {});
      vi.spyOn(cls.prototype, 'onClose').mockImplementation(() => {});
    }
  }
  Nav.setRoutes(Routes.routes);
});

afterEach(() => {
  // Both resets come before the mocks are restored, so an `onClose` set off by them still meets
  // the stub.
  Nav.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('route table', () => {
  it('holds the nine routes in order with their page keys; only the splash is in the first chunk', () => {
    // Comparing whole arrays fixes order and count too: a moved, added or missing route fails. A
    // route without a page key must give `undefined`, as '/addressManagementScreen' does.
    expect(Routes.routes.map((r) => [r.name, r.pageKey])).toEqual(TABLE.map(([name, key]) => [name, key]));
    expect(Routes.routes.filter((r) => !r.load).map((r) => r.name)).toEqual(['/splash']);
  });

  it.each(TABLE.map((row) => [row[0], row[2]] as const))(
    '%s creates its controllers in order',
    async (name, binding) => {
      await Nav.loadRoute(name);
      // Loaded: entered at once, with its controllers created in table order.
      Nav.offAllNamed(name);
      const entry = Nav.entries[0];
      expect(entry?.kind === 'page' && entry.name).toBe(name);
      // A route that declares no binding counts as an empty list, which is what '/orderListScreen'
      // expects. Order is checked here; the registry loop below checks presence only.
      expect((entry?.kind === 'page' && entry.route.binding) || []).toEqual(binding);
      for (const cls of binding) expect(registry.isRegistered(cls)).toBe(true);
    },
  );

  it('the background preload makes every route enter synchronously', async () => {
    Routes.preloadPages();
    await Routes.loadAll();
    for (const route of Routes.routes) {
      // Nothing is awaited between entering and checking, so a route whose page still had to load
      // would fail here.
      Nav.offAllNamed(route.name);
      expect(Nav.currentRoute).toBe(route.name);
    }
  });
});
