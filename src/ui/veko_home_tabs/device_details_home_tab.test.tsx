/*
 * Renders the devices tab over a hand-filled DeviceController and checks its list, management,
 * Messages, details and conversation modes; a second group checks the badge of DeviceStatusButton.
 * A tab test builds its records with device and cloud, registers them through controllerWith, sets
 * the mode fields and then renders, since the component finds its controller by class. The
 * registry, navigation, platform and translations are shared by the whole module, so they are set
 * up again before each test.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceController, DeviceScreenTypes } from '../../controllers/device_screen_controllers/device_controller';
import { SupportController } from '../../controllers/support_controller';
import { DeviceStatusButton } from '../../custom_widgets/device_screen/device_status_button';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { setLocale, setTranslationTable } from '../../kit/tr';
import { GetDeviceListApiCasesModel, GetDeviceListApiResponseModel } from '../../model/get_device_list_api_model';
import { NasDeviceDetailsModel, type NasDeviceFields } from '../../model/nas_device_details_model';
import { installFakePlatform } from '../../platform/testing/fake_platform';
import { AppLocalization } from '../../utils/translations';
import { DeviceDetailsHomeTab } from './device_details_home_tab';

// The list page's modes drawn from a controller set up by hand (no shell, no requests).

function device(serial: string, change: Partial<NasDeviceFields> = {}): NasDeviceDetailsModel {
  // The id is the code of the serial's first character ('A' gives 65, 'B' gives 66). Serials in
  // one list must therefore start differently, because the card list uses the id as row key. The
  // changes are spread last, so a test can replace a default, also with '' or null.
  return new NasDeviceDetailsModel({
    id: serial.charCodeAt(0),
    deviceDisplayIndex: 0,
    deviceSource: 'myVEKO',
    serverName: `nas-${serial}`,
    deviceModelName: `M-${serial}`,
    deviceSerialNumber: serial,
    deviceFirmwareVersion: null,
    deviceUpdatedToCloud: 1,
    userID: 'u',
    ...change,
  });
}

/**
 * The cloud record of one device, matched to it by serial, with one case per entry of unread:
 * cloud('A', [3, 0, null]) makes the cases A-0, A-1 and A-2 with those counts. The first case has
 * no date and the later ones an unreadable one, so both kinds get drawn. Passing null leaves the
 * case list out, which differs from an empty list.
 */
const cloud = (serial: string, unread: (number | null)[] | null) =>
  new GetDeviceListApiResponseModel(
    'myVEKO',
    serial,
    'M',
    null,
    null,
    null,
    null,
    null,
    unread === null
      ? null
      : unread.map(
          (u, i) => new GetDeviceListApiCasesModel(`${serial}-${i}`, u, i === 0 ? null : 'bad date', 'subject'),
        ),
  );

/** A DeviceController (and the support tab it shows a case in) registered without their starts, which need the shell. */
function controllerWith(list: NasDeviceDetailsModel[], cloudList: GetDeviceListApiResponseModel[] = []) {
  const support = new SupportController();
  // Emptied on the instance before put, so the registry can reach nothing but the empty versions.
  support.onInit = () => {};
  support.onClose = () => {};
  registry.put(support);
  const controller = new DeviceController();
  controller.onInit = () => {};
  // Both lists are in place before the controller is registered, so the first render already reads
  // them. The controller is returned so that a test can still set its mode fields.
  controller.listOfDevicesFromDB = list;
  controller.cloudDeviceList = cloudList;
  registry.put(controller);
  return controller;
}

beforeEach(() => {
  Nav.reset();
  registry.reset();
  installFakePlatform();
  // The tests compare visible labels such as 'Manage' and 'Finish', which come out of tr, so the
  // table and the locale must be set before a render.
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});
// Unmounts the tree; a leftover one would make getByTestId find the same id twice in the next test
// and throw.
afterEach(() => cleanup());

describe('the list page', () => {
  it('an empty list: "No devices found", one import button, both header buttons, no badge, no segments', () => {
    controllerWith([]);
    render(<DeviceDetailsHomeTab />);
    expect(screen.getByText('No devices found')).toBeTruthy();
    // The empty state and the management footer draw the same import button under the same test
    // id, so a count of one also shows that the two are not drawn together.
    expect(screen.getAllByTestId('deviceListScreenImportDeviceButton')).toHaveLength(1);
    expect(screen.getByTestId('deviceManagementButtonKey').textContent).toBe('Manage');
    expect(screen.getByTestId('deviceSupportButtonKey').textContent).toBe('Messages');
    expect(screen.queryByTestId('deviceSupportButtonKeyCount')).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('management mode with no devices: the empty list, Add Device and import; no empty text', () => {
    const controller = controllerWith([]);
    // The flag wins over the empty list: the empty state needs no devices and management off, so
    // this goes to the management page and its footer.
    controller.isDeviceManagementEnabled = true;
    render(<DeviceDetailsHomeTab />);
    expect(screen.queryByText('No devices found')).toBeNull();
    expect(screen.getByTestId('deviceListScreenAddDeviceButton').textContent).toBe('Add Device');
    expect(screen.getAllByTestId('deviceListScreenImportDeviceButton')).toHaveLength(1);
    expect(screen.getByTestId('deviceFinishButton').textContent).toBe('Finish');
    expect(screen.queryByTestId('deviceSupportButtonKey')).toBeNull();
  });

  it('the Messages view with no device having cases shows the empty state', () => {
    // Device A is stored and has a cloud record, but that record holds no cases, so the Messages
    // view leaves it out and its list is empty.
    const controller = controllerWith([device('A')], [cloud('A', [])]);
    controller.isSupportTabSelected = true;
    render(<DeviceDetailsHomeTab />);
    expect(screen.getByText('No devices found')).toBeTruthy();
  });

  it('cards: title and model line, cloud mark unless "local" (also for ""), user badge capitalised', () => {
    controllerWith([
      device('A', { deviceSource: 'local', deviceIpAddress: '192.168.1.2', deviceUserName: 'ädmin' }),
      device('B', { serverName: '', deviceSource: '' }),
      device('C', { serverName: null }),
    ]);
    render(<DeviceDetailsHomeTab />);
    const a = screen.getByTestId('deviceListItemWidget0');
    expect(a.textContent).toContain('nas-A');
    expect(a.textContent).toContain('M-A');
    expect(a.textContent).toContain('192.168.1.2');
    // The capital must work beyond ASCII: 'ädmin' becomes 'Ädmin'.
    expect(a.textContent).toContain('Ädmin');
    expect(a.querySelector('[data-cloud-mark]')).toBeNull();
    const b = screen.getByTestId('deviceListItemWidget1');
    // With an empty serverName the model name becomes the title; finding it once shows that the
    // model line does not repeat it.
    expect(within(b).getAllByText('M-B')).toHaveLength(1);
    expect(b.querySelector('[data-cloud-mark]')).not.toBeNull();
    expect(screen.getByTestId('deviceListItemWidget2').textContent).not.toContain('192.');
  });

  it('Messages view: case rows keyed by card and case, unread highlighted, unreadable dates empty', () => {
    // B has no cloud record and so gets no card, while C and A follow the order of the cloud list,
    // not that of the devices.
    const controller = controllerWith(
      [device('A'), device('B'), device('C')],
      [cloud('C', [0]), cloud('A', [3, 0, null])],
    );
    controller.isSupportTabSelected = true;
    render(<DeviceDetailsHomeTab />);
    // Cloud order: C first, then A.
    expect(screen.getByTestId('deviceListItemWidget0').textContent).toContain('nas-C');
    // The test id joins the card's position and the case's position: A is card 1, and its counts
    // 3, 0 and null belong to messages 0, 1 and 2. A null count is drawn as read, like 0.
    expect(screen.getByTestId('device1deviceNewMessage0').dataset.unread).toBe('true');
    expect(screen.getByTestId('device1deviceNewMessage0').textContent).toContain('New Message');
    expect(screen.getByTestId('device1deviceNewMessage1').dataset.unread).toBe('false');
    expect(screen.getByTestId('device1deviceNewMessage2').dataset.unread).toBe('false');
    // An exact match, so any text made from 'bad date' would fail here.
    expect(screen.getByTestId('device1deviceNewMessage1').textContent).toBe('A-1subject');
    // The badge shows 1 although A's first case alone has 3 unread, so it is not a sum of the
    // unread counts.
    expect(screen.getByTestId('deviceSupportButtonKeyCount').textContent).toBe('1');
  });

  it('the details show their frame with the segment switch; the conversation screen has none', () => {
    const controller = controllerWith([device('A')]);
    // selectedDeviceIndex is left alone, so the test relies on it starting at 0, the position of
    // the single device.
    controller.selectedDeviceScreen = DeviceScreenTypes.details;
    const { rerender } = render(<DeviceDetailsHomeTab />);
    expect(screen.getByTestId('deviceDetailsName').textContent).toBe('nas-A');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Device Info', 'Resources']);
    controller.selectedDeviceScreen = DeviceScreenTypes.supportTicket;
    // The field is assigned before update, so the redraw sees the new screen; act finishes that
    // redraw before the checks.
    act(() => controller.update());
    rerender(<DeviceDetailsHomeTab />);
    expect(screen.getByTestId('selectedTicketChatScreen')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

describe('DeviceStatusButton', () => {
  it.each([
    [undefined, null],
    [0, null],
    [3, '3'],
  ])('count %s shows badge %s; a tap calls onTap', (count, shown) => {
    let taps = 0;
    render(
      <DeviceStatusButton
        icon={null}
        text="Messages"
        insets={{}}
        count={count}
        testId="b"
        onTap={() => {
          taps++;
        }}
      />,
    );
    // The badge's test id is the button's own id plus 'Count'. A missing badge gives undefined,
    // which is turned into null to match the table, where undefined and 0 both expect no badge.
    expect(screen.queryByTestId('bCount')?.textContent ?? null).toBe(shown);
    // The count is part of the button's accessible name: 'Messages 3' with a badge, 'Messages'
    // without.
    fireEvent.click(screen.getByRole('button', { name: shown ? `Messages ${shown}` : 'Messages' }));
    expect(taps).toBe(1);
  });
});
