import { type BottomBar, type HomeShell, shell } from '../../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../../bottom_navigation_listeners/navigation_change_listener';
import { registry } from '../../kit/registry';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from './online_store_management_controller';

/** The store tab. */
export class StoreController extends BaseController implements NavigationChangeListener {
  onlineStoreManagementController!: OnlineStoreManagementController;
  homeScreenController!: HomeShell;
  bottomNavController!: BottomBar;

  /** The category path expanded in the drawer. */
  drawerExpansionPath: string[] = [];
  isDrawerOpen = false;

  override onInit(): void {
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    this.homeScreenController = shell.home();
    this.bottomNavController = shell.bar();
    // Taken at once, so a tab chosen while the region is still being read keeps its own listener.
    this.bottomNavController.setNavigationChangeListener(this);
    this.homeScreenController.drawerCloseListener = () => this.onClose();
    void this.onlineStoreManagementController.storeDataLoaded.then(() => this.loadStoreHome());
    super.onInit();
  }

  override onClose(): void {
    this.drawerExpansionPath = [];
    this.isDrawerOpen = false;
    super.onClose();
  }

  /** The first sections of the store for the stored region; the store's own work fills this in. */
  private loadStoreHome(): void {}

  /** The store's category tree, unless loaded; the store's own work fills this in. */
  callStoreCategoriesApi(): void {}

  /** The store's home sections, unless loaded; the store's own work fills this in. */
  callStoreHomeItemsApi(_showProgress: boolean): void {}

  /** Back to the store's home page, with the back handling given back to the shell. */
  onChangeNavigation(): void {
    this.giveBackToShell();
    this.drawerExpansionPath = [];
    this.update();
  }

  /** One step back inside the store tab; its only inner state so far is the drawer. */
  onBackPress(): void {
    if (this.homeScreenController.scaffoldKey.isDrawerOpen) this.homeScreenController.onDrawerBackClick();
    this.giveBackToShell();
    this.update();
  }

  private giveBackToShell(): void {
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
  }
}
