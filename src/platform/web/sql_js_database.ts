import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from '../contracts';

/** Where database images live between runs (IndexedDB in the browser, a Map in tests). */
export interface DatabaseImageStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Keeps images in memory: "reopening" a database in the same process finds its data again. */
export class MemoryImageStore implements DatabaseImageStore {
  readonly images = new Map<string, Uint8Array>();

  async load(name: string): Promise<Uint8Array | null> {
    return this.images.get(name)?.slice() ?? null;
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    this.images.set(name, image.slice());
  }

  async remove(name: string): Promise<void> {
    this.images.delete(name);
  }
}

/** One sql.js database whose image is written to its store after every change, before the change resolves. */
export class SqlJsDatabase implements SqlDatabase {
  private closed = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly images: DatabaseImageStore,
    private readonly onClose: () => void,
  ) {}

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Database "${this.name}" is closed`);
  }

  /**
   * Queues a save of the image as it is when the save runs, so it always covers the change that asked for it;
   * saves run one after the other, so an older image never overwrites a newer one.
   */
  private persist(): Promise<void> {
    const next = this.saving.then(() => (this.closed ? undefined : this.images.save(this.name, this.db.export())));
    this.saving = next.catch(() => {});
    return next;
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    this.ensureOpen();
    if (params.length > 0) {
      const statement = this.db.prepare(sql);
      try {
        statement.run(params);
      } finally {
        statement.free();
      }
    } else {
      // Without parameters a script of several statements is allowed (table definitions).
      this.db.exec(sql);
    }
    const changes = this.db.getRowsModified();
    const lastInsertId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    await this.persist();
    return { changes, lastInsertId };
  }

  async getVersion(): Promise<number> {
    this.ensureOpen();
    return Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    this.ensureOpen();
    if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid schema version: ${version}`);
    this.db.exec(`PRAGMA user_version = ${version}`);
    await this.persist();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.saving;
    this.closed = true;
    this.db.close();
    this.onClose();
  }
}

/**
 * Opens sql.js databases by name. Opening a name that is already open hands back the same connection, as the
 * phone's SQLite layer does, so overlapping first uses share one database.
 */
export class SqlJsDatabaseFactory implements SqlDatabaseFactory {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly open_ = new Map<string, Promise<SqlJsDatabase>>();

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    readonly images: DatabaseImageStore,
  ) {}

  private getEngine(): Promise<SqlJsStatic> {
    if (!this.engine) {
      this.engine = this.loadEngine();
      // A failed load may be retried by the next open.
      this.engine.catch(() => {
        this.engine = null;
      });
    }
    return this.engine;
  }

  open(name: string): Promise<SqlJsDatabase> {
    const existing = this.open_.get(name);
    if (existing) return existing;
    const opening = (async () => {
      const SQL = await this.getEngine();
      const image = await this.images.load(name);
      const db = new SQL.Database(image ?? undefined);
      return new SqlJsDatabase(name, db, this.images, () => {
        if (this.open_.get(name) === opening) this.open_.delete(name);
      });
    })();
    this.open_.set(name, opening);
    opening.catch(() => {
      if (this.open_.get(name) === opening) this.open_.delete(name);
    });
    return opening;
  }

  async deleteDatabase(name: string): Promise<void> {
    const existing = this.open_.get(name);
    if (existing) {
      this.open_.delete(name);
      try {
        await (await existing).close();
      } catch {
        // An open that failed has nothing to close.
      }
    }
    await this.images.remove(name);
  }
}
