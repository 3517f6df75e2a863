import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
  private readonly binder: Binder;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** Opens (or creates) the file of a database name in the engine's storage. */
    private readonly openFile: (name: string) => Database,
  ) {
    this.binder = new Binder(sqlite3);
  }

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
    const text = String(sql);
    const before = this.totalChanges(db);
    // A text without values may be empty or a script, which only exec runs.
    if (bind.length > 0 && singleStatement(text)) {
      const st = db.prepare(text);
      try {
        stepAll(st, bind, this.binder);
      } finally {
        st.finalize();
      }
    } else {
      db.exec({ sql: text, bind: bind.length > 0 ? bind : undefined });
    }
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
      return stepAll(st, bind, this.binder);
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
        let st = prepared.get(s.sql);
        if (!st && singleStatement(s.sql)) {
          st = db.prepare(s.sql);
          prepared.set(s.sql, st);
        }
        if (st) {
          rows = stepAll(st, checkParams(s.params), this.binder);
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
    return Number(this.binder.c.sqlite3_total_changes(db.pointer!));
  }

  /** Counted from the total, so a query reports 0 rather than the last write's count. */
  private changeSince(db: Database, before: number): RunResult {
    return {
      changes: this.totalChanges(db) - before,
      lastInsertRowid: Number(this.binder.c.sqlite3_last_insert_rowid(db.pointer!)),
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

/** The C functions the binder calls, each taking and giving plain numbers (64-bit ones as BigInt). */
interface EngineExports {
  sqlite3_bind_null(st: number, i: number): number;
  sqlite3_bind_int(st: number, i: number, v: number): number;
  sqlite3_bind_int64(st: number, i: number, v: bigint): number;
  sqlite3_bind_double(st: number, i: number, v: number): number;
  sqlite3_bind_text(st: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

/** Tells SQLite to copy a bound text at once, so one scratch buffer serves every value. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

/**
 * Binds values by calling the engine's C functions directly. The object layer's `bind` checks and
 * converts every value through several wrappers and allocates each text anew; for a sync of
 * thousands of rows of a dozen values that cost several times the insert itself. The values were
 * checked by `checkParams` already; a text goes through one reused buffer, a blob (and a bigint in a
 * build without 64-bit arguments) through the object layer.
 */
class Binder {
  readonly c: EngineExports;
  private readonly encoder = new TextEncoder();
  /** Without it a 64-bit argument is not one JS value: such values go through the object layer. */
  private readonly int64: boolean;
  private buffer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.c = sqlite3.wasm.exports as EngineExports;
    this.int64 = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  }

  bind(st: PreparedStatement, values: readonly unknown[]): void {
    const p = st.pointer as unknown as number;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const n = i + 1;
      let rc: number;
      if (v === null) rc = this.c.sqlite3_bind_null(p, n);
      else if (typeof v === 'number') {
        if ((v | 0) === v) rc = this.c.sqlite3_bind_int(p, n, v);
        else if (this.int64 && Number.isInteger(v) && v >= INT64_MIN && v < INT64_MAX) rc = this.c.sqlite3_bind_int64(p, n, BigInt(v));
        else rc = this.c.sqlite3_bind_double(p, n, v);
      } else if (typeof v === 'string') rc = this.text(p, n, v);
      else if (typeof v === 'bigint' && this.int64) {
        if (v < BigInt(INT64_MIN) || v >= BigInt(INT64_MAX)) throw new DbError('bad-request', `integer parameter ${n} does not fit in 64 bits`);
        rc = this.c.sqlite3_bind_int64(p, n, v);
      } else {
        st.bind(n, v as never);
        rc = 0;
      }
      if (rc !== 0) throw new DbError('sql', `parameter ${n}: ${this.sqlite3.capi.sqlite3_errstr(rc)}`);
    }
  }

  private text(p: number, n: number, v: string): number {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const need = v.length * 3 + 1;
    if (need > this.capacity) {
      if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
      this.capacity = Math.max(need, 256);
      this.buffer = this.sqlite3.wasm.alloc(this.capacity) as unknown as number;
    }
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = this.encoder.encodeInto(v, heap.subarray(this.buffer, this.buffer + this.capacity));
    return this.c.sqlite3_bind_text(p, n, this.buffer, written, SQLITE_TRANSIENT);
  }
}

/** Binds, steps to the end and resets, so a cached statement is ready for its next use. */
function stepAll(st: PreparedStatement, bind: readonly unknown[], binder: Binder): Row[] {
  const rows: Row[] = [];
  try {
    if (bind.length > 0) binder.bind(st, bind);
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
