/**
 * The app's one SQL layer: the health store and the analytics outbox both go through these types.
 * Values always travel as bound parameters; no caller ever splices a value into SQL text.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement's outcome inside a batch: its changes and, for a query, its rows. */
export interface BatchResult extends RunResult {
  rows: Row[];
}

/** Collects the statements of one transaction; they run together, or not at all. */
export interface SqlBatch {
  run(sql: string, params?: SqlParams): void;
}

export interface SqlDatabase {
  readonly name: string;
  /** Runs a script of statements without parameters (schema, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]>;
  get<T extends object = Row>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /**
   * The statements that `fill` adds run in one transaction, sent to the engine as one batch; any
   * failure rolls all of them back and rejects.
   */
  transaction(fill: (tx: SqlBatch) => void): Promise<BatchResult[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version kept in "PRAGMA user_version"; with `onCreate`, a new file gets its schema. */
  version?: number;
  /** Statements that create the schema of a new file, run in one transaction with the version. */
  onCreate?: (tx: SqlBatch) => void;
}

/** The files the pool holds, each with its rollback journal. */
export const KNOWN_DATABASES = ['velmor_analytics.db', 'app_database.db'] as const;

export type DbErrorKind =
  /** Another tab of this app owns the database pool. */
  | 'in-use'
  /** The browser cannot run the engine or its storage (no OPFS, worker failed to start). */
  | 'unavailable'
  /** The engine refused a statement. */
  | 'sql'
  /** A malformed request: bad database name, parameters that are not a list, unknown handle. */
  | 'bad-request'
  /** The database or the whole layer was closed. */
  | 'closed';

export class DbError extends Error {
  readonly kind: DbErrorKind;
  constructor(kind: DbErrorKind, message: string) {
    super(message);
    this.name = 'DbError';
    this.kind = kind;
  }
}

export function isDbInUse(err: unknown): boolean {
  return err instanceof DbError && err.kind === 'in-use';
}

export type DbState = 'idle' | 'opening' | 'ready' | 'in-use' | 'failed';

export interface DbStatus {
  state: DbState;
  /** Set for "in-use" and "failed". */
  error?: DbError;
}

/** What an implementation of the layer provides; index.ts picks one for the environment. */
export interface DbBackend {
  open(name: string): Promise<SqlDatabase>;
  shutdown(): Promise<void>;
}

const NAME_RE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.db$/;

export function checkDatabaseName(name: unknown): string {
  if (typeof name !== 'string' || !NAME_RE.test(name) || name.includes('..')) {
    throw new DbError('bad-request', `not a database name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkParams(params: unknown): SqlValue[] {
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new DbError('bad-request', 'parameters must be a list');
  for (const p of params) {
    const ok =
      p === null ||
      typeof p === 'string' ||
      (typeof p === 'number' && Number.isFinite(p)) ||
      typeof p === 'bigint' ||
      p instanceof Uint8Array;
    if (!ok) throw new DbError('bad-request', `parameter of unsupported type: ${typeof p}`);
  }
  return params as SqlValue[];
}
