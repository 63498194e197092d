import type { ComponentType } from 'react';
import { SplashController } from '../controllers/splash_controller';
import { Nav, type RouteDefinition } from '../kit/nav';
import { setTranslationTable } from '../kit/tr';
import { SplashScreen } from '../ui/splash_screen';

let translationTable: Promise<void> | null = null;

/**
 * Loads the translation table and hands it to the translation layer, once; a failed load is tried again by the next
 * call. Every route after the splash waits for it, so no later page shows keys in place of texts.
 */
export function loadTranslationTable(): Promise<void> {
  translationTable ??= import('../utils/translations')
    .then(({ AppLocalization }) => setTranslationTable(new AppLocalization().keys))
    .catch((error: unknown) => {
      translationTable = null;
      throw error;
    });
  return translationTable;
}

/** The text faces of the pages after the splash (400 and 700 of the theme's two text families). */
const TEXT_FACES = ["400 1em 'Inter'", "700 1em 'Inter'", "400 1em 'Noto Sans'", "700 1em 'Noto Sans'"];
let textFaces: Promise<void> | null = null;

/**
 * Starts fetching the text faces with a page's code, so the first frame of a page entered after the splash has its
 * texts in their faces instead of waiting for them once laid out. Not waited for: a face that fails leaves the
 * fallback face.
 */
function loadTextFaces(): void {
  if (textFaces || typeof document === 'undefined' || !document.fonts) return;
  textFaces = Promise.all(TEXT_FACES.map((face) => document.fonts.load(face))).then(
    () => undefined,
    () => undefined,
  );
}

/** Stands in for a page whose code has not arrived; the stack only shows a route once its code is loaded. */
const NotLoaded: ComponentType = () => null;

/**
 * The named routes, in table order; each binding lists its controllers in creation order. Every route after the
 * splash fetches its page and controllers on first entry (or on the background preload), so the first screen's
 * code stays small; once fetched, a route is entered synchronously.
 */
export class Routes {
  static readonly routes: readonly RouteDefinition[] = Object.freeze([
    { name: '/splash', page: SplashScreen, pageKey: '/splash', binding: [SplashController] },
    {
      name: '/signInScreen',
      page: NotLoaded,
      pageKey: '/signInScreen',
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        const [{ SignInScreen }, { SignInController }] = await Promise.all([
          import('../ui/sign_in_screen'),
          import('../controllers/sign_in_controller'),
        ]);
        return { page: SignInScreen, binding: [SignInController] };
      },
    },
    {
      name: '/welcomeScreen',
      page: NotLoaded,
      pageKey: '/welcomeScreen',
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        const [{ WelcomeScreen }, { WelcomeScreenController }] = await Promise.all([
          import('../ui/welcome_screen'),
          import('../controllers/welcome_screen_controller'),
        ]);
        return { page: WelcomeScreen, binding: [WelcomeScreenController] };
      },
    },
    {
      name: '/accountScreen',
      page: NotLoaded,
      pageKey: '/accountScreen',
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        const [page, store, home, bar, account, support, device, storeMain, cart] = await Promise.all([
          import('../ui/home_screen'),
          import('../controllers/store_controller/online_store_management_controller'),
          import('../controllers/home_screen_controller'),
          import('../controllers/bottom_nav_controller'),
          import('../controllers/account_tab_controller'),
          import('../controllers/support_controller'),
          import('../controllers/device_screen_controllers/device_controller'),
          import('../controllers/store_controller/store_controller'),
          import('../controllers/store_controller/store_cart_section_controller'),
        ]);
        return {
          page: page.HomeScreen,
          binding: [
            store.OnlineStoreManagementController,
            home.HomeScreenController,
            bar.BottomNavController,
            account.AccountTabController,
            support.SupportController,
            device.DeviceController,
            storeMain.StoreController,
            cart.StoreCartSectionController,
          ],
        };
      },
    },
    {
      name: '/profileDetailsScreen',
      page: NotLoaded,
      pageKey: '/profileDetailsScreen',
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        const [{ ProfileDetailsScreen }, { ProfileController }] = await Promise.all([
          import('../ui/profile_details_screen'),
          import('../controllers/profile_controller'),
        ]);
        return { page: ProfileDetailsScreen, binding: [ProfileController] };
      },
    },
    {
      name: '/orderDetailsScreen',
      page: NotLoaded,
      pageKey: '/orderDetailsScreen',
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        const [{ OrderDetailsScreen }, { OrderDetailsController }] = await Promise.all([
          import('../ui/order_details_screen'),
          import('../controllers/order_details_controller'),
        ]);
        return { page: OrderDetailsScreen, binding: [OrderDetailsController] };
      },
    },
    {
      name: '/addressManagementScreen',
      page: NotLoaded,
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        const [{ AddressManagementWidget }, { AddressManagementController }] = await Promise.all([
          import('../ui/address_management_widget'),
          import('../controllers/address_management_controller'),
        ]);
        return { page: AddressManagementWidget, binding: [AddressManagementController] };
      },
    },
    {
      name: '/orderListScreen',
      page: NotLoaded,
      pageKey: '/orderListScreen',
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        return { page: (await import('../ui/order_list_screen')).OrderListScreen };
      },
    },
    {
      name: '/updateNotificationScreen',
      page: NotLoaded,
      load: async () => {
        loadTextFaces();
        await loadTranslationTable();
        return { page: (await import('../ui/update_notification_screen')).UpdateNotificationScreen };
      },
    },
  ]);

  /** Fetches the code of every later route in the background; a failure waits for the route's own entry. */
  static preloadPages(nav = Nav): void {
    for (const route of Routes.routes) {
      if (!route.load) continue;
      nav.loadRoute(route.name).catch((error: unknown) => console.warn(`Preload of ${route.name} failed`, error));
    }
  }

  /** Fetches the code of every route and waits for it, so every route can then be entered synchronously. */
  static async loadAll(nav = Nav): Promise<void> {
    await Promise.all(Routes.routes.map((route) => nav.loadRoute(route.name)));
  }
}
