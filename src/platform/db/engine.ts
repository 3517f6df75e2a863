import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
    const text = String(sql);
    if (!singleStatement(text)) {
      const rows: Row[] = [];
      db.exec({
        sql: text,
        bind: bind.length > 0 ? bind : undefined,
        rowMode: 'object',
        callback: (row: unknown) => {
          rows.push({ ...(row as Row) });
        },
      });
      return rows;
    }
    const st = db.prepare(text);
    try {
      return stepAll(st, bind);
    } finally {
      st.finalize();
    }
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
    // A batch repeats a few statements many times (a sync stores thousands of rows): each is
    // compiled once for the whole batch.
    const prepared = new Map<string, PreparedStatement>();
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of list) {
        const before = this.totalChanges(db);
        let rows: Row[];
        if (singleStatement(s.sql)) {
          let st = prepared.get(s.sql);
          if (!st) {
            st = db.prepare(s.sql);
            prepared.set(s.sql, st);
          }
          rows = stepAll(st, checkParams(s.params));
        } else {
          rows = this.all(db, s.sql, s.params);
        }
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
    } finally {
      for (const st of prepared.values()) st.finalize();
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

/**
 * A prepared statement holds only the first statement of its text; a text with more (a schema
 * script) goes through exec, which runs all of them. A ";" inside a literal only costs the fast path.
 */
function singleStatement(sql: string): boolean {
  return !/;\s*\S/.test(sql);
}

/** Binds, steps to the end and resets, so a cached statement is ready for its next use. */
function stepAll(st: PreparedStatement, bind: readonly unknown[]): Row[] {
  const rows: Row[] = [];
  try {
    if (bind.length > 0) st.bind(bind as BindingSpec);
    // The names are read once: reading them with every row costs more than the values themselves.
    let names: string[] | null = null;
    while (st.step()) {
      names ??= st.getColumnNames();
      const values = st.get([]);
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] as Row[string];
      rows.push(row);
    }
  } finally {
    st.reset(true);
  }
  return rows;
}

export function toDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new DbError('sql', message);
}
