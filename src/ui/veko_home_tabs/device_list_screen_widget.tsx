import { useEffect, useMemo, useRef } from 'react';
import deviceAdd from '../../assets/icons/device_add.svg';
import cloudImport from '../../assets/icons/my_veko_cloud_import.svg';
import { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { DeviceListItemWidget, type DeviceRowExtra } from '../../custom_widgets/device_screen/device_list_item_widget';
import { ManagementDeviceListItemWidget } from '../../custom_widgets/device_screen/management_device_list_item_widget';
import { WindowedList, type WindowedListHandle } from '../../custom_widgets/windowed_list';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import styles from './device_list_screen_widget.module.css';

function ImportButton({ controller }: { controller: DeviceController }) {
  return (
    <button
      type="button"
      className={styles.deviceImportButton}
      data-testid="deviceListScreenImportDeviceButton"
      onClick={() => controller.onClickImportDevice()}
    >
      <img src={cloudImport} width={32} height={24} alt="" />
      <span>{tr('deviceScreen_16')}</span>
    </button>
  );
}

const deviceKey = (device: NasDeviceDetailsModel, index: number) => device.id ?? `new${index}`;

/** The unread counts of every listed case, so a count changed in place redraws the case rows in view. */
function casesStamp(controller: DeviceController): string {
  let stamp = '';
  for (const cloud of controller.cloudDeviceList) {
    for (const c of cloud.cases ?? []) stamp += `${c.unreadCount ?? ''},`;
    stamp += ';';
  }
  return stamp;
}

function DeviceCardList({ controller, list }: { controller: DeviceController; list: NasDeviceDetailsModel[] }) {
  const handle = useRef<WindowedListHandle>(null);
  const scroll = controller.deviceListScrollController;
  useEffect(() => {
    const element = handle.current?.scrollElement();
    if (!element) return;
    return scroll.attach(
      (offset) => {
        element.scrollTop = offset;
      },
      { pixels: element.scrollTop, maxScrollExtent: element.scrollHeight - element.clientHeight },
    );
  }, [scroll]);
  const messages = controller.isSupportTabSelected;
  const stamp = messages ? casesStamp(controller) : '';
  const extra = useMemo<DeviceRowExtra>(
    () => ({ controller, messages, casesStamp: stamp }),
    [controller, messages, stamp],
  );
  return (
    <WindowedList
      items={list}
      itemKey={deviceKey}
      Row={DeviceListItemWidget}
      extra={extra}
      estimateSize={100}
      // A screenful of cards and more is drawn ahead in idle moments, so a fling or a page-down finds its cards
      // drawn and no one task mounts a screenful.
      idleOverscan={10}
      gap={15}
      paddingStart={15}
      paddingEnd={15}
      className={styles.deviceList}
      testId="deviceList"
      handle={handle}
      onScroll={(element) =>
        scroll.report({ pixels: element.scrollTop, maxScrollExtent: element.scrollHeight - element.clientHeight })
      }
    />
  );
}

/** The body of the list page: the empty state, management mode, or the cards. */
export function DeviceListScreenWidget() {
  const controller = useController(DeviceController);
  // Read once per draw: in the Messages view the list is made anew on each read.
  const list = controller.getListOfDevicesFromDB;
  if (!controller.isDeviceManagementEnabled && list.length === 0) {
    return (
      <div className={styles.deviceEmpty} data-testid="deviceListEmpty">
        <p className={styles.deviceEmptyText}>{tr('deviceScreen_17')}</p>
        <ImportButton controller={controller} />
      </div>
    );
  }
  if (controller.isDeviceManagementEnabled) {
    return (
      <div className={styles.deviceManagement} data-testid="deviceManagementList">
        <ManagementDeviceListItemWidget
          controller={controller}
          footer={
            <div>
              <button
                type="button"
                className={styles.deviceAddButton}
                data-testid="deviceListScreenAddDeviceButton"
                onClick={() => void controller.openAddDeviceWidget()}
              >
                <img src={deviceAdd} width={28} height={28} alt="" />
                <span>{tr('deviceScreen_15')}</span>
              </button>
              <div style={{ height: 15 }} />
              <ImportButton controller={controller} />
              <div style={{ height: 100 }} />
            </div>
          }
        />
      </div>
    );
  }
  // A new list for the Messages view, so it starts at the top.
  return (
    <DeviceCardList key={controller.isSupportTabSelected ? 'messages' : 'all'} controller={controller} list={list} />
  );
}
