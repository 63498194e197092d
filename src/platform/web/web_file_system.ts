/*
 * Keeps files and directories as records in IndexedDB, keyed by normalized absolute path. The
 * public methods first wait for the standard directories to exist; reads then look up a single
 * record, while writes check the parent and replace the record inside one transaction. The tree
 * exists only in the key strings, so listing and recursive deletion are key ranges over a path
 * prefix. The root has no record of its own and is answered as a special case.
 */
import type { FileSystem } from '../contracts';
import { normalizePath } from '../file_path';
import { asBytes, type IdbStore, request } from './idb';

// A small file system in IndexedDB, laid out like the phone's: one record per path, directories explicit.
// Directories must exist before files are written into them (createDirectory makes missing parents).

export const WEB_DIRECTORIES = {
  documents: '/documents',
  applicationSupport: '/support',
  externalStorage: '/external',
  download: '/storage/emulated/0/Download',
  cache: '/cache',
} as const;

/**
 * `dir` tells the two shapes apart; `modified` is whatever `now` returned at the last write, by
 * default milliseconds since the epoch.
 */
type Entry = { dir: true } | { dir: false; data: Uint8Array; modified: number };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Expects a normalized path: '/a/b' gives '/a', while '/a' has its last slash at 0 and gives '/',
 * the value that ends the climb in mkdirs.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`);
}

function isFile(entry: Entry | undefined): entry is { dir: false; data: Uint8Array; modified: number } {
  return entry !== undefined && !entry.dir;
}

export class WebFileSystem implements FileSystem {
  /**
   * Shared by all calls of this instance, so concurrent first calls wait for the same run; null
   * before first use and again after a failure.
   */
  private ready: Promise<void> | null = null;

  constructor(
    private readonly idb: IdbStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Creates the standard directories on first use. */
  private init(): Promise<void> {
    if (!this.ready) {
      this.ready = (async () => {
        // Calls mkdirs directly because createDirectory awaits init and would wait for itself
        // here.
        for (const dir of Object.values(WEB_DIRECTORIES)) await this.mkdirs(dir);
      })();
      // A failed run is forgotten so that the next call tries again; callers already waiting still
      // get the rejection.
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  private mkdirs(path: string): Promise<void> {
    const chain: string[] = [];
    // Collects the missing-or-not ancestors parents first: '/a/b/c' becomes '/a', '/a/b',
    // '/a/b/c', without the root.
    for (let p = normalizePath(path); p !== '/'; p = parentOf(p)) chain.unshift(p);
    return this.idb.transaction('files', 'readwrite', async (tx) => {
      const os = tx.objectStore('files');
      for (const dir of chain) {
        const entry = await request<Entry | undefined>(os.get(dir));
        // A file anywhere along the chain is an error; an existing directory is kept, so creating
        // it again changes nothing.
        if (isFile(entry)) throw new Error(`Not a directory: ${dir}`);
        if (!entry) await request(os.put({ dir: true } satisfies Entry, dir));
      }
    });
  }

  private async entry(path: string): Promise<Entry | undefined> {
    await this.init();
    const p = normalizePath(path);
    if (p === '/') return { dir: true };
    return this.idb.get<Entry>('files', p);
  }

  private async file(path: string): Promise<{ data: Uint8Array; modified: number }> {
    const entry = await this.entry(path);
    if (!isFile(entry)) throw entry ? new Error(`Is a directory: ${normalizePath(path)}`) : notFound(path);
    return { data: asBytes(entry.data) ?? new Uint8Array(), modified: entry.modified };
  }

  /** Writes a file; `combine` receives the old contents (or null) and returns the new ones, in one transaction. */
  private async writeWith(path: string, combine: (old: Uint8Array | null) => Uint8Array): Promise<void> {
    await this.init();
    const p = normalizePath(path);
    await this.idb.transaction('files', 'readwrite', async (tx) => {
      const os = tx.objectStore('files');
      const parent = parentOf(p);
      if (parent !== '/') {
        const parentEntry = await request<Entry | undefined>(os.get(parent));
        if (!parentEntry?.dir) throw notFound(parent);
      }
      const old = await request<Entry | undefined>(os.get(p));
      // For '/' the parent check above is skipped and no record is found, so the root needs its
      // own test.
      if (old?.dir || p === '/') throw new Error(`Is a directory: ${p}`);
      // `combine` must be synchronous: an IndexedDB transaction commits by itself once no request
      // is pending, so waiting for other work here would end it before the put.
      const data = combine(isFile(old) ? (asBytes(old.data) ?? new Uint8Array()) : null);
      await request(os.put({ dir: false, data, modified: this.now() } satisfies Entry, p));
    });
  }

  async documentsDirectory(): Promise<string> {
    await this.init();
    return WEB_DIRECTORIES.documents;
  }

  async applicationSupportDirectory(): Promise<string> {
    await this.init();
    return WEB_DIRECTORIES.applicationSupport;
  }

  async externalStorageDirectory(): Promise<string | null> {
    await this.init();
    return WEB_DIRECTORIES.externalStorage;
  }

  async downloadDirectory(): Promise<string | null> {
    await this.init();
    return WEB_DIRECTORIES.download;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entry(path))?.dir === true;
  }

  async createDirectory(path: string): Promise<void> {
    await this.init();
    await this.mkdirs(path);
  }

  async list(path: string): Promise<string[]> {
    const dir = normalizePath(path);
    const entry = await this.entry(dir);
    if (!entry?.dir) throw entry ? new Error(`Not a directory: ${dir}`) : notFound(path);
    // The trailing slash keeps '/a' from matching '/ab'; the root already ends in one.
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const keys = await this.idb.transaction('files', 'readonly', (tx) =>
      request(tx.objectStore('files').getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
    );
    // The range also holds deeper descendants. For '/documents', the key '/documents/logs/a.txt'
    // leaves 'logs/a.txt' and is dropped, while '/documents/logs' leaves 'logs' and stays.
    const names = keys.map((k) => String(k).slice(prefix.length)).filter((rest) => rest !== '' && !rest.includes('/'));
    return names.sort();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.file(path)).data.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode((await this.file(path)).data);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Copied before the first await, so a caller may reuse its buffer while the write is still
    // waiting.
    const copy = data.slice();
    await this.writeWith(path, () => copy);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeWith(path, () => encoder.encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const add = encoder.encode(text);
    await this.writeWith(path, (old) => {
      if (!old) return add;
      const joined = new Uint8Array(old.length + add.length);
      joined.set(old);
      joined.set(add, old.length);
      return joined;
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const { data } = await this.file(from);
    // The target is stamped with the time of the copy, not the source's modification time.
    await this.writeWith(to, () => data);
  }

  async delete(path: string): Promise<void> {
    await this.init();
    const p = normalizePath(path);
    if (p === '/') throw new Error('Cannot delete the root');
    await this.idb.transaction('files', 'readwrite', async (tx) => {
      const os = tx.objectStore('files');
      const entry = await request<Entry | undefined>(os.get(p));
      if (!entry) throw notFound(path);
      // The record and, for a directory, everything below it are removed in the same transaction.
      await request(os.delete(p));
      // A directory goes with its contents, as a recursive delete does.
      if (entry.dir) await request(os.delete(IDBKeyRange.bound(`${p}/`, `${p}/\uffff`)));
    });
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).data.length;
  }

  async modified(path: string): Promise<number> {
    return (await this.file(path)).modified;
  }
}
