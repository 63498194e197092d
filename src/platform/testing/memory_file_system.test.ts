/*
 * Checks the two in-memory platform fakes through their public async methods. The file system case
 * is one long sequence on a shared instance, so each step depends on the files and directories
 * left by the ones before it, and the total failure is switched on last because nothing turns it
 * off again. The second case covers the directory roots, and the third follows a secure store
 * through a failing read, its restoration and a full wipe.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory_file_system';
import { MemorySecureStore } from './memory_secure_store';

describe('MemoryFileSystem', () => {
  it('behaves like a phone file system for directories, files and listing', async () => {
    const fs = new MemoryFileSystem({ documents: '/docs', now: () => 1234 });
    // `/docs` was made by the constructor but `/docs/a` was not, so the write is refused until the
    // next line creates it.
    await expect(fs.writeText('/docs/a/b.txt', 'x')).rejects.toThrow(/No such file/);
    await fs.createDirectory('/docs/a/deep');
    await fs.writeText('/docs/a/b.txt', 'hé');
    await fs.appendText('/docs/a/b.txt', '!');
    await fs.appendText('/docs/a/new.txt', 'n');
    expect(await fs.readText('/docs/a/b.txt')).toBe('hé!');
    // The size counts UTF-8 bytes, not characters: h and ! take one each and é takes two, giving
    // 4.
    expect(await fs.size('/docs/a/b.txt')).toBe(4);
    expect(await fs.modified('/docs/a/b.txt')).toBe(1234);
    expect(await fs.list('/docs/a/')).toEqual(['b.txt', 'deep', 'new.txt']);
    expect(await fs.isDirectory('/docs/a/deep')).toBe(true);
    await fs.copy('/docs/a/b.txt', '/docs/c.txt');
    expect(await fs.readBytes('/docs/c.txt')).toEqual(new TextEncoder().encode('hé!'));
    await fs.delete('/docs/a');
    expect(await fs.exists('/docs/a/b.txt')).toBe(false);
    expect(await fs.list('/docs')).toEqual(['c.txt']);
    await expect(fs.readText('/docs/a/b.txt')).rejects.toThrow();
    fs.failAll(true);
    await expect(fs.documentsDirectory()).rejects.toThrow();
  });

  it('answers the configured directories, null where the phone has none', async () => {
    const fs = new MemoryFileSystem({ externalStorage: null, download: null });
    expect(await fs.externalStorageDirectory()).toBeNull();
    expect(await fs.downloadDirectory()).toBeNull();
    expect(await fs.isDirectory(await fs.documentsDirectory())).toBe(true);
  });
});

describe('MemorySecureStore', () => {
  it('rejects reads of a failing key only, until restored', async () => {
    const store = new MemorySecureStore({ a: '1', b: '2' });
    store.failRead('a');
    await expect(store.read('a')).rejects.toThrow();
    expect(await store.read('b')).toBe('2');
    // Reading everything skips the failing key instead of rejecting.
    expect(await store.readAll()).toEqual({ b: '2' });
    store.restoreReads('a');
    expect(await store.read('a')).toBe('1');
    await store.deleteAll();
    expect(await store.read('a')).toBeNull();
  });
});
