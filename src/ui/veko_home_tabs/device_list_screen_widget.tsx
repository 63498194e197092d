import { useEffect, useRef, useState } from 'react';
import deviceAdd from '../../assets/icons/device_add.svg';
import cloudImport from '../../assets/icons/my_veko_cloud_import.svg';
import { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { DeviceListItemWidget } from '../../custom_widgets/device_screen/device_list_item_widget';
import { ManagementDeviceListItemWidget } from '../../custom_widgets/device_screen/management_device_list_item_widget';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import styles from './device_list_screen_widget.module.css';

/** Cards drawn in the first pass; the rest follow in slices, so a long list never blocks the screen for long. */
const FIRST_SLICE = 24;
const NEXT_SLICE = 80;

/**
 * How many of `total` entries to draw: all of them soon, a first slice at once. A new `source` (the reloaded
 * local list) starts over, since every card of it is new.
 */
function useProgressiveCount(source: object, total: number): number {
  const [state, setState] = useState(() => ({ source, count: Math.min(total, FIRST_SLICE) }));
  const count = state.source === source ? state.count : Math.min(total, FIRST_SLICE);
  useEffect(() => {
    if (state.source !== source) {
      setState({ source, count: Math.min(total, FIRST_SLICE) });
      return;
    }
    if (count >= total) return;
    const timer = setTimeout(() => setState({ source, count: Math.min(total, count + NEXT_SLICE) }), 0);
    return () => clearTimeout(timer);
  }, [source, state.source, count, total]);
  return Math.min(count, total);
}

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

function DeviceCardList({ controller }: { controller: DeviceController }) {
  const list = controller.getListOfDevicesFromDB;
  const count = useProgressiveCount(controller.listOfDevicesFromDB, list.length);
  const ref = useRef<HTMLDivElement | null>(null);
  const scroll = controller.deviceListScrollController;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return scroll.attach(
      (offset) => {
        element.scrollTop = offset;
      },
      { pixels: element.scrollTop, maxScrollExtent: element.scrollHeight - element.clientHeight },
    );
  }, [scroll]);
  return (
    <div
      className={styles.deviceList}
      ref={ref}
      data-testid="deviceList"
      onScroll={(event) => {
        const element = event.currentTarget;
        scroll.report({ pixels: element.scrollTop, maxScrollExtent: element.scrollHeight - element.clientHeight });
      }}
    >
      {list.slice(0, count).map((device, index) => (
        <DeviceListItemWidget key={device.id ?? `new${index}`} controller={controller} index={index} />
      ))}
    </div>
  );
}

/** The body of the list page: the empty state, management mode, or the cards. */
export function DeviceListScreenWidget() {
  const controller = useController(DeviceController);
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
        <ManagementDeviceListItemWidget controller={controller} />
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
    );
  }
  // A new list for the Messages view, so it starts at the top and draws its own slices.
  return <DeviceCardList key={controller.isSupportTabSelected ? 'messages' : 'all'} controller={controller} />;
}
