/*
 * Turns SQL calls into numbered messages to a web worker and settles each call's promise when the
 * reply with the same number arrives. Callers share one database through a module-level promise,
 * which a failed start or a close clears so that the next open starts another worker. The open
 * request must succeed before anyone receives the database.
 */
import type { SqlDatabase, SqlRow, SqlValue } from '../sql_database';
import type { SqlReply, SqlRequest } from './sqlite_worker_protocol';

type Pending = { ok: (r: SqlReply & { ok: true }) => void; fail: (e: Error) => void };
/**
 * The conditional type applies Omit to each member of the union separately; a plain Omit on the
 * union would keep only the keys all requests have in common.
 */
type Request = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let shared: Promise<WorkerSqlDatabase> | undefined;

/**
 * The image cache's database in its worker; the worker (and the WebAssembly it loads) starts with the first
 * `open`. One worker per page: the pool storage admits one holder at a time.
 */
export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(
    private readonly worker: Worker,
    public persistent: boolean,
  ) {
    worker.onmessage = (e: MessageEvent<SqlReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      if (e.data.ok) p.ok(e.data);
      else p.fail(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      const error = new Error(`image cache worker failed: ${e.message}`);
      // A worker error names no request, so every waiting call is rejected rather than left
      // hanging.
      for (const p of this.pending.values()) p.fail(error);
      this.pending.clear();
    };
  }

  static open(): Promise<WorkerSqlDatabase> {
    shared ??= WorkerSqlDatabase.start();
    // This side branch only empties the slot; callers still see the rejection, because the
    // original promise is returned.
    shared.catch(() => {
      shared = undefined;
    });
    return shared;
  }

  private static async start(): Promise<WorkerSqlDatabase> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-cache-sqlite',
    });
    // False is provisional: the reply to the open request decides it below.
    const db = new WorkerSqlDatabase(worker, false);
    try {
      const r = await db.send({ op: 'open' });
      db.persistent = r.persistent === true;
    } catch (e) {
      worker.terminate();
      throw e;
    }
    return db;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.send({ op: 'run', sql, params: [...params] });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ op: 'query', sql, params: [...params] })).rows ?? [];
  }

  async close(): Promise<void> {
    shared = undefined;
    // A failed close is swallowed so that the worker is still terminated.
    await this.send({ op: 'close' }).catch(() => {});
    this.worker.terminate();
  }

  private send(req: Request): Promise<SqlReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      this.pending.set(id, { ok, fail });
      this.worker.postMessage({ ...req, id } as SqlRequest);
    });
  }
}
