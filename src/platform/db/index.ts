import { BehaviorSubject, type Observable } from 'rxjs';
import { applySchema } from './client';
import { DbError, type DbBackend, type DbStatus, type OpenOptions, type SqlDatabase } from './types';

export * from './types';

const status$ = new BehaviorSubject<DbStatus>({ state: 'idle' });

/** The layer's state for this tab; "in-use" when another tab owns the pool. */
export const dbStatus$: Observable<DbStatus> = status$.asObservable();

export function dbStatus(): DbStatus {
  return status$.value;
}

function setStatus(next: DbStatus): void {
  const cur = status$.value;
  if (cur.state === next.state && cur.error === next.error) return;
  status$.next(next);
}

function browserCanHostPool(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

let backend: Promise<DbBackend> | null = null;

function backendOf(): Promise<DbBackend> {
  if (!backend) {
    // Production bundles never carry the in-process engine; under Node there is no worker or OPFS.
    // (Plain Node, e.g. tsx, has no import.meta.env at all.)
    const production = typeof import.meta.env !== 'undefined' && import.meta.env.PROD;
    if (!production && !browserCanHostPool()) {
      backend = import('./memory').then((m) => new m.MemoryDbBackend());
    } else {
      backend = import('./web').then(
        (m) => new m.WorkerDbBackend({ onFatal: (error) => setStatus({ state: 'failed', error }) }),
      );
    }
  }
  return backend;
}

/**
 * Opens (creating when missing) one of the app's database files. A tab that does not own the pool
 * gets a `DbError` of kind "in-use", and the status says so; nothing throws outside the promise.
 */
export async function openDatabase(name: string, options: OpenOptions = {}): Promise<SqlDatabase> {
  if (status$.value.state === 'idle') setStatus({ state: 'opening' });
  try {
    const db = await (await backendOf()).open(name);
    await applySchema(db, options);
    setStatus({ state: 'ready' });
    return db;
  } catch (err) {
    const error = err instanceof DbError ? err : new DbError('unavailable', String(err));
    if (error.kind === 'in-use') setStatus({ state: 'in-use', error });
    else if (error.kind === 'unavailable') setStatus({ state: 'failed', error });
    else if (status$.value.state === 'opening') setStatus({ state: 'idle' });
    throw error;
  }
}

/** Closes every database and lets go of the pool (tests; a tab otherwise keeps it to the end). */
export async function shutdownDb(): Promise<void> {
  const b = backend;
  backend = null;
  if (b) await (await b).shutdown();
  setStatus({ state: 'idle' });
}

/** Tests use a fresh backend of their choice, e.g. a new in-memory engine. */
export function setDbBackendForTests(b: DbBackend | null): void {
  backend = b ? Promise.resolve(b) : null;
  setStatus({ state: 'idle' });
}
