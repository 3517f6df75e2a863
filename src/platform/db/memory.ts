import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openShared, type Transport } from './client';
import { SqlEngine } from './engine';
import type { DbRequestBody } from './protocol';
import { DbError, type DbBackend, type SqlDatabase } from './types';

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
    return openShared(this.opened, name, this.send);
  }

  async shutdown(): Promise<void> {
    this.down = true;
    this.opened.clear();
    if (this.engine) (await this.engine).closeAll();
  }
}
