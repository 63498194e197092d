import { type BottomBar, type HomeShell, shell } from '../../bottom_navigation_listeners/home_shell_contract';
import type { NavigationChangeListener } from '../../bottom_navigation_listeners/navigation_change_listener';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { registry } from '../../kit/registry';
import { logFailure } from '../../logger_file/log_failure';
import type { Firmware } from '../../model/get_nas_system_information_model';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { DBHelper } from '../../utils/db_helper';
import { BaseController } from '../base_controller';
import { OnlineStoreManagementController } from '../store_controller/online_store_management_controller';
import { SupportController } from '../support_controller';

/** What the add/edit NAS dialog reads of a cloud device. */
export interface CloudDeviceLike {
  readonly serialNumber?: string | null;
}

/** The devices tab. */
export class DeviceController extends BaseController implements NavigationChangeListener {
  bottomNavController!: BottomBar;
  homeScreenController!: HomeShell;
  supportController!: SupportController;
  onlineStoreManagementController!: OnlineStoreManagementController;

  // --- What the add/edit NAS dialog and the plain management list use; the devices tab's own work replaces it. ---
  listOfDevicesFromDB: NasDeviceDetailsModel[] = [];
  cloudDeviceList: CloudDeviceLike[] = [];
  isDeviceManagementEnabled = false;
  isAddDeviceDialog = true;
  editDeviceIndex = 0;

  get getListOfDevicesFromDB(): NasDeviceDetailsModel[] {
    return this.listOfDevicesFromDB;
  }

  async updateDeviceListFromDataBase(): Promise<void> {
    try {
      this.listOfDevicesFromDB = await DBHelper.getInstance().getAll();
    } catch (error) {
      logFailure(error, { details: 'updateDeviceListFromDataBase: ' });
    }
    this.update();
  }

  /** The firmware text of a NAS: "VOS Ridge" or "VOS", the version, its number and build time. */
  getDeviceBuildStringFromApiResponse(firmware: Firmware | null | undefined): string | null {
    if (!firmware || firmware.version === null || firmware.number === null || firmware.buildTime === null) return null;
    const os = firmware.version.includes('h') ? 'VOS Ridge' : 'VOS';
    return `${os} ${firmware.version}.${firmware.number} (${firmware.buildTime})`;
  }

  enableDeviceManagement(): void {
    this.isDeviceManagementEnabled = true;
    this.bottomNavController.disableBack();
    this.homeScreenController.disableBack();
    this.update();
  }

  openAddDeviceWidget(): Promise<void> {
    this.isAddDeviceDialog = true;
    return this.openAddEditDialog();
  }

  async onSettingsItemClick(index: number): Promise<void> {
    this.isAddDeviceDialog = false;
    this.editDeviceIndex = index;
    await this.openAddEditDialog();
    this.isAddDeviceDialog = true;
    this.update();
  }

  /** A fresh controller per opening; whichever way the dialog ends, it goes and the list is read again. */
  private async openAddEditDialog(): Promise<void> {
    // Loaded on first use: the dialog's controller reads this one, and the tab starts without it.
    // biome-ignore lint/suspicious/noImportCycles: see above; nothing of either module runs at load time.
    const { AddEditNasController } = await import('./add_edit_nas_controller');
    registry.put(new AddEditNasController());
    try {
      await LoginDeviceDialog.open();
    } finally {
      registry.delete(AddEditNasController);
      await this.updateDeviceListFromDataBase();
    }
  }
  // --- end of the add/edit NAS part ---

  override onInit(): void {
    this.bottomNavController = shell.bar();
    this.homeScreenController = shell.home();
    this.supportController = registry.find(SupportController);
    this.onlineStoreManagementController = registry.find(OnlineStoreManagementController);
    void this.updateDeviceListFromDataBase();
    super.onInit();
  }

  /** The bar's devices button: reloads the device list; the devices tab's own work fills this in. */
  onHomeIconClickInBottomNavBar(): void {}

  /** Back to the device list, with the back handling given back to the shell. */
  onChangeNavigation(): void {
    this.isDeviceManagementEnabled = false;
    this.giveBackToShell();
    this.update();
  }

  /** One step back inside the devices tab: management mode ends, and the shell takes back presses again. */
  onBackPress(): void {
    this.isDeviceManagementEnabled = false;
    this.giveBackToShell();
    this.update();
  }

  private giveBackToShell(): void {
    this.bottomNavController.enableBack();
    this.homeScreenController.enableBack();
  }
}
