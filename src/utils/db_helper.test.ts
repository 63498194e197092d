/*
 * Tests the store of NAS devices through DBHelper, from the table's shape to rows per user,
 * encrypted credentials, transactions and failed saves. Most tests write through DBHelper and then
 * read back either through it or with plain SQL on the same database, which shows what is really
 * stored. The user id in the fake secure store decides whose rows are written and listed, so tests
 * switch users by rewriting that entry. The helper is reset and a new fake platform installed
 * before each test. The last test uses the browser platform instead, for which the import on this
 * line supplies IndexedDB.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger_file/logger';
import { NasDeviceDetailsModel, type NasDeviceFields } from '../model/nas_device_details_model';
import { setPlatform } from '../platform/current';
import { type FakePlatform, installFakePlatform, loadNodeEngine } from '../platform/testing/fake_platform';
import { createWebPlatform } from '../platform/web/web_platform';
import { DBHelper } from './db_helper';

let fake: FakePlatform;
/**
 * A function rather than a constant, so that calls made after resetForTests ask for the instance
 * again.
 */
const db = () => DBHelper.getInstance();

/**
 * Builds a complete record without an id, as it is before its first insert. The changes are spread
 * last, so a test names only the fields it cares about, and may set a field to null.
 */
function device(serial: string, change: Partial<NasDeviceFields> = {}): NasDeviceDetailsModel {
  return new NasDeviceDetailsModel({
    deviceDisplayIndex: 0,
    deviceSource: 'local',
    serverName: 'nas',
    deviceModelName: 'NAS542',
    deviceSerialNumber: serial,
    deviceFirmwareVersion: '5.21',
    deviceUpdatedToCloud: 0,
    deviceIpAddress: '192.168.1.20',
    devicePortAddress: '8080',
    deviceUserName: 'admin',
    deviceZToken: 'zt',
    userID: '',
    ...change,
  });
}

/**
 * Queries the database directly, past DBHelper, so encrypted columns appear as stored and rows of
 * every user are visible.
 */
async function raw(sql: string, params: (string | number)[] = []) {
  return (await fake.sql.open('localDevices.db')).query(sql, params);
}

beforeEach(() => {
  DBHelper.resetForTests();
  fake = installFakePlatform();
});

describe('the database file and its table', () => {
  it('is "localDevices.db" at version 1 with exactly the 18 columns', async () => {
    expect(await db().getAll()).toEqual([]);
    expect(fake.sql.opened).toEqual(['localDevices.db']);
    expect(await raw('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const columns = await raw('PRAGMA table_info(localDevices)');
    // Each entry is name, type, NOT NULL flag and primary key flag. The NOT NULL on
    // deviceUpdatedToCloud matters further down, where a null in it is used to make a statement
    // fail.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['deviceDisplayIndex', 'INTEGER', 1, 0],
      ['deviceSource', 'TEXT', 1, 0],
      ['myVekoCloudDeviceName', 'TEXT', 0, 0],
      ['serverName', 'TEXT', 0, 0],
      ['deviceModelName', 'TEXT', 1, 0],
      ['deviceSerialNumber', 'TEXT', 1, 0],
      ['deviceFirmwareVersion', 'TEXT', 0, 0],
      ['deviceUpdatedToCloud', 'INTEGER', 1, 0],
      ['deviceIsSecureConnection', 'INTEGER', 0, 0],
      ['deviceIpAddress', 'TEXT', 0, 0],
      ['devicePortAddress', 'TEXT', 0, 0],
      ['deviceUserName', 'TEXT', 0, 0],
      ['deviceZToken', 'TEXT', 0, 0],
      ['deviceVToken', 'TEXT', 0, 0],
      ['deviceClientID', 'TEXT', 0, 0],
      ['deviceSID', 'TEXT', 0, 0],
      ['userID', 'TEXT', 1, 0],
    ]);
    // table_info does not report AUTOINCREMENT, so the statement that created the table is read
    // instead.
    const [table] = await raw("SELECT sql FROM sqlite_master WHERE name = 'localDevices'");
    expect(String(table?.sql)).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
  });

  it('opens once for overlapping first uses, and tries a failed open once more', async () => {
    // Three uses start before the first open has finished and must share it; the list of opened
    // files would otherwise have more than one entry.
    await Promise.all([db().getAll(), db().getAll(), db().database]);
    expect(fake.sql.opened).toEqual(['localDevices.db']);

    DBHelper.resetForTests();
    // One failed open is hidden from the caller, who gets the empty list, but it leaves a log
    // entry. The logger has to be idle before its files are read, since the write is not awaited
    // by getAll.
    fake.sql.failOpens = 1;
    expect(await db().getAll()).toEqual([]);
    await Logger.getInstance().whenIdle();
    const logs = fake.files.allFiles().filter((p) => p.includes('app-logs'));
    const text = (await Promise.all(logs.map((p) => fake.files.readText(p)))).join('');
    expect(text).toContain('Future<Database> get database catch -> unable to open database file');

    DBHelper.resetForTests();
    // The second attempt fails as well, so the error now reaches the caller.
    fake.sql.failOpens = 2;
    await expect(db().getAll()).rejects.toThrow('unable to open database file');
  });
});

describe('rows', () => {
  it('assigns ids that are never reused, and answers 0 for an unknown id', async () => {
    const ids = [await db().insert(device('A')), await db().insert(device('B'))];
    expect(ids).toEqual([1, 2]);
    // The highest id is removed on purpose: without AUTOINCREMENT, SQLite would give 2 to the next
    // row again.
    expect(await db().delete(2)).toBe(1);
    expect(await db().insert(device('C'))).toBe(3);
    // The answers are counts of changed rows, so an id that matches nothing gives 0 instead of an
    // error.
    const unknown = device('X', { id: 99 });
    expect([await db().update(unknown), await db().updateDisplayIndex(unknown, 4), await db().delete(99)]).toEqual([
      0, 0, 0,
    ]);
    // A record that was never inserted has no id and therefore matches no row.
    expect(await db().update(device('new'))).toBe(0);
  });

  it('stores the credentials encrypted and reads them back in clear', async () => {
    // One field each for the empty text, null and a text outside ASCII. The first two are stored
    // as they are, and the last must survive encryption and decryption unchanged.
    await db().insert(device('A', { deviceVToken: '', deviceClientID: null, deviceSID: 'sid-ü' }));
    const [row] = await raw(
      'SELECT deviceUserName, deviceZToken, deviceVToken, deviceClientID, deviceSID FROM localDevices',
    );
    // The stored form is two Base64 texts around a fixed separator. The first, 22 characters and
    // "==", stands for 16 bytes.
    expect(String(row?.deviceUserName)).toMatch(/^[A-Za-z0-9+/]{22}==:><ZMTTOA><:[A-Za-z0-9+/=]+$/);
    expect(String(row?.deviceSID)).toContain(':><ZMTTOA><:');
    expect([row?.deviceVToken, row?.deviceClientID]).toEqual(['', null]);
    const [back] = await db().getAll();
    expect(back).toMatchObject({
      deviceUserName: 'admin',
      deviceZToken: 'zt',
      deviceVToken: '',
      deviceClientID: null,
      deviceSID: 'sid-ü',
    });
  });

  it('lists the stored user\'s rows in display order, "--" while no user id is stored', async () => {
    // Inserted while no user id is stored, so the row belongs to "--" and must not show up once
    // u-1 is set.
    await db().insert(device('no-user', { deviceDisplayIndex: 5 }));
    await fake.secureStore.write('userId', 'u-1');
    for (const [serial, index] of [
      ['third', 2],
      ['first', 0],
      ['second', 1],
      ['second-too', 1],
    ] as const) {
      // The record's own userID is overwritten with the stored one on insert, which is why
      // "ignored" never comes back. The two rows with index 1 are listed in the order they were
      // inserted.
      await db().insert(device(serial, { deviceDisplayIndex: index, userID: 'ignored' }));
    }
    expect((await db().getAll()).map((d) => [d.deviceSerialNumber, d.userID])).toEqual([
      ['first', 'u-1'],
      ['second', 'u-1'],
      ['second-too', 'u-1'],
      ['third', 'u-1'],
    ]);
    await fake.secureStore.delete('userId');
    expect((await db().getAll()).map((d) => [d.deviceSerialNumber, d.userID])).toEqual([['no-user', '--']]);
    // The empty text is a stored user id of its own.
    await fake.secureStore.write('userId', '');
    expect(await db().getAll()).toEqual([]);
  });

  it("finds a serial number only among the stored user's rows", async () => {
    await fake.secureStore.write('userId', 'u-1');
    await db().insert(device('S1', { serverName: 'mine' }));
    // The same serial number may exist once for each user, so switching the user must hide the
    // first row and still allow a second one.
    await fake.secureStore.write('userId', 'u-2');
    expect(await db().getDataModelBySerialNumberAndUserId('S1')).toBeNull();
    await db().insert(device('S1', { serverName: 'theirs' }));
    expect((await db().getDataModelBySerialNumberAndUserId('S1'))?.serverName).toBe('theirs');
    // Values are bound, never part of the statement.
    expect(await db().getDataModelBySerialNumberAndUserId("S1' OR '1'='1")).toBeNull();
  });

  it('updates every column of a row, or only its display index', async () => {
    const id = await db().insert(device('A'));
    const [stored] = await db().getAll();
    if (!stored) throw new Error('no row');
    // The model is changed in memory and written whole, then only the index is written. Finding
    // both the new name and index 7 at the end shows that the second write left the other columns
    // alone.
    stored.serverName = 'renamed';
    stored.deviceUpdatedToCloud = 1;
    expect(await db().update(stored)).toBe(1);
    expect(await db().updateDisplayIndex(stored, 7)).toBe(1);
    expect(await db().getAll()).toEqual([
      expect.objectContaining({ id, serverName: 'renamed', deviceUpdatedToCloud: 1, deviceDisplayIndex: 7 }),
    ]);
  });
});

describe('writes that must not half-happen', () => {
  it('renumbers in one transaction: all indexes or none', async () => {
    for (const serial of ['A', 'B', 'C']) await db().insert(device(serial));
    const rows = await db().getAll();
    // With three rows, 2 - i gives A, B and C the indexes 2, 1 and 0, so the listing comes back
    // reversed.
    expect(await db().updateDisplayIndexes(rows.map((model, i) => ({ model, index: 2 - i })))).toBe(3);
    expect((await db().getAll()).map((d) => d.deviceSerialNumber)).toEqual(['C', 'B', 'A']);

    const again = await db().getAll();
    const broken = again[1];
    if (!broken) throw new Error('no row');
    // NOT NULL fails the second statement: the first must not stay either.
    broken.deviceUpdatedToCloud = null;
    await expect(db().updateDisplayIndexes(again.map((model, i) => ({ model, index: 10 + i })))).rejects.toThrow(
      /NOT NULL/,
    );
    // C had already been given 10 when the statement for B failed, so its old index 0 proves the
    // rollback.
    expect((await db().getAll()).map((d) => [d.deviceSerialNumber, d.deviceDisplayIndex])).toEqual([
      ['C', 0],
      ['B', 1],
      ['A', 2],
    ]);
  });

  it('writes a bulk change in one transaction with one stored image; a failing row takes all back', async () => {
    await db().insert(device('A', { serverName: 'old' }));
    const [a] = await db().getAll();
    if (!a) throw new Error('no row');
    a.serverName = 'renamed';
    // Counts how often the database image is stored while still passing each call on. The original
    // is bound first because it is called apart from its object.
    const saves = { count: 0 };
    const images = fake.sql.images;
    const save = images.save.bind(images);
    images.save = async (name, image) => {
      saves.count++;
      return save(name, image);
    };
    const fresh = Array.from({ length: 50 }, (_, i) => ({ model: device(`N${i}`), insert: true }));
    // One update and 50 inserts make 51 written rows, yet they may cost only one stored image.
    expect(await db().writeAll([{ model: a, insert: false }, ...fresh], 'u-9')).toBe(51);
    expect(saves.count).toBe(1);
    const rows = await raw('SELECT deviceSerialNumber, serverName, userID FROM localDevices ORDER BY id');
    expect(rows).toHaveLength(51);
    // Row A was inserted under "--". The user id passed to writeAll replaces it, so an update
    // moves a row to that user just as an insert assigns it.
    expect(rows[0]).toEqual({ deviceSerialNumber: 'A', serverName: 'renamed', userID: 'u-9' });
    expect(new Set(rows.map((r) => r.userID))).toEqual(new Set(['u-9']));

    // NOT NULL fails the last statement: none of the earlier ones stays, and nothing more is stored.
    const broken = device('broken');
    broken.deviceUpdatedToCloud = null;
    await expect(
      db().writeAll(
        [
          { model: device('X'), insert: true },
          { model: broken, insert: true },
        ],
        'u-9',
      ),
    ).rejects.toThrow(/NOT NULL/);
    // The count is still 1, so the transaction that was taken back did not store an image.
    expect(saves.count).toBe(1);
    expect(await raw('SELECT COUNT(*) AS n FROM localDevices')).toEqual([{ n: 51 }]);
    images.save = save;
  });

  it('leaves out a record whose row cannot be made and writes the others', async () => {
    const bad = device('bad');
    // The failure comes while the row is being made, before its statement runs. Such a record is
    // reported to the callback and skipped, unlike a failing statement, which takes the whole bulk
    // change back.
    vi.spyOn(bad, 'toMap').mockImplementation(() => {
      throw new Error('cipher not ready');
    });
    const refused: string[] = [];
    const written = await db().writeAll(
      [
        { model: device('good'), insert: true },
        { model: bad, insert: true },
      ],
      '--',
      (write, error) => refused.push(`${write.model.deviceSerialNumber}: ${(error as Error).message}`),
    );
    expect(written).toBe(1);
    expect(refused).toEqual(['bad: cipher not ready']);
    // getAll finds the row because "--" is also the user id it uses while none is stored.
    expect((await db().getAll()).map((d) => d.deviceSerialNumber)).toEqual(['good']);
    expect(await db().writeAll([], '--')).toBe(0);
  });

  it("reads the user's first row of each serial in one query; an unreadable one stands as its error", async () => {
    await fake.secureStore.write('userId', 'u-1');
    await db().insert(device('S1', { serverName: 'first' }));
    // A second row with the same serial for the same user; the result must keep the first.
    await db().insert(device('S1', { serverName: 'second' }));
    await db().insert(device('S2'));
    await fake.secureStore.write('userId', 'u-2');
    await db().insert(device('S3'));
    const database = await fake.sql.open('localDevices.db');
    // SQLite keeps a text that is not a number even in an INTEGER column, so this makes a row that
    // can be selected but not turned into a model.
    await database.execute("UPDATE localDevices SET deviceDisplayIndex = 'x' WHERE deviceSerialNumber = 'S2'");
    // The spy sees DBHelper's query because opening the same name on the fake gives the object
    // DBHelper uses.
    const queries = vi.spyOn(database, 'query');
    // The stored user is u-2 by now, so the user in the argument decides and S3 stays out. The
    // unreadable S2 keeps its key with an Error as value, so callers must check the type before
    // using an entry.
    const rows = await db().firstRowsBySerial('u-1');
    expect(queries).toHaveBeenCalledTimes(1);
    expect([...rows.keys()]).toEqual(['S1', 'S2']);
    expect((rows.get('S1') as NasDeviceDetailsModel).serverName).toBe('first');
    expect(rows.get('S2')).toBeInstanceOf(Error);
  });

  it('rejects a write whose image cannot be stored, with memory back as stored', async () => {
    await db().insert(device('kept'));
    const images = fake.sql.images;
    const save = images.save.bind(images);
    // Only storing the image fails; the SQL statement before it succeeds in memory and has to be
    // undone.
    images.save = async () => {
      throw new Error('quota exceeded');
    };
    await expect(db().insert(device('lost'))).rejects.toThrow('quota exceeded');
    images.save = save;
    // Read after saving works again, so a leftover of the lost row in memory would show up here.
    expect((await db().getAll()).map((d) => d.deviceSerialNumber)).toEqual(['kept']);
    // The id of the write that was not stored is given out again: nothing of it remains.
    expect(await db().insert(device('next'))).toBe(2);
  });

  it('keeps its rows across a reload of the browser app (IndexedDB)', async () => {
    // The time in the name keeps the rows apart from those of an earlier run.
    const name = `veko_db_${Date.now()}`;
    // Each call builds a separate platform over the same database name, as a page does when it is
    // loaded again.
    const make = () => createWebPlatform({ databaseName: name, loadSqlEngine: loadNodeEngine, interactive: false });
    setPlatform(make());
    await db().insert(device('A', { deviceDisplayIndex: 1 }));
    await db().insert(device('B', { deviceDisplayIndex: 0 }));

    // Without this reset the helper could answer from the database it already has open, and the
    // test would not show that the rows were read back from IndexedDB.
    DBHelper.resetForTests();
    setPlatform(make());
    // B comes first by its display index although its id is higher. The readable user name shows
    // that the second platform can still decrypt what the first one stored.
    expect((await db().getAll()).map((d) => [d.id, d.deviceSerialNumber, d.deviceUserName])).toEqual([
      [2, 'B', 'admin'],
      [1, 'A', 'admin'],
    ]);
  });
});
