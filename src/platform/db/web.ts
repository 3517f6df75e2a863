import { openShared, type Transport } from './client';
import type { DbReply, DbRequestBody, WireError, WorkerHello } from './protocol';
import { DbError, type DbBackend, type SqlDatabase } from './types';

/** The Web Lock that makes one tab the owner of the database pool. */
export const DB_LOCK_NAME = 'velmor-db-pool';

/**
 * How long a starting tab waits for the lock before it reports "in use": a reloading tab's old
 * document may still hold it for a moment.
 */
export const DEFAULT_LOCK_WAIT_MS = 3000;

export interface WorkerBackendOptions {
  lockWaitMs?: number;
  createWorker?: () => Worker;
  /** Told when the worker dies after it was up, so the layer's status can say so. */
  onFatal?: (err: DbError) => void;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'velmor-db' });
}

function fromWire(e: WireError | undefined): DbError {
  return new DbError(e?.kind ?? 'sql', e?.message ?? 'database request failed');
}

/**
 * The browser's SQL layer: sqlite-wasm with the "opfs-sahpool" VFS in a dedicated worker. The
 * pool's access handles are exclusive, so a second tab cannot open the pool while this one holds it;
 * the lock turns that into a clear "in use" answer instead of a failure deep in the VFS.
 */
export class WorkerDbBackend implements DbBackend {
  private boot: Promise<Worker> | null = null;
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private nextId = 1;
  private releaseLock: (() => void) | null = null;
  private dead: DbError | null = null;

  constructor(private readonly options: WorkerBackendOptions = {}) {}

  private start(): Promise<Worker> {
    if (!this.boot) this.boot = this.startNow();
    return this.boot;
  }

  private async startNow(): Promise<Worker> {
    await this.acquireLock();
    let worker: Worker;
    try {
      worker = (this.options.createWorker ?? defaultWorker)();
    } catch (err) {
      this.release();
      throw new DbError('unavailable', `the database worker cannot start: ${String(err)}`);
    }
    try {
      await new Promise<void>((resolve, reject) => {
        worker.onmessage = (e: MessageEvent<WorkerHello>) => {
          const hello = e.data;
          if (hello && (hello as { hello?: string }).hello === 'ready') resolve();
          else reject(new DbError('unavailable', fromWire((hello as { error?: WireError })?.error).message));
        };
        worker.onerror = (e) => {
          e.preventDefault?.();
          reject(new DbError('unavailable', `the database worker failed: ${e.message ?? 'error'}`));
        };
      });
    } catch (err) {
      worker.terminate();
      this.release();
      throw err;
    }
    worker.onmessage = (e: MessageEvent<DbReply>) => this.onReply(e.data);
    worker.onerror = (e) => {
      e.preventDefault?.();
      this.die(new DbError('unavailable', `the database worker failed: ${e.message ?? 'error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private acquireLock(): Promise<void> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // Without Web Locks the pool itself refuses a second tab; the worker then reports it.
    if (!locks) return Promise.resolve();
    const wait = this.options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
    return new Promise<void>((resolve, reject) => {
      const ac = new AbortController();
      const timer = setTimeout(() => ac.abort(), wait);
      locks
        .request(DB_LOCK_NAME, { mode: 'exclusive', signal: ac.signal }, () => {
          clearTimeout(timer);
          resolve();
          // Held for the life of the tab, or until shutdown.
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        .catch((err: unknown) => {
          clearTimeout(timer);
          if ((err as { name?: string })?.name === 'AbortError') {
            reject(new DbError('in-use', 'the app is open in another tab, which holds the database'));
          } else {
            reject(new DbError('unavailable', `the database lock cannot be taken: ${String(err)}`));
          }
        });
    });
  }

  private release(): void {
    const r = this.releaseLock;
    this.releaseLock = null;
    r?.();
  }

  private onReply(reply: DbReply): void {
    if (!reply || typeof reply.id !== 'number') return;
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(fromWire(reply.error));
  }

  private die(err: DbError): void {
    if (this.dead) return;
    this.dead = err;
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
    this.opened.clear();
    this.worker?.terminate();
    this.worker = null;
    this.release();
    this.options.onFatal?.(err);
  }

  private readonly send: Transport = async (body) => {
    if (this.dead) throw this.dead;
    const worker = await this.start();
    if (this.dead) throw this.dead;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, body: body as DbRequestBody });
    });
  };

  /** Starts the worker (after taking the lock) without opening a file. */
  ready(): Promise<void> {
    return this.start().then(() => undefined);
  }

  open(name: string): Promise<SqlDatabase> {
    return openShared(this.opened, name, this.send);
  }

  async shutdown(): Promise<void> {
    if (this.worker) {
      const w = this.worker;
      const closing = [...this.opened.keys()].map((name) =>
        this.send({ type: 'close', name }).catch(() => null),
      );
      await Promise.all(closing);
      w.terminate();
    }
    this.die(new DbError('closed', 'the database layer is shut down'));
  }
}
