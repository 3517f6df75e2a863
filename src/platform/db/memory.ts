import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseClient, type Transport } from './client';
import { SqlEngine } from './engine';
import type { DbRequestBody } from './protocol';
import { checkDatabaseName, DbError, type DbBackend, type SqlDatabase } from './types';

/**
 * The same sqlite-wasm engine in this process, for Node (tests, benchmarks). Files live in the
 * engine's memory file system: they survive a close and a reopen, and vanish with the backend.
 */
export class MemoryDbBackend implements DbBackend {
  private engine: Promise<SqlEngine> | null = null;
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private down = false;

  private engineOf(): Promise<SqlEngine> {
    if (!this.engine) {
      this.engine = sqlite3InitModule().then(
        (sqlite3) => new SqlEngine(sqlite3, (name) => new sqlite3.oo1.DB('/' + name, 'c')),
      );
    }
    return this.engine;
  }

  private readonly send: Transport = async (body) => {
    if (this.down) throw new DbError('closed', 'the database layer is shut down');
    const engine = await this.engineOf();
    // Settles on a later turn, as a worker's reply would.
    await Promise.resolve();
    return engine.handle(body as DbRequestBody) as never;
  };

  open(name: string): Promise<SqlDatabase> {
    try {
      checkDatabaseName(name);
    } catch (err) {
      return Promise.reject(err);
    }
    let p = this.opened.get(name);
    if (!p) {
      p = this.send({ type: 'open', name }).then(
        () => new DatabaseClient(name, this.send, () => this.opened.delete(name)),
      );
      p.catch(() => this.opened.delete(name));
      this.opened.set(name, p);
    }
    return p;
  }

  async shutdown(): Promise<void> {
    this.down = true;
    this.opened.clear();
    if (this.engine) (await this.engine).closeAll();
  }
}
