/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine, toDbError } from './engine';
import type { DbReply, DbRequest, WorkerHello } from './protocol';
import { KNOWN_DATABASES } from './types';

/**
 * Every database file and its rollback journal, with room for the engine's temporary files; the
 * pool's capacity only grows, so a file added later only needs this number raised.
 */
export const POOL_CAPACITY = KNOWN_DATABASES.length * 3 + 2;

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  // A reloaded tab's previous worker may still be letting go of the access handles.
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        preserveOnInitFailure: true,
        ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true } : {}),
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (err) {
      lastError = err;
      await new Promise((r) => setTimeout(r, 150 * (attempt + 1)));
    }
  }
  throw lastError;
}

async function boot(): Promise<void> {
  let engine: SqlEngine;
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    engine = new SqlEngine(sqlite3, (name) => new pool.OpfsSAHPoolDb('/' + name));
  } catch (err) {
    const hello: WorkerHello = { hello: 'failed', error: { kind: 'unavailable', message: String(err) } };
    scope.postMessage(hello);
    return;
  }
  scope.onmessage = (e: MessageEvent<DbRequest>) => {
    const req = e.data;
    if (!req || typeof req.id !== 'number') return;
    let reply: DbReply;
    try {
      reply = { id: req.id, ok: true, result: engine.handle(req.body) };
    } catch (err) {
      const dbErr = toDbError(err);
      reply = { id: req.id, ok: false, error: { kind: dbErr.kind, message: dbErr.message } };
    }
    scope.postMessage(reply);
  };
  const hello: WorkerHello = { hello: 'ready', version: engine.version };
  scope.postMessage(hello);
}

void boot();
