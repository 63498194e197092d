/*
 * Checks the diagnostic log from the text of a single entry up to the files it leaves behind. The
 * layout cases call composeLogEntry directly, which neither masks nor writes; the file cases go
 * through logData and read the result back from the fake platform's file system. Before each test
 * the clock is set to 1 May 2024 and a new fake platform and logger are set up, so expected dates
 * and file names can be written out literally. Because logData only queues its write, a test has
 * to await its promise or whenIdle before looking at the files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { composeLogEntry, Logger } from './logger';

const DOCS = '/data/documents';
const FOLDER = `${DOCS}/app-logs`;
let fake: FakePlatform;
let logger: Logger;

/**
 * Months count from 1 here and are shifted for Date, which counts from 0. The parts are local
 * time, as are the getters that format entries and file names, so the expected texts hold in any
 * time zone.
 */
function setNow(year: number, month: number, day: number, h = 9, m = 5, s = 7): void {
  vi.setSystemTime(new Date(year, month - 1, day, h, m, s));
}

beforeEach(() => {
  // Only Date is replaced; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow(2024, 5, 1);
  fake = installFakePlatform({ files: { documents: DOCS } });
  // A fresh logger per test; the shared instance keeps its current file across calls.
  logger = new Logger();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('entry layout', () => {
  it('writes the entry layout in order', () => {
    const stack = [
      '    at SignInController.onFailure (http://127.0.0.1:4173/assets/index.js:10:20)',
      'a line without a location',
    ].join('\n');
    const entry = composeLogEntry(
      stack,
      { message: 'Login_failed', details: 1013001, url: 'https://gw/x' },
      new Date(),
    );
    // The first stack line gives its location plus a line break, the second has no location and
    // gives a bare line break, and the URL part starts with its own. That makes two empty lines
    // before "URL:".
    expect(entry).toBe(
      '\nvvvvvvvvvvvLog Startvvvvvvvvvvv' +
        '\nDate:2024-05-01 09:05:07' +
        ':\nStack Trance: (http://127.0.0.1:4173/assets/index.js:10:20)\n\n' +
        '\nURL:https://gw/x' +
        '\nmessage\nLogin_failed' +
        '\ndetails:1013001' +
        '\n^^^^^^^^^^^Log End^^^^^^^^^^^\n',
    );
  });

  it('writes "null" for no url and nothing for no message or details', () => {
    const entry = composeLogEntry('', {}, new Date());
    expect(entry).toContain(':\nStack Trance:\n\nURL:null\nmessage\n\ndetails:\n^^^');
  });

  // The pattern needs a blank before the parenthesis and a closing one at the very end. It matches
  // from the leftmost candidate, so " (a (b) c) (x.ts:1:2)" comes out whole. A trailing carriage
  // return is removed first, or it would stand after the closing parenthesis and prevent the
  // match.
  it.each([
    ['the leftmost blank-parenthesis to the end', 'at f (a (b) c) (x.ts:1:2)', ' (a (b) c) (x.ts:1:2)'],
    ['an anonymous frame', '    at new Foo (<anonymous>)', ' (<anonymous>)'],
    ['a parenthesis not at the end', 'at f (x.ts:1:2) trailing', ''],
    ['no blank before the parenthesis', 'at f(x.ts:1:2)', ''],
    ['a Windows line end', 'at f (x.ts:1:2)\r', ' (x.ts:1:2)'],
  ])('a stack line yields %s', (_name, line, location) => {
    const entry = composeLogEntry(line, {}, new Date());
    expect(entry).toContain(`Stack Trance:${location}\n\nURL:`);
  });

  it('takes only the first four stack lines, and an Error stands for its stack', () => {
    const stack = ['f1 (a:1)', 'f2 (a:2)', 'f3 (a:3)', 'f4 (a:4)', 'f5 (a:5)'].join('\n');
    expect(composeLogEntry(stack, {}, new Date())).toContain('Stack Trance: (a:1)\n (a:2)\n (a:3)\n (a:4)\n\nURL:');
    const error = new Error('boom');
    // The "Error: boom" line counts as one of the four stack lines and yields an empty location,
    // hence the line break before " (b.ts:3:4)".
    error.stack = 'Error: boom\n    at g (b.ts:3:4)';
    expect(composeLogEntry(error, {}, new Date())).toContain('Stack Trance:\n (b.ts:3:4)\n\nURL:');
  });

  it('writes values of any type in their text form', () => {
    const entry = composeLogEntry(null, { message: new Error('bad'), details: { code: 112 }, url: 42 }, new Date());
    expect(entry).toContain('\nURL:42\nmessage\nError: bad\ndetails:{"code":112}\n');
  });
});

describe('log files', () => {
  it('creates the folder and the day file at the first entry, appends the next, starts a new file next day', async () => {
    expect(await fake.files.exists(FOLDER)).toBe(false);
    // Neither call is awaited; whenIdle returns the end of the queue, which covers both.
    logger.logData('', { message: 'first' });
    logger.logData('', { message: 'second' });
    await logger.whenIdle();
    expect(fake.files.allFiles()).toEqual([`${FOLDER}/log-2024-05-01.txt`]);
    const text = await fake.files.readText(`${FOLDER}/log-2024-05-01.txt`);
    expect(text.match(/Log Start/g)).toHaveLength(2);
    expect(text.indexOf('first')).toBeLessThan(text.indexOf('second'));

    // The day is taken when logData is called, and a changed path makes the logger create the next
    // file.
    setNow(2024, 5, 2, 0, 0, 1);
    logger.logData('', { message: 'third' });
    await logger.whenIdle();
    expect(fake.files.allFiles()).toEqual([`${FOLDER}/log-2024-05-01.txt`, `${FOLDER}/log-2024-05-02.txt`]);
    expect(await fake.files.readText(`${FOLDER}/log-2024-05-02.txt`)).toContain('Date:2024-05-02 00:00:01');
  });

  it('keeps the entries already in an existing day file', async () => {
    await fake.files.createDirectory(FOLDER);
    // The logger writes an empty text only when the day file doesn't exist; doing so
    // unconditionally would wipe this line.
    await fake.files.writeText(`${FOLDER}/log-2024-05-01.txt`, 'earlier run\n');
    await logger.logData('', { message: 'now' });
    const text = await fake.files.readText(`${FOLDER}/log-2024-05-01.txt`);
    expect(text.startsWith('earlier run\n\nvvvvvvvvvvvLog Start')).toBe(true);
  });

  it('appends entries in call order when the calls overlap', async () => {
    vi.useRealTimers();
    // The first call waits longest for the file system, so unordered writes would come out reversed.
    const delays = [30, 15, 0];
    // Bound before the spy is installed, so that the mock reaches the real method instead of
    // calling itself.
    const documents = fake.files.documentsDirectory.bind(fake.files);
    vi.spyOn(fake.files, 'documentsDirectory').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      return documents();
    });
    for (const message of ['one', 'two', 'three']) logger.logData('', { message });
    await logger.whenIdle();
    // The clock is real in this test, so the file carries the current date and is looked up rather
    // than named.
    const [file] = fake.files.allFiles();
    const text = await fake.files.readText(file ?? '');
    expect([...text.matchAll(/message\n(\w+)/g)].map((m) => m[1])).toEqual(['one', 'two', 'three']);
  });

  async function seedDays(count: number): Promise<string[]> {
    await fake.files.createDirectory(FOLDER);
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      // Date carries surplus days into the next month: the 32nd file is dated 1 February. All
      // seeded days lie before 1 May, so today's file is the newest.
      const day = new Date(2024, 0, 1 + i);
      const name = `log-${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}.txt`;
      names.push(name);
      await fake.files.writeText(`${FOLDER}/${name}`, 'old\n');
    }
    return names;
  }

  // Today's file counts towards the 30 kept: 32 older files and the new one make 33, so the 3
  // oldest go.
  it.each([
    [29, 0],
    [30, 1],
    [32, 3],
  ])('with %i older day files, a new day file removes the %i oldest', async (present, removed) => {
    const names = await seedDays(present);
    await logger.logData('', { message: 'today' });
    const left = await fake.files.list(FOLDER);
    expect(left).toHaveLength(Math.min(present + 1, 30));
    expect(left).toEqual([...names.slice(removed), 'log-2024-05-01.txt']);
  });

  it('never throws or rejects when the file system fails, and logs again once it works', async () => {
    fake.files.failAll(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await expect(logger.logData('', { message: 'lost' })).resolves.toBeUndefined();
    // The static call uses the shared instance, whose queue is separate from that of `logger`.
    await expect(Logger.logData('', { message: 'lost too' })).resolves.toBeUndefined();
    fake.files.failAll(false);
    // Only the next append fails. The day file has been created by then, so the entry after it is
    // simply appended.
    vi.spyOn(fake.files, 'appendText').mockRejectedValueOnce(new Error('disk full'));
    await logger.logData('', { message: 'also lost' });
    await logger.logData('', { message: 'kept' });
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    const text = await fake.files.readText(`${FOLDER}/log-2024-05-01.txt`);
    expect(text).toContain('kept');
    // One check covers the three failed entries, as each of their messages contains "lost".
    expect(text).not.toContain('lost');
  });

  it('never throws on a value whose text form throws', async () => {
    // toJSON defeats JSON.stringify and toString the fallback to String, so the entry can't be
    // composed. logData then returns its queue without adding to it.
    const hostile = {
      toJSON() {
        throw new Error('no json');
      },
      toString() {
        throw new Error('no text');
      },
    };
    await expect(logger.logData('', { details: hostile })).resolves.toBeUndefined();
  });

  it('masks secrets in every part of the entry before it is written', async () => {
    const details = [
      'request.method: POST',
      'request.url: https://gw/oauth2/token',
      'request.headers: {Authorization: Basic c2VjcmV0, X-Zid-Authorization: zid-9}',
      'response.statusCode: 200',
      'response.body: {"access_token":"AT-9","refresh_token":"RT-9","expires_in":3600}',
    ].join('\n');
    await logger.logData('', {
      message: 'API_RESPONSE',
      details,
      url: 'https://192.168.1.5:5001/cgi-bin/authLogin.cgi?user=admin&pwd=Tm9wZQ%3D%3D&serviceKey=1',
    });
    const text = await fake.files.readText(`${FOLDER}/log-2024-05-01.txt`);
    for (const secret of ['c2VjcmV0', 'zid-9', 'AT-9', 'RT-9', 'Tm9wZQ']) expect(text).not.toContain(secret);
    // The value ends at "&", so the parameters around it must survive.
    expect(text).toContain('\nURL:https://192.168.1.5:5001/cgi-bin/authLogin.cgi?user=admin&pwd=***&serviceKey=1');
  });
});
