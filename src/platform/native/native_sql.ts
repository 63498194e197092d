/*
 * Opens SQLite databases by name and runs statements on them through the plugin. The factory keeps
 * one pending or open database per name, and the database object turns plugin results into rows
 * and counts. Closing goes back through the factory, which forgets the entry before it releases
 * the connection, so a later open starts afresh.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlStatement, SqlValue } from '../contracts';

// The native SQLite plugin behind the database contract. The plugin names files after the name without ".db".

function pluginName(name: string): string {
  return name.replace(/\.db$/i, '');
}

class NativeSqlDatabase implements SqlDatabase {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly onClose: () => Promise<void>,
  ) {}

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(sql, params);
    return (result.values ?? []) as SqlRow[];
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastInsertId: number }> {
    // Values can only be bound through run; without any, execute takes the SQL as it is. The false
    // tells the plugin not to add a transaction of its own.
    const result = params.length > 0 ? await this.db.run(sql, params, false) : await this.db.execute(sql, false);
    return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId ?? 0 };
  }

  async transaction(statements: SqlStatement[]): Promise<{ changes: number }> {
    if (statements.length === 0) return { changes: 0 };
    // The plugin runs the set inside BEGIN/COMMIT and rolls it back when a statement fails.
    const set = statements.map(({ sql, params }) => ({ statement: sql, values: params ?? [] }));
    const result = await this.db.executeSet(set, true);
    return { changes: result.changes?.changes ?? 0 };
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    // SQLite starts user_version at 0, so a new database reports 0.
    return Number(rows[0]?.user_version ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid schema version: ${version}`);
    await this.db.execute(`PRAGMA user_version = ${version}`, false);
  }

  close(): Promise<void> {
    return this.onClose();
  }
}

export class NativeSqlFactory implements SqlDatabaseFactory {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  /**
   * Holds promises rather than databases, so two opens of one name at the same moment share a
   * single connection.
   */
  private readonly open_ = new Map<string, Promise<NativeSqlDatabase>>();

  private async connection(name: string): Promise<SQLiteDBConnection> {
    const n = pluginName(name);
    const existing = (await this.sqlite.isConnection(n, false)).result;
    // A connection the plugin already holds under this name is reused instead of created twice.
    return existing
      ? this.sqlite.retrieveConnection(n, false)
      : this.sqlite.createConnection(n, false, 'no-encryption', 1, false);
  }

  open(name: string): Promise<NativeSqlDatabase> {
    const known = this.open_.get(name);
    if (known) return known;
    const opening = (async () => {
      const db = await this.connection(name);
      await db.open();
      return new NativeSqlDatabase(db, async () => {
        this.open_.delete(name);
        await this.sqlite.closeConnection(pluginName(name), false);
      });
    })();
    this.open_.set(name, opening);
    // A failed open is forgotten so the next call tries again; the caller still sees the rejection
    // through the returned promise.
    opening.catch(() => this.open_.delete(name));
    return opening;
  }

  async deleteDatabase(name: string): Promise<void> {
    const known = this.open_.get(name);
    this.open_.delete(name);
    // Lets an open in progress finish first, so that the delete does not run alongside it.
    const db = known ? await known.then(() => this.connection(name)) : await this.connection(name);
    await db.delete();
    await this.sqlite.closeConnection(pluginName(name), false);
  }
}
