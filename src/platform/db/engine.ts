import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbRequestBody } from './protocol';
import { REQUEST_TYPES } from './protocol';
import {
  checkDatabaseName,
  checkParams,
  DbError,
  type BatchResult,
  type Row,
  type RunResult,
  type SqlStatement,
} from './types';

/**
 * Runs requests against sqlite-wasm synchronously; the worker and the in-process layer under Node
 * share it, so tests run the very statements the browser runs.
 */
export class SqlEngine {
  private readonly dbs = new Map<string, Database>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** Opens (or creates) the file of a database name in the engine's storage. */
    private readonly openFile: (name: string) => Database,
  ) {}

  get version(): string {
    return this.sqlite3.version.libVersion;
  }

  handle(body: DbRequestBody): unknown {
    if (!body || typeof body !== 'object' || !REQUEST_TYPES.includes(body.type)) {
      throw new DbError(
        'bad-request',
        `unknown request ${JSON.stringify((body as { type?: unknown })?.type)}`,
      );
    }
    try {
      switch (body.type) {
        case 'open':
          this.open(body.name);
          return null;
        case 'exec':
          this.db(body.name).exec(String(body.sql));
          return null;
        case 'run':
          return this.run(this.db(body.name), body.sql, body.params);
        case 'all':
          return this.all(this.db(body.name), body.sql, body.params);
        case 'batch':
          return this.batch(this.db(body.name), body.statements);
        case 'close':
          this.close(body.name);
          return null;
      }
    } catch (err) {
      throw toDbError(err);
    }
    return null;
  }

  closeAll(): void {
    for (const name of [...this.dbs.keys()]) this.close(name);
  }

  private open(name: string): void {
    checkDatabaseName(name);
    if (this.dbs.has(name)) return;
    const db = this.openFile(name);
    this.dbs.set(name, db);
  }

  private close(name: string): void {
    const db = this.dbs.get(name);
    if (!db) return;
    this.dbs.delete(name);
    db.close();
  }

  private db(name: string): Database {
    const db = this.dbs.get(name);
    if (!db) throw new DbError('closed', `database ${name} is not open`);
    return db;
  }

  private run(db: Database, sql: string, params: unknown): RunResult {
    const bind = checkParams(params);
    const before = this.totalChanges(db);
    db.exec({ sql: String(sql), bind: bind.length > 0 ? bind : undefined });
    return this.changeSince(db, before);
  }

  private all(db: Database, sql: string, params: unknown): Row[] {
    const bind = checkParams(params);
    const rows: Row[] = [];
    db.exec({
      sql: String(sql),
      bind: bind.length > 0 ? bind : undefined,
      rowMode: 'object',
      callback: (row: unknown) => {
        rows.push({ ...(row as Row) });
      },
    });
    return rows;
  }

  private batch(db: Database, statements: unknown): BatchResult[] {
    if (!Array.isArray(statements)) throw new DbError('bad-request', 'a batch is a list of statements');
    const list = statements as SqlStatement[];
    for (const s of list) {
      if (!s || typeof s.sql !== 'string')
        throw new DbError('bad-request', 'a batch statement needs its SQL text');
      checkParams(s.params);
    }
    const out: BatchResult[] = [];
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of list) {
        const before = this.totalChanges(db);
        const rows = this.all(db, s.sql, s.params);
        out.push({ ...this.changeSince(db, before), rows });
      }
      db.exec('COMMIT');
    } catch (err) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // A failed statement may have ended the transaction already.
      }
      throw err;
    }
    return out;
  }

  private totalChanges(db: Database): number {
    return Number(this.sqlite3.capi.sqlite3_total_changes(db.pointer!));
  }

  /** Counted from the total, so a query reports 0 rather than the last write's count. */
  private changeSince(db: Database, before: number): RunResult {
    return {
      changes: this.totalChanges(db) - before,
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
  }
}

export function toDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new DbError('sql', message);
}
