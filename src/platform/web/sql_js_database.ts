import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlStatement, SqlValue } from '../contracts';

/** The longest a query reads rows before it lets the page have a moment. */
const QUERY_SLICE_MS = 8;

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

/**
 * One sql.js database whose image is written to its store after every change, before the change resolves.
 * Operations run one after another, so memory always matches the stored image between them: a change whose image
 * cannot be stored rejects, and memory goes back to the image last stored.
 */
export class SqlJsDatabase implements SqlDatabase {
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private db: Database,
    private readonly engine: SqlJsStatic,
    private readonly images: DatabaseImageStore,
    private readonly onClose: () => void,
    /** The image as last stored or loaded; null while nothing was ever stored. */
    private storedImage: Uint8Array | null = null,
  ) {}

  private ensureOpen(): void {
    if (this.closed) throw new Error(`Database "${this.name}" is closed`);
  }

  /** Runs the operation after every earlier one has finished, whatever their outcome. */
  private serial<T>(operation: () => T | Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      this.ensureOpen();
      return operation();
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Memory back to the image last stored, dropping whatever was not stored. */
  private restore(): void {
    this.db.close();
    this.db = new this.engine.Database(this.storedImage ?? undefined);
  }

  /** Stores the image as it is now; on failure memory goes back to the stored image and the error is rethrown. */
  private async persist(): Promise<void> {
    const image = this.db.export();
    try {
      await this.images.save(this.name, image);
    } catch (error) {
      this.restore();
      throw error;
    }
    this.storedImage = image;
  }

  private lastInsertId(): number {
    return Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => {
      const statement = this.db.prepare(sql);
      try {
        statement.bind(params);
        // The column names once, not once per row.
        const names = statement.getColumnNames();
        const rows: SqlRow[] = [];
        let slice = performance.now();
        while (statement.step()) {
          const values = statement.get();
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i] as SqlValue;
          rows.push(row);
          // A long answer lets the page draw now and then (no other operation runs meanwhile), so reading a
          // thousand rows never holds the page for long.
          if (performance.now() - slice > QUERY_SLICE_MS) {
            await new Promise((resolve) => setTimeout(resolve, 0));
            slice = performance.now();
          }
        }
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  execute(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    return this.serial(async () => {
      if (params.length > 0) {
        // One statement either applies or not, so a failed one leaves memory as stored.
        const statement = this.db.prepare(sql);
        try {
          statement.run(params);
        } finally {
          statement.free();
        }
      } else {
        // Without parameters a script of several statements is allowed (table definitions); one that fails
        // halfway may have applied its first statements, which are dropped again.
        try {
          this.db.exec(sql);
        } catch (error) {
          this.restore();
          throw error;
        }
      }
      const changes = this.db.getRowsModified();
      const lastInsertId = this.lastInsertId();
      await this.persist();
      return { changes, lastInsertId };
    });
  }

  transaction(statements: SqlStatement[]): Promise<{ changes: number }> {
    return this.serial(async () => {
      let changes = 0;
      // A reorder sends one statement text many times: each text is prepared once.
      const prepared = new Map<string, Statement>();
      this.db.exec('BEGIN');
      try {
        for (const { sql, params } of statements) {
          if (!params || params.length === 0) {
            this.db.run(sql);
            changes += this.db.getRowsModified();
            continue;
          }
          let statement = prepared.get(sql);
          if (!statement) {
            statement = this.db.prepare(sql);
            prepared.set(sql, statement);
          }
          statement.run(params ?? []);
          changes += this.db.getRowsModified();
        }
        for (const statement of prepared.values()) statement.free();
        prepared.clear();
        this.db.exec('COMMIT');
      } catch (error) {
        for (const statement of prepared.values()) statement.free();
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // SQLite may have rolled back already.
        }
        throw error;
      }
      await this.persist();
      return { changes };
    });
  }

  getVersion(): Promise<number> {
    return this.serial(() => Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0));
  }

  setVersion(version: number): Promise<void> {
    return this.serial(async () => {
      if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid schema version: ${version}`);
      this.db.exec(`PRAGMA user_version = ${version}`);
      await this.persist();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.queue;
    if (this.closed) return;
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
      const onClose = () => {
        if (this.open_.get(name) === opening) this.open_.delete(name);
      };
      return new SqlJsDatabase(name, db, SQL, this.images, onClose, image);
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
