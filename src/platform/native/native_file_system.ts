/*
 * Each method turns into one or a few calls to the Capacitor filesystem plugin, which gets the
 * full path and no directory option. The directory methods ask the plugin for a URI and reduce it
 * to a plain path, which the other methods then accept. Bytes cross the plugin boundary as base64
 * and text as UTF-8. The yes-or-no checks turn a failed stat into false, while reads, writes,
 * copies and deletes let the plugin's rejection reach the caller.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from '../contracts';

// Files through the filesystem plugin with absolute paths. Directories: the app's files folder is the application
// support directory, its "documents" subfolder the documents directory, the app's external files folder the
// external storage directory.

const DOWNLOAD_CANDIDATES = ['/storage/emulated/0/Download', '/storage/emulated/0/Downloads'];

function toPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Encodes once at the end because 0x8000 is not a multiple of three: encoding each chunk alone
 * would put padding in the middle of the text. The chunks only keep the argument count of each
 * fromCharCode call bounded.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export class NativeFileSystem implements FileSystem {
  private async dir(directory: Directory, sub = ''): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory, path: sub });
    return toPath(uri);
  }

  /**
   * Creates the folder on first use, so callers can write into the returned path straight away.
   */
  async documentsDirectory(): Promise<string> {
    const path = await this.dir(Directory.Data, 'documents');
    if (!(await this.exists(path))) await this.createDirectory(path);
    return path;
  }

  applicationSupportDirectory(): Promise<string> {
    return this.dir(Directory.Data);
  }

  /**
   * A rejected lookup becomes null, which callers must handle as "no such directory".
   */
  async externalStorageDirectory(): Promise<string | null> {
    try {
      return await this.dir(Directory.External);
    } catch {
      return null;
    }
  }

  /**
   * The order of the candidates decides: the first one that is a directory wins.
   */
  async downloadDirectory(): Promise<string | null> {
    for (const candidate of DOWNLOAD_CANDIDATES) if (await this.isDirectory(candidate)) return candidate;
    return null;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }

  /**
   * Returning early for an existing directory lets callers repeat the call; missing parents are
   * created too.
   */
  async createDirectory(path: string): Promise<void> {
    if (await this.isDirectory(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  /**
   * Names only, without the parent path, sorted by character code: "10" comes before "2" and "B"
   * before "a".
   */
  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => f.name).sort();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Without an encoding the plugin reads the file as binary and gives base64, or a Blob on the
    // web.
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Leaving out the encoding makes the plugin decode the base64 and store the bytes; with one it
    // would store the base64 text.
    await Filesystem.writeFile({ path, data: bytesToBase64(data) });
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({ from, to });
  }

  async delete(path: string): Promise<void> {
    // The kind decides which plugin call fits; a missing path already rejects here. A directory
    // goes with everything in it.
    const { type } = await Filesystem.stat({ path });
    if (type === 'directory') await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async modified(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).mtime;
  }
}
