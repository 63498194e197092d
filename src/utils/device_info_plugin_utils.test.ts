/*
 * Checks three small helpers against a fake platform: the device identifier, the copy target for
 * picked files and the size of a file. Each test installs its fake first, since the shared
 * instances outlive a test and must work with the platform installed at that moment. The copy test
 * runs in order: directory, target path, written bytes, measured size.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { DeviceInfoPluginUtils } from './device_info_plugin_utils';
import { FileSizeClass } from './file_size_class';
import { PathProvider, safeFileName } from './path_provider';

describe('DeviceInfoPluginUtils', () => {
  it('gives the device identifier, or "Error: " and the failure text when it cannot be read', async () => {
    const fake = installFakePlatform({ deviceIdentifier: 'a1b2c3d4e5f60718' });
    expect(await DeviceInfoPluginUtils.shared.getDeviceId()).toBe('a1b2c3d4e5f60718');
    // A failed read does not reject: the text of the error becomes the answer, behind "Error: ".
    fake.device.identifierError = new Error('Permission denied');
    expect(await DeviceInfoPluginUtils.shared.getDeviceId()).toBe('Error: Permission denied');
  });
});

describe('PathProvider and FileSizeClass', () => {
  it('copies into the support directory under the file name, and measures the copy', async () => {
    const fake = installFakePlatform();
    const support = await PathProvider.shared.pathProvider();
    expect(support).toBe(await fake.files.applicationSupportDirectory());
    const target = await PathProvider.shared.copyTargetFor('receipt.pdf');
    expect(target).toBe(`${support}/receipt.pdf`);
    await fake.files.createDirectory(support);
    await fake.files.writeBytes(target, new Uint8Array(5_242_880));
    expect(await FileSizeClass.shared.getFileSize(target)).toBe(5_242_880);
    // A missing file must reject, not count as size 0.
    await expect(FileSizeClass.shared.getFileSize(`${support}/missing.pdf`)).rejects.toThrow();
  });

  // Both kinds of slash end a directory part, and a name with nothing usable left becomes "file".
  it.each([
    ['receipt.pdf', 'receipt.pdf'],
    ['../../secure/store.db', 'store.db'],
    ['dir\\evil.txt', 'evil.txt'],
    ['..', 'file'],
    ['', 'file'],
    ['a\u0000b.png', 'ab.png'],
  ])('keeps a picked name %j inside the directory as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
