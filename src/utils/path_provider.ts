import { platform } from '../platform/current';

/** Holds nothing; kept as the design's placeholder for directory creation. */
export class CreateDirectory {}

/** The app's own support directory, where picked files are copied before they are shown or sent. */
export class PathProvider {
  private static instance: PathProvider | null = null;

  static get shared(): PathProvider {
    PathProvider.instance ??= new PathProvider();
    return PathProvider.instance;
  }

  readonly createDirectory = new CreateDirectory();

  /** The application support directory. */
  async pathProvider(): Promise<string> {
    return platform().files.applicationSupportDirectory();
  }

  /**
   * Where a picked file is copied: the support directory + "/" + the file's own name. Only the last part of the
   * name is used, so a name holding "/" or ".." cannot point outside the directory.
   */
  async copyTargetFor(fileName: string): Promise<string> {
    return `${await this.pathProvider()}/${safeFileName(fileName)}`;
  }
}

/** The last path part of a name, with "." and ".." (and an empty name) replaced, so it stays one plain file name. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = Array.from(last)
    .filter((char) => char.charCodeAt(0) >= 0x20)
    .join('');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}
