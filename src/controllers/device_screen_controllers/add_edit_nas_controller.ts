// MINIMAL stand-in of the add/edit NAS controller, only as far as the devices tab needs it: the mode it opens in,
// the edited device and its removal. The NAS login, QR fill-in and two-step verification replace this file.

import { ProgressDialog } from '../../dialogs/progress_dialog';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { Logger } from '../../logger_file/logger';
import { DBHelper } from '../../utils/db_helper';
import { BaseController } from '../base_controller';
// biome-ignore lint/suspicious/noImportCycles: the devices tab loads this module lazily, when the dialog first opens
import { DeviceController } from './device_controller';

export class AddEditNasController extends BaseController {
  deviceController!: DeviceController;
  isAddDeviceDialog = true;
  editDeviceIndex: number | null = null;
  editDeviceSerialNumber = '';
  editDeviceServerName = '';
  isCloudDevice = false;
  deleteDeviceToggle = false;

  override onInit(): void {
    this.deviceController = registry.find(DeviceController);
    this.isAddDeviceDialog = this.deviceController.isAddDeviceDialog;
    if (!this.isAddDeviceDialog) {
      this.editDeviceIndex = this.deviceController.editDeviceIndex;
      const device = this.deviceController.getListOfDevicesFromDB[this.editDeviceIndex];
      this.isCloudDevice = device !== undefined && device.deviceSource !== 'local';
      this.editDeviceServerName = device?.serverName ?? '';
      this.editDeviceSerialNumber = device?.deviceSerialNumber ?? '';
    }
    this.update();
    super.onInit();
  }

  changeDeleteDialogToggleChange(value: boolean): void {
    this.deleteDeviceToggle = value;
    this.update();
  }

  /** OK of the form: removes the edited device when the switch is on; the login itself is not part of this stand-in. */
  async onConfirmClickLoginDialog(): Promise<void> {
    const device =
      this.editDeviceIndex === null ? undefined : this.deviceController.getListOfDevicesFromDB[this.editDeviceIndex];
    if (!this.deleteDeviceToggle || device?.id === null || device?.id === undefined) return;
    try {
      await DBHelper.getInstance().delete(device.id);
      const serial = device.deviceSerialNumber;
      this.deviceController.cloudDeviceList = this.deviceController.cloudDeviceList.filter(
        (d) => d.serialNumber !== serial,
      );
    } catch (error) {
      void Logger.logData(new Error().stack ?? '', {
        details: `onConfirmClickLoginDialog: ${error instanceof Error ? error.message : String(error)}`,
      });
    }
    ProgressDialog.hideProgressDialog();
    this.closeDialog();
  }

  closeDialog(): void {
    if (Nav.isOverlayOpen('loginDeviceDialog')) Nav.back();
  }
}
