import { asBytes, type IdbStore } from './idb';
import type { DatabaseImageStore } from './sql_js_database';

/** SQLite images of the browser's databases, one IndexedDB record per database name. */
export class IdbImageStore implements DatabaseImageStore {
  constructor(private readonly idb: IdbStore) {}

  async load(name: string): Promise<Uint8Array | null> {
    return asBytes(await this.idb.get<unknown>('sql', name));
  }

  save(name: string, image: Uint8Array): Promise<void> {
    return this.idb.put('sql', name, image);
  }

  remove(name: string): Promise<void> {
    return this.idb.delete('sql', name);
  }
}
