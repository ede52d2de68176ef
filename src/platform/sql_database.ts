/** A value SQLite stores in the image cache's index. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * One open SQLite database, whatever runs it: the WebAssembly build in a worker (browser), the
 * Capacitor plugin (Android), or the same WebAssembly build in Node (unit tests).
 */
export interface SqlDatabase {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and answers its rows as objects keyed by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** False when the database lives in memory only and is gone with the page. */
  readonly persistent: boolean;
  close(): Promise<void>;
}

/** The part of the WebAssembly build's object API (`oo1.DB`) that the index uses. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; resultRows?: SqlRow[] }): unknown;
  close(): void;
}

/** Runs statements on an `oo1.DB`: in the worker, and in Node for the unit tests. */
export class Oo1SqlDatabase implements SqlDatabase {
  constructor(
    private readonly db: Oo1Db,
    readonly persistent: boolean,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.exec({ sql, bind: [...params] });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    this.db.exec({ sql, bind: [...params], rowMode: 'object', resultRows: rows });
    // The build hands out rows without a prototype; plain objects survive structured cloning and equality checks alike.
    return rows.map((r) => ({ ...r }));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
