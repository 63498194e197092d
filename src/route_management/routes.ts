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
import { type LazyPage, lazyPage } from '../kit/lazy_page';
import type { RouteDefinition } from '../kit/nav';
import { SplashScreen } from '../ui/splash_screen';

// Every page after the splash is its own chunk, so the first screen loads small.
const SignInScreen = lazyPage(() => import('../ui/sign_in_screen').then((m) => m.SignInScreen));
const WelcomeScreen = lazyPage(() => import('../ui/welcome_screen').then((m) => m.WelcomeScreen));
const HomeScreen = lazyPage(() => import('../ui/home_screen').then((m) => m.HomeScreen));
const ProfileDetailsScreen = lazyPage(() => import('../ui/profile_details_screen').then((m) => m.ProfileDetailsScreen));
const OrderDetailsScreen = lazyPage(() => import('../ui/order_details_screen').then((m) => m.OrderDetailsScreen));
const AddressManagementWidget = lazyPage(() =>
  import('../ui/address_management_widget').then((m) => m.AddressManagementWidget),
);
const OrderListScreen = lazyPage(() => import('../ui/order_list_screen').then((m) => m.OrderListScreen));
const UpdateNotificationScreen = lazyPage(() =>
  import('../ui/update_notification_screen').then((m) => m.UpdateNotificationScreen),
);

export class Routes {
  /** The named routes, in table order; each binding lists its controllers in creation order. */
  static readonly routes: readonly RouteDefinition[] = Object.freeze([
    { name: '/splash', page: SplashScreen, pageKey: '/splash', binding: [SplashController] },
    { name: '/signInScreen', page: SignInScreen, pageKey: '/signInScreen', binding: [SignInController] },
    { name: '/welcomeScreen', page: WelcomeScreen, pageKey: '/welcomeScreen', binding: [WelcomeScreenController] },
    {
      name: '/accountScreen',
      page: HomeScreen,
      pageKey: '/accountScreen',
      binding: [
        OnlineStoreManagementController,
        HomeScreenController,
        BottomNavController,
        AccountTabController,
        SupportController,
        DeviceController,
        StoreController,
        StoreCartSectionController,
      ],
    },
    {
      name: '/profileDetailsScreen',
      page: ProfileDetailsScreen,
      pageKey: '/profileDetailsScreen',
      binding: [ProfileController],
    },
    { name: '/orderDetailsScreen', page: OrderDetailsScreen, binding: [OrderDetailsController] },
    { name: '/addressManagementScreen', page: AddressManagementWidget, binding: [AddressManagementController] },
    { name: '/orderListScreen', page: OrderListScreen },
    { name: '/updateNotificationScreen', page: UpdateNotificationScreen },
  ]);

  /** Fetches the code of every later page in the background. */
  static preloadPages(): void {
    for (const route of Routes.routes) {
      const page = route.page as Partial<LazyPage>;
      void page.preload?.();
    }
  }
}
