import {
  DeviceController,
  DeviceDetailsTypes,
  DeviceScreenTypes,
} from '../../controllers/device_screen_controllers/device_controller';
import { DeviceDetailsHeader, DeviceDetailsTab } from '../../custom_widgets/device_screen/device_details_widgets';
import { ResourceWidget } from '../../custom_widgets/device_screen/resource_widget';
import { SegmentButtonWidget } from '../../custom_widgets/segment_button_widget';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { SelectedTicketChatScreen } from '../support_tabs/selected_ticket_chat_screen';
import { DeviceInfoTab } from './device_info_tab';
// The details page's dialogs (RMA record, product registration, date picker) register themselves when this module loads.
import '../../dialogs/device_details_dialog_views';
import styles from './device_details_home_tab.module.css';

/** The details of the shown device: header, the selected segment's content and the segment switch. */
function DeviceDetailsFrame({ controller }: { controller: DeviceController }) {
  const device = controller.getListOfDevicesFromDB[controller.selectedDeviceIndex];
  const resources = controller.selectedDeviceDetailsType === DeviceDetailsTypes.resources;
  return (
    <div className={styles.deviceDetails} data-testid="deviceDetailsScreen">
      <div className={styles.deviceDetailsHeaderSlot} data-testid="deviceDetailsHeader">
        {device ? <DeviceDetailsHeader controller={controller} device={device} /> : null}
      </div>
      {/* Each segment scrolls on its own and opens at its top, not at the other segment's offset. */}
      <div key={resources ? 'resources' : 'info'} className={styles.deviceDetailsContent}>
        {device ? (
          resources ? (
            <ResourceWidget controller={controller} device={device} />
          ) : (
            <DeviceDetailsTab controller={controller} device={device} />
          )
        ) : (
          <div data-testid={resources ? 'resourceWidget' : 'deviceDetailsTab'} />
        )}
      </div>
      <SegmentButtonWidget
        firstLabel={tr('deviceInfo')}
        secondLabel={tr('resource')}
        selectedIndex={controller.selectedSegment}
        onChanged={(index) => controller.onSelectedSegment(index)}
      />
    </div>
  );
}

/** The devices tab: the list page, a device's details, or a support case shown inside the tab. */
export function DeviceDetailsHomeTab() {
  const controller = useController(DeviceController);
  let screen: React.ReactNode;
  if (controller.selectedDeviceScreen === DeviceScreenTypes.supportTicket) {
    screen = <SelectedTicketChatScreen />;
  } else if (controller.selectedDeviceScreen === DeviceScreenTypes.details) {
    screen = <DeviceDetailsFrame controller={controller} />;
  } else {
    screen = <DeviceInfoTab />;
  }
  return (
    <div className={styles.tabFrame} data-testid="deviceDetailsHomeTab">
      {screen}
    </div>
  );
}
