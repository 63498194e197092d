// A small promise layer over one IndexedDB database that holds everything the browser platform keeps between runs.

export const STORES = ['keys', 'secure', 'sql', 'files', 'prefs'] as const;
export type StoreName = (typeof STORES)[number];

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The bytes of a stored binary value, or null for anything else. Values come back from IndexedDB's structured
 * clone, which may be of another realm than this code (so `instanceof` is not a safe test).
 */
export function asBytes(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) {
    if (Object.prototype.toString.call(value) !== '[object Uint8Array]') return null;
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
  return null;
}

export class IdbStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(readonly name = 'veko_platform') {}

  db(): Promise<IDBDatabase> {
    if (!this.opening) {
      this.opening = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const req = indexedDB.open(this.name, 1);
        req.onupgradeneeded = () => {
          for (const store of STORES) {
            if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
          }
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab deleting or upgrading the database: let it, and reopen on the next use.
          db.onversionchange = () => {
            db.close();
            this.opening = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('Cannot open IndexedDB'));
        req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
      });
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Runs `body` in one transaction and resolves with its result once the transaction has committed, so a
   * resolved write is on disk. The body must only await requests of this transaction.
   */
  async transaction<T>(
    stores: StoreName | StoreName[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const db = await this.db();
    const tx = db.transaction(stores, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    let result: T;
    try {
      result = await body(tx);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      await done.catch(() => {});
      throw error;
    }
    await done;
    return result;
  }

  get<T>(store: StoreName, key: string): Promise<T | undefined> {
    return this.transaction(store, 'readonly', (tx) => request<T | undefined>(tx.objectStore(store).get(key)));
  }

  async put(store: StoreName, key: string, value: unknown): Promise<void> {
    await this.transaction(store, 'readwrite', (tx) => request(tx.objectStore(store).put(value, key)));
  }

  /** Writes only when the key is absent; answers whether it wrote. */
  add(store: StoreName, key: string, value: unknown): Promise<boolean> {
    return this.transaction(store, 'readwrite', async (tx) => {
      const os = tx.objectStore(store);
      if ((await request(os.count(key))) > 0) return false;
      await request(os.add(value, key));
      return true;
    });
  }

  async delete(store: StoreName, key: string): Promise<void> {
    await this.transaction(store, 'readwrite', (tx) => request(tx.objectStore(store).delete(key)));
  }

  async clear(store: StoreName): Promise<void> {
    await this.transaction(store, 'readwrite', (tx) => request(tx.objectStore(store).clear()));
  }

  entries<T>(store: StoreName): Promise<[string, T][]> {
    return this.transaction(store, 'readonly', async (tx) => {
      const os = tx.objectStore(store);
      const keys = await request(os.getAllKeys());
      const values = await request(os.getAll());
      return keys.map((k, i) => [String(k), values[i] as T] as [string, T]);
    });
  }

  /** Closes the connection; the next use opens a new one (as a page reload would). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening.catch(() => null))?.close();
  }
}
