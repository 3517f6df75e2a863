import type { DbRequestBody, DbRequests, DbRequestType } from './protocol';
import {
  checkDatabaseName,
  checkParams,
  DbError,
  type BatchResult,
  type OpenOptions,
  type Row,
  type RunResult,
  type SqlBatch,
  type SqlDatabase,
  type SqlParams,
  type SqlStatement,
} from './types';

/** Sends one request to the engine (in a worker or in this process) and settles with its result. */
export type Transport = <K extends DbRequestType>(
  body: { type: K } & DbRequests[K]['args'],
) => Promise<DbRequests[K]['result']>;

class BatchCollector implements SqlBatch {
  readonly statements: SqlStatement[] = [];
  run(sql: string, params?: SqlParams): void {
    if (typeof sql !== 'string' || sql.trim() === '')
      throw new DbError('bad-request', 'a statement needs its SQL text');
    this.statements.push({ sql, params: checkParams(params) });
  }
}

/** One open database as the rest of the app sees it; every call is one request to the engine. */
export class DatabaseClient implements SqlDatabase {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly send: Transport,
    private readonly onClose: () => void,
  ) {}

  private guard(): void {
    if (this.closed) throw new DbError('closed', `database ${this.name} is closed`);
  }

  async exec(sql: string): Promise<void> {
    this.guard();
    await this.send({ type: 'exec', name: this.name, sql });
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    this.guard();
    return this.send({ type: 'run', name: this.name, sql, params: checkParams(params) });
  }

  async all<T extends object = Row>(sql: string, params?: SqlParams): Promise<T[]> {
    this.guard();
    return (await this.send({
      type: 'all',
      name: this.name,
      sql,
      params: checkParams(params),
    })) as unknown as T[];
  }

  async get<T extends object = Row>(sql: string, params?: SqlParams): Promise<T | undefined> {
    const rows = await this.all<T>(sql, params);
    return rows[0];
  }

  async transaction(fill: (tx: SqlBatch) => void): Promise<BatchResult[]> {
    this.guard();
    const tx = new BatchCollector();
    fill(tx);
    if (tx.statements.length === 0) return [];
    return this.send({ type: 'batch', name: this.name, statements: tx.statements });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    await this.send({ type: 'close', name: this.name });
  }
}

/**
 * A backend's `open`: one client per name while it is open, shared by concurrent callers; a failed or
 * closed one is forgotten, so the next open asks the engine again.
 */
export function openShared(
  opened: Map<string, Promise<SqlDatabase>>,
  name: string,
  send: Transport,
): Promise<SqlDatabase> {
  try {
    checkDatabaseName(name);
  } catch (err) {
    return Promise.reject(err);
  }
  let p = opened.get(name);
  if (!p) {
    p = send({ type: 'open', name }).then(() => new DatabaseClient(name, send, () => opened.delete(name)));
    p.catch(() => opened.delete(name));
    opened.set(name, p);
  }
  return p;
}

/** Gives a new file its schema: the creation statements and the version in one transaction. */
export async function applySchema(db: SqlDatabase, options: OpenOptions): Promise<void> {
  const { version, onCreate } = options;
  if (version === undefined) return;
  if (!Number.isInteger(version) || version < 1)
    throw new DbError('bad-request', `bad schema version ${version}`);
  const row = await db.get<{ user_version: number }>('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current !== 0) return;
  await db.transaction((tx) => {
    onCreate?.(tx);
    // The version is a checked integer; pragmas take no bound parameters.
    tx.run(`PRAGMA user_version = ${version}`);
  });
}

export function requestBody<K extends DbRequestType>(
  body: { type: K } & DbRequests[K]['args'],
): DbRequestBody {
  return body as DbRequestBody;
}
