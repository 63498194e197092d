import { type BottomBar, type HomeShell, shell } from '../../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../../bottom_navigation_listeners/navigation_change_listener';
import { registry } from '../../kit/registry';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from '../store_controller/online_store_management_controller';
import { SupportController } from '../support_controller';

/** The devices tab. */
export class DeviceController extends BaseController implements NavigationChangeListener {
  bottomNavController!: BottomBar;
  homeScreenController!: HomeShell;
  supportController!: SupportController;
  onlineStoreManagementController!: OnlineStoreManagementController;

  override onInit(): void {
    this.bottomNavController = shell.bar();
    this.homeScreenController = shell.home();
    this.supportController = registry.find(SupportController);
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    super.onInit();
  }

  /** The bar's devices button: reloads the device list; the devices tab's own work fills this in. */
  onHomeIconClickInBottomNavBar(): void {}

  /** Back to the device list, with the back handling given back to the shell. */
  onChangeNavigation(): void {
    this.giveBackToShell();
    this.update();
  }

  /** One step back inside the devices tab; it has no inner pages yet, so the shell takes back presses again. */
  onBackPress(): void {
    this.giveBackToShell();
    this.update();
  }

  private giveBackToShell(): void {
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
  }
}
