/*
 * Checks that the in-memory platform behaves enough like a phone for other tests to rely on it.
 * Each test makes its own fake, drives it through the contract methods, then reads the records and
 * switches only the fake has. Only the installing test touches the shared current platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../current';
import { createFakePlatform, installFakePlatform } from './fake_platform';

describe('fake platform', () => {
  afterEach(() => {
    // Puts a new fake in place after each test, so the one a test installed, with its settings,
    // does not carry over.
    setPlatform(createFakePlatform());
  });

  it('is installed as the current platform', () => {
    const fake = installFakePlatform({ connectivity: 'none', androidRelease: 12 });
    expect(platform()).toBe(fake);
  });

  it('sends NAS requests through its recorded HTTP transport, and records forgotten certificate pins', async () => {
    const fake = createFakePlatform();
    // Answers in memory, so no server called nas has to exist.
    fake.http.handler = () => ({ status: 204, headers: {}, bodyBytes: new Uint8Array(0), url: 'http://nas:8080/' });
    const answer = await fake.nasHttp.send({ method: 'GET', url: 'http://nas:8080/', headers: {}, redirect: 'follow' });
    expect(answer.status).toBe(204);
    // The NAS transport sends through the same HTTP fake, which is why its request shows up in
    // this record.
    expect(fake.http.sent.map((r) => r.url)).toEqual(['http://nas:8080/']);
    await fake.nasHttp.forgetCertificate('nas', 5001);
    expect(fake.nasHttp.forgotten).toEqual(['nas:5001']);
  });

  it('runs real SQLite in memory and keeps data across a reopen', async () => {
    const fake = createFakePlatform();
    const db = await fake.sql.open('t.db');
    // While a database is open, its name leads to the same object.
    expect(await fake.sql.open('t.db')).toBe(db);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
    const inserted = await db.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    expect(inserted).toEqual({ changes: 1, lastInsertId: 1 });
    await db.setVersion(1);
    await db.close();
    const again = await fake.sql.open('t.db');
    // Closing ends the object but not the data: the new one still finds version 1 and the inserted
    // row in the store of this fake.
    expect(again).not.toBe(db);
    expect(await again.getVersion()).toBe(1);
    expect(await again.query('SELECT * FROM t WHERE name = ?', ['a'])).toEqual([{ id: 1, name: 'a' }]);
    // Separate fakes share nothing.
    expect(await (await createFakePlatform().sql.open('t.db')).getVersion()).toBe(0);
  });

  it('fails the next opens on request, then opens normally', async () => {
    const fake = createFakePlatform();
    // The first open uses up the 1 and rejects, the second finds 0 and succeeds. Both names are
    // recorded, because that happens before the failure is decided.
    fake.sql.failOpens = 1;
    await expect(fake.sql.open('a.db')).rejects.toThrow('unable to open database file');
    await expect(fake.sql.open('a.db')).resolves.toBeDefined();
    expect(fake.sql.opened).toEqual(['a.db', 'a.db']);
  });

  it('leaves the app on a back press nobody handles', () => {
    const fake = createFakePlatform();
    // No handler is set yet, so this press leaves the app and counts as the first of the two
    // departures.
    expect(fake.backKey.press()).toBe(false);
    const remove = fake.backKey.setHandler(() => true);
    expect(fake.backKey.press()).toBe(true);
    remove();
    // A handler that answers false is treated like none, which makes the second departure. The
    // press answered with true added nothing.
    fake.backKey.setHandler(() => false);
    expect(fake.backKey.press()).toBe(false);
    expect(fake.backKey.leftCount).toBe(2);
  });

  it('answers picks from queues, with readable files, the extension filter and cancel', async () => {
    const fake = createFakePlatform();
    // One call queues one pick holding three files, not three picks.
    fake.filePicker.queueFiles([
      { name: 'a.pdf', content: 'pdf!' },
      { name: 'b.docx', content: 'doc' },
      { name: 'c.zip', content: new Uint8Array([1, 2]) },
    ]);
    // The docx is filtered out by extension. Sizes are byte lengths: "pdf!" is 4 and the two-byte
    // array is 2.
    const picked = await fake.filePicker.pickFiles({ allowedExtensions: ['pdf', 'zip'], allowMultiple: true });
    expect(picked.map((f) => [f.name, f.size])).toEqual([
      ['a.pdf', 4],
      ['c.zip', 2],
    ]);
    expect(await fake.files.readText(picked[0]?.path ?? '')).toBe('pdf!');
    // The single queued pick was used up above, and an empty queue plays a user who cancels.
    expect(await fake.filePicker.pickFiles({ allowedExtensions: ['pdf'], allowMultiple: false })).toEqual([]);
    expect(await fake.filePicker.pickImage({ source: 'camera', maxWidth: 18000, maxHeight: 18000 })).toBeNull();
    // The call is recorded even though the pick was cancelled.
    expect(fake.filePicker.imageCalls).toEqual([{ source: 'camera', maxWidth: 18000, maxHeight: 18000 }]);

    // Files and images have separate queues, so the error must name the one it is meant for.
    fake.filePicker.queueError('image', new Error('photo_access_denied'));
    await expect(fake.filePicker.pickImage({ source: 'gallery' })).rejects.toThrow('photo_access_denied');
  });

  it('records what the app handed to the phone', async () => {
    const fake = createFakePlatform();
    fake.toast.show('Double click to exit');
    expect(fake.toasts).toEqual(['Double click to exit']);

    // By default just http and https addresses can be opened. The refused one is not recorded, so
    // the list checked below holds one entry.
    expect(await fake.launcher.openUrl('ftp://x')).toBe(false);
    expect(await fake.launcher.openUrl('https://example.com')).toBe(true);
    expect(await fake.launcher.openApp('com.veko.brindlehub')).toBe(false);
    // Opening an app depends on this set, not on the URL rule; the same call fails before the id
    // is added and succeeds after.
    fake.launcher.installedApps.add('com.veko.brindlehub');
    expect(await fake.launcher.openApp('com.veko.brindlehub')).toBe(true);
    await fake.launcher.openSettings('android.settings.SETTINGS');
    expect(fake.launcher.opened).toEqual(['https://example.com']);
    expect(fake.launcher.openedApps).toEqual(['com.veko.brindlehub']);
    expect(fake.launcher.settings).toEqual(['android.settings.SETTINGS']);

    fake.process.exit(0);
    expect(fake.process.exitCode).toBe(0);
  });

  it('has switches for connectivity, biometrics, device identifier and permissions', async () => {
    // Overrides photos alone; the other permissions keep their granted default.
    const fake = createFakePlatform({ permissions: { photos: 'denied' } });
    fake.connectivity.set('none');
    expect(await fake.connectivity.current()).toBe('none');

    const options = { reason: 'r', allowDeviceCredential: true, sensitiveTransaction: true, stickyAuth: false };
    expect(await fake.biometric.authenticate(options)).toBe(true);
    fake.biometric.result = false;
    expect(await fake.biometric.authenticate(options)).toBe(false);
    // A set message wins over the result switch, so the call rejects instead of answering false.
    fake.biometric.errorMessage = 'Security credentials not available.';
    await expect(fake.biometric.authenticate(options)).rejects.toThrow('Security credentials not available.');
    // Three, because a call is recorded before it may throw.
    expect(fake.biometric.calls).toHaveLength(3);

    fake.device.identifierError = new Error('no id');
    await expect(fake.device.deviceIdentifier()).rejects.toThrow('no id');

    expect(await fake.permissions.status('photos')).toBe('denied');
    // The prepared answer also becomes the stored state, as the status call after the request
    // shows.
    fake.permissions.requestAnswers.photos = 'permanentlyDenied';
    expect(await fake.permissions.request('photos')).toBe('permanentlyDenied');
    expect(await fake.permissions.status('photos')).toBe('permanentlyDenied');

    let fired = 0;
    const stop = fake.paymentReturn.listen(() => fired++);
    fake.paymentReturn.fire();
    stop();
    fake.paymentReturn.fire();
    // Only the first signal counts, as the second comes after the listener was removed.
    expect(fired).toBe(1);
  });
});
