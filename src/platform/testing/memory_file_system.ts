/*
 * Keeps a directory tree in memory as two flat collections keyed by normalized absolute path: a
 * map of file contents and a set of directories. The constructor creates the configured roots, and
 * later writes are accepted only where the parent is already in the set. Public async operations
 * first pass the failure switch, then work through a few private helpers that normalize paths and
 * throw on missing entries. Byte contents are copied on the way in and out, so callers never share
 * a buffer with the store.
 */
import type { FileSystem } from '../contracts';
import { normalizePath } from '../file_path';

export interface MemoryFileSystemOptions {
  documents?: string;
  applicationSupport?: string;
  /** null: the phone has no external storage. */
  externalStorage?: string | null;
  /** null: no shared download folder exists. */
  download?: string | null;
  /** Clock of modification times; defaults to Date.now (follows fake timers). */
  now?: () => number;
}

interface FileEntry {
  data: Uint8Array;
  modified: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Cuts at the last slash: `/docs/a` gives `/docs`, while `/docs` has its slash at index 0 and
 * gives `/`.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`);
}

/**
 * In-memory FileSystem. Directories must exist before files are written into them (createDirectory makes the
 * missing parents), as on the phone. `failAll(true)` makes every operation reject, to test failure handling.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, FileEntry>();
  /**
   * The root is present from the start, so a file directly under `/` passes the parent check.
   */
  private readonly dirs = new Set<string>(['/']);
  private readonly roots: Required<Omit<MemoryFileSystemOptions, 'now'>>;
  private readonly now: () => number;
  private failing = false;

  constructor(options: MemoryFileSystemOptions = {}) {
    // The two optional roots are compared with undefined rather than defaulted with `??`, because
    // null is a meaningful setting here and must survive.
    this.roots = {
      documents: normalizePath(options.documents ?? '/data/documents'),
      applicationSupport: normalizePath(options.applicationSupport ?? '/data/support'),
      externalStorage: options.externalStorage === undefined ? '/storage/emulated/0' : options.externalStorage,
      download: options.download === undefined ? '/storage/emulated/0/Download' : options.download,
    };
    // The wrapper looks up `Date.now` on each call, so a clock replaced after construction is
    // still followed.
    this.now = options.now ?? (() => Date.now());
    this.mkdirs(this.roots.documents);
    this.mkdirs(this.roots.applicationSupport);
    if (this.roots.externalStorage) this.mkdirs(normalizePath(this.roots.externalStorage));
    if (this.roots.download) this.mkdirs(normalizePath(this.roots.download));
  }

  /** While on, every operation rejects. */
  failAll(on: boolean): void {
    this.failing = on;
  }

  /** Every file path, sorted; handy in assertions. */
  allFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Sets a file's modification time directly. */
  setModified(path: string, ms: number): void {
    // Works even while failures are on, and throws directly instead of rejecting, since this
    // method is not async.
    const entry = this.files.get(normalizePath(path));
    if (!entry) throw notFound(path);
    entry.modified = ms;
  }

  /**
   * Called inside async methods, so the throw reaches callers as a rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('File system unavailable');
  }

  private mkdirs(path: string): void {
    let p = normalizePath(path);
    const chain: string[] = [];
    while (p !== '/') {
      chain.push(p);
      p = parentOf(p);
    }
    // The chain was collected deepest first, so `/a/b` gave `/a/b`, `/a`; reversing it adds
    // parents before children. Meeting a file on the way throws, which together with the check in
    // `put` keeps a path from being both file and directory.
    for (const dir of chain.reverse()) {
      if (this.files.has(dir)) throw new Error(`Not a directory: ${dir}`);
      this.dirs.add(dir);
    }
  }

  private requireParent(path: string): void {
    const parent = parentOf(path);
    if (!this.dirs.has(parent)) throw notFound(parent);
  }

  /**
   * Stores the array as given, without copying, so callers must pass one that nobody else will
   * change. An existing file is replaced and gets a new modification time.
   */
  private put(path: string, data: Uint8Array): void {
    const p = normalizePath(path);
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    this.requireParent(p);
    this.files.set(p, { data, modified: this.now() });
  }

  private get(path: string): FileEntry {
    const entry = this.files.get(normalizePath(path));
    if (!entry) throw notFound(path);
    return entry;
  }

  async documentsDirectory(): Promise<string> {
    this.check();
    return this.roots.documents;
  }

  async applicationSupportDirectory(): Promise<string> {
    this.check();
    return this.roots.applicationSupport;
  }

  async externalStorageDirectory(): Promise<string | null> {
    this.check();
    return this.roots.externalStorage;
  }

  async downloadDirectory(): Promise<string | null> {
    this.check();
    return this.roots.download;
  }

  async exists(path: string): Promise<boolean> {
    this.check();
    const p = normalizePath(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    this.check();
    return this.dirs.has(normalizePath(path));
  }

  async createDirectory(path: string): Promise<void> {
    this.check();
    this.mkdirs(path);
  }

  async list(path: string): Promise<string[]> {
    this.check();
    const dir = normalizePath(path);
    if (!this.dirs.has(dir)) throw notFound(path);
    // The trailing slash keeps siblings apart: listing `/docs` must not match `/docs2/x`. The root
    // already ends in one.
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      if (p !== dir && p.startsWith(prefix)) {
        const rest = p.slice(prefix.length);
        // A remainder with a slash lies deeper: for `/docs`, the file `/docs/a/b.txt` leaves
        // `a/b.txt` and is skipped, while `a` itself comes from the directory set.
        if (rest !== '' && !rest.includes('/')) names.add(rest);
      }
    }
    return [...names].sort();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check();
    return this.get(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    this.check();
    return decoder.decode(this.get(path).data);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.check();
    this.put(path, data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check();
    this.put(path, encoder.encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    this.check();
    const p = normalizePath(path);
    const old = this.files.get(p);
    const add = encoder.encode(text);
    if (!old) {
      // A new file needs the parent and directory checks in `put`; an existing one passed them
      // when it was first written.
      this.put(p, add);
      return;
    }
    const joined = new Uint8Array(old.data.length + add.length);
    joined.set(old.data);
    // The old length is the offset of the added bytes: 3 stored bytes plus 1 new one make an array
    // of 4, with the new byte at index 3.
    joined.set(add, old.data.length);
    this.files.set(p, { data: joined, modified: this.now() });
  }

  async copy(from: string, to: string): Promise<void> {
    this.check();
    const entry = this.get(from);
    this.put(to, entry.data.slice());
  }

  async delete(path: string): Promise<void> {
    this.check();
    const p = normalizePath(path);
    if (this.files.delete(p)) return;
    if (!this.dirs.has(p)) throw notFound(path);
    if (p === '/') throw new Error('Cannot delete the root');
    // Deleting a directory removes its contents, as a recursive delete does.
    const prefix = `${p}/`;
    // Matching on the prefix with its slash spares neighbours, so deleting `/docs/a` leaves
    // `/docs/ab.txt` alone. The directories must go too, or later writes below the deleted path
    // would still find a parent.
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
  }

  async size(path: string): Promise<number> {
    this.check();
    return this.get(path).data.length;
  }

  async modified(path: string): Promise<number> {
    this.check();
    return this.get(path).modified;
  }
}
