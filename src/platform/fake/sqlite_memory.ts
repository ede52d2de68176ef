import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type Oo1Db, Oo1SqlDatabase } from '../sql_database';

let module: ReturnType<typeof sqlite3InitModule> | undefined;

/**
 * A fresh in-memory database on the same SQLite WebAssembly build the browser's worker runs (its Node
 * form), for unit tests. `persistent` says what the database claims to be, so that the loader stores.
 */
export async function openMemorySqlite(persistent = true): Promise<Oo1SqlDatabase> {
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  return new Oo1SqlDatabase(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db, persistent);
}
