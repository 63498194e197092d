import { DeviceManagementList } from './device_management_list';

// Frame of the devices tab until the tab itself is built.
export function DeviceDetailsHomeTab() {
  return (
    <div className="tab-frame" data-testid="deviceDetailsHomeTab">
      <DeviceManagementList />
    </div>
  );
}
