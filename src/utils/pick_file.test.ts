/*
 * Runs the two pickers against a fake platform, checking both the options sent to the system
 * picker and what is kept of its answer. `PickFile` filters the returned files by extension again,
 * and an empty result becomes null. The image picker passes its options and the platform's answer
 * straight through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { PickFile, PickFileImagePicker } from './pick_file';

let fake: FakePlatform;

beforeEach(() => {
  // The shared pickers survive from test to test, but they look the platform up on each call, so a
  // newly installed fake takes effect at once.
  fake = installFakePlatform();
});

const names = (files: { name: string }[] | null) => files?.map((file) => file.name) ?? null;

describe('PickFile', () => {
  it('offers the several-files list to pickFile and the one-file list to pickSingleFile', async () => {
    await PickFile.shared.pickFile();
    await PickFile.shared.pickSingleFile();
    expect(fake.filePicker.fileCalls).toEqual([
      { allowedExtensions: ['pdf', 'jpg', 'jpeg', 'png', 'zip'], allowMultiple: true },
      {
        allowedExtensions: ['pdf', 'bmp', 'doc', 'docx', 'gif', 'jpg', 'jpeg', 'png', 'ppt', 'pptx', 'xls', 'xlsx'],
        allowMultiple: false,
      },
    ]);
  });

  // Extensions are compared in lower case, so "a.PDF" counts as "pdf". "report.docx" is not in the
  // several-files list, which leaves nothing and gives null. In the last row both files are
  // allowed, but the single pick keeps just the first, "spec.docx".
  it.each([
    { pick: 'pickFile' as const, offered: ['a.PDF', 'b.zip', 'c.png'], expected: ['a.PDF', 'b.zip', 'c.png'] },
    { pick: 'pickFile' as const, offered: ['report.docx'], expected: null },
    { pick: 'pickSingleFile' as const, offered: ['logs.zip'], expected: null },
    { pick: 'pickSingleFile' as const, offered: ['spec.docx', 'b.pdf'], expected: ['spec.docx'] },
  ])('$pick keeps $expected of $offered', async ({ pick, offered, expected }) => {
    // Entries as a loose system picker might hand back, so the app's own list decides.
    const files = offered.map((name) => ({ name, path: `/picked/${name}`, size: 10 }));
    fake.filePicker.pickFiles = async () => files;
    expect(names(await PickFile.shared[pick]())).toEqual(expected);
  });

  it('completes with nothing when the user cancels, and passes a platform error on', async () => {
    // A cancelled pick reaches the filter as an empty list, and that is what turns into null.
    expect(await PickFile.shared.pickFile()).toBeNull();
    expect(await PickFile.shared.pickSingleFile()).toBeNull();
    fake.filePicker.queueError('files', new Error('picker crashed'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Unlike a cancel, a platform error is logged under the operation's name and then thrown
      // again, so the caller can tell the two apart.
      await expect(PickFile.shared.pickFile()).rejects.toThrow('picker crashed');
      expect(warn).toHaveBeenCalledWith('pickFile: the file picker failed', 'picker crashed');
    } finally {
      warn.mockRestore();
    }
  });

  it('returns the picked files with name, path and size', async () => {
    fake.filePicker.queueFiles([{ name: 'invoice.pdf', content: 'x'.repeat(1234) }]);
    // The fallback to an empty list makes a null result fail on the comparison below instead of
    // throwing while it is destructured.
    const [file] = (await PickFile.shared.pickSingleFile()) ?? [];
    expect(file).toEqual({ name: 'invoice.pdf', path: '/cache/picked/invoice.pdf', size: 1234 });
  });

  it('is one instance', () => {
    expect(PickFile.shared).toBe(PickFile.shared);
    expect(PickFileImagePicker.shared).toBe(PickFileImagePicker.shared);
  });
});

describe('PickFileImagePicker', () => {
  it('bounds camera photos to 18000 pixels a side and leaves gallery pictures unbounded', async () => {
    await PickFileImagePicker.shared.pickFilesCamera();
    await PickFileImagePicker.shared.pickGalleryFiles();
    // The gallery call carries no size limits at all, rather than limits with large values.
    expect(fake.filePicker.imageCalls).toEqual([
      { source: 'camera', maxWidth: 18000, maxHeight: 18000 },
      { source: 'gallery' },
    ]);
  });

  it('completes with the picture, or with nothing when cancelled', async () => {
    expect(await PickFileImagePicker.shared.pickFilesCamera()).toBeNull();
    fake.filePicker.queueImage({ name: 'photo.jpg', content: 'jpeg' });
    // The size of 4 is the length of the content "jpeg".
    expect(await PickFileImagePicker.shared.pickGalleryFiles()).toMatchObject({ name: 'photo.jpg', size: 4 });
  });
});
