/*
 * Runs the real downloader against scripted HTTP answers and a fake platform whose files, toasts,
 * permissions and Android release the tests set or read. A typical test scripts an answer with
 * `serve`, calls `download`, then checks the written file, the toast, the log and that no overlay
 * is left open. Files and log text outlive a test, so several tests compare a state taken before
 * the action with the one after it. The first import is there only for its side effects.
 */
import '../dialogs/dialog_views';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav, type NavOverlayEntry } from '../kit/nav';
import { formatLogDate, Logger } from '../logger_file/logger';
import { buildSettings } from '../network/build_settings';
import { setPlatform } from '../platform/current';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { downloadTargetPath, FileDownloader, safeDownloadFileName } from './file_downloader';

// A private stand-in, so scripted answers and the request log are not shared with other test files; one platform
// for the file: the logger keeps its current log file across calls.
const env = controllerTestEnv({
  routes: [{ name: '/homeScreen', page: () => null }],
  flavor: null,
  platform: 'file',
  standIn: 'default',
});
const standIn = env.standIn;
let fake: FakePlatform;

const DOWNLOADS = '/storage/emulated/0/Download';

/**
 * Pages are left out, so an empty result means that no dialog, the progress dialog included, is
 * still open.
 */
function overlayNames(): (string | null)[] {
  return Nav.entries.filter((e): e is NavOverlayEntry => e.kind === 'overlay').map((e) => e.name);
}

async function todaysLog(): Promise<string> {
  // Log writes may still be pending when the action returns; reading before the logger is idle
  // could miss the entry under test.
  await Logger.getInstance().whenIdle();
  const path = `${await fake.files.documentsDirectory()}/app-logs/log-${formatLogDate(new Date())}.txt`;
  return (await fake.files.exists(path)) ? fake.files.readText(path) : '';
}

/** Log text written while the action ran. */
async function logDuring(action: () => Promise<void>): Promise<string> {
  // The day's log keeps growing over the tests. With 120 characters present before the action,
  // only the text from position 120 on is returned, so an older entry cannot satisfy a check.
  const before = (await todaysLog()).length;
  await action();
  return (await todaysLog()).slice(before);
}

async function resetSecureStore(values: Record<string, string>): Promise<void> {
  // Clearing first keeps a token from an earlier test out of the next one; calling this with {}
  // leaves the store empty.
  await fake.secureStore.deleteAll();
  for (const [key, value] of Object.entries(values)) await fake.secureStore.write(key, value);
}

beforeEach(async () => {
  fake = env.fake;
  // The fake is reused, so its recorded arrays are emptied in place rather than replaced.
  fake.toasts.length = 0;
  fake.toast.durations.length = 0;
  fake.permissions.requested.length = 0;
  for (const name of ['storage', 'photos', 'videos'] as const) {
    fake.permissions.states[name] = 'granted';
    // A scripted answer to a permission request would otherwise carry over into the next test.
    delete fake.permissions.requestAnswers[name];
  }
  // Tests that set no release of their own take the path that asks for photos and videos, as the
  // permission table below shows for 13 and 14.
  fake.device.release = 14;
  fake.files.failAll(false);
  await resetSecureStore({});
});

describe('safe download names and paths', () => {
  // Replacement works per UTF-16 code unit: the emoji consists of two and becomes "__". Dots are
  // kept, so "../../etc/passwd" turns into one harmless-looking but single file name without
  // separators, ".._.._etc_passwd".
  it.each([
    ['report 2024/05.pdf', 'report_2024_05.pdf'],
    ['résumé (1).pdf', 'r_sum__(1).pdf'],
    ['a\\b:c*?.txt', 'a_b_c__.txt'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['😀.png', '__.png'],
  ])('%s is saved as %s', (name, safe) => {
    expect(safeDownloadFileName(name)).toBe(safe);
    expect(downloadTargetPath(DOWNLOADS, safe)).toBe(`${DOWNLOADS}/${safe}`);
  });

  // `downloadTargetPath` checks the name itself instead of relying on the replacement: "." and
  // ".." pass that unchanged, while "a/b.pdf" could not come out of it. An empty folder is refused
  // because it does not start with "/".
  it.each([
    ['the folder itself', DOWNLOADS, '.'],
    ['the folder above', DOWNLOADS, '..'],
    ['an empty name', DOWNLOADS, ''],
    ['no folder at all', '', 'a.pdf'],
    ['a name with a separator', DOWNLOADS, 'a/b.pdf'],
  ])('refuses %s', (_name, folder, safe) => {
    expect(() => downloadTargetPath(folder, safe)).toThrow(/Refused download path/);
  });
});

describe('downloadFileFromUrl', () => {
  const attachment = () => `${buildSettings.serviceUrlProd}attachments/42`;

  // An answer is good for `times` requests, one by default, so a test that downloads twice scripts
  // twice or raises the count. The path has to match the one `attachment()` produces.
  async function serve(path: string, status: number, body: string, times = 1) {
    await standIn.control.script({
      method: 'GET',
      path,
      status,
      body,
      headers: { 'Content-Type': 'application/pdf' },
      times,
    });
  }

  async function download(url: string, name: string): Promise<void> {
    void Nav.offAllNamed('/homeScreen');
    // Failures inside the download end as toasts and log entries, not as a rejection, so the tests
    // have to look there for the outcome.
    await FileDownloader.getInstance().downloadFileFromUrl(url, name);
  }

  it('saves the body under the safe name with the cloud headers, then tells where', async () => {
    await resetSecureStore({ accessToken: 'tok-9' });
    await serve('/service/attachments/42', 200, '%PDF-1.4 body');

    await download(attachment(), 'report 2024/05.pdf');

    expect(await fake.files.readText(`${DOWNLOADS}/report_2024_05.pdf`)).toBe('%PDF-1.4 body');
    expect(fake.toasts).toEqual(['Successfully downloaded to: Download/report_2024_05.pdf ']);
    expect(fake.toast.durations).toEqual([3500]);
    const [sent] = (await standIn.control.requests()).filter((r) => r.path === '/service/attachments/42');
    expect(sent?.headers).toMatchObject({
      'x-zid-authorization': 'tok-9',
      'x-app-name': 'MyVEKO',
      authorization: 'Bearer tok-9',
    });
    expect(overlayNames()).toEqual([]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('sends an empty token when none is stored, and no token headers outside the cloud', async () => {
    await serve('/service/attachments/42', 200, 'a');
    await serve('/elsewhere/file.bin', 200, 'b');
    await download(attachment(), 'a.bin');
    await download(`${standIn.url}/elsewhere/file.bin`, 'b.bin');

    const requests = await standIn.control.requests();
    const cloud = requests.find((r) => r.path === '/service/attachments/42');
    const other = requests.find((r) => r.path === '/elsewhere/file.bin');
    // Header values lose their trailing blank on the wire.
    expect(cloud?.headers).toMatchObject({
      'x-zid-authorization': '',
      authorization: 'Bearer',
      'x-app-name': 'MyVEKO',
    });
    // The names are checked, not the values, because a header sent with an empty value would still
    // be a header sent.
    expect(Object.keys(other?.headers ?? {})).not.toContain('authorization');
    expect(Object.keys(other?.headers ?? {})).not.toContain('x-zid-authorization');
    expect(Object.keys(other?.headers ?? {})).not.toContain('x-app-name');
  });

  // The second call is not taken for a double tap: the first has finished, and its name was
  // removed from the set of running downloads.
  it('downloading the same file twice replaces the first copy', async () => {
    await serve('/service/attachments/42', 200, 'first');
    await download(attachment(), 'same.txt');
    await serve('/service/attachments/42', 200, 'second');
    await download(attachment(), 'same.txt');
    expect(await fake.files.readText(`${DOWNLOADS}/same.txt`)).toBe('second');
  });

  it('a double tap downloads the file once; another file may download meanwhile', async () => {
    // Three answers are scripted though two requests are expected, so a wrongly started third one
    // would be served and show up in the count.
    await serve('/service/attachments/42', 200, 'body', 3);
    const gets = () => fake.http.sent.filter((r) => r.url.includes('/attachments/42')).length;
    // The list of sent requests also holds those of earlier tests, so only the difference counts.
    const before = gets();
    void Nav.offAllNamed('/homeScreen');
    const downloader = FileDownloader.getInstance();
    // Each call runs synchronously up to its first await. The first has registered "twice.txt"
    // before the second looks, so the second returns at once; "other.txt" is a different key and
    // goes ahead. That makes two GETs and two toasts.
    await Promise.all([
      downloader.downloadFileFromUrl(attachment(), 'twice.txt'),
      downloader.downloadFileFromUrl(attachment(), 'twice.txt'),
      downloader.downloadFileFromUrl(attachment(), 'other.txt'),
    ]);
    expect(gets() - before).toBe(2);
    // The two downloads may finish in either order, hence the sorting.
    expect(fake.toasts.sort()).toEqual([
      'Successfully downloaded to: Download/other.txt ',
      'Successfully downloaded to: Download/twice.txt ',
    ]);
    expect(overlayNames()).toEqual([]);
  });

  it('an answer other than 200 writes nothing, says the host is unreachable and is logged', async () => {
    await serve('/service/attachments/42', 404, 'missing');
    // Earlier tests left files in this folder, so the listing is compared with its former state
    // instead of being expected empty.
    const before = fake.files.allFiles().filter((p) => p.startsWith(DOWNLOADS));
    const log = await logDuring(async () => {
      await download(attachment(), 'missing.pdf');
    });
    expect(fake.toasts).toEqual(['Unable to connect to the host.']);
    expect(log).toContain('details:Failed to download file');
    expect(log).toContain(`URL:${attachment()}`);
    expect(fake.files.allFiles().filter((p) => p.startsWith(DOWNLOADS))).toEqual(before);
    expect(overlayNames()).toEqual([]);
  });

  // Both names consist of allowed characters only and survive the replacement. The refusal comes
  // when the target path is built, after the fetch and the permission check, so a 200 answer is
  // needed to get that far.
  it.each([
    ['the folder above', '..'],
    ['the folder itself', '.'],
  ])('refuses a name that points at %s and writes nothing', async (_label, name) => {
    await serve('/service/attachments/42', 200, 'payload');
    const before = fake.files.allFiles();
    const log = await logDuring(async () => {
      await download(attachment(), name);
    });
    expect(fake.files.allFiles()).toEqual(before);
    expect(fake.toasts).toEqual(['Unable to download files.']);
    expect(log).toContain('Exception while downloading file: Refused download path');
    expect(overlayNames()).toEqual([]);
  });

  // The columns are title, Android release, changed permission states, permissions asked for and
  // whether the file gets written. A merely denied storage permission is granted on asking, a
  // permanently denied one is not, and one refusal out of photos and videos is enough to stop the
  // write.
  it.each([
    ['Android 8.1', 8.1, {}, ['storage'], true],
    ['Android 12', 12, { storage: 'denied' as const }, ['storage'], true],
    ['Android 12, storage refused', 12, { storage: 'permanentlyDenied' as const }, ['storage'], false],
    ['Android 13', 13, {}, ['photos', 'videos'], true],
    ['Android 14, videos refused', 14, { videos: 'permanentlyDenied' as const }, ['photos', 'videos'], false],
  ])('%s: asks for the right permissions', async (_label, release, states, asked, granted) => {
    fake.device.release = release;
    Object.assign(fake.permissions.states, states);
    await serve('/service/attachments/42', 200, 'x');
    // Release and outcome are part of the name, so a file left by another row cannot satisfy the
    // check: the rows for 12 use "perm-12-true.txt" and "perm-12-false.txt".
    await download(attachment(), `perm-${release}-${granted}.txt`);
    expect([...fake.permissions.requested].sort()).toEqual(asked);
    expect(await fake.files.exists(`${DOWNLOADS}/perm-${release}-${granted}.txt`)).toBe(granted);
    expect(fake.toasts).toEqual([
      granted
        ? `Successfully downloaded to: Download/perm-${release}-${granted}.txt `
        : 'Permission denied. Unable to write data to storage.',
    ]);
  });

  // The permission check throws here, and its message is not one the downloader takes for refused
  // access, so the general failure toast appears and the error is logged.
  it('an Android release that is no number ends as a failed download', async () => {
    fake.device.release = Number.NaN;
    await serve('/service/attachments/42', 200, 'x');
    const log = await logDuring(async () => {
      await download(attachment(), 'nan.txt');
    });
    expect(fake.toasts).toEqual(['Unable to download files.']);
    expect(log).toContain('Exception while downloading file: Android release is not a number');
  });

  // The permission check has passed by then; the error of the write itself leads to the same toast
  // as a refused permission.
  it('a write refused by the file system says permission denied', async () => {
    await serve('/service/attachments/42', 200, 'x');
    const spy = vi
      .spyOn(fake.files, 'writeBytes')
      .mockRejectedValueOnce(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    try {
      await download(attachment(), 'denied.txt');
    } finally {
      // The fake platform serves the whole file, so the spy must be gone even when an assertion
      // fails.
      spy.mockRestore();
    }
    expect(fake.toasts).toEqual(['Permission denied. Unable to write data to storage.']);
  });

  // The folder in the toast is a label, not the real path: "Downloads" when the path contains that
  // word, otherwise "Download". The external storage case therefore writes to
  // /storage/emulated/0/f.txt and shows "Download/f.txt".
  it.each([
    [
      '"Downloads" folder',
      { download: '/storage/emulated/0/Downloads' },
      '/storage/emulated/0/Downloads/f.txt',
      'Downloads/f.txt',
    ],
    [
      'external storage when there is no download folder',
      { download: null },
      '/storage/emulated/0/f.txt',
      'Download/f.txt',
    ],
  ])('saves into the %s', async (_label, files, path, shown) => {
    const other = createFakePlatform({ files });
    // The downloader asks for the platform at each use, so its single instance picks up the
    // replacement. The `finally` block puts the shared fake back for the tests that follow.
    setPlatform(other);
    try {
      await serve('/service/attachments/42', 200, 'body');
      await download(attachment(), 'f.txt');
      expect(await other.files.readText(path)).toBe('body');
      expect(other.toasts).toEqual([`Successfully downloaded to: ${shown} `]);
    } finally {
      setPlatform(fake);
    }
  });

  // Both cases end with an empty folder text, once because both lookups give null and once because
  // the lookup error is caught. The path builder refuses that text before anything is written.
  it.each([
    ['no folder exists', () => createFakePlatform({ files: { download: null, externalStorage: null } })],
    [
      'finding the folder fails',
      () => {
        const p = createFakePlatform();
        vi.spyOn(p.files, 'downloadDirectory').mockRejectedValue(new Error('storage unmounted'));
        return p;
      },
    ],
  ])('writes nothing when %s', async (_label, make) => {
    // Built inside the test, so the platform and its spy do not exist while the table is being
    // collected.
    const other = make();
    setPlatform(other);
    try {
      await serve('/service/attachments/42', 200, 'body');
      const before = other.files.allFiles();
      await download(attachment(), 'f.txt');
      // The failure is logged on this platform too, so its log files are left out of the
      // comparison.
      expect(other.files.allFiles().filter((p) => !p.includes('app-logs'))).toEqual(before);
      expect(other.toasts).toEqual(['Unable to download files.']);
    } finally {
      setPlatform(fake);
    }
  });

  it('a transport failure says the download failed, logs it and closes the progress dialog', async () => {
    // The connection is broken instead of answered, so there is no status to judge and the error
    // branch handles it.
    await standIn.control.script({ method: 'GET', path: '/service/attachments/42', destroy: true });
    const log = await logDuring(async () => {
      await download(attachment(), 'cut.txt');
    });
    expect(fake.toasts).toEqual(['Unable to download files.']);
    expect(log).toContain('Exception while downloading file:');
    expect(overlayNames()).toEqual([]);
  });
});
