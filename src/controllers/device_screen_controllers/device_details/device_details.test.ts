/*
 * Drives the device details through the real controller against a local test server and a fake
 * platform, and checks the rules behind them as plain functions. Most controller tests start with
 * openTab, which signs in, stores rows and a region, waits for loading to end and clears the
 * request log, so that a test sees only the requests it caused. They then act as a user would,
 * wait for the answers, and compare the recorded requests, the stored registrations, the dialogs
 * and the toasts. The pure rules at the end use tables and random input for statuses, dates, file
 * names and links.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../../dialogs/progress_dialog';
import { Nav } from '../../../kit/nav';
import { registry } from '../../../kit/registry';
import { tr } from '../../../kit/tr';
import { Logger } from '../../../logger_file/logger';
import { DeviceWarrantyItemsModel } from '../../../model/device_warranty_api_response_model';
import { GetDetailsForWarrantyRegistrationData } from '../../../model/get_details_for_warranty_registration_response';
import type { GetDeviceDetailResponseData } from '../../../model/get_device_detail_response';
import { NasDeviceDetailsModel, type NasDeviceFields } from '../../../model/nas_device_details_model';
import { RMADetailsModel } from '../../../model/rma_details_model';
import type { FakePlatform } from '../../../platform/testing/fake_platform';
import { controllerTestEnv } from '../../../test_support/controller_test_env';
import { DBHelper } from '../../../utils/db_helper';
import { StoreCartSectionController } from '../../store_controller/store_cart_section_controller';
import type { DeviceController } from '../device_controller';
import { getRMATicketProgressIndex, getSupportTicketProgressIndex } from './cases_and_rmas';
import { getShowExtendWarrantyButton, getWarrantyExpirationDate, isWithin9Months } from './extension_offer';
import { guideUrl, userGuideFileName } from './resources';

/**
 * The server behind this name answers the app's requests and records them. Tests read that record,
 * and script single answers such as a 500 or a delay.
 */
const env = controllerTestEnv({ standIn: 'device_details' });
const standIn = env.standIn;
/**
 * The signed-in user's id. It is stored as userId and also written to each row, so the rows belong
 * to the user whose list is loaded.
 */
const ALICE = '5f2b7c1e9a0d4e6f';
/**
 * Set by openTab, so a test can touch the fake platform only after that call.
 */
let fake: FakePlatform;

beforeEach(() => {
  vi.spyOn(Logger, 'logData').mockResolvedValue(undefined);
});

/**
 * Builds a device record whose defaults suit most tests. The changes are spread last, so they win.
 * The 5.0 in the firmware text is what the user guide test depends on.
 */
function row(serial: string, change: Partial<NasDeviceFields> = {}): NasDeviceDetailsModel {
  return new NasDeviceDetailsModel({
    deviceDisplayIndex: 0,
    deviceSource: 'myVEKO',
    serverName: `nas-${serial}`,
    deviceModelName: 'NAS542',
    deviceSerialNumber: serial,
    deviceFirmwareVersion: 'VOS 5.0 (2024/01/01)',
    deviceUpdatedToCloud: 1,
    userID: ALICE,
    ...change,
  });
}

/**
 * Store regions as they lie in secure storage, where the online flag is text and not a boolean.
 */
const ONLINE_DE = { isOnlineStore: 'true', onlineStore: 'Germany', countryCode: 'DE', countryFlagSvgUrl: 'flag' };
/**
 * The country is in lower case on purpose: the registration request must turn it into "JP".
 */
const WHERE_TO_BUY = { isOnlineStore: 'false', onlineStore: 'Japan', countryCode: 'jp', countryFlagSvgUrl: 'flag' };

/**
 * A given region replaces the default one as a whole, so an empty object means that no region is
 * stored. Values in extra are laid over it.
 */
interface OpenOptions {
  rows?: NasDeviceDetailsModel[];
  region?: Record<string, string>;
  extra?: Record<string, string>;
}

/** The home shell over the details scenario, signed in as Alice, with the rows and a store region stored. */
async function openTab({ rows = [row('DD100001')], region = ONLINE_DE, extra = {} }: OpenOptions = {}) {
  // The token comes first because the fake platform is installed with it already in secure
  // storage.
  const token = await standIn.control.issueTokens();
  fake = env.install({
    secureValues: { accessToken: token.access_token, userId: ALICE, ...region, ...extra },
  });
  // The rows are stored before the screen opens, and one at a time, so the controller finds them
  // when it loads its list.
  for (const r of rows) await DBHelper.getInstance().insert(r);
  void Nav.offAllNamed('/accountScreen');
  // Loaded here at run time, after the environment is installed; the import at the top brings in
  // only the type.
  const { DeviceController: Controller } = await import('../device_controller');
  const controller = registry.find(Controller);
  // Both the device list and the store region load in the background. A device opened before the
  // region is there would skip its accessories.
  await vi.waitFor(() => expect(controller.listOfDevicesFromDB).toHaveLength(rows.length));
  await controller.onlineStoreManagementController.storeDataLoaded;
  // Drops the requests made while starting up, so exact counts in the tests hold.
  await standIn.control.clearRequests();
  return controller;
}

/**
 * Each entry is the method and the path with its query, in the form "GET /path?sn=1".
 */
async function paths(): Promise<string[]> {
  return (await standIn.control.requests()).map((r) => `${r.method} ${r.path}`);
}

/** Waits until no detail request of the shown device is in flight. */
async function settled(controller: DeviceController): Promise<void> {
  await vi.waitFor(() => {
    const d = controller.shownDevice;
    expect(d).not.toBeNull();
    // Only narrows the type; the expectation above has already thrown for null.
    if (!d) return;
    // A request that was never sent also counts as settled, since its loading flag is false. Tests
    // that need a request to have happened must check the recorded paths as well.
    expect([
      d.isWarrantyListLoading,
      d.isWarrantyInfoLoading,
      d.isAccessoriesLoading,
      d.isDetailsLoading,
      d.isModelDocumentsLoading,
    ]).toEqual([false, false, false, false, false]);
  });
}

describe('detail requests', () => {
  it('asks each detail once per record, with the serial encoded once and the region rules', async () => {
    // The space, ampersand and slash in this serial show its encoding: "+" for the space in a
    // query, "%20" in a path. Encoding it twice would turn "%26" into "%2526" and fail the match.
    const controller = await openTab({ rows: [row('DD 200&2/b', { deviceModelName: 'NAS326' })] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await vi.waitFor(() => expect(controller.isSoftwareStoreLinksRequested).toBe(true));
    const today = new Date();
    // Built from local date parts, as toISOString would give the UTC day, which differs from the
    // local one around midnight.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const sent = await paths();
    expect(sent).toEqual(
      expect.arrayContaining([
        'GET /store/api/solutions',
        'GET /gateway/service/api/v2/device/warranties?sn=DD+200%262%2Fb',
        `GET /store/api/warranty/device/DD%20200%262%2Fb?purchase_date=${ymd}&user_ship_to_country_code=DE`,
        'GET /store/api/products/NAS326/accessories?locate=de',
        'GET /gateway/service/api/v2/device?sn=DD+200%262%2Fb',
        'GET /web/api/v1/download/files?locale_set=en-us&model=NAS326',
      ]),
    );
    // arrayContaining accepts extra entries, so this count is what proves that nothing was sent
    // twice: five detail requests and the software-store links.
    expect(sent).toHaveLength(6);
    // The same record opened again asks nothing.
    await standIn.control.clearRequests();
    controller.onBackPress();
    controller.onDeviceItemClick(0);
    // There is no event to wait for when nothing should happen, so the test gives a stray request
    // 150 ms to show up.
    await new Promise((r) => setTimeout(r, 150));
    expect(await paths()).toEqual([]);
  });

  it('a failed request clears its flags silently; a reopen asks only what failed', async () => {
    const controller = await openTab();
    // Only the warranty list fails here. The other details succeed and keep their marks, so the
    // reopen below must send exactly one request.
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/device/warranties', status: 500 });
    controller.onDeviceItemClick(0);
    await settled(controller);
    const device = controller.shownDevice as NasDeviceDetailsModel;
    expect([device.isWarrantyListAPICalled, device.isWarrantyListLoading]).toEqual([false, false]);
    expect(device.isDetailsAPICalled).toBe(true);
    // Detail requests fail without a dialog, unlike the actions a user starts.
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    await standIn.control.clearRequests();
    controller.onBackPress();
    controller.onDeviceItemClick(0);
    await settled(controller);
    expect(await paths()).toEqual(['GET /gateway/service/api/v2/device/warranties?sn=DD100001']);
    // Sorted by type: 1 before 9.
    expect((device.warrantyList as DeviceWarrantyItemsModel[]).map((w) => w.type)).toEqual([1, 9]);
  });

  // Registration data needs only a region, whereas accessories also need that region to have an
  // online store. The where-to-buy row separates the two checks.
  it.each([
    ['no region', false, false, {}],
    ['a where-to-buy region', true, false, WHERE_TO_BUY],
    ['an online store region', true, true, ONLINE_DE],
  ] as const)('with %s: registration data asked %s, accessories asked %s', async (_, info, accessories, region) => {
    const controller = await openTab({ region });
    controller.onDeviceItemClick(0);
    await settled(controller);
    const sent = (await paths()).join('\n');
    expect(sent.includes('/store/api/warranty/device/')).toBe(info);
    expect(sent.includes('/accessories')).toBe(accessories);
    // The table hands over the same object, so comparing by identity picks out this row.
    if (region === WHERE_TO_BUY) expect(sent).toContain('user_ship_to_country_code=JP');
  });

  // With firmware 5.0 the guides named for 5.0 stay, and so does one without a version in its
  // name. Those for 5.21, in German or without a language are dropped.
  it('keeps the guides of the firmware in the UI language; the links stay once answered, empty or not', async () => {
    const controller = await openTab();
    controller.onDeviceItemClick(0);
    await settled(controller);
    const names = controller.shownDevice?.modelDocuments.map((d) => d.name);
    expect(names).toEqual(expect.arrayContaining(['NAS542 User Guide 5.0', 'NAS542 Safety Notes', 'NAS542 Evil 5.0']));
    expect(names).not.toContain('NAS542 User Guide 5.21');
    expect(names).not.toContain('NAS542 Benutzerhandbuch 5.0');
    expect(names).not.toContain('NAS542 Guide without language');
    await vi.waitFor(() => expect(controller.softwareStoreLinks).toHaveLength(7));
  });

  // Two records are used because the links belong to the controller: opening the second device
  // must not ask again even though its own details are all new.
  it('an empty links answer is not asked again; a failed one is', async () => {
    const controller = await openTab({ rows: [row('DD100001'), row('DD300003')] });
    await standIn.control.script({
      method: 'GET',
      path: '/store/api/solutions',
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: '100000', message: 'Success', data: [] }),
    });
    controller.onDeviceItemClick(0);
    await vi.waitFor(() => expect(controller.isSoftwareStoreLinksRequested).toBe(true));
    await settled(controller);
    controller.onBackPress();
    controller.onDeviceItemClick(1);
    await settled(controller);
    expect((await paths()).filter((p) => p.includes('solutions'))).toHaveLength(1);

    // The empty answer left the flag set, which blocks further requests. Clearing it by hand puts
    // the controller back to the state before asking.
    controller.isSoftwareStoreLinksRequested = false;
    await standIn.control.script({ method: 'GET', path: '/store/api/solutions', status: 500 });
    await standIn.control.clearRequests();
    controller.onBackPress();
    controller.onDeviceItemClick(0);
    await vi.waitFor(() => expect(controller.isSoftwareStoreLinksRequested).toBe(false));
    controller.onBackPress();
    controller.onDeviceItemClick(0);
    await vi.waitFor(() => expect(controller.softwareStoreLinks.length).toBeGreaterThan(0));
    // One request that failed and one from the next opening, which succeeded.
    expect((await paths()).filter((p) => p.includes('solutions'))).toHaveLength(2);
  });

  // The device is captured before the screen moves on, and its detail answer is held back for 400
  // ms. Storing the answer by list position or on the shown device would put the cases on the
  // wrong record.
  it('answers land on the device that asked, whatever the list did meanwhile', async () => {
    const controller = await openTab({ rows: [row('DD100001'), row('DD300003')] });
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/device', delayMs: 400 });
    controller.onDeviceItemClick(0);
    const first = controller.shownDevice as NasDeviceDetailsModel;
    // The next device is shown, and the list is reordered, before the slow detail answers.
    controller.onNextDeviceIconClick();
    await controller.onListReorder(1, 0);
    // The wait is longer than the one second vi.waitFor allows by default, which leaves room for
    // the delayed answer.
    await vi.waitFor(() => expect(first.isDetailsLoading).toBe(false), { timeout: 3000 });
    const firstCases = (first.deviceDetails as GetDeviceDetailResponseData | null)?.cases ?? [];
    expect(firstCases.length).toBeGreaterThan(0);
    // Found by serial number, since the reorder has changed its position.
    const other = controller.listOfDevicesFromDB.find((d) => d.deviceSerialNumber === 'DD300003');
    expect((other?.deviceDetails as GetDeviceDetailResponseData | null)?.cases ?? []).toEqual([]);
  });
});

describe('the cart', () => {
  // The cart sends the stored country as it is, "DE" and not "de", and falls back to "us" when
  // none is stored.
  it.each([
    ['no stored countryCode', 'us', {}],
    ['a stored countryCode', 'DE', { countryCode: 'DE' }],
  ])('with %s posts to locate=%s, raises the badge and asks the accessories again', async (_, locate, extra) => {
    const region = { ...ONLINE_DE, ...extra };
    // The default region already holds a country, so it has to be removed for the first row. The
    // spread above made a copy, and the shared constant stays whole.
    if (!('countryCode' in extra)) delete (region as Record<string, string>).countryCode;
    const controller = await openTab({ region: region as Record<string, string> });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await standIn.control.clearRequests();
    const cart = registry.find(StoreCartSectionController);
    // The starting count is read and not assumed, so the check is about the rise by one.
    const before = cart.storeCartItemCount;
    controller.onAccessoriesAddToCartClick('HDD-4TB');
    await vi.waitFor(() => expect(cart.storeCartItemCount).toBe(before + 1));
    const posted = (await standIn.control.requests()).find((r) => r.method === 'POST');
    expect(posted?.path).toBe(`/store/api/carts/items?locate=${locate}`);
    expect(JSON.parse(posted?.body ?? '{}')).toEqual({ sku: 'HDD-4TB', qty: 1, bundle_options: [] });
    // The callback hides the progress dialog and shows the toast before it raises the badge, so
    // these checks need no further wait.
    expect(fake.toasts).toContain('Product added to cart.');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });
});

describe('registration', () => {
  // Opens the form and fills it. The country list arrives from a request, so the country can be
  // picked only after the wait. The date text is the same for each caller, whatever date is
  // passed.
  async function registerFrom(controller: DeviceController, date: Date) {
    controller.startRegistrationDialogOpeningFlow();
    await vi.waitFor(() => expect(controller.countryList.length).toBeGreaterThan(0));
    controller.selectedPurchaseDate = date;
    controller.purchaseDateController.text = '01-02-2024';
    controller.onSelectedCountry(controller.countryList.find((c) => c.code === 'DE') ?? controller.countryList[0]!);
  }

  // Reads what the server has stored, so it counts registrations that arrived and not taps or
  // calls. It gives an empty list when there are none.
  async function registrations(): Promise<Record<string, unknown>[]> {
    const state = (await standIn.control.state()) as { data?: { warrantyRegistrations?: { all?: [] } } };
    return state.data?.warrantyRegistrations?.all ?? [];
  }

  it('sends the fields and the file part, then asks both warranty requests again', async () => {
    const controller = await openTab({ rows: [row('DD 200&2/b', { deviceModelName: 'NAS326' })] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await registerFrom(controller, new Date(2024, 0, 2));
    const support = await fake.files.applicationSupportDirectory();
    await fake.files.writeBytes(`${support}/receipt.pdf`, new Uint8Array(1000).fill(65));
    controller.proofOfPurchaseFile = { name: 'receipt.pdf', path: `${support}/receipt.pdf`, size: 1000 };
    // Cleared after the form is filled, so the warranty requests found below can only come from
    // the registration itself.
    await standIn.control.clearRequests();
    await controller.onConfirmProductRegistration();
    // The outcome of a registration is shown through this dialog even when it is accepted, so an
    // open dialog means only that the answer is in.
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    const [sent] = await registrations();
    // Months count from 0 in a JavaScript Date: new Date(2024, 0, 2) must arrive as 2024-01-02.
    expect(sent).toMatchObject({
      sn: 'DD 200&2/b',
      purchase_date: '2024-01-02',
      user_ship_to_country_code: 'DE',
      note: '',
      receipt_file: { name: 'receipt.pdf', size: 1000 },
    });
    // No Accept of the app's own (the transport may add its default).
    expect(sent?.accept).not.toBe('application/json');
    // An accepted registration empties the form; the next test shows that a refused one keeps it.
    expect(controller.proofOfPurchaseFile).toBeNull();
    await settled(controller);
    const again = await paths();
    expect(again.some((p) => p.startsWith('GET /gateway/service/api/v2/device/warranties'))).toBe(true);
    expect(again.some((p) => p.startsWith('GET /store/api/warranty/device/'))).toBe(true);
  });

  // The serial DD300003 is one that needs no receipt, so the form passes its checks without a
  // file.
  it('without a needed receipt sends no file part; a refusal keeps the form and shows the message', async () => {
    const controller = await openTab({ rows: [row('DD300003')] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await registerFrom(controller, new Date(2005, 0, 2));
    await controller.onConfirmProductRegistration();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    const [sent] = await registrations();
    expect(sent?.receipt_file).toBeNull();
    expect(controller.selectedCountry?.code).toBe('DE');
    expect(controller.purchaseDateController.text).toBe('01-02-2024');
  });

  it('a double tap on OK sends one registration; a tap after the answer may send again', async () => {
    const controller = await openTab({ rows: [row('DD300003')] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await registerFrom(controller, new Date(2005, 0, 2));
    // Both calls start before either has finished, as with two quick taps, and the second must
    // find the first still running.
    await Promise.all([controller.onConfirmProductRegistration(), controller.onConfirmProductRegistration()]);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(await registrations()).toHaveLength(1);
    // The refusal keeps the form: the next OK is a new tap sequence.
    ErrorResponseDialog.reset();
    await controller.onConfirmProductRegistration();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(await registrations()).toHaveLength(2);
  });

  // Here the first tap also has a file to check before it sends anything. The lock must therefore
  // be taken before that check, or both taps would get through it.
  it('a double tap while a needed receipt is checked still sends one registration', async () => {
    const controller = await openTab({ rows: [row('DD100001')] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await registerFrom(controller, new Date(2024, 0, 2));
    const support = await fake.files.applicationSupportDirectory();
    await fake.files.writeBytes(`${support}/r.pdf`, new Uint8Array(10));
    controller.proofOfPurchaseFile = { name: 'r.pdf', path: `${support}/r.pdf`, size: 10 };
    const taps = [controller.onConfirmProductRegistration(), controller.onConfirmProductRegistration()];
    await Promise.all(taps);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(await registrations()).toHaveLength(1);
  });

  // All the missing fields are reported together, not just the first. The file text stays null for
  // a device that needs no receipt.
  it.each([
    ['a device that needs a receipt', 'DD 200&2/b', 'This field is required.'],
    ['a device that needs none', 'DD300003', null],
  ])('OK on an empty form of %s: the required texts, nothing sent; Cancel empties it', async (_, serial, fileError) => {
    const controller = await openTab({ rows: [row(serial)] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    controller.startRegistrationDialogOpeningFlow();
    await vi.waitFor(() => expect(controller.countryList.length).toBeGreaterThan(0));
    await controller.onConfirmProductRegistration();
    expect([controller.purchaseDateErrorText, controller.countryErrorText, controller.fileErrorText]).toEqual([
      'This field is required.',
      'This field is required.',
      fileError,
    ]);
    expect(await registrations()).toEqual([]);
    // Fills the fields first, so that Cancel has both values and error texts to clear.
    controller.onSelectedCountry(controller.countryList[0]!);
    controller.purchaseDateController.text = '01-02-2024';
    controller.selectedPurchaseDate = new Date(2024, 0, 2);
    controller.onCloseProductRegistration();
    expect([
      controller.purchaseDateController.text,
      controller.selectedPurchaseDate,
      controller.selectedCountry,
      controller.purchaseDateErrorText,
      controller.fileErrorText,
      controller.proofOfPurchaseFile,
    ]).toEqual(['', null, null, null, null, null]);
  });

  // A lock left in place after a failed check would make the second OK do nothing, and no
  // registration would arrive.
  it('a check that fails frees OK again', async () => {
    const controller = await openTab({ rows: [row('DD300003')] });
    controller.onDeviceItemClick(0);
    await settled(controller);
    await registerFrom(controller, new Date(2005, 0, 2));
    // Only the date text is emptied; the rest of the form stays valid, so this one check is what
    // stops the first OK.
    controller.purchaseDateController.text = '';
    await controller.onConfirmProductRegistration();
    expect(controller.purchaseDateErrorText).toBe('This field is required.');
    controller.purchaseDateController.text = '01-02-2005';
    await controller.onConfirmProductRegistration();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(await registrations()).toHaveLength(1);
  });

  // The date is typed in before the extra taps, so a form that was opened anew or reset would show
  // up as lost text.
  it('a double tap on Register Now opens one form', async () => {
    const controller = await openTab();
    controller.onDeviceItemClick(0);
    controller.startRegistrationDialogOpeningFlow();
    await vi.waitFor(() => expect(Nav.isOverlayOpen('productRegistrationDialog')).toBe(true));
    controller.purchaseDateController.text = '01-02-2024';
    controller.startRegistrationDialogOpeningFlow();
    controller.startRegistrationDialogOpeningFlow();
    expect(Nav.entries.filter((e) => e.kind === 'overlay').map((e) => e.name)).toEqual(['productRegistrationDialog']);
    // What was entered stays.
    expect(controller.purchaseDateController.text).toBe('01-02-2024');
  });

  // The lock lasts only as long as the call: two taps at once open one page, and a tap after they
  // finish opens another.
  it('a double tap on Purchase Now hands one page to the browser', async () => {
    const controller = await openTab();
    controller.onDeviceItemClick(0);
    await Promise.all([controller.callWarrantyPurchaseClick(), controller.callWarrantyPurchaseClick()]);
    expect(fake.launcher.opened).toHaveLength(1);
    expect(fake.launcher.opened[0]).toContain('SN=DD100001');
    await controller.callWarrantyPurchaseClick();
    expect(fake.launcher.opened).toHaveLength(2);
  });

  // The limit is 5 MiB, 5 × 1024 × 1024 = 5,242,880 bytes, and it is exclusive: the largest file
  // taken is one byte smaller.
  it('refuses a file of 5,242,880 bytes and takes one of 5,242,879', async () => {
    const controller = await openTab();
    controller.onDeviceItemClick(0);
    for (const [size, taken] of [
      [5_242_880, false],
      [5_242_879, true],
    ] as const) {
      // Dialog, overlays and file are cleared in each round, so the second size is not judged by
      // what the first left behind.
      ErrorResponseDialog.reset();
      Nav.reset();
      controller.proofOfPurchaseFile = null;
      fake.filePicker.queueFiles([{ name: 'r.pdf', content: new Uint8Array(size) }]);
      await controller.pickFiles();
      expect(controller.proofOfPurchaseFile !== null).toBe(taken);
      expect(ErrorResponseDialog.isErrorDialogOpen).toBe(!taken);
    }
  });
});

describe('user guide download', () => {
  // The link has no scheme and an encoded space, as the saved name must show the decoded form,
  // "NAS542 guide".
  const GUIDE = '//guides.example/guides/NAS542%20guide.pdf';

  /** Serves the guide site in memory: the tests have no public download site. */
  function serveGuide(status: number) {
    // The handler is set on the current fake, so this has to run after openTab, which installs a
    // new one.
    fake.http.handler = (request) =>
      request.url.startsWith('https://guides.example/')
        ? { status, headers: {}, bodyBytes: new TextEncoder().encode('%PDF-1.4 guide'), url: request.url }
        : undefined;
  }

  // Up to Android 12 the storage permission is asked for; from Android 13 on it is photos and
  // videos. The names are sorted before comparing because their order does not matter.
  it.each([
    ['Android 12', 12, ['storage']],
    ['Android 13', 13, ['photos', 'videos']],
    ['Android 14', 14, ['photos', 'videos']],
  ])('on %s asks for %j and saves the guide in the download folder', async (_name, release, asked) => {
    const controller = await openTab();
    fake.device.release = release;
    // Emptied in place, so only the permissions asked for by the download are left to compare.
    fake.permissions.requested.length = 0;
    serveGuide(200);
    await controller.downloadUserGuideFile(GUIDE);
    expect([...fake.permissions.requested].sort()).toEqual(asked);
    const names = await fake.files.list('/storage/emulated/0/Download');
    expect(names).toHaveLength(1);
    // The stamp sits between the name and its extension: month, day and year with leading zeros,
    // then hours, minutes and seconds without them.
    expect(names[0]).toMatch(/^NAS542 guide\.\d{2}-\d{2}-\d{4}-\d+-\d+-\d+\.pdf$/);
    expect(fake.toasts.at(-1)).toBe(`Successfully downloaded to: Download/${names[0]} `);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('on Android 13 a refused videos permission writes nothing and says so', async () => {
    const controller = await openTab();
    fake.device.release = 13;
    fake.permissions.states.videos = 'permanentlyDenied';
    // Storage is granted on purpose: on Android 13 it must not make up for the refused videos
    // permission.
    fake.permissions.states.storage = 'granted';
    serveGuide(200);
    await controller.downloadUserGuideFile(GUIDE);
    expect(await fake.files.list('/storage/emulated/0/Download')).toEqual([]);
    expect(fake.toasts.at(-1)).toBe('Permission denied. Unable to write data to storage.');
  });
});

describe('RMA details', () => {
  // The three endings of an RMA request: a dialog of its own for a case without an RMA, the
  // details dialog for a record, and the error path for an answer that the reader rejects.
  it.each([
    ['a case without RMA', '79999999', 'caseNotFound'],
    ['a full record', '70000000', 'dialog'],
    ['a text terminalId', '70000009', 'error'],
  ])('%s', async (_, caseNo, outcome) => {
    const controller = await openTab();
    // The callback goes through the controller's method, so replacing it there catches the record
    // without opening the real dialog.
    const opened = vi.spyOn(controller, 'openRMADetailsDialog').mockResolvedValue(undefined);
    const shown = vi.spyOn(ErrorResponseDialog, 'showErrorDialog');
    controller.openRMADetailsDialogFromDeviceDetailScreen(caseNo);
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    // The progress dialog can close before the outcome is recorded, so the test also waits until
    // one of the two spies has been called.
    await vi.waitFor(() => expect(opened.mock.calls.length + shown.mock.calls.length).toBeGreaterThan(0));
    const sent = await paths();
    expect(sent).toContain(`GET /gateway/service/api/v2/myrma/detail?caseNo=${caseNo}`);
    if (outcome === 'dialog') {
      // The address is put together on three lines: street, then city and country, then postal
      // code.
      expect(opened.mock.calls[0]?.[0]?.addressDetails).toBe('No. 1, Xinyi Rd., Floor 12\nTaipei, Taiwan\n110');
    } else if (outcome === 'caseNotFound') {
      expect(shown.mock.calls[0]?.[0]?.errorString).toContain('No RMA ticket has been generated');
      expect(opened).not.toHaveBeenCalled();
    } else {
      expect(opened).not.toHaveBeenCalled();
    }
  });
});

describe('pure rules', () => {
  // Statuses are matched exactly, including case, so "new" and an empty text give -1. Callers must
  // expect -1 before using the result as an array index.
  it.each([
    ['New', 0],
    ['Reply Received', 1],
    ['In Progress', 2],
    ['Resolved', 3],
    ['Closed', 4],
    ['new', -1],
    ['', -1],
  ])('case status %j has step %i', (status, index) => {
    expect(getSupportTicketProgressIndex(status)).toBe(index);
  });

  // SUSPENDED shares step 1 with UNRECEIVED. EXPIRED gives 999, far beyond the last real index of
  // 6, so it must not be used to look up a label. A number as text, such as "3", is not read as an
  // index.
  it.each([
    ['OPEN', 0],
    ['UNRECEIVED', 1],
    ['SUSPENDED', 1],
    ['RECEIVED', 2],
    ['REPAIRING', 3],
    ['REPAIRING_COMPLETED', 4],
    ['WAIT_FOR_SHIPPED', 5],
    ['SHIPPED', 6],
    ['EXPIRED', 999],
    ['expired', -1],
    ['3', -1],
  ])('RMA status %j has step %i', (status, index) => {
    expect(getRMATicketProgressIndex(status)).toBe(index);
  });

  // Ties the two lists together by the text a user reads. Key names can mislead: the OPEN step has
  // the key "received" in RMA_STEPS, while its text must be "Open".
  it('each case and RMA status stands at the step whose label the cards show', async () => {
    const { DeviceController: Controller } = await import('../device_controller');
    const controller = new Controller();
    const caseLabel = (status: string) =>
      tr(controller.caseStepLabelKeys[controller.getSupportTicketProgressIndex(status)]!);
    const rmaLabel = (status: string) => tr(controller.rmaStepLabelKeys[controller.getRMATicketProgressIndex(status)]!);
    expect(['New', 'Reply Received', 'In Progress', 'Resolved', 'Closed'].map(caseLabel)).toEqual([
      'Created',
      'Received',
      'In Progress',
      'Resolved',
      'Closed',
    ]);
    const rma = ['OPEN', 'UNRECEIVED', 'RECEIVED', 'REPAIRING', 'REPAIRING_COMPLETED', 'WAIT_FOR_SHIPPED', 'SHIPPED'];
    expect(rma.map(rmaLabel)).toEqual([
      'Open',
      'Unreceived',
      'Received',
      'Repairing',
      'Repairing Completed',
      'Wait for Shipped',
      'Shipped',
    ]);
  });

  // A day that the target month lacks runs over into the next: 31 March plus one month is 31
  // April, so 1 May, and 29 February 2024 plus a year is 1 March 2025. An unknown unit, a start
  // without a zone or an unreadable one gives "--".
  it.each([
    ['2025-03-31T00:00:00+0000', 'M', 1, '05-01-2025'],
    ['2024-02-29T10:00:00+0800', 'Y', 1, '03-01-2025'],
    ['2023-11-15T00:00:00Z', 'M', 3, '02-15-2024'],
    ['2023-03-01T00:00:00+0000', 'Y', 2, '03-01-2025'],
    ['2023-03-01T00:00:00+0000', 'D', 2, '--'],
    ['2023-03-01', 'Y', 2, '--'],
    ['garbage', 'Y', 2, '--'],
  ])('warranty from %s + %s %i expires %s', (start, type, duration, expected) => {
    expect(getWarrantyExpirationDate(start, type, duration)).toBe(expected);
  });

  // The durations include fractions, NaN and the infinities, which fc.double produces by default.
  it('warranty dates never throw on random input', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.oneof(fc.integer(), fc.double()), (start, type, duration) => {
        expect(typeof getWarrantyExpirationDate(start, type, duration)).toBe('string');
      }),
    );
  });

  // Each row changes one condition from the accepted case: 269 days pass and 271 do not, a type 2
  // warranty in the list ends the offer, and the enable value must be exactly false.
  it('offers the extension within 270 days of purchase, the delivery date standing in for an empty one', () => {
    // The current time is passed in as a fixed value, so the day counts do not depend on when the
    // test runs.
    const now = new Date('2026-06-01T12:00:00Z');
    const daysAgo = (n: number) => new Date(now.getTime() - n * 86_400_000).toISOString();
    const device = (info: GetDetailsForWarrantyRegistrationData | null, types: number[]) => {
      const d = row('X');
      d.setWarrantyList(types.map((t) => new DeviceWarrantyItemsModel(t, 'Y', 1, null)));
      d.setWarrantyInfo(info);
      return d;
    };
    // The parameters here are in a different order from the constructor's, which takes the
    // purchase date, a fixed false, the enable value and then the delivery date.
    const info = (enable: boolean | null, purchase: string | null, delivery: string | null) =>
      new GetDetailsForWarrantyRegistrationData(purchase, false, enable, delivery);
    expect(getShowExtendWarrantyButton(device(info(false, daysAgo(269), null), [1]), now)).toBe(true);
    expect(getShowExtendWarrantyButton(device(info(false, daysAgo(271), null), [1]), now)).toBe(false);
    expect(getShowExtendWarrantyButton(device(info(false, daysAgo(100), null), [1, 2]), now)).toBe(false);
    expect(getShowExtendWarrantyButton(device(info(true, daysAgo(100), null), [1]), now)).toBe(false);
    // Null is not read as false: while the value is unknown, no extension is offered.
    expect(getShowExtendWarrantyButton(device(info(null, daysAgo(100), null), [1]), now)).toBe(false);
    expect(getShowExtendWarrantyButton(device(info(false, '', daysAgo(100)), [1]), now)).toBe(true);
    // A missing or unreadable date counts as outside the period and does not throw.
    expect(isWithin9Months('', now)).toBe(false);
    expect(isWithin9Months('tomorrow', now)).toBe(false);
  });

  // The path is decoded before its last part is taken, so "..%2F..%2Fevil.pdf" is saved as evil
  // and not under another folder. Backslashes split like slashes, control characters and the query
  // are dropped, and an empty name falls back to user_guide. A name without a dot ends up as the
  // extension.
  it.each([
    ['//h/guides/manual.pdf', /^manual\.06-01-2026-9-5-7\.pdf$/],
    ['//h/guides/manual', /^06-01-2026-9-5-7\.manual$/],
    ['//h/guides/..%2F..%2Fevil.pdf', /^evil\.06-01-2026-9-5-7\.pdf$/],
    ['//h/guides/safety%20notes.pdf?x=1', /^safety notes\.06-01-2026-9-5-7\.pdf$/],
    ['//h/guides/a%5Cb%5C..%5Cc.pdf', /^c\.06-01-2026-9-5-7\.pdf$/],
    ['//h/guides/%00bad%0A.pdf', /^bad\.06-01-2026-9-5-7\.pdf$/],
    ['//h/guides/', /^06-01-2026-9-5-7\.user_guide$/],
  ])('the guide %s is saved as a plain stamped name', (address, expected) => {
    // Month 5 is June, hence 06 in the expected names.
    expect(userGuideFileName(address, new Date(2026, 5, 1, 9, 5, 7))).toMatch(expected);
  });

  // The pieces mix encoded and plain separators, broken escapes such as "%zz", which
  // decodeURIComponent would throw on, and very long texts.
  it('guide names from random segments are one safe name inside the folder', () => {
    const piece = fc.oneof(
      fc.constantFrom('%2F', '..%2F', '\\', '%5C', '%00', '..', '/', '%', '%zz', '.', ' ', 'é', '%E2%82%AC'),
      fc.string({ maxLength: 30 }),
      fc.string({ minLength: 2000, maxLength: 3000 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const name = userGuideFileName(`//h/guides/${pieces.join('')}`, new Date(2026, 0, 1));
        expect(name).not.toMatch(/[/\\]/);
        // biome-ignore lint/suspicious/noControlCharactersInRegex: no control character may remain
        expect(name).not.toMatch(/[\u0000-\u001f]/);
        expect(name).not.toMatch(/\.\./);
        expect(name.startsWith('.')).toBe(false);
        // Long names must be cut, while the next check makes sure that the cut leaves the stamp
        // whole. The stamp is what tells two downloads of one guide apart.
        expect(name.length).toBeLessThan(300);
        expect(name).toContain('01-01-2026-0-0-0');
      }),
    );
  });

  // Links without a scheme and plain http links are both fetched over https. Any other scheme
  // gives null, so there is nothing to fetch.
  it.each([
    ['//cdn.example/x.pdf', 'https://cdn.example/x.pdf'],
    ['https://cdn.example/x.pdf', 'https://cdn.example/x.pdf'],
    ['http://cdn.example/x.pdf', 'https://cdn.example/x.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('guide link %s is fetched from %s', (address, url) => {
    expect(guideUrl(address)).toBe(url);
  });

  // Random JSON may be read or refused, but a refusal must be an Error.
  it('RMA readers never throw other than for a wrong kind, and keep any-as-text payments', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          RMADetailsModel.fromJson({ result: 'x', response: value as never });
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
    );
    // A payment's number is kept as text, 25 as "25", while null stays null and does not become
    // the text "null".
    const model = RMADetailsModel.fromJson({
      response: { terminalId: 12, payments: [{ amount: 25, level: null }], addressLine1: 'l1' },
    });
    expect(model.response?.payments?.[0]?.amount).toBe('25');
    expect(model.response?.payments?.[0]?.level).toBeNull();
    // Missing address parts become empty text but their separators stay, so the result is not
    // trimmed: one line alone gives "l1 ", a comma and an empty last line.
    expect(model.response?.addressDetails).toBe('l1 \n, \n');
    expect(model.response?.toJson()).not.toHaveProperty('details');
    // The reader does not convert kinds: the text "12" is refused where the number 12 was accepted
    // above, and so is a fraction for isCrossRegion.
    expect(() => RMADetailsModel.fromJson({ response: { terminalId: '12' } })).toThrow();
    expect(() => RMADetailsModel.fromJson({ response: { isCrossRegion: 1.5 } })).toThrow();
  });
});
