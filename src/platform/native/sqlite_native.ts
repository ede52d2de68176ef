import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from '../sql_database';

const DB_NAME = 'image_cache';

/** The image cache's database through the community Capacitor SQLite plugin, in the app's data directory. */
export class CapacitorSqlDatabase implements SqlDatabase {
  readonly persistent = true;

  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
  ) {}

  static async open(): Promise<CapacitorSqlDatabase> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const known = (await sqlite.isConnection(DB_NAME, false)).result === true;
    const db = known
      ? await sqlite.retrieveConnection(DB_NAME, false)
      : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqlDatabase(sqlite, db);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // Each statement commits on its own, as it does in the browser's worker.
    await this.db.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(DB_NAME, false);
  }
}
