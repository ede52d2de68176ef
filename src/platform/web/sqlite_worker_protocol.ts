import type { SqlRow, SqlValue } from '../sql_database';

export type SqlRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'run' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

export type SqlReply =
  { id: number; ok: true; rows?: SqlRow[]; persistent?: boolean } | { id: number; ok: false; error: string };
