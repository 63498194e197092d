// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadNodeEngine } from '../testing/fake_platform';
import { IdbStore } from './idb';
import { installTestBridge } from './test_bridge';
import { createWebPlatform, type WebPlatform } from './web_platform';

// Each test gets its own IndexedDB database; "reloading" makes a second platform on the same database, with new
// connections and no state carried over in memory.
let counter = 0;
const opened: WebPlatform[] = [];

function freshName(): string {
  // Counting up before the name is built gives each call its own database, so records of one test
  // cannot show up in another.
  counter++;
  return `veko_test_${counter}`;
}

/**
 * Calling this twice with one name is how the tests reload: the second platform can know only what
 * the first one stored. Toast texts go to `toasts` when a list is given and are dropped otherwise.
 */
function makePlatform(databaseName: string, toasts?: string[]): WebPlatform {
  const platform = createWebPlatform({
    databaseName,
    loadSqlEngine: loadNodeEngine,
    interactive: false,
    presentToast: (m) => toasts?.push(m),
  });
  opened.push(platform);
  return platform;
}

afterEach(() => {
  opened.length = 0;
  // Session storage is shared by the tests of this file, so a setting left there by one could be
  // read by the next.
  sessionStorage.clear();
  delete window.__vekoTest;
});

/**
 * Reads a record as it lies in IndexedDB, past the secure store and its decryption, over a
 * connection of its own.
 */
async function rawRecord(databaseName: string, store: 'secure' | 'sql' | 'files', key: string): Promise<unknown> {
  const idb = new IdbStore(databaseName);
  try {
    // The await matters: a bare return would run the `finally` and close the connection while the
    // read was still under way.
    return await idb.get(store, key);
  } finally {
    await idb.close();
  }
}

/**
 * The writing counterpart of `rawRecord`: it plants damaged records and foreign keys that the
 * secure store itself would not write.
 */
async function putRaw(databaseName: string, store: 'secure' | 'keys', key: string, value: unknown): Promise<void> {
  const idb = new IdbStore(databaseName);
  try {
    await idb.put(store, key, value);
  } finally {
    await idb.close();
  }
}

describe('web secure store', () => {
  it('round-trips values, keeps them across a reload and stores no plain text', async () => {
    const name = freshName();
    const store = makePlatform(name).secureStore;
    expect(await store.read('email')).toBeNull();
    await store.write('email', 'anna@example.com');
    await store.write('password', 'Grüße 密码');
    await store.write('password', 'second');
    // An empty string is a stored value, unlike a missing key, which reads as null. It has to come
    // back from `readAll` below.
    await store.write('empty', '');
    expect(await store.read('email')).toBe('anna@example.com');

    const raw = (await rawRecord(name, 'secure', 'email')) as { iv: Uint8Array; data: Uint8Array };
    // Twelve bytes is the usual nonce length for AES-GCM.
    expect(raw.iv).toHaveLength(12);
    // A `TextDecoder` that is not set to fatal replaces invalid bytes instead of throwing, so
    // ciphertext can be searched for the plain text this way.
    expect(new TextDecoder().decode(raw.data)).not.toContain('anna');

    const reloaded = makePlatform(name).secureStore;
    expect(await reloaded.readAll()).toEqual({ email: 'anna@example.com', password: 'second', empty: '' });
    await reloaded.delete('email');
    expect(await reloaded.read('email')).toBeNull();
    await reloaded.deleteAll();
    expect(await reloaded.readAll()).toEqual({});
  });

  it('a read sees every write, removal and clearing started before it, also when none was awaited', async () => {
    const store = makePlatform(freshName()).secureStore;
    await store.write('accessToken', 'old');
    // `void` leaves the write unawaited on purpose. The read on the next line must still give
    // 'new', so the store has to keep operations in the order they were called.
    void store.write('accessToken', 'new');
    expect(await store.read('accessToken')).toBe('new');
    void store.delete('accessToken');
    expect(await store.read('accessToken')).toBeNull();
    void store.write('a', '1');
    void store.write('b', '2');
    expect(await store.readAll()).toEqual({ a: '1', b: '2' });
    void store.deleteAll();
    // Called after the clearing, so it must survive it: if `deleteAll` ran late, 'c' would be
    // lost, and if it ran early, 'a' or 'b' would remain.
    void store.write('c', '3');
    expect(await store.readAll()).toEqual({ c: '3' });
  });

  it('keeps its key out of reach: the stored key cannot be exported', async () => {
    const name = freshName();
    await makePlatform(name).secureStore.write('k', 'v');
    const idb = new IdbStore(name);
    const key = await idb.get<CryptoKey>('keys', 'secureStore');
    await idb.close();
    expect(key?.extractable).toBe(false);
    // The flag alone is a property of the object; this asks Web Crypto itself, which rejects the
    // export of a key that is not extractable.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['a flipped ciphertext byte', 'tamper'],
    ['a value copied from another key', 'swap'],
    ['a lost keystore key', 'lostKey'],
    ['a record of another shape', 'shape'],
  ])('rejects the read of a value with %s', async (_label, kind) => {
    const name = freshName();
    const store = makePlatform(name).secureStore;
    await store.write('accessToken', 'token-1');
    await store.write('refreshToken', 'token-2');
    const raw = (await rawRecord(name, 'secure', 'accessToken')) as { iv: Uint8Array; data: Uint8Array };
    if (kind === 'tamper') {
      // Flipping the lowest bit of one byte is enough: AES-GCM authenticates the whole ciphertext,
      // so decryption fails instead of giving slightly wrong text.
      raw.data[0] = (raw.data[0] ?? 0) ^ 1;
      await putRaw(name, 'secure', 'accessToken', raw);
    } else if (kind === 'swap') {
      // The copied record is undamaged and was written with the same key. Its decryption alone
      // would give 'token-2', so the store must also tie a value to the name it was saved under.
      await putRaw(name, 'secure', 'accessToken', await rawRecord(name, 'secure', 'refreshToken'));
    } else if (kind === 'lostKey') {
      // A valid key of the same kind takes the place of the stored one, so what fails is the
      // decryption and not the loading of a key.
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await putRaw(name, 'keys', 'secureStore', other);
    } else {
      // A bare string where an object with `iv` and `data` is expected.
      await putRaw(name, 'secure', 'accessToken', 'token-1');
    }
    // A new platform has to load key and record from the database; the first one might still hold
    // its key in memory and miss the replacement. The error must name the key that could not be
    // read.
    const reloaded = makePlatform(name).secureStore;
    await expect(reloaded.read('accessToken')).rejects.toThrow(/accessToken/);
    // readAll leaves the unreadable value out instead of failing as a whole.
    expect(Object.keys(await reloaded.readAll())).not.toContain('accessToken');
  });
});

describe('web database', () => {
  it('keeps every resolved write and the schema version across a reload', async () => {
    const name = freshName();
    const sql = makePlatform(name).sql;
    const db = await sql.open('localDevices.db');
    // A database that has just been created reports version 0, which lets a caller tell it from
    // one whose schema is already set up.
    expect(await db.getVersion()).toBe(0);
    await db.execute('CREATE TABLE localDevices (id INTEGER PRIMARY KEY AUTOINCREMENT, serial TEXT NOT NULL)');
    await db.setVersion(1);
    // The three inserts are started together. Ids 1, 2, 3 in the order of the calls show that they
    // ran one after another and that each result belongs to its own statement.
    const writes = await Promise.all(
      ['A1', 'B2', 'C3'].map((s) => db.execute('INSERT INTO localDevices (serial) VALUES (?)', [s])),
    );
    expect(writes.map((w) => w.lastInsertId)).toEqual([1, 2, 3]);
    // Removing B2 leaves a gap at id 2, which the rows read after the reload must still show.
    expect(await db.execute('DELETE FROM localDevices WHERE serial = ?', ['B2'])).toMatchObject({ changes: 1 });
    // No close: a reload does not close databases either.

    const again = await makePlatform(name).sql.open('localDevices.db');
    expect(await again.getVersion()).toBe(1);
    expect(await again.query('SELECT id, serial FROM localDevices ORDER BY id')).toEqual([
      { id: 1, serial: 'A1' },
      { id: 3, serial: 'C3' },
    ]);
    // Autoincrement ids are never reused.
    expect((await again.execute('INSERT INTO localDevices (serial) VALUES (?)', ['D4'])).lastInsertId).toBe(4);
  });

  it('binds parameters as values, never as SQL', async () => {
    const db = await makePlatform(freshName()).sql.open('t.db');
    await db.execute('CREATE TABLE t (name TEXT)');
    // Pasted into the statement, the quote and bracket would end the value early and the rest
    // would drop the table. Bound, the text comes back character for character.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (name) VALUES (?)', [hostile]);
    expect(await db.query('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }]);
  });

  it('hands overlapping opens one connection, and a deleted database opens empty', async () => {
    const sql = makePlatform(freshName()).sql;
    // Both opens start before either has finished, so the second must share the pending one. Two
    // connections here could each hold their own state of the same database.
    const [a, b] = await Promise.all([sql.open('x.db'), sql.open('x.db')]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE t (v INTEGER)');
    await sql.deleteDatabase('x.db');
    // Deleting also ends the connection that is still held: the old handle rejects instead of
    // working on a database that is gone.
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    const fresh = await sql.open('x.db');
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('a long answer comes whole and in order, and a write asked for meanwhile waits for it', async () => {
    const db = await makePlatform(freshName()).sql.open('long.db');
    await db.execute('CREATE TABLE t (i INTEGER, label TEXT)');
    // The recursive query counts from 1 to 20000 inside SQLite, so a single statement fills the
    // table.
    await db.execute(
      "INSERT INTO t WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) SELECT i, 'row ' || i FROM n",
    );
    // Neither call is awaited before the other starts. If the delete got in between, the answer
    // would be short; instead it has all rows, and the delete then reports 20,000 changes.
    const reading = db.query('SELECT i, label FROM t ORDER BY i');
    const clearing = db.execute('DELETE FROM t');
    const rows = await reading;
    expect(rows).toHaveLength(20_000);
    // `n` is the array index and starts at 0 while `i` starts at 1, so row 0 must be 1 and 'row
    // 1'. This checks order and content, where the length alone would miss a swapped or repeated
    // row.
    expect(rows.every((row, n) => row.i === n + 1 && row.label === `row ${n + 1}`)).toBe(true);
    expect(await clearing).toMatchObject({ changes: 20_000 });
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('reports SQL errors to the caller and keeps working', async () => {
    const db = await makePlatform(freshName()).sql.open('e.db');
    await expect(db.execute('INSERT INTO missing VALUES (?)', [1])).rejects.toThrow(/no such table/);
    await expect(db.setVersion(-1)).rejects.toThrow();
    // A plain query after two failures shows that neither left the connection blocked or closed.
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('web file system', () => {
  it('offers the standard directories and keeps files across a reload', async () => {
    const name = freshName();
    const files = makePlatform(name).files;
    expect(await files.documentsDirectory()).toBe('/documents');
    expect(await files.applicationSupportDirectory()).toBe('/support');
    expect(await files.externalStorageDirectory()).toBe('/external');
    expect(await files.downloadDirectory()).toBe('/storage/emulated/0/Download');
    // The download directory is there without anyone creating it.
    expect(await files.isDirectory('/storage/emulated/0/Download')).toBe(true);

    // Creates the missing parent `app-logs` as well, which the next lines write into. The first
    // append then creates its file.
    await files.createDirectory('/documents/app-logs/old');
    await files.appendText('/documents/app-logs/log-2024-05-01.txt', 'first\n');
    await files.appendText('/documents/app-logs/log-2024-05-01.txt', 'zweite Zeile ü\n');
    await files.writeBytes('/documents/app-logs/b.bin', new Uint8Array([0, 255, 7]));
    await files.writeText('/documents/app-logs/old/x.txt', 'x');

    const again = makePlatform(name).files;
    // Names come sorted, files and directories together, and direct children only: `x.txt` inside
    // `old` is not listed.
    expect(await again.list('/documents/app-logs')).toEqual(['b.bin', 'log-2024-05-01.txt', 'old']);
    expect(await again.readText('/documents/app-logs/log-2024-05-01.txt')).toBe('first\nzweite Zeile ü\n');
    // The size counts UTF-8 bytes, not characters: 'first' with its line break is 6, and the
    // second line is 16 because ü takes two bytes, together 22.
    expect(await again.size('/documents/app-logs/log-2024-05-01.txt')).toBe(22);
    expect([...(await again.readBytes('/documents/app-logs/b.bin'))]).toEqual([0, 255, 7]);
    expect(await again.modified('/documents/app-logs/b.bin')).toBeGreaterThan(0);
  });

  it('copies, deletes recursively and refuses what a phone refuses', async () => {
    const files = makePlatform(freshName()).files;
    // Writing a file does not create its parent directory, unlike `createDirectory`, which makes
    // the whole path.
    await expect(files.writeText('/support/missing/a.txt', 'a')).rejects.toThrow(/No such file/);
    await expect(files.readText('/support/none.txt')).rejects.toThrow(/No such file/);
    await expect(files.list('/support/none')).rejects.toThrow();
    await files.writeText('/support/a.txt', 'a');
    await expect(files.createDirectory('/support/a.txt/sub')).rejects.toThrow(/Not a directory/);
    await expect(files.writeText('/support', 'a')).rejects.toThrow(/Is a directory/);

    await files.createDirectory('/support/dir/sub');
    await files.copy('/support/a.txt', '/support/dir/sub/copy.txt');
    expect(await files.readText('/support/dir/sub/copy.txt')).toBe('a');
    await files.delete('/support/dir');
    expect(await files.exists('/support/dir/sub/copy.txt')).toBe(false);
    expect(await files.exists('/support/a.txt')).toBe(true);
    // A sibling whose name starts like the deleted directory stays.
    await files.createDirectory('/support/dir2');
    // `dir` was deleted above and is made again so that there is something to delete beside
    // `dir2`. Matching by the bare prefix '/support/dir' would take `dir2` along.
    await files.createDirectory('/support/dir');
    await files.delete('/support/dir');
    expect(await files.isDirectory('/support/dir2')).toBe(true);
  });
});

describe('test bridge', () => {
  // The default name is made anew on each call. Passing a name used before gives the same database
  // with a new platform and a new bridge, which then takes the place on `window`.
  function bridged(name = freshName(), toasts: string[] = []) {
    const platform = makePlatform(name, toasts);
    const bridge = installTestBridge(platform);
    return { platform, bridge };
  }

  it('is reachable on window and drives the back key, toasts, launcher, exit and payment return', async () => {
    const toasts: string[] = [];
    const { platform, bridge } = bridged(freshName(), toasts);
    expect(window.__vekoTest).toBe(bridge);

    const presses: string[] = [];
    const remove = platform.backKey.setHandler(() => {
      presses.push('handled');
      return true;
    });
    // `pressBack` hands on the handler's answer: true means the press was used. With the handler
    // removed the press is not handled, and that one alone raises `leftCount`.
    expect(bridge.pressBack()).toBe(true);
    remove();
    expect(bridge.pressBack()).toBe(false);
    expect(presses).toEqual(['handled']);
    expect(platform.backKey.leftCount).toBe(1);

    platform.toast.show('Double click to exit');
    expect(bridge.toasts()).toEqual(['Double click to exit']);
    expect(toasts).toEqual(['Double click to exit']);

    // A refused address answers false from both methods and must leave no trace, so `openedUrls`
    // below starts with the https one. Opening settings is recorded there too, as an intent
    // address.
    expect(await platform.launcher.canOpenUrl('javascript:alert(1)')).toBe(false);
    expect(await platform.launcher.openUrl('javascript:alert(1)')).toBe(false);
    expect(await platform.launcher.openUrl('https://example.com/a?b=c')).toBe(true);
    await platform.launcher.openSettings('android.settings.SETTINGS');
    expect(bridge.openedUrls()).toEqual([
      'https://example.com/a?b=c',
      'intent:#Intent;action=android.settings.SETTINGS;end',
    ]);

    // Null stands for "not exited", since 0 is itself an exit code.
    expect(bridge.exited()).toBeNull();
    platform.process.exit(0);
    expect(bridge.exited()).toBe(0);

    let returns = 0;
    const stop = platform.paymentReturn.listen(() => returns++);
    bridge.firePaymentReturn();
    stop();
    bridge.firePaymentReturn();
    expect(returns).toBe(1);
  });

  it('reads and writes the real encrypted store', async () => {
    const name = freshName();
    const { platform, bridge } = bridged(name);
    await bridge.secureStore.set('isLoggedIn', 'true');
    expect(await platform.secureStore.read('isLoggedIn')).toBe('true');
    expect(
      new TextDecoder().decode(((await rawRecord(name, 'secure', 'isLoggedIn')) as { data: Uint8Array }).data),
    ).not.toBe('true');
    // The other direction: what the app writes, the bridge reads, so both work on one store and
    // not on copies.
    await platform.secureStore.write('email', 'e@x.io');
    expect(await bridge.secureStore.get('email')).toBe('e@x.io');
    await bridge.secureStore.clear();
    expect(await bridge.secureStore.get('email')).toBeNull();
    await bridge.secureStore.set('userId', 'u-1');
    await bridge.secureStore.remove('userId');
    expect(await platform.secureStore.read('userId')).toBeNull();
  });

  it("runs statements on the app's own database connection, parameters bound", async () => {
    const { platform, bridge } = bridged(freshName());
    // The app keeps this connection open while the bridge names the same database. The row the
    // bridge inserts must be visible through `app` at once.
    const app = await platform.sql.open('localDevices.db');
    await app.execute('CREATE TABLE t (v TEXT)');
    expect(
      await bridge.sql.execute('localDevices.db', 'INSERT INTO t (v) VALUES (?)', ["x'); DROP TABLE t; --"]),
    ).toEqual({
      changes: 1,
      lastInsertId: 1,
    });
    expect(await app.query('SELECT v FROM t')).toEqual([{ v: "x'); DROP TABLE t; --" }]);
    expect(await bridge.sql.query('localDevices.db', 'SELECT count(*) AS n FROM t WHERE v = ?', ['nope'])).toEqual([
      { n: 0 },
    ]);
  });

  it('queues picked files (text and Base64) that the app reads as files, filtered by extension', async () => {
    const { platform, bridge } = bridged();
    // Content is taken as Base64 for the PDF and the image but as it stands for text/plain. The
    // third name carries a path, of which only the last part may remain.
    bridge.queuePickedFiles([
      { name: 'notes.pdf', content: 'JVBERi0=', mimeType: 'application/pdf' },
      { name: 'readme.txt', content: 'plain', mimeType: 'text/plain' },
      { name: '../../escape.png', content: 'iVBORw==', mimeType: 'image/png' },
    ]);
    const picked = await platform.filePicker.pickFiles({ allowedExtensions: ['pdf', 'png'], allowMultiple: true });
    // `readme.txt` is missing because txt is not among the allowed extensions. The sizes are those
    // of the decoded bytes: eight Base64 characters with one padding sign give 5, with two give 4.
    expect(picked.map((p) => [p.name, p.size])).toEqual([
      ['notes.pdf', 5],
      ['escape.png', 4],
    ]);
    expect(picked.every((p) => p.path.startsWith('/cache/picked/'))).toBe(true);
    expect(new TextDecoder().decode(await platform.files.readBytes(picked[0]?.path ?? ''))).toBe('%PDF-');
    // Nothing queued: the user cancelled.
    expect(await platform.filePicker.pickFiles({ allowedExtensions: ['pdf'], allowMultiple: false })).toEqual([]);
    // A cancelled image pick is null, while a cancelled file pick is an empty list.
    expect(await platform.filePicker.pickImage({ source: 'gallery' })).toBeNull();

    bridge.queuePickedFiles([{ name: 'photo.jpg', content: '/9j/', mimeType: 'image/jpeg' }]);
    expect(await platform.filePicker.pickImage({ source: 'camera' })).toMatchObject({ name: 'photo.jpg', size: 3 });
  });

  it('feeds bridge captures to the running scan, keeping those fed before it starts', async () => {
    const { platform, bridge } = bridged();
    // One call is one capture holding all its codes. A null entry is a code that was seen but has
    // no readable text.
    bridge.queueQrCodes(['{"hostname":"nas"}', null]);
    const captures: unknown[] = [];
    const scan = await platform.qrScanner.start({ preview: null, onCapture: (codes) => captures.push(codes) });
    bridge.queueQrCodes(['second']);
    // Captures reach the callback asynchronously, so the test waits for both before it compares
    // their order.
    await vi.waitFor(() => expect(captures).toHaveLength(2));
    expect(captures).toEqual([
      [{ displayValue: '{"hostname":"nas"}' }, { displayValue: null }],
      [{ displayValue: 'second' }],
    ]);
    await scan.stop();
    bridge.queueQrCodes(['after the stop']);
    // A short wait gives a late delivery the chance to arrive; checking at once would pass even if
    // the stopped scan still got codes.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(captures).toHaveLength(2);
  });

  it('answers the phone identifier the app sends to a NAS', async () => {
    const { platform, bridge } = bridged();
    expect(await bridge.deviceId()).toBe(await platform.device.deviceIdentifier());
  });

  it('lists the log files with their contents', async () => {
    const { platform, bridge } = bridged();
    // The log directory does not exist yet. `files.list` rejects for a missing directory, but the
    // bridge answers with an empty list.
    expect(await bridge.logFiles()).toEqual([]);
    await platform.files.createDirectory('/documents/app-logs');
    // Written with the later day first, so the expected order below comes from sorting by name and
    // not from the order of writing.
    await platform.files.appendText('/documents/app-logs/log-2024-05-02.txt', 'b');
    await platform.files.appendText('/documents/app-logs/log-2024-05-01.txt', 'a');
    expect(await bridge.logFiles()).toEqual([
      { name: 'log-2024-05-01.txt', content: 'a' },
      { name: 'log-2024-05-02.txt', content: 'b' },
    ]);
  });

  it('sets app version, connectivity and biometric answer, and keeps them across a reload of the tab', async () => {
    const name = freshName();
    const { platform, bridge } = bridged(name);
    const options = { reason: 'r', allowDeviceCredential: true, sensitiveTransaction: true, stickyAuth: false };
    // The answers before anything is set: biometrics succeed, and the version is 1.0.0 with build
    // 1.
    expect(await platform.biometric.authenticate(options)).toBe(true);
    expect(await platform.appInfo.info()).toMatchObject({ version: '1.0.0', buildNumber: '1' });

    bridge.setAppVersion('2.3.0', '230');
    bridge.setConnectivity(false);
    bridge.setBiometricResult(false);
    expect(await platform.connectivity.current()).toBe('none');
    expect(await platform.biometric.authenticate(options)).toBe(false);

    // A second platform and bridge on the same database stand for the reloaded tab; the settings
    // made through the first bridge must be found again.
    const reloaded = bridged(name).platform;
    expect(await reloaded.appInfo.info()).toEqual({
      version: '2.3.0',
      buildNumber: '230',
      packageName: 'com.veko.myveko',
    });
    expect(await reloaded.connectivity.current()).toBe('none');
    expect(await reloaded.biometric.authenticate(options)).toBe(false);

    // A text instead of a boolean makes `authenticate` reject with that text as its message. The
    // call goes through `window` because the bridge there now belongs to the reloaded platform,
    // while `bridge` still drives the first.
    window.__vekoTest?.setBiometricResult('Security credentials not available.');
    await expect(reloaded.biometric.authenticate(options)).rejects.toThrow('Security credentials not available.');
    window.__vekoTest?.setConnectivity(true);
    expect(await reloaded.connectivity.current()).toBe('wifi');
  });
});

describe('web device', () => {
  it('makes one random identifier per browser profile and keeps it', async () => {
    const name = freshName();
    // Two platforms ask at the same time on a database that has no identifier yet. They share no
    // memory, so the database must decide which of two new identifiers stays, and both must return
    // that one.
    const [a, b] = await Promise.all([
      makePlatform(name).device.deviceIdentifier(),
      makePlatform(name).device.deviceIdentifier(),
    ]);
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toBe(a);
    // Another database stands for another browser profile, so its identifier must differ.
    expect(await makePlatform(freshName()).device.deviceIdentifier()).not.toBe(a);
    expect(await makePlatform(name).device.androidRelease()).toBe(14);
  });
});
