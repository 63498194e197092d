import { platform } from '../platform/current';

/** Reads a file's length on disk. */
export class SetFileSize {
  /** Length in bytes; fails as the file system fails (a missing file rejects). */
  async getFileSize(path: string): Promise<number> {
    return platform().files.size(path);
  }
}

export class FileSizeClass {
  private static instance: FileSizeClass | null = null;

  static get shared(): FileSizeClass {
    FileSizeClass.instance ??= new FileSizeClass();
    return FileSizeClass.instance;
  }

  readonly _file = new SetFileSize();

  async getFileSize(path: string): Promise<number> {
    return this._file.getFileSize(path);
  }
}
