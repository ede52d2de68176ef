/// <reference lib="webworker" />
/**
 * The image cache's SQLite database, in a worker of its own: the WebAssembly build with its pool storage
 * backend (sync access handles in the origin-private file system), which needs no cross-origin isolation.
 * Where that storage cannot be had (another tab holds the pool, no OPFS), the database lives in memory
 * and says so, and the loader then keeps nothing on the device.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { log } from '../../log/logger';
import { type Oo1Db, Oo1SqlDatabase, type SqlDatabase } from '../sql_database';
import type { SqlReply, SqlRequest } from './sqlite_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const DB_FILE = '/image_cache.sqlite3';

async function openDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'orvane-image-cache' });
    return new Oo1SqlDatabase(new pool.OpfsSAHPoolDb(DB_FILE) as unknown as Oo1Db, true);
  } catch (e) {
    log.warn('图片缓存索引无持久存储，仅存于内存', e);
    return new Oo1SqlDatabase(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db, false);
  }
}

let db: Promise<SqlDatabase> | undefined;

async function answer(req: SqlRequest): Promise<SqlReply> {
  try {
    if (req.op === 'open') {
      db ??= openDatabase();
      return { id: req.id, ok: true, persistent: (await db).persistent };
    }
    if (!db) throw new Error('database not open');
    const d = await db;
    if (req.op === 'run') {
      await d.run(req.sql, req.params);
      return { id: req.id, ok: true };
    }
    if (req.op === 'query') return { id: req.id, ok: true, rows: await d.query(req.sql, req.params) };
    await d.close();
    db = undefined;
    return { id: req.id, ok: true };
  } catch (e) {
    return { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

// One statement at a time, in the order they came.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const req = event.data;
  queue = queue
    .then(async () => self.postMessage(await answer(req)))
    // A reply that cannot be posted still answers, so that its caller and every later one are not left waiting.
    .catch((e: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: e instanceof Error ? e.message : String(e),
      } satisfies SqlReply),
    );
};
