/*
 * Renders the Device Info tab, the device header and the RMA details dialog from hand-built
 * records and checks the resulting DOM. The tab and header tests fill a device through its setters
 * and pass it on with a real controller whose onInit is emptied, so status indexes, dates and
 * warranty names come from the controller's own code. The dialog tests need just a parsed
 * response. The setup before each test clears shared registry and navigation state and loads the
 * English texts that the assertions look for. The first import installs a global indexedDB, so it
 * has to stay ahead of modules that may use one.
 */
import 'fake-indexeddb/auto';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { DeviceScreenRmaDetailsDialog } from '../../dialogs/device_details_dialog_views';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { setLocale, setTranslationTable } from '../../kit/tr';
import { DeviceWarrantyItemsModel } from '../../model/device_warranty_api_response_model';
import { GetDetailsForWarrantyRegistrationData } from '../../model/get_details_for_warranty_registration_response';
import {
  DeviceDetailCases,
  DeviceDetailMyRmas,
  GetDeviceDetailResponseData,
} from '../../model/get_device_detail_response';
import { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { RmaDetailsResponse } from '../../model/rma_details_model';
import { installFakePlatform } from '../../platform/testing/fake_platform';
import { AppLocalization } from '../../utils/translations';
import { DeviceDetailsHeader, DeviceDetailsTab } from './device_details_widgets';

// The Device Info segment and the header drawn from records set up by hand (no requests).

function device(): NasDeviceDetailsModel {
  // The empty server name and the missing IP address matter to the header test: the first forces
  // the fallback to the model name, the second leaves out the address row.
  return new NasDeviceDetailsModel({
    id: 1,
    deviceDisplayIndex: 0,
    deviceSource: 'local',
    serverName: '',
    deviceModelName: 'NAS542',
    deviceSerialNumber: 'SN-1',
    deviceFirmwareVersion: 'VOS 5.0',
    deviceUpdatedToCloud: 1,
    userID: 'u',
  });
}

function controllerWith(d: NasDeviceDetailsModel): DeviceController {
  const controller = new DeviceController();
  // Emptied before the controller is registered, so its normal startup work cannot run here; the
  // device is put straight into the list instead.
  controller.onInit = () => {};
  controller.listOfDevicesFromDB = [d];
  registry.put(controller);
  return controller;
}

// The registry and Nav outlive a single test, so without the resets a controller from one test
// would still be there in the next. The locale is fixed because many assertions compare English
// texts.
beforeEach(() => {
  Nav.reset();
  registry.reset();
  installFakePlatform();
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});
// Unmounts the rendered tree; cards left in the document could make a single-match query of the
// next test find two elements.
afterEach(() => cleanup());

describe('Device Info', () => {
  it('shows a card per known case status only, exact in case; RMA cards by status; EXPIRED without date or bar', () => {
    const d = device();
    // Of the four cases, "New" and "Closed" match known statuses, while "new" (wrong case) and
    // "Waiting" give index -1 and so no card. C1 also has an empty subject and an unreadable date,
    // to exercise both fallbacks.
    d.setDeviceDetails(
      new GetDeviceDetailResponseData(
        null,
        null,
        [
          new DeviceDetailCases('C0', 'Subject', 'New', '2024-04-10T08:15:00'),
          new DeviceDetailCases('C1', '', 'Closed', 'not a date'),
          new DeviceDetailCases('C2', 'x', 'new', null),
          new DeviceDetailCases('C3', 'x', 'Waiting', null),
        ],
        [
          new DeviceDetailMyRmas('C0', 'R-S', 'SUSPENDED', '2024-04-12T09:00:00', null),
          new DeviceDetailMyRmas('C0', 'R-E', 'EXPIRED', '2024-04-12T09:00:00', null),
          new DeviceDetailMyRmas('C0', 'R-3', '3', null, null),
        ],
      ),
    );
    d.setWarrantyList([]);
    d.setWarrantyInfo(null);
    const controller = controllerWith(d);
    render(<DeviceDetailsTab controller={controller} device={d} />);
    const cases = within(screen.getByTestId('deviceCaseList'));
    expect(screen.getByTestId('deviceCaseCardC0')).toBeTruthy();
    expect(screen.getByTestId('deviceCaseCardC1')).toBeTruthy();
    expect(screen.queryByTestId('deviceCaseCardC2')).toBeNull();
    expect(screen.queryByTestId('deviceCaseCardC3')).toBeNull();
    // Index 0 gives 5 and index 4 gives 100. The values are strings because they are read back
    // from an attribute, and their order follows the records.
    expect(cases.getAllByTestId('deviceCaseProgress').map((p) => p.getAttribute('data-percent'))).toEqual(['5', '100']);
    const closed = within(screen.getByTestId('deviceCaseCardC1'));
    expect(closed.getByText('Case Subject')).toBeTruthy();
    // A date that cannot be parsed leaves the cell blank, and the card is still drawn.
    expect(closed.getByTestId('deviceCaseCreatedDate').textContent).toBe('');
    expect(within(screen.getByTestId('deviceCaseCardC0')).getByTestId('deviceCaseCreatedDate').textContent).toBe(
      '04-10-2024',
    );

    const suspended = within(screen.getByTestId('deviceRmaCardR-S'));
    // The current step is the marked (bold) one: a class of its own and the step mark.
    const current = suspended.getByText('Suspended');
    expect(current.getAttribute('aria-current')).toBe('step');
    expect(current.className).not.toBe(suspended.getByText('Received').className);
    // SUSPENDED sits at step 1, so the bar takes the second RMA percentage.
    expect(suspended.getByTestId('deviceRmaProgress').getAttribute('data-percent')).toBe('16.67');
    const expired = within(screen.getByTestId('deviceRmaCardR-E'));
    expect(expired.getByText('Expired')).toBeTruthy();
    expect(expired.queryByText('Date Created')).toBeNull();
    expect(expired.queryByTestId('deviceRmaProgress')).toBeNull();
    expect(expired.getByText('RMA Details')).toBeTruthy();
    expect(screen.queryByTestId('deviceRmaCardR-3')).toBeNull();
    // No warranties: the serial row and "No Data"; no online store: no accessories.
    const card = within(screen.getByTestId('deviceWarrantiesCard'));
    expect(card.getByText('SN-1')).toBeTruthy();
    expect(card.getByText('No Data')).toBeTruthy();
    expect(screen.queryByTestId('accessoriesListWidget')).toBeNull();
  });

  // The button and badge columns are used just as present or absent; their texts are not compared.
  // The null row proves that an undecided flag shows neither of them.
  it.each([
    [true, 'registerNow', null],
    [false, null, 'Registered'],
    [null, null, null],
  ])('ENABLE_SUBMIT %s on the standard warranty', (enable, button, badge) => {
    const d = device();
    d.setDeviceDetails(null);
    // One month after March 31 would be April 31, which rolls over to 05-01-2025. The third entry
    // has an unknown type and no start date, so both its title and its expiry read "--".
    d.setWarrantyList([
      new DeviceWarrantyItemsModel(1, 'M', 1, '2025-03-31T00:00:00+0000'),
      new DeviceWarrantyItemsModel(2, 'Y', 1, '2025-03-31T00:00:00+0000'),
      new DeviceWarrantyItemsModel(9, 'Y', 1, null),
    ]);
    d.setWarrantyInfo(new GetDetailsForWarrantyRegistrationData('2020-01-01', false, enable, null));
    const controller = controllerWith(d);
    render(<DeviceDetailsTab controller={controller} device={d} />);
    const first = within(screen.getByTestId('warrantyEntry0'));
    expect(first.getByText('Standard Warranty')).toBeTruthy();
    expect(first.getByText('05-01-2025')).toBeTruthy();
    expect(first.queryByText('Register Now') !== null).toBe(button !== null);
    expect(first.queryByTestId('warrantyRegisteredBadge') !== null).toBe(badge !== null);
    expect(within(screen.getByTestId('warrantyEntry2')).getAllByText('--')).toHaveLength(2);
    expect(screen.queryByTestId('warrantyExtendOffer')).toBeNull();
  });
});

describe('header', () => {
  it('shows the model name for an empty server name, no address row, the chip only with an update', () => {
    const d = device();
    const controller = controllerWith(d);
    const { rerender } = render(<DeviceDetailsHeader controller={controller} device={d} />);
    expect(screen.getByTestId('deviceDetailsName').textContent).toBe('NAS542');
    expect(screen.queryByTestId('deviceDetailsIpRow')).toBeNull();
    expect(screen.queryByTestId('nasUpdateButton')).toBeNull();
    expect(screen.getByTestId('deviceLocallyNotConnectedIcon')).toBeTruthy();
    // The setters change the same device object that is already rendered; the new state is checked
    // after an explicit rerender.
    d.setDeviceStatusOnline();
    d.setDeviceUpdateAvailable();
    rerender(<DeviceDetailsHeader controller={controller} device={d} />);
    expect(within(screen.getByTestId('deviceDetailsFirmwareRow')).getByTestId('nasUpdateButton')).toBeTruthy();
    expect(screen.getByTestId('deviceLocallyConnectedIcon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous device' })).toBeTruthy();
    // Without a firmware text there is no firmware row and so no chip.
    d.deviceFirmwareVersion = '';
    rerender(<DeviceDetailsHeader controller={controller} device={d} />);
    expect(screen.queryByTestId('nasUpdateButton')).toBeNull();
  });
});

describe('RMA dialog rows', () => {
  it.each([
    ['company empty, remark absent', { company: '' }, [], false, false],
    ['company given, empty remark', { company: 'Acme' }, [{ remark: '', returnPartsCode: 'RP-1' }], true, true],
  ])('%s', (_, fields, details, company, comments) => {
    // The cast lets a partial record stand in for the full JSON type, so each row lists just the
    // fields it is about.
    const response = RmaDetailsResponse.fromJson({ ...fields, addressLine1: 'l1', details } as never);
    render(<DeviceScreenRmaDetailsDialog response={response} />);
    expect(screen.queryByTestId('rmaDetailsCompany') !== null).toBe(company);
    expect(screen.queryByTestId('rmaDetailsComments') !== null).toBe(comments);
    // The trailing space is part of the expectation: the address text keeps a space after its
    // first line.
    expect(screen.getByTestId('rmaDetailsAddress').textContent).toContain('l1 ');
    if (comments) expect(screen.getByText('RP-1')).toBeTruthy();
  });
});
