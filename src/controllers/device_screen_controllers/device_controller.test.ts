/*
 * Drives `DeviceController` the way the app does, from the home shell down to the stored rows, and
 * checks the list it shows, the rows it writes, the requests it sends and the dialogs it opens.
 * Nearly every test starts with `openTab`, which resets the scripted cloud, installs a new fake
 * platform, inserts rows and navigates to the shell; `storedRows` and `logged` then read the
 * results back. The fake platform and the log spy are shared variables, so spies on database
 * images or secure storage must be set after the tab is open. The bulk import and the reorder are
 * also compared with simple models written here.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../dialogs/progress_dialog';
import { BottomNavItems } from '../../enum/bottom_nav_items';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { Logger } from '../../logger_file/logger';
import { GetDeviceListApiModel, type GetDeviceListApiResponseModel } from '../../model/get_device_list_api_model';
import { NasDeviceDetailsModel, type NasDeviceFields } from '../../model/nas_device_details_model';
import type { FakePlatform } from '../../platform/testing/fake_platform';
import { controllerTestEnv, resetControllerState } from '../../test_support/controller_test_env';
import { DBHelper } from '../../utils/db_helper';
import { BottomNavController } from '../bottom_nav_controller';
import { HomeScreenController } from '../home_screen_controller';
import { SupportController } from '../support_controller';
import { DeviceController, DeviceDetailsTypes, DeviceScreenTypes } from './device_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
const ALICE = '5f2b7c1e9a0d4e6f';
/**
 * Replaced on each `openTab`. After a second opening in one test, `storedRows` and new spies see
 * only the second platform, so results of the first have to be read before it.
 */
let fake: FakePlatform;
let logSpy: MockInstance<typeof Logger.logData>;

// With the logger replaced, messages the controller would log are kept as calls on `logSpy`, where
// tests look for failures that are never shown to the user.
beforeEach(() => {
  logSpy = vi.spyOn(Logger, 'logData').mockResolvedValue(undefined);
});

/**
 * The defaults describe a device already registered in the cloud (`deviceUpdatedToCloud: 1`), so
 * opening it posts nothing. Every device gets display index 0 unless the test says otherwise; rows
 * that tie are then ordered by id, which is insertion order.
 */
function device(serial: string, change: Partial<NasDeviceFields> = {}): NasDeviceDetailsModel {
  return new NasDeviceDetailsModel({
    deviceDisplayIndex: 0,
    deviceSource: 'local',
    serverName: `nas-${serial}`,
    deviceModelName: 'NAS542',
    deviceSerialNumber: serial,
    deviceFirmwareVersion: 'VOS 5.21',
    deviceUpdatedToCloud: 1,
    userID: ALICE,
    ...change,
  });
}

interface OpenOptions {
  scenario?: string;
  rows?: NasDeviceDetailsModel[];
  /**
   * Replaces the default secure values as a whole. The access token is still written afterwards,
   * so `{}` means signed in but without a stored user id.
   */
  secure?: Record<string, string>;
}

/** The home shell over a fresh database holding `rows`, signed in as Alice; answers the devices tab. */
async function openTab({ scenario = 'default', rows = [], secure }: OpenOptions = {}): Promise<DeviceController> {
  // The order matters: the cloud is reset before tokens are issued for it, the platform is
  // installed before rows can be inserted, and the rows are there before navigation, since the
  // list is read when the tab starts.
  await standIn.control.reset(scenario);
  // A test may open the tab twice (a reference run first): each opening starts from nothing.
  resetControllerState();
  const token = await standIn.control.issueTokens();
  fake = env.install({ secureValues: secure ?? { accessToken: token.access_token, userId: ALICE } });
  // The caller's `secure` map cannot hold a token, because the token is only issued a few lines
  // above; it is therefore added here so that requests stay authorised.
  if (secure) await fake.secureStore.write('accessToken', token.access_token);
  for (const row of rows) await DBHelper.getInstance().insert(row);
  // Cleared right before navigation, so `requests()` reports only what the app sends from its
  // start on. Tests that expect an exact number of requests rely on this.
  await standIn.control.clearRequests();
  // The navigation promise is not awaited; readiness is judged by the list length below. For an
  // empty `rows` that check can pass at once, so such tests wait for their own effects.
  void Nav.offAllNamed('/accountScreen');
  const controller = registry.find(DeviceController);
  await vi.waitFor(() => expect(controller.listOfDevicesFromDB).toHaveLength(rows.length));
  return controller;
}

/** The stored rows as the table holds them (credentials still enciphered), in display order. */
async function storedRows() {
  // Reads the table directly instead of through `DBHelper`, so the test sees raw column values,
  // including null. The `id` in the ordering makes the result definite when several rows share a
  // display index, as imported rows do.
  const db = await fake.sql.open('localDevices.db');
  return db.query('SELECT * FROM localDevices ORDER BY deviceDisplayIndex, id');
}

/**
 * Searches the JSON form of the second log argument, so a text with quotes or backslashes would
 * have to be given in its escaped form. Calls without that argument are searched as an empty
 * object.
 */
const logged = (text: string) => logSpy.mock.calls.some(([, values]) => JSON.stringify(values ?? {}).includes(text));

/** Taps the import and waits until the answer has been written and the list reloaded. */
async function importAndWait(controller: DeviceController): Promise<void> {
  // Bound before the spy takes its place, so the wrapper below runs the real method and the import
  // really writes.
  const original = controller.onDeviceListAnswer.bind(controller);
  // Resolves only after the real handler has finished, not when the answer arrives. If the request
  // fails before the handler is called, or the handler throws, this never settles and the test
  // times out; the failure tests therefore click directly and wait for the dialog.
  const done = new Promise<void>((resolve) => {
    vi.spyOn(controller, 'onDeviceListAnswer').mockImplementationOnce(async (...args) => {
      await original(...args);
      resolve();
    });
  });
  // The spy has to be in place before the tap, or a quick answer could be missed.
  controller.onClickImportDevice();
  await done;
  expect(ProgressDialog.isProgressDialogOpen).toBe(false);
}

describe('import of the cloud list', () => {
  it('writes new rows after the list, keeps what a known row owns, skips a device without model', async () => {
    // Holds an address, a port and credentials next to values the cloud also knows, so the test
    // can tell which fields an import replaces and which it leaves alone.
    const known = device('S21A00123', {
      deviceDisplayIndex: 1,
      deviceSource: 'local',
      serverName: 'old name',
      myVekoCloudDeviceName: 'old cloud name',
      deviceFirmwareVersion: 'VOS 5.0',
      deviceIpAddress: '192.168.1.20',
      devicePortAddress: '8443',
      deviceIsSecureConnection: 1,
      deviceUserName: 'admin',
      deviceZToken: 'zt-1',
    });
    const controller = await openTab({ scenario: 'device_import', rows: [device('LOCAL1'), known] });
    await importAndWait(controller);
    // Two stored rows plus three new ones. The scenario's cloud list has five devices: one is
    // already stored and one has no model name, which leaves three to insert.
    await vi.waitFor(() => expect(controller.listOfDevicesFromDB).toHaveLength(5));

    const rows = await storedRows();
    const by = (serial: string) => rows.find((r) => r.deviceSerialNumber === serial);
    // Three new devices into a list of two: every new row has the list's length before the import.
    expect(
      rows.map((r) => [r.deviceSerialNumber, r.deviceDisplayIndex, r.deviceFirmwareVersion, r.deviceSource]),
    ).toEqual([
      ['LOCAL1', 0, 'VOS 5.21', 'local'],
      ['S21A00123', 1, 'VOS Ridge h5.1.0.2424 (2023/07/01)', 'myVEKO'],
      ['S19B00777', 2, 'VOS 5.1.0 ', ''],
      ['S22C00042', 2, 'VOS 5.21 (AAZF.14) 2024', 'local'],
      ['S23D00999', 2, 'VOS Ridge h5.2.0 (2024/03/15)', 'myVEKO'],
    ]);
    // The cloud list gives no address for a new device, so these rows start without one and with
    // the secure flag at 0, but they already count as registered.
    for (const serial of ['S19B00777', 'S22C00042', 'S23D00999']) {
      expect(by(serial)).toMatchObject({ deviceUpdatedToCloud: 1, userID: ALICE, deviceIsSecureConnection: 0 });
      expect(by(serial)?.deviceIpAddress).toBeNull();
    }
    expect(by('S19B00777')).toMatchObject({ serverName: '', myVekoCloudDeviceName: 'Office NAS' });
    // The known row keeps its position, address and credentials; names are the cloud's.
    expect(by('S21A00123')).toMatchObject({
      deviceIpAddress: '192.168.1.20',
      devicePortAddress: '8443',
      deviceIsSecureConnection: 1,
      serverName: 'home-nas',
      myVekoCloudDeviceName: 'Home NAS',
      userID: ALICE,
    });
    // Credentials are compared through the controller's list, which holds them in clear; the table
    // holds them enciphered.
    const knownAfter = controller.listOfDevicesFromDB.find((d) => d.deviceSerialNumber === 'S21A00123');
    expect([knownAfter?.deviceUserName, knownAfter?.deviceZToken]).toEqual(['admin', 'zt-1']);
    // The device without a model name leaves no row, only a log entry naming its serial. The
    // devices around it are still written.
    expect(by('S24E00001')).toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith(expect.any(String), {
      message: 'Error While inserting to DB',
      details: 'Model name:null, serial number: S24E00001 any one of value is null',
      url: 'From device List API',
    });
    // isImportDevice stays set until the devices button clears it.
    expect(controller.isImportDevice).toBe(true);
    // An import is a single GET. The new rows are marked as registered, so no registration POST
    // follows for them.
    expect(
      (await standIn.control.requests()).filter((r) => r.path.includes('/device')).map((r) => `${r.method} ${r.path}`),
    ).toEqual(['GET /gateway/service/api/v2/device/list']);
  });

  it.each([
    ['names always overwritten, also with none; firmware and source kept when the cloud has none', { source: null }],
  ])('a known row: %s', async (_name) => {
    // Both names, the firmware and the source start with a value, so a kept value can be told from
    // an overwritten one.
    const controller = await openTab({
      rows: [device('S1', { serverName: 'mine', myVekoCloudDeviceName: 'cloud', deviceFirmwareVersion: 'VOS 1' })],
    });
    // The scripted device has only a serial and a model name. Both missing names replace the
    // stored ones with null, while the missing firmware and source leave `VOS 1` and `local` in
    // place.
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/device/list',
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        result: 'success',
        message: 'Success',
        response: [{ serialNumber: 'S1', modelName: 'M' }],
      }),
    });
    await importAndWait(controller);
    await vi.waitFor(async () => expect((await storedRows())[0]?.serverName).toBeNull());
    expect((await storedRows())[0]).toMatchObject({
      serverName: null,
      myVekoCloudDeviceName: null,
      deviceFirmwareVersion: 'VOS 1',
      deviceSource: 'local',
    });
  });

  it('an answer without "response" and one with an empty list only close the progress and reload', async () => {
    // Each body gets a tab of its own, so the second one cannot pass on state left by the first. A
    // missing `response` has to behave exactly like an empty list, not like a failure.
    for (const body of [
      { result: 'success', message: 'Success' },
      { result: 'success', response: [] },
    ]) {
      const controller = await openTab({ rows: [device('S1')] });
      await standIn.control.script({
        method: 'GET',
        path: '/gateway/service/api/v2/device/list',
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      await importAndWait(controller);
      expect(controller.cloudDeviceList).toEqual([]);
      expect(await storedRows()).toHaveLength(1);
      expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    }
  });

  // The cases fail at different depths: the HTTP status, the JSON syntax, and two well-formed
  // answers whose values have the wrong type. A wrong type anywhere in the answer rejects the
  // whole list, even when the serial and model are usable, as for `S9`.
  it.each([
    ['a server error', { status: 500, body: '{"message":"down"}' }],
    ['a malformed answer', { status: 200, body: '{"result":' }],
    [
      'an unread count of 2.5',
      {
        status: 200,
        body: JSON.stringify({
          response: [{ serialNumber: 'S9', modelName: 'M', cases: [{ caseNo: '1', unreadCount: 2.5 }] }],
        }),
      },
    ],
    [
      '"cases" that is no list',
      { status: 200, body: JSON.stringify({ response: [{ serialNumber: 'S9', cases: {} }] }) },
    ],
  ])('%s fails the import: the error dialog, nothing written, no spinner left', async (_name, answer) => {
    // The scenario would deliver five devices if the scripted answer were not used, so one
    // remaining row and an empty cloud list show that nothing of any answer got through.
    const controller = await openTab({ scenario: 'device_import', rows: [device('S1')] });
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/device/list',
      headers: { 'Content-Type': 'application/json' },
      ...answer,
    });
    controller.onClickImportDevice();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(await storedRows()).toHaveLength(1);
    expect(controller.cloudDeviceList).toEqual([]);
  });

  it('a refused token during the import starts a token refresh', async () => {
    const controller = await openTab({ rows: [] });
    // Status 403 is what the client takes as a refused token here. Unlike the 500 above, it leads
    // to a request to the refresh path.
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/device/list',
      status: 403,
      body: '{}',
    });
    controller.onClickImportDevice();
    await vi.waitFor(async () =>
      expect((await standIn.control.requests()).map((r) => r.path)).toContain('/gateway/oauth2/refresh'),
    );
    expect(await storedRows()).toHaveLength(0);
  });

  it('without a stored user id, imported rows carry the user the list shows ("--")', async () => {
    // The empty `secure` map removes the user id but keeps the session valid, so the import itself
    // succeeds. Four of the five cloud devices are stored, since the one without a model name is
    // skipped.
    const controller = await openTab({ scenario: 'device_import', secure: {} });
    await importAndWait(controller);
    await vi.waitFor(() => expect(controller.listOfDevicesFromDB).toHaveLength(4));
    expect(new Set((await storedRows()).map((r) => r.userID))).toEqual(new Set(['--']));
  });
});

describe('the import as one bulk write', () => {
  /** A reproducible pseudo-random sequence (no test depends on the run). */
  function seeded(seed: number) {
    // A linear congruential generator: the state stays below 2^31, so the result is at least 0 and
    // below 1. Seed 1 gives the state 1103527590 and returns about 0.514. Products can exceed 2^53
    // and lose low digits, but number arithmetic is the same everywhere, so a seed still gives the
    // same sequence.
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
  }

  /** A cloud list of `n` devices: new, already stored, repeated in the answer, without model or serial or source. */
  function cloudAnswer(n: number, seed: number): GetDeviceListApiModel {
    // Six values are drawn per device in the order of the fields below. Adding, removing or moving
    // a `pick` changes every later device for the same seed.
    const random = seeded(seed);
    // The random value is below 1, so the index never reaches `items.length` and the cast holds
    // for any non-empty list.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // Half of the serial choices are `NEW${i}`; the others produce the awkward cases. For i = 20
    // the choice is between `NEW20`, `K6`, which is stored already, `NEW7`, which may have
    // appeared earlier in the same answer, and null.
    const response = Array.from({ length: n }, (_, i) => ({
      serialNumber: pick([`NEW${i}`, `NEW${i}`, `NEW${i}`, `K${i % 7}`, `NEW${i % 13}`, null]),
      modelName: pick(['NAS542', 'NAS326', 'NAS542', null]),
      deviceName: pick([`Device ${i}`, null]),
      serverName: pick([`nas-${i}`, null]),
      firmwareVersion: pick(['h5.1.0.2424 build 20230701', '5.1.0 build', 'V5.21(AAZF.14)C0 2024', null]),
      source: pick(['myVEKO', 'local', null]),
    }));
    // Goes through the same decoding as a real answer, so the import gets proper model objects
    // rather than plain test data.
    return GetDeviceListApiModel.fromJson({ result: 'success', response });
  }

  // Serials `K0` to `K6` match what `cloudAnswer` can draw. Their credentials never come from the
  // cloud, so any loss during an update shows in the comparison of the tables.
  const START = [
    ...Array.from({ length: 7 }, (_, i) =>
      device(`K${i}`, { deviceDisplayIndex: i, deviceUserName: `user${i}`, deviceZToken: `zt${i}` }),
    ),
    // A second row of one serial: the first one (lowest id) is the one found.
    device('K3', { deviceDisplayIndex: 7, serverName: 'the second K3' }),
  ];

  /** The device-by-device rule as it reads, with one database step awaited after the other. */
  async function importOneByOne(cloud: readonly GetDeviceListApiResponseModel[], newIndex: number) {
    // Serves as the reference for the bulk write. It is slow on purpose: because every step goes
    // to the database, each device sees what the devices before it have written.
    const db = DBHelper.getInstance();
    for (const c of cloud) {
      const userId = await db.userIdForRows();
      // A serial repeated in the answer finds the row inserted for its first appearance and
      // updates it, so it is never inserted twice. A missing serial is looked up as `--`, which
      // none of the rows used here has.
      const found = await db.getDataModelBySerialNumberAndUserId(c.serialNumber ?? '--');
      const firmware = DeviceController.cloudFirmwareText(c.firmwareVersion);
      if (found === null) {
        // Only a device that would need a new row is skipped for a missing model name. A known row
        // is updated even when the cloud sends no model.
        if (c.modelName === null || c.serialNumber === null) continue;
        // `newIndex` is not counted up: all rows of one import share the list length from before
        // it, so they follow the old rows and are ordered among themselves by id.
        await db.insert(
          new NasDeviceDetailsModel({
            deviceDisplayIndex: newIndex,
            deviceSource: c.source ?? '',
            myVekoCloudDeviceName: c.deviceName,
            serverName: c.serverName,
            deviceModelName: c.modelName,
            deviceSerialNumber: c.serialNumber,
            deviceFirmwareVersion: firmware,
            deviceUpdatedToCloud: 1,
            userID: userId,
          }),
        );
        continue;
      }
      // The row is built from the stored one, so its id, position, address and credentials carry
      // over. Names are then set without a fallback, so null erases them, whereas firmware falls
      // back to the stored text.
      const row = found.copyWith(c.source);
      row.myVekoCloudDeviceName = c.deviceName;
      row.serverName = c.serverName;
      row.deviceFirmwareVersion = firmware ?? row.deviceFirmwareVersion;
      await db.update(row);
    }
  }

  /** Every stored row in id order, credentials read back in clear. */
  async function table() {
    // Keyed by id, because a serial is not unique: `K3` is stored twice.
    const clear = new Map((await DBHelper.getInstance().getAll()).map((d) => [d.id, d]));
    // Sorted by id instead of display order, so two tables are equal only if their rows were also
    // inserted in the same order with the same ids. The clear credentials replace the enciphered
    // columns, which keeps the comparison on their meaning.
    return (await storedRows())
      .sort((a, b) => Number(a.id) - Number(b.id))
      .map((r) => {
        const d = clear.get(Number(r.id));
        return { ...r, deviceUserName: d?.deviceUserName, deviceZToken: d?.deviceZToken, deviceSID: d?.deviceSID };
      });
  }

  it('1,000 devices: one stored image, one user id read, and the rows of the device-by-device rule', async () => {
    const answer = cloudAnswer(1000, 7);
    const cloud = answer.response ?? [];
    // The rule's own result, on a database of its own.
    const reference = await openTab({ rows: START });
    await importOneByOne(cloud, reference.listOfDevicesFromDB.length);
    const expected = await table();
    // Guards the comparison against being empty of meaning: with eight starting rows, more than
    // 308 must result, so the answer really caused several hundred inserts.
    expect(expected.length).toBeGreaterThan(START.length + 300);

    const controller = await openTab({ rows: START });
    // Both spies are set after the tab is open; otherwise the inserts and reads of the opening
    // would be counted too.
    const saves = vi.spyOn(fake.sql.images, 'save');
    const reads = vi.spyOn(fake.secureStore, 'read');
    // The answer is handed straight to the handler, so the flag that a tap on import would set has
    // to be set by hand. Without it the list counts as a silent refresh, which writes no rows.
    controller.isImportDevice = true;
    await controller.onDeviceListAnswer(answer, true);
    // A thousand devices may cost only one save of the database image; one save per device would
    // be correct in content but fail here.
    expect(saves).toHaveBeenCalledTimes(1);
    // One read for the whole import, one for the list read again after it.
    expect(reads.mock.calls.filter(([key]) => key === 'userId')).toHaveLength(2);
    expect(await table()).toEqual(expected);
    expect(controller.listOfDevicesFromDB).toHaveLength(expected.length);
    // The answer includes new devices without a model or serial, so the bulk path must log skipped
    // devices as well as leave them out.
    expect(logged('Error While inserting to DB')).toBe(true);
  });

  // Several seeds give different mixes of new, known, repeated and incomplete devices. Forty
  // devices already reach past i = 13, where `NEW${i % 13}` starts to repeat earlier serials.
  it.each([1, 2, 3])('small answers (seed %i) give the rows of the device-by-device rule', async (seed) => {
    const answer = cloudAnswer(40, seed);
    const reference = await openTab({ rows: START });
    await importOneByOne(answer.response ?? [], reference.listOfDevicesFromDB.length);
    const expected = await table();
    const controller = await openTab({ rows: START });
    controller.isImportDevice = true;
    await controller.onDeviceListAnswer(answer, false);
    expect(await table()).toEqual(expected);
  });

  it('two answers written at the same time store each device once', async () => {
    const answer = cloudAnswer(60, 5);
    const reference = await openTab({ rows: START });
    await importOneByOne(answer.response ?? [], reference.listOfDevicesFromDB.length);
    // The second pass finds every row of the first and only updates. Both passes use the index 8,
    // since the reference controller's list is not reloaded in between. The table after two
    // imports in sequence is what two overlapping ones must produce.
    await importOneByOne(answer.response ?? [], reference.listOfDevicesFromDB.length);
    const expected = await table();
    const controller = await openTab({ rows: START });
    controller.isImportDevice = true;
    // Both handlers start before either has finished. If each looked up serials before the other
    // had written, both would insert the same new device, and the tables would differ.
    await Promise.all([controller.onDeviceListAnswer(answer, false), controller.onDeviceListAnswer(answer, false)]);
    expect(await table()).toEqual(expected);
  });

  it('an image that cannot be stored keeps nothing of the import and logs each kind of lost write once', async () => {
    const controller = await openTab({ rows: START });
    // Set after the opening, which needs working saves for its own inserts. Every later save
    // fails, not just the first.
    vi.spyOn(fake.sql.images, 'save').mockRejectedValue(new Error('quota exceeded'));
    controller.isImportDevice = true;
    await controller.onDeviceListAnswer(cloudAnswer(200, 4), true);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // Display order equals the order of `START`, whose indexes run from 0 to 7, so the two lists
    // can be compared directly. The second `K3` must still be there as well.
    expect((await storedRows()).map((r) => r.deviceSerialNumber)).toEqual(START.map((d) => d.deviceSerialNumber));
    const entries = logSpy.mock.calls.map(([, values]) => (values as { details?: string }).details ?? '');
    // One failed save loses many rows, yet each of the two messages may appear just once, not once
    // per device.
    expect(entries.filter((d) => d === '_GetDeviceListApiCallback 3: quota exceeded')).toHaveLength(1);
    expect(entries.filter((d) => d === '_GetDeviceListApiCallback 2: quota exceeded')).toHaveLength(1);
  });
});

describe('the silent refresh of the devices button', () => {
  it('asks the list without progress, fills the cloud list and the badge, and writes nothing', async () => {
    const controller = await openTab({ scenario: 'device_import', rows: [device('S21A00123'), device('S19B00777')] });
    // Enters through the bottom bar rather than the controller, so the link between the two is
    // tested too.
    registry.find(BottomNavController).onDeviceButtonTap();
    await vi.waitFor(() => expect(controller.cloudDeviceList).toHaveLength(5));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The badge counts devices with unread cases, not cases, and only one device of the scenario
    // has any.
    expect(controller.getListDevicesTotalUnreadCounts).toBe(1);
    // The cloud list in memory has all five devices, including the one without a model, while the
    // table keeps its two rows.
    expect(await storedRows()).toHaveLength(2);
  });

  it('a failing refresh shows nothing and keeps the previous cloud list', async () => {
    const controller = await openTab({ scenario: 'device_import', rows: [device('S21A00123')] });
    controller.onHomeIconClickInBottomNavBar();
    await vi.waitFor(() => expect(controller.cloudDeviceList).toHaveLength(5));
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/device/list',
      status: 500,
      body: '{}',
    });
    controller.onHomeIconClickInBottomNavBar();
    // Counts both refreshes since the opening: the successful one and the failing one. It shows
    // that the second request was sent, not that its answer has been handled.
    await vi.waitFor(async () => expect(await standIn.control.requests()).toHaveLength(2));
    // The checks below are about things that must not happen, so there is no condition to wait
    // for. The pause gives the failed answer time to do harm if it could.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    expect(controller.cloudDeviceList).toHaveLength(5);
  });

  it('the tab asks the cloud for nothing when it starts', async () => {
    await openTab({ rows: [device('S1')] });
    // Leaves time for a request that should not come; checking at once would pass even if one were
    // sent a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const paths = (await standIn.control.requests()).map((r) => r.path);
    expect(paths.filter((p) => p.includes('/device'))).toEqual([]);
  });
});

describe('cloud registration of a never-synced NAS', () => {
  // Matches the exact path and the method, so the GET of `/device/list` is never taken for a
  // registration.
  const registrations = async () =>
    (await standIn.control.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/gateway/service/api/v2/device',
    );

  it('opening it posts the serial and server name as a form-typed JSON text and marks the row', async () => {
    // The 0 in `deviceUpdatedToCloud` is what makes opening the device register it. The null
    // server name covers a device that has none.
    const controller = await openTab({ rows: [device('S77', { deviceUpdatedToCloud: 0, serverName: null })] });
    controller.onDeviceItemClick(0);
    await vi.waitFor(async () => expect((await storedRows())[0]?.deviceUpdatedToCloud).toBe(1));
    const [post] = await registrations();
    // The header announces a form while the body is JSON text. The pair is fixed here on purpose,
    // and a change to either side breaks what the test expects of the request. A missing name is
    // sent as an explicit null instead of being left out.
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(post?.body).toBe('{"sn":"S77","server_name":null}');
    expect(controller.listOfDevicesFromDB[0]?.deviceUpdatedToCloud).toBe(1);
    // Checks the receiving side as well: the cloud state, kept per user id, has to list the serial
    // for the signed-in user.
    const cloud = ((await standIn.control.state()).data as { devices: Record<string, { serialNumber: string }[]> })
      .devices[ALICE];
    expect(cloud?.map((d) => d.serialNumber)).toContain('S77');
  });

  // The first answer has status 200 and `result` success, yet counts as a failure because
  // `message` is missing.
  it.each([
    ['an answer without "message"', { status: 200, body: '{"result":"success"}' }],
    ['a server error', { status: 500, body: '{"message":"down"}' }],
  ])('%s leaves the row unregistered and is only logged', async (_name, answer) => {
    const controller = await openTab({ rows: [device('S78', { deviceUpdatedToCloud: 0 })] });
    await standIn.control.script({
      method: 'POST',
      path: '/gateway/service/api/v2/device',
      headers: { 'Content-Type': 'application/json' },
      ...answer,
    });
    controller.onDeviceItemClick(0);
    // Waits for a log entry whose `details` is a number, which marks the end of the failed
    // registration. Only then does an unchanged row mean something, since it was 0 all along.
    await vi.waitFor(() =>
      expect(
        logSpy.mock.calls.some(([, values]) => typeof (values as { details?: unknown })?.details === 'number'),
      ).toBe(true),
    );
    expect((await storedRows())[0]?.deviceUpdatedToCloud).toBe(0);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
  });

  it('a registered device is not posted again', async () => {
    // The default device has `deviceUpdatedToCloud: 1`, the value a successful registration leaves
    // behind.
    const controller = await openTab({ rows: [device('S79')] });
    controller.onDeviceItemClick(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await registrations()).toEqual([]);
  });
});

describe('the Messages view', () => {
  // Fills the cloud list through the silent refresh instead of the import, so the local rows stay
  // exactly as the test gave them, duplicates included.
  async function withCloudList(rows: NasDeviceDetailsModel[]) {
    const controller = await openTab({ scenario: 'device_import', rows });
    controller.onHomeIconClickInBottomNavBar();
    await vi.waitFor(() => expect(controller.cloudDeviceList).toHaveLength(5));
    return controller;
  }

  it('lists, in cloud order, every local device of a cloud serial with cases; the badge counts devices', async () => {
    // The local order is deliberately the reverse of the cloud order for the devices with cases,
    // so the result shows which of the two decides. `S22C00042` and `S23D00999` have no cases and
    // drop out.
    const controller = await withCloudList([
      device('S22C00042'),
      device('S19B00777'),
      device('S21A00123', { serverName: 'first copy' }),
      device('S21A00123', { serverName: 'second copy' }),
      device('S23D00999'),
    ]);
    const full = controller.getListOfDevicesFromDB;
    // Compares identity, not content: outside the Messages view the getter hands out the full list
    // itself and makes no copy.
    expect(full).toBe(controller.listOfDevicesFromDB);
    controller.onClickSupportTab();
    expect(controller.getListOfDevicesFromDB.map((d) => d.serverName)).toEqual([
      'first copy',
      'second copy',
      'nas-S19B00777',
    ]);
    // Two unread cases on one cloud device count once; the duplicate local row does not count twice either.
    expect(controller.getListDevicesTotalUnreadCounts).toBe(1);
    // A known device without cases and an unknown serial both give an empty list, so callers need
    // no null check.
    expect(controller.getCaseList('S23D00999')).toEqual([]);
    expect(controller.getCaseList('UNKNOWN')).toEqual([]);
  });

  it('a tap maps to the first full-list device of that serial and leaves the view', async () => {
    const controller = await withCloudList([device('S22C00042'), device('S19B00777'), device('S21A00123')]);
    controller.onClickSupportTab();
    // Second of the filtered list (S19B00777) is the second of the full list too; the first is the third.
    controller.onDeviceItemClick(0);
    // The filtered list is `S21A00123`, `S19B00777`, so a tap at 0 means `S21A00123`, which stands
    // at index 2 of the full list. Using the tapped index unchanged would open `S22C00042`.
    expect(controller.selectedDeviceIndex).toBe(2);
    expect(controller.isSupportTabSelected).toBe(false);
    expect(controller.selectedDeviceScreen).toBe(DeviceScreenTypes.details);
    expect(controller.getListOfDevicesFromDB).toBe(controller.listOfDevicesFromDB);
  });

  it('a case opens its conversation inside the tab; back returns to the filtered list with the badge lower', async () => {
    const controller = await withCloudList([device('S21A00123'), device('S19B00777')]);
    const support = registry.find(SupportController);
    const ticket = vi.spyOn(support, 'onClickSupportTicket');
    const bar = registry.find(BottomNavController);
    const home = registry.find(HomeScreenController);
    controller.onClickSupportTab();
    expect(controller.getListDevicesTotalUnreadCounts).toBe(1);

    // The second argument is the position in the device's case list, so 1 selects the case
    // `00123457`.
    controller.onClickNewMsg('S21A00123', 1);
    expect(ticket).toHaveBeenCalledWith('00123457', 0);
    expect(bar.selectedItem).toBe(BottomNavItems.support);
    expect(controller.selectedDeviceScreen).toBe(DeviceScreenTypes.supportTicket);
    // While a conversation is open both outer controllers give up back handling, so one back press
    // is handled by the device tab alone.
    expect([bar.isBackDisabled, home.isBackDisabled]).toEqual([true, true]);
    // One of the device's two unread cases is read: the device still counts.
    expect(controller.getCaseList('S21A00123').map((c) => c.unreadCount)).toEqual([2, 0]);
    expect(controller.getListDevicesTotalUnreadCounts).toBe(1);

    // The spy goes on the shared instance the controller uses, and must be there before the back
    // press that is expected to cancel the running request.
    const cancel = vi.spyOn(
      (await import('../../network/api_client')).ApiClient.getInstance(),
      'cancelPreviousRequest',
    );
    controller.onBackPress();
    expect(cancel).toHaveBeenCalledTimes(1);
    // Back leads to the list with the Messages filter still on, the bottom bar shows home again,
    // and both outer controllers regain their back handling.
    expect(controller.selectedDeviceScreen).toBe(DeviceScreenTypes.deviceList);
    expect(controller.isSupportTabSelected).toBe(true);
    expect(bar.selectedItem).toBe(BottomNavItems.home);
    expect([bar.isBackDisabled, home.isBackDisabled]).toEqual([false, false]);

    // Reads the remaining case. Both counts are now 0, so the device leaves the badge, which drops
    // from 1 to 0.
    controller.onClickNewMsg('S21A00123', 0);
    controller.onBackPress();
    expect(controller.getListDevicesTotalUnreadCounts).toBe(0);
    // A case that does not exist opens with the empty case number.
    controller.onClickNewMsg('UNKNOWN', 0);
    expect(ticket).toHaveBeenLastCalledWith('', 0);
  });

  it('is ignored in management mode, and Manage ends it', async () => {
    const controller = await withCloudList([device('S21A00123')]);
    controller.onClickSupportTab();
    // The two modes exclude each other: entering management switches the Messages view off, and a
    // tap on it is then ignored until a back press ends management.
    controller.enableDeviceManagement();
    expect(controller.isSupportTabSelected).toBe(false);
    controller.onClickSupportTab();
    expect(controller.isSupportTabSelected).toBe(false);
    controller.onBackPress();
    expect(controller.isDeviceManagementEnabled).toBe(false);
  });
});

describe('screens and back presses', () => {
  it('opening a device: details, back handling taken, segment 1; back returns to the list', async () => {
    const controller = await openTab({ rows: [device('A'), device('B')] });
    const bar = registry.find(BottomNavController);
    controller.onSelectedSegment(2);
    expect(controller.selectedDeviceDetailsType).toBe(DeviceDetailsTypes.resources);
    // Index 5 is outside the list of two, and the controller falls back to the first device
    // instead of failing.
    controller.onDeviceItemClick(5);
    expect(controller.selectedDeviceIndex).toBe(0);
    // The segment chosen before does not carry over; each opening starts at segment 1, the info
    // view.
    expect(controller.selectedDeviceDetailsType).toBe(DeviceDetailsTypes.info);
    expect(controller.selectedSegment).toBe(1);
    expect(bar.isBackDisabled).toBe(true);
    // Both arrows wrap around: previous from the first device, index 0, goes to the last, index 1,
    // and next from there returns to 0.
    controller.onPreviousDeviceIconClick();
    expect(controller.selectedDeviceIndex).toBe(1);
    controller.onNextDeviceIconClick();
    expect(controller.selectedDeviceIndex).toBe(0);
    controller.onBackPress();
    expect(controller.selectedDeviceScreen).toBe(DeviceScreenTypes.deviceList);
    expect(controller.isDeviceDetailsOpened).toBe(false);
    expect(bar.isBackDisabled).toBe(false);
  });

  it('a conversation opened from the details returns to them; a tab change resets everything', async () => {
    const controller = await openTab({ rows: [device('A')] });
    controller.onDeviceItemClick(0);
    controller.openSupportChatScreenFromDeviceDetailScreen('00123456');
    controller.onBackPress();
    expect(controller.selectedDeviceScreen).toBe(DeviceScreenTypes.details);
    // The details screen still lies above the list, so back handling stays with this controller.
    // It is released only when the list is shown again.
    expect(registry.find(BottomNavController).isBackDisabled).toBe(true);
    controller.openSupportChatScreenFromDeviceDetailScreen('00123456');
    // Leaves the conversation and the details beneath it in one step, where back presses would
    // need two.
    controller.onChangeNavigation();
    expect(controller.selectedDeviceScreen).toBe(DeviceScreenTypes.deviceList);
    expect(controller.isDeviceDetailsOpened).toBe(false);
    expect(registry.find(BottomNavController).isBackDisabled).toBe(false);
  });
});

describe('reorder', () => {
  // The target is a gap counted before the device is taken out. For 0 → 2, removing A leaves B, C,
  // D and the target becomes 1, which gives B, A, C, D. By the same rule 1 → 2 ends where it
  // began.
  it.each([
    ['the first to the end (0 → 4)', 0, 4, ['B', 'C', 'D', 'A']],
    ['the first down to a middle slot (0 → 2)', 0, 2, ['B', 'A', 'C', 'D']],
    ['the second down past the next (1 → 3)', 1, 3, ['A', 'C', 'B', 'D']],
    ['the last up to the front (3 → 0)', 3, 0, ['D', 'A', 'B', 'C']],
    ['the third up one (2 → 1)', 2, 1, ['A', 'C', 'B', 'D']],
    ['one onto its own slot (1 → 1)', 1, 1, ['A', 'B', 'C', 'D']],
    ['one just below itself (1 → 2)', 1, 2, ['A', 'B', 'C', 'D']],
  ])('moving %s of four; every row is renumbered from 0', async (_name, from, to, order) => {
    // All rows start with index 2, so ids alone give the order A to D. The result can only be 0 to
    // 3 if every row is rewritten, including rows that did not move.
    const controller = await openTab({
      rows: ['A', 'B', 'C', 'D'].map((s) => device(s, { deviceDisplayIndex: 2 })),
    });
    const saves = vi.spyOn(fake.sql.images, 'save');
    await controller.onListReorder(from, to);
    // Every position in one transaction, one stored image.
    expect(saves).toHaveBeenCalledTimes(1);
    expect(controller.listOfDevicesFromDB.map((d) => d.deviceSerialNumber)).toEqual(order);
    expect((await storedRows()).map((r) => [r.deviceSerialNumber, r.deviceDisplayIndex])).toEqual(
      order.map((serial, i) => [serial, i]),
    );
  });

  it('a failed write is logged and the list shows the stored order again', async () => {
    const controller = await openTab({ rows: ['A', 'B', 'C'].map((s, i) => device(s, { deviceDisplayIndex: i })) });
    // Only this one write fails. The move 0 → 3 would have given B, C, A, so the order A, B, C at
    // the end comes from the stored rows and not from the attempted move.
    vi.spyOn(DBHelper.getInstance(), 'updateDisplayIndexes').mockRejectedValueOnce(new Error('disk full'));
    await controller.onListReorder(0, 3);
    expect(logged('onListReorder: disk full')).toBe(true);
    expect(controller.listOfDevicesFromDB.map((d) => d.deviceSerialNumber)).toEqual(['A', 'B', 'C']);
  });

  it('random move sequences give the order of the move rule, stored as rows 0..n-1', async () => {
    const serials = ['A', 'B', 'C', 'D', 'E'];
    const controller = await openTab({ rows: serials.map((s, i) => device(s, { deviceDisplayIndex: i })) });
    // The move rule, written from its statement: take the device out, put it at new − 1 when it moved down, else
    // at new (positions counted before the removal); an old position outside the list moves nothing.
    const model = (order: string[], from: number, to: number): string[] => {
      // Covers the generated values -1 and 5, which name no device in a list of five.
      if (from < 0 || from >= order.length) return order;
      const rest = order.filter((_, i) => i !== from);
      // With five devices and targets up to 5, the position reaches at most 4, the end of the
      // shortened list; the limit keeps the model valid for larger targets too.
      const at = Math.min(from < to ? to - 1 : to, rest.length);
      return [...rest.slice(0, at), order[from] as string, ...rest.slice(at)];
    };
    // All 25 runs share one controller and database, so each sequence starts from the order the
    // previous one left. A failing sequence may therefore depend on the runs before it.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: -1, max: 5 }), fc.integer({ min: 0, max: 5 })), { maxLength: 6 }),
        async (moves) => {
          // Read from the controller at the start of each run, because the order is no longer A to
          // E after the first moves.
          let expected = controller.listOfDevicesFromDB.map((d) => d.deviceSerialNumber);
          for (const [from, to] of moves) {
            await controller.onListReorder(from, to);
            expected = model(expected, from, to);
            expect(controller.listOfDevicesFromDB.map((d) => d.deviceSerialNumber)).toEqual(expected);
          }
          // The list in memory was checked after each move; this confirms that the table agrees
          // after the last one. An empty sequence passes too, as the rows are inserted with the
          // indexes 0 to 4.
          const rows = await storedRows();
          expect(rows.map((r) => r.deviceSerialNumber)).toEqual(expected);
          expect(rows.map((r) => r.deviceDisplayIndex)).toEqual(expected.map((_, i) => i));
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('the add/edit dialog', () => {
  it('opens with a fresh controller in add or edit mode; every close removes it and reloads the list', async () => {
    const controller = await openTab({ rows: [device('A'), device('B')] });
    const { AddEditNasController } = await import('./add_edit_nas_controller');
    // The promise settles only once the dialog is closed, so it is kept and awaited later;
    // awaiting it here would block the test.
    const opened = controller.onSettingsItemClick(1);
    await vi.waitFor(() => expect(Nav.isOverlayOpen('loginDeviceDialog')).toBe(true));
    const dialog = registry.find(AddEditNasController);
    // Index 1 of the list is device `B`, and edit mode is what the false flag stands for.
    expect([dialog.isAddDeviceDialog, dialog.editDeviceSerialNumber]).toEqual([false, 'B']);
    expect(Nav.entries.at(-1)).toMatchObject({ barrierDismissible: false, transition: false });
    // With the delete toggle on, confirming removes the device. That closes the dialog and lets
    // `opened` settle.
    dialog.changeDeleteDialogToggleChange();
    await dialog.onConfirmClickLoginDialog();
    await opened;
    expect(registry.isRegistered(AddEditNasController)).toBe(false);
    // After an edit the flag returns to add mode, so the next opening does not inherit the edit
    // state.
    expect(controller.isAddDeviceDialog).toBe(true);
    expect(controller.listOfDevicesFromDB.map((d) => d.deviceSerialNumber)).toEqual(['A']);

    const adding = controller.openAddDeviceWidget();
    await vi.waitFor(() => expect(Nav.isOverlayOpen('loginDeviceDialog')).toBe(true));
    // The dialog's controller was removed at the last close, so this one is new and shows add mode
    // without traces of device `B`.
    expect(registry.find(AddEditNasController).isAddDeviceDialog).toBe(true);
    Nav.back();
    await adding;
    expect(registry.isRegistered(AddEditNasController)).toBe(false);
  });

  it('a double tap on Add Device, or a settings icon tapped meanwhile, opens one dialog', async () => {
    const controller = await openTab({ rows: [device('A'), device('B')] });
    const { AddEditNasController } = await import('./add_edit_nas_controller');
    // All three calls are made before any is awaited, so the guard must take effect at once, not
    // only when the dialog is visible.
    const first = controller.openAddDeviceWidget();
    const second = controller.openAddDeviceWidget();
    const third = controller.onSettingsItemClick(1);
    await vi.waitFor(() => expect(Nav.isOverlayOpen('loginDeviceDialog')).toBe(true));
    // The ignored calls settle while the dialog is still open. `first` is left out, since it waits
    // for the close below.
    await Promise.all([second, third]);
    expect(Nav.entries.filter((e) => e.kind === 'overlay').map((e) => e.name)).toEqual(['loginDeviceDialog']);
    // The tap on the settings icon came last but must not turn the open dialog into an edit of
    // `B`.
    expect(registry.find(AddEditNasController).isAddDeviceDialog).toBe(true);
    Nav.back();
    await first;
    expect(registry.isRegistered(AddEditNasController)).toBe(false);
    // Closed, it opens again.
    const again = controller.onSettingsItemClick(1);
    await vi.waitFor(() => expect(Nav.isOverlayOpen('loginDeviceDialog')).toBe(true));
    expect(registry.find(AddEditNasController).editDeviceSerialNumber).toBe('B');
    Nav.back();
    await again;
  });
});

describe('firmware texts', () => {
  // A leading `h` selects the `VOS Ridge` prefix, any other text gets `VOS`. The word `build` is
  // dropped, and if exactly two parts remain, the second is put in brackets, as a date when it is
  // one. `5.21 (AAZF.14) 2024` has three parts and stays as it is; `5.1.0 build` keeps its
  // trailing blank; `20231340` has no valid month and is bracketed unchanged.
  it.each([
    ['h5.1.0.2424 build 20230701', 'VOS Ridge h5.1.0.2424 (2023/07/01)'],
    ['5.1.0 build', 'VOS 5.1.0 '],
    ['5.21 (AAZF.14) 2024', 'VOS 5.21 (AAZF.14) 2024'],
    ['V5.21 2023-07-01', 'VOS V5.21 (2023/07/01)'],
    ['V5.21 20231340', 'VOS V5.21 (20231340)'],
    // Two blanks become one in a single pass, so four leave two, and the text no longer has two parts.
    ['5.21  build  x', 'VOS 5.21  x'],
    ['5.21', 'VOS 5.21'],
    ['', 'VOS '],
  ])('"%s" → "%s"', (given, expected) => {
    expect(DeviceController.cloudFirmwareText(given)).toBe(expected);
  });

  // Null stays null, unlike the empty text, which becomes `VOS `. The import depends on the
  // difference: null means that the stored firmware is kept.
  it('no firmware gives none', () => {
    expect(DeviceController.cloudFirmwareText(null)).toBeNull();
  });

  // Accepts dates with or without dashes and drops a time that follows. `2023-02-30` looks like a
  // date but is no calendar day, so it is shown as given and not rolled over into March.
  it.each([
    ['20230701', '(2023/07/01)'],
    ['2023-07-01', '(2023/07/01)'],
    ['2023-07-01T10:00:00', '(2023/07/01)'],
    ['20230701T1000', '(2023/07/01)'],
    ['2023-02-30', '(2023-02-30)'],
    ['beta', '(beta)'],
  ])('convertDate("%s") → "%s"', (given, expected) => {
    expect(DeviceController.convertDate(given)).toBe(expected);
  });

  it('neither rule throws on any text', () => {
    // The texts come from the cloud and may hold anything, so random characters well outside the
    // expected formats are tried. Only the absence of an exception and a text result are checked.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expect(typeof DeviceController.convertDate(text)).toBe('string');
        expect(typeof DeviceController.cloudFirmwareText(text)).toBe('string');
      }),
    );
  });

  it('the system-information firmware text needs all three parts', async () => {
    const controller = await openTab();
    // Version and number are joined by a dot, giving `h5.1.2`, and the `h` again selects `VOS
    // Ridge`. The build time is put in brackets as it comes.
    expect(controller.getDeviceBuildStringFromApiResponse({ version: 'h5.1', number: '2', buildTime: 'x' })).toBe(
      'VOS Ridge h5.1.2 (x)',
    );
    // The number `0` is a text and counts as present; only a missing part, as in the next check,
    // gives null.
    expect(controller.getDeviceBuildStringFromApiResponse({ version: '5.21', number: '0', buildTime: '2024' })).toBe(
      'VOS 5.21.0 (2024)',
    );
    expect(controller.getDeviceBuildStringFromApiResponse({ version: '5.21', number: '0' })).toBeNull();
    expect(controller.getDeviceBuildStringFromApiResponse(null)).toBeNull();
  });
});
