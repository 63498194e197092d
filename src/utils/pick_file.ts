import type { PickedFile } from '../platform/contracts';
import { platform } from '../platform/current';

// Choosing documents and pictures through the phone's pickers, so controllers never talk to the platform directly.

/** Kinds offered when several files may be chosen (support conversation). */
export const PICK_FILE_EXTENSIONS: readonly string[] = Object.freeze(['pdf', 'jpg', 'jpeg', 'png', 'zip']);

/** Kinds offered when one file is chosen (ticket form, product registration). */
export const PICK_SINGLE_FILE_EXTENSIONS: readonly string[] = Object.freeze([
  'pdf',
  'bmp',
  'doc',
  'docx',
  'gif',
  'jpg',
  'jpeg',
  'png',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
]);

/** Longest side a camera photo is scaled down to, keeping its proportions. */
export const CAMERA_MAX_SIDE = 18000;

function logPickerError(operation: string, error: unknown): void {
  console.warn(`${operation}: the file picker failed`, error instanceof Error ? error.message : error);
}

export class PickFile {
  private static instance: PickFile | null = null;

  static get shared(): PickFile {
    PickFile.instance ??= new PickFile();
    return PickFile.instance;
  }

  /** Several files of the first list; null when the user cancelled. A platform error is passed on. */
  async pickFile(): Promise<PickedFile[] | null> {
    return this.pick('pickFile', PICK_FILE_EXTENSIONS, true);
  }

  /** One file of the second list; null when the user cancelled. A platform error is passed on. */
  async pickSingleFile(): Promise<PickedFile[] | null> {
    return this.pick('pickSingleFile', PICK_SINGLE_FILE_EXTENSIONS, false);
  }

  private async pick(
    operation: string,
    extensions: readonly string[],
    allowMultiple: boolean,
  ): Promise<PickedFile[] | null> {
    let files: PickedFile[];
    try {
      files = await platform().filePicker.pickFiles({ allowedExtensions: [...extensions], allowMultiple });
    } catch (error) {
      logPickerError(operation, error);
      throw error;
    }
    // Whatever the system picker lets through, only the offered kinds (and one file when one is asked) come back.
    const allowed = new Set(extensions);
    const offered = files.filter((file) => allowed.has(extensionOf(file.name)));
    const result = allowMultiple ? offered : offered.slice(0, 1);
    return result.length > 0 ? result : null;
  }
}

/** Lower-case extension of a file name, without the dot; empty when there is none. */
export function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at <= 0 || at === name.length - 1 ? '' : name.slice(at + 1).toLowerCase();
}

export class PickFileImagePicker {
  private static instance: PickFileImagePicker | null = null;

  static get shared(): PickFileImagePicker {
    PickFileImagePicker.instance ??= new PickFileImagePicker();
    return PickFileImagePicker.instance;
  }

  /** One photo from the camera, no side above 18000 pixels; null when the user cancelled. */
  async pickFilesCamera(): Promise<PickedFile | null> {
    return platform().filePicker.pickImage({ source: 'camera', maxWidth: CAMERA_MAX_SIDE, maxHeight: CAMERA_MAX_SIDE });
  }

  /** One picture from the gallery, at its own size; null when the user cancelled. */
  async pickGalleryFiles(): Promise<PickedFile | null> {
    return platform().filePicker.pickImage({ source: 'gallery' });
  }
}
