// The local device database: one SQLite file with the one table of the user's NAS devices. Values are always bound
// as parameters; column names come only from the fixed column list. Rows belong to the stored user (see
// `userIdForRows`), the same rule for every read and every write.

import { logFailure } from '../logger_file/log_failure';
import { DEVICE_COLUMNS, type DeviceRowMap, NasDeviceDetailsModel } from '../model/nas_device_details_model';
import type { SqlDatabase, SqlStatement, SqlValue } from '../platform/contracts';
import { platform } from '../platform/current';
import { EncryptionFunctions } from './encryption_functions';
import { PrefKeys, SharedPreferenceHelper } from './shared_preference_helper';

export const DATABASE_NAME = 'localDevices.db';
export const DATABASE_VERSION = 1;
export const TABLE_NAME = 'localDevices';
/** The user of rows while no user id is stored. */
export const NO_USER_ID = '--';

// IF NOT EXISTS: a file whose version was never set (an interrupted first start) still opens.
export const CREATE_TABLE_SQL = `CREATE TABLE IF NOT EXISTS ${TABLE_NAME} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  deviceDisplayIndex INTEGER NOT NULL,
  deviceSource TEXT NOT NULL,
  myVekoCloudDeviceName TEXT,
  serverName TEXT,
  deviceModelName TEXT NOT NULL,
  deviceSerialNumber TEXT NOT NULL,
  deviceFirmwareVersion TEXT,
  deviceUpdatedToCloud INTEGER NOT NULL,
  deviceIsSecureConnection INTEGER,
  deviceIpAddress TEXT,
  devicePortAddress TEXT,
  deviceUserName TEXT,
  deviceZToken TEXT,
  deviceVToken TEXT,
  deviceClientID TEXT,
  deviceSID TEXT,
  userID TEXT NOT NULL
)`;

const COLUMN_LIST = DEVICE_COLUMNS.join(', ');
const VALUE_COLUMNS = DEVICE_COLUMNS.filter((c) => c !== 'id');
const INSERT_SQL = `INSERT INTO ${TABLE_NAME} (${COLUMN_LIST}) VALUES (${DEVICE_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_SQL = `UPDATE ${TABLE_NAME} SET ${VALUE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
const DELETE_SQL = `DELETE FROM ${TABLE_NAME} WHERE id = ?`;
const SELECT_BY_SERIAL_SQL = `SELECT ${COLUMN_LIST} FROM ${TABLE_NAME} WHERE deviceSerialNumber = ? AND userID = ? ORDER BY id LIMIT 1`;
const SELECT_ALL_SQL = `SELECT ${COLUMN_LIST} FROM ${TABLE_NAME} WHERE userID = ? ORDER BY deviceDisplayIndex ASC, id ASC`;
const SELECT_BY_ID_SQL = `SELECT ${COLUMN_LIST} FROM ${TABLE_NAME} WHERE userID = ? ORDER BY id`;

/** One write of a bulk change: a new record to insert, or a stored one (by its id) whose every column is written. */
export interface DeviceWrite {
  readonly model: NasDeviceDetailsModel;
  readonly insert: boolean;
}

/** One change of the reorder: the record and its new position. */
export interface DisplayIndexChange {
  model: NasDeviceDetailsModel;
  index: number;
}

export class DBHelper {
  private static instance: DBHelper | null = null;
  // The open database, process-wide; once open it is never closed.
  private static slot: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;

  static getInstance(): DBHelper {
    DBHelper.instance ??= new DBHelper();
    return DBHelper.instance;
  }

  private constructor() {}

  /** Forgets the open database, as a new process would (tests only). */
  static resetForTests(): void {
    DBHelper.slot = null;
    DBHelper.opening = null;
  }

  /** The open database; opened (and created on first use) when needed, with one more attempt after a failure. */
  get database(): Promise<SqlDatabase> {
    if (DBHelper.slot) return Promise.resolve(DBHelper.slot);
    DBHelper.opening ??= this.openWithRetry().finally(() => {
      DBHelper.opening = null;
    });
    return DBHelper.opening;
  }

  private async openWithRetry(): Promise<SqlDatabase> {
    try {
      DBHelper.slot ??= await openDeviceDatabase();
    } catch (error) {
      logFailure(error, { details: 'Future<Database> get database catch -> ' });
      DBHelper.slot ??= await openDeviceDatabase();
    }
    return DBHelper.slot;
  }

  /** The user the rows belong to: the stored "userId", or "--" while none is stored. */
  async userIdForRows(): Promise<string> {
    return (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.userId)) ?? NO_USER_ID;
  }

  /** The record's row for writing: credentials encrypted (the cipher loaded), the owner by the one user rule. */
  private rowOf(model: NasDeviceDetailsModel, userId: string, displayIndex?: number): DeviceRowMap {
    const row = model.toMap();
    row.userID = userId;
    if (displayIndex !== undefined) row.deviceDisplayIndex = displayIndex;
    return row;
  }

  /** What every write needs first: the cipher, and the user the rows belong to. */
  private async writeContext(): Promise<string> {
    await EncryptionFunctions.ready();
    return this.userIdForRows();
  }

  private updateStatement(row: DeviceRowMap, id: number | null): SqlStatement {
    return { sql: UPDATE_SQL, params: [...VALUE_COLUMNS.map((c) => row[c]), id] };
  }

  /** Inserts the record (the table assigns the id of a new one); answers the new row id. */
  async insert(model: NasDeviceDetailsModel): Promise<number> {
    const row = this.rowOf(model, await this.writeContext());
    const db = await this.database;
    const result = await db.execute(
      INSERT_SQL,
      DEVICE_COLUMNS.map((c) => row[c]),
    );
    return result.lastInsertId;
  }

  /** Writes every column of the record's row; answers the number of rows changed (0 for an unknown id). */
  async update(model: NasDeviceDetailsModel): Promise<number> {
    return this.writeRow(model);
  }

  /** As `update`, with the display index replaced. */
  async updateDisplayIndex(model: NasDeviceDetailsModel, index: number): Promise<number> {
    return this.writeRow(model, index);
  }

  /** Every change of a reorder in one transaction: all are stored or none; answers the rows changed. */
  async updateDisplayIndexes(changes: readonly DisplayIndexChange[]): Promise<number> {
    const userId = await this.writeContext();
    const statements = changes.map(({ model, index }) =>
      this.updateStatement(this.rowOf(model, userId, index), model.id),
    );
    const db = await this.database;
    return (await db.transaction(statements)).changes;
  }

  /**
   * Every write in one transaction with one stored image: all of them take effect or none. The rows belong to the
   * user given (read once by the caller). A record whose row cannot be made (a credential that cannot be
   * enciphered) goes to `refused` and is left out; the others are still written. Answers the rows changed.
   */
  async writeAll(
    writes: readonly DeviceWrite[],
    userId: string,
    refused: (write: DeviceWrite, error: unknown) => void = () => {},
  ): Promise<number> {
    await EncryptionFunctions.ready();
    const statements: SqlStatement[] = [];
    for (const write of writes) {
      try {
        const row = this.rowOf(write.model, userId);
        statements.push(
          write.insert
            ? { sql: INSERT_SQL, params: DEVICE_COLUMNS.map((c) => row[c]) }
            : this.updateStatement(row, write.model.id),
        );
      } catch (error) {
        refused(write, error);
      }
    }
    if (statements.length === 0) return 0;
    const db = await this.database;
    return (await db.transaction(statements)).changes;
  }

  /**
   * The user's first row (lowest id) of each serial number, from one query. A row that cannot be read (a credential
   * that cannot be deciphered) stands as its error, so that serial counts as not found for the caller.
   */
  async firstRowsBySerial(userId: string): Promise<Map<string, NasDeviceDetailsModel | Error>> {
    const db = await this.database;
    const rows = await db.query(SELECT_BY_ID_SQL, [userId]);
    await EncryptionFunctions.ready();
    const first = new Map<string, NasDeviceDetailsModel | Error>();
    for (const row of rows) {
      const serial = row.deviceSerialNumber;
      if (typeof serial !== 'string' || first.has(serial)) continue;
      try {
        first.set(serial, NasDeviceDetailsModel.fromMap(row));
      } catch (error) {
        first.set(serial, error instanceof Error ? error : new Error(String(error)));
      }
    }
    return first;
  }

  private async writeRow(model: NasDeviceDetailsModel, index?: number): Promise<number> {
    const statement = this.updateStatement(this.rowOf(model, await this.writeContext(), index), model.id);
    const db = await this.database;
    return (await db.execute(statement.sql, statement.params)).changes;
  }

  /** Deletes the row; answers the number of rows deleted (0 for an unknown id). */
  async delete(id: number): Promise<number> {
    const db = await this.database;
    return (await db.execute(DELETE_SQL, [id])).changes;
  }

  /** The stored user's first row with the serial number, or null. */
  async getDataModelBySerialNumberAndUserId(serial: string): Promise<NasDeviceDetailsModel | null> {
    const rows = await this.select(SELECT_BY_SERIAL_SQL, [serial, await this.userIdForRows()]);
    return rows[0] ?? null;
  }

  /** The stored user's rows in display order. */
  async getAll(): Promise<NasDeviceDetailsModel[]> {
    return this.select(SELECT_ALL_SQL, [await this.userIdForRows()]);
  }

  private async select(sql: string, params: SqlValue[]): Promise<NasDeviceDetailsModel[]> {
    const db = await this.database;
    const rows = await db.query(sql, params);
    await EncryptionFunctions.ready();
    return rows.map((row) => NasDeviceDetailsModel.fromMap(row));
  }
}

async function openDeviceDatabase(): Promise<SqlDatabase> {
  const db = await platform().sql.open(DATABASE_NAME);
  if ((await db.getVersion()) === 0) {
    // The table and the version in one step, so a first start that is cut short starts over cleanly.
    await db.transaction([{ sql: CREATE_TABLE_SQL }, { sql: `PRAGMA user_version = ${DATABASE_VERSION}` }]);
  }
  return db;
}
