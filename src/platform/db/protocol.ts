import type { BatchResult, DbErrorKind, Row, RunResult, SqlStatement, SqlValue } from './types';

/**
 * The messages between a tab and its database worker, one table of request types with their
 * results. Every request carries an id; the reply with the same id settles it.
 */
export interface DbRequests {
  open: { args: { name: string }; result: null };
  exec: { args: { name: string; sql: string }; result: null };
  run: { args: { name: string; sql: string; params: SqlValue[] }; result: RunResult };
  all: { args: { name: string; sql: string; params: SqlValue[] }; result: Row[] };
  batch: { args: { name: string; statements: SqlStatement[] }; result: BatchResult[] };
  close: { args: { name: string }; result: null };
}

export type DbRequestType = keyof DbRequests;

export type DbRequestBody = {
  [K in DbRequestType]: { type: K } & DbRequests[K]['args'];
}[DbRequestType];

export interface DbRequest {
  id: number;
  body: DbRequestBody;
}

export interface WireError {
  kind: DbErrorKind;
  message: string;
}

export type DbReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

/** What the worker says once, before any reply: its engine and pool are up, or why not. */
export type WorkerHello = { hello: 'ready'; version: string } | { hello: 'failed'; error: WireError };

export const REQUEST_TYPES: readonly DbRequestType[] = ['open', 'exec', 'run', 'all', 'batch', 'close'];
