/*
 * Draws the device list page as a header bar above DeviceListScreenWidget. The header has two
 * forms, chosen by isDeviceManagementEnabled: a finish button, or the management and support
 * buttons, the latter with the unread total. The list body reads the same flag from the same
 * DeviceController, so both halves change mode together. The page keeps no state of its own; taps
 * go straight to the controller.
 */
import finishIcon from '../../assets/icons/finish_icon.svg';
import nasIcon from '../../assets/icons/nas_icon.svg';
import supportIcon from '../../assets/icons/support_icon.svg';
import { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { AppBarWidget } from '../../custom_widgets/app_bar_widget';
import { DeviceStatusButton } from '../../custom_widgets/device_screen/device_status_button';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import styles from './device_info_tab.module.css';
import { DeviceListScreenWidget } from './device_list_screen_widget';

/**
 * Shared by both status buttons so that their spacing stays equal, and kept outside the component
 * so that each render passes the same object.
 */
const BUTTON_INSETS = { left: 15, right: 15, top: 6, bottom: 6 };

/** The Messages picture, drawn in the button's own text colour. */
function TintedSupportIcon() {
  // The picture serves as a mask, so its shape counts and its own colours do not. JSON.stringify
  // quotes and escapes the address; unquoted, a bracket or quote inside an inlined picture could
  // end the url() early.
  const mask = `url(${JSON.stringify(supportIcon)}) center / contain no-repeat`;
  // The prefixed property repeats the mask for browser engines that know no other form.
  return <span className={styles.deviceTintedIcon} style={{ mask, WebkitMask: mask }} aria-hidden="true" />;
}

/** The device list page: its header above the list body. */
export function DeviceInfoTab() {
  const controller = useController(DeviceController);
  return (
    <div className={styles.deviceInfoTab} data-testid="deviceInfoTab">
      <AppBarWidget>
        <div className={styles.deviceHeader}>
          {controller.isDeviceManagementEnabled ? (
            <button
              type="button"
              className={styles.deviceFinishButton}
              data-testid="deviceFinishButton"
              onClick={() => controller.onBackPress()}
            >
              <img src={finishIcon} width={14} height={14} alt="" />
              <span>{tr('finish')}</span>
            </button>
          ) : (
            <>
              <DeviceStatusButton
                icon={<img src={nasIcon} width={16} height={16} alt="" />}
                text={tr('deviceScreen_13')}
                insets={BUTTON_INSETS}
                isSelected={false}
                testId="deviceManagementButtonKey"
                onTap={() => controller.enableDeviceManagement()}
              />
              <DeviceStatusButton
                icon={<TintedSupportIcon />}
                text={tr('support')}
                insets={BUTTON_INSETS}
                isSelected={controller.isSupportTabSelected}
                count={controller.getListDevicesTotalUnreadCounts}
                testId="deviceSupportButtonKey"
                onTap={() => controller.onClickSupportTab()}
              />
            </>
          )}
        </div>
      </AppBarWidget>
      <div className={styles.deviceInfoTabBody}>
        <DeviceListScreenWidget />
      </div>
    </div>
  );
}
