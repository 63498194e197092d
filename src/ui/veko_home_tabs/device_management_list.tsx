// A plain device list with the management mode that the add/edit NAS dialog is reached from; the devices tab's
// full list page takes its place.
import addIcon from '../../assets/icons/device_add.svg';
import settingsIcon from '../../assets/icons/device_settings.svg';
import cloudIcon from '../../assets/icons/myvekocloud_icon.svg';
import nasIcon from '../../assets/icons/nas_icon.svg';
import { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { useLocale } from '../../kit/use_locale';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import './device_management_list.css';

/**
 * The name on a card, also used in the settings button's spoken label. A serverName of null or ''
 * falls back to the model name: '' with the model 'M-B' gives 'M-B'. Nothing is trimmed, so a name
 * made of blanks still counts as a name.
 */
function title(device: NasDeviceDetailsModel): string {
  return device.serverName !== null && device.serverName !== '' ? device.serverName : device.deviceModelName;
}

/**
 * Draws a header button, the cards and, in management mode, a settings button per card and the add
 * button. The mode lives in the controller: the header calls enableDeviceManagement to enter it
 * and onBackPress to leave. A settings tap passes the card's position, not an id, so the order
 * drawn here must match the one the controller looks up. Card test ids depend on the mode: the
 * first is '0' while managing and 'deviceListItemWidget0' otherwise.
 */
export function DeviceManagementList() {
  // The result is not needed: the call redraws the tr texts when the locale changes.
  useLocale();
  const controller = useController(DeviceController);
  // Read once per render, so the empty check and the cards work on the same list even where the
  // getter builds a new one.
  const list = controller.getListOfDevicesFromDB;
  // With no devices this flag decides what is left: the empty text when it is off, the add button
  // when it is on.
  const managing = controller.isDeviceManagementEnabled;
  return (
    <div className="device-management">
      <div className="device-management__header">
        {managing ? (
          <button
            type="button"
            className="device-management__chip"
            data-testid="deviceFinishButton"
            onClick={() => controller.onBackPress()}
          >
            {tr('finish')}
          </button>
        ) : (
          <button
            type="button"
            className="device-management__chip"
            data-testid="deviceManagementButtonKey"
            onClick={() => controller.enableDeviceManagement()}
          >
            <img src={nasIcon} alt="" width={16} height={16} />
            {tr('deviceScreen_13')}
          </button>
        )}
      </div>
      {!managing && list.length === 0 ? <p className="device-management__empty">{tr('deviceScreen_17')}</p> : null}
      <ul className="device-management__list">
        {list.map((device, index) => (
          <li
            // Positions are the list's identity here, as the management cards are keyed by index.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            className="device-management__card"
            data-testid={managing ? String(index) : `deviceListItemWidget${index}`}
          >
            {managing ? (
              <button
                type="button"
                className="device-management__settings"
                aria-label={`${tr('deviceScreen_19')}: ${title(device)}`}
                data-testid={`managementDeviceListItemSetting${index}`}
                onClick={() => void controller.onSettingsItemClick(index)}
              >
                <img src={settingsIcon} alt="" width={20} height={20} />
              </button>
            ) : null}
            <span className="device-management__title">{title(device)}</span>
            {device.deviceSource !== 'local' ? <img src={cloudIcon} alt="" width={14} height={14} /> : null}
          </li>
        ))}
      </ul>
      {managing ? (
        <button
          type="button"
          className="device-management__add"
          data-testid="deviceListScreenAddDeviceButton"
          onClick={() => void controller.openAddDeviceWidget()}
        >
          <img src={addIcon} alt="" width={28} height={28} />
          {tr('deviceScreen_15')}
        </button>
      ) : null}
    </div>
  );
}
