import {
  type BottomBar,
  countExitPress,
  HOME_SHELL_ROUTE,
  type ResetTimers,
  shell,
} from '../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../bottom_navigation_listeners/navigation_change_listener';
import { BottomNavItems } from '../enum/bottom_nav_items';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { tr } from '../kit/tr';
import { AccountTabController } from './account_tab_controller';
import { BaseController } from './base_controller';
import { DeviceController } from './device_screen_controllers/device_controller';
import { HomeScreenController } from './home_screen_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';
import { StoreController } from './store_controller/store_controller';
import { SupportController } from './support_controller';

export interface BottomNavSelectOptions {
  /** {"reload": true} after a paid checkout: the account tab drops its held order list and asks again. */
  args?: Readonly<Record<string, unknown>> | null;
}

/** The bottom bar: the highlighted button, the back arrow and tab switching. */
export class BottomNavController extends BaseController implements BottomBar {
  /** Back-arrow presses within the last second. */
  backPressCount = 0;
  /** The shell's controller, found at start. */
  homeScreenController!: HomeScreenController;
  /** The highlighted button. */
  selectedItem: BottomNavItems = BottomNavItems.account;
  /** The back arrow goes to the listener. */
  isBackDisabled = false;
  /** Set by enableNavigationChange; nothing depends on it. */
  isNavigationChangeEnabled = true;
  /** The tab controller that receives back-arrow presses while back is disabled. */
  navigationChangeListener: NavigationChangeListener | null = null;

  private readonly timers: ResetTimers = new Set();

  override onInit(): void {
    this.homeScreenController = registry.find(HomeScreenController);
    shell.attachBar(this);
    super.onInit();
  }

  override onClose(): void {
    shell.detachBar(this);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  enableBack(): void {
    this.isBackDisabled = false;
  }

  disableBack(): void {
    this.isBackDisabled = true;
  }

  enableNavigationChange(): void {
    this.isNavigationChangeEnabled = true;
  }

  /** Makes the tab controller the receiver of back presses of both the bar and the shell. */
  setNavigationChangeListener(listener: NavigationChangeListener): void {
    this.navigationChangeListener = listener;
    this.homeScreenController.navigationChangeListener = listener;
  }

  /** Switches tabs, or handles the back arrow. */
  onSelectedBottomItem(item: BottomNavItems, { args = null }: BottomNavSelectOptions = {}): void {
    if (item === BottomNavItems.leftArrow) {
      this.onBackArrow();
      return;
    }
    this.navigationChangeListener?.onChangeNavigation();
    // Closes the account pages shown above the shell; dialogs over the shell itself stay.
    if (Nav.currentRoute !== HOME_SHELL_ROUTE) Nav.backUntil(HOME_SHELL_ROUTE);
    this.selectedItem = item;
    if (item === BottomNavItems.account) {
      const accountTab = registry.find(AccountTabController);
      accountTab.callGetOrdersListAPI({ forceLoad: args?.reload === true });
      accountTab.getAccountDetailsApi();
    }
    if (this.selectedItem === BottomNavItems.cart && !registry.find(OnlineStoreManagementController).hasStoreRegion) {
      registry.find(AccountTabController).onClickOnlineStore({ hideCancelButton: true });
      this.selectedItem = BottomNavItems.account;
    }
    this.homeScreenController.onSelectedBottomItem(this.selectedItem);
    this.update();
  }

  private onBackArrow(): void {
    if (this.isBackDisabled) {
      this.navigationChangeListener?.onBackPress();
    } else if (Nav.currentRoute === HOME_SHELL_ROUTE) {
      countExitPress(this, tr('bottomNav_01'), this.timers);
    } else {
      Nav.back();
    }
  }

  tabListener(item: BottomNavItems): NavigationChangeListener | null {
    if (item === BottomNavItems.home) return registry.find(DeviceController);
    if (item === BottomNavItems.support) return registry.find(SupportController);
    if (item === BottomNavItems.cart) return registry.find(StoreController);
    return null;
  }

  // The bar's buttons, left to right.

  onBackButtonTap(): void {
    this.onSelectedBottomItem(BottomNavItems.leftArrow);
  }

  onStoreButtonTap(): void {
    const store = registry.find(StoreController);
    if (registry.find(OnlineStoreManagementController).isOnlineStore === true) {
      store.callStoreCategoriesApi();
      store.callStoreHomeItemsApi(true);
    }
    this.setNavigationChangeListener(store);
    this.onSelectedBottomItem(BottomNavItems.cart);
  }

  onDeviceButtonTap(): void {
    const devices = registry.find(DeviceController);
    this.setNavigationChangeListener(devices);
    this.onSelectedBottomItem(BottomNavItems.home);
    devices.onHomeIconClickInBottomNavBar();
  }

  onSupportButtonTap(): void {
    const support = registry.find(SupportController);
    this.setNavigationChangeListener(support);
    this.onSelectedBottomItem(BottomNavItems.support);
    support.callGetIssueCategoriesAPI();
  }

  /** The listener stays as it was. */
  onAccountButtonTap(): void {
    this.onSelectedBottomItem(BottomNavItems.account);
  }
}
