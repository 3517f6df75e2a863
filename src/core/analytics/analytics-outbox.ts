import { openDatabase, type SqlDatabase, type SqlValue } from '@/platform/db';

export const OUTBOX_DB_NAME = 'velmor_analytics.db';
export const OUTBOX_TABLE = 'analytics_outbox';
export const OUTBOX_SCHEMA_VERSION = 1;
/** Events per delivery request. */
export const BATCH_LIMIT = 50;
/** Rows kept at most; past this the oldest go first, so a phone offline for months stays bounded. */
export const OUTBOX_MAX_ROWS = 10_000;

export interface OutboxRow {
  id: number;
  event_id: string;
  payload_json: string;
  retry_count: number;
  next_retry_at: number;
  created_at: number;
}

export interface NewOutboxRow {
  eventId: SqlValue;
  payloadJson: string;
  nextRetryAt: number;
  createdAt: number;
}

const CREATE_TABLE =
  'CREATE TABLE analytics_outbox (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'event_id TEXT NOT NULL UNIQUE, ' +
  'payload_json TEXT NOT NULL, ' +
  'retry_count INTEGER NOT NULL DEFAULT 0, ' +
  'next_retry_at INTEGER NOT NULL DEFAULT 0, ' +
  'created_at INTEGER NOT NULL)';
const CREATE_INDEX = 'CREATE INDEX idx_velmor_analytics_due ON analytics_outbox(next_retry_at, id)';

const INSERT =
  'INSERT OR IGNORE INTO analytics_outbox (event_id, payload_json, retry_count, next_retry_at, created_at) VALUES (?, ?, 0, ?, ?)';
const TRIM =
  'DELETE FROM analytics_outbox WHERE id IN (SELECT id FROM analytics_outbox ORDER BY id DESC LIMIT -1 OFFSET ?)';
const COUNT = 'SELECT COUNT(*) AS c FROM analytics_outbox';

/** Records waiting for one write; they go to the file together, in the order they came. */
interface Pending {
  rows: readonly NewOutboxRow[];
  resolve: () => void;
  reject: (err: unknown) => void;
}

/** Writes gathered into one transaction at most; keeps a burst of records from costing a write each. */
const WRITE_CHUNK = 500;

/** The outbox table on the SQL layer. Rows stay in the order of "id", the order of storing. */
export class AnalyticsOutbox {
  /** Rows in the table as far as this tab knows; it is the only writer, so the count stays exact. */
  private knownRows = 0;
  private queue: Pending[] = [];
  private writing = false;

  private constructor(private readonly db: SqlDatabase) {}

  static async open(): Promise<AnalyticsOutbox> {
    const db = await openDatabase(OUTBOX_DB_NAME, {
      version: OUTBOX_SCHEMA_VERSION,
      onCreate: (tx) => {
        tx.run(CREATE_TABLE);
        tx.run(CREATE_INDEX);
      },
    });
    const box = new AnalyticsOutbox(db);
    box.knownRows = await box.count();
    return box;
  }

  get database(): SqlDatabase {
    return this.db;
  }

  /** Stores one record; settles when its transaction has committed (or failed). */
  insert(row: NewOutboxRow): Promise<void> {
    return this.insertAll([row]);
  }

  /**
   * Stores records in their order, in one transaction with whatever else is waiting; settles when it
   * has committed (or failed).
   */
  insertAll(rows: readonly NewOutboxRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ rows, resolve, reject });
      if (!this.writing) void this.drain();
    });
  }

  /** The waiting groups of the next write: up to WRITE_CHUNK records, and at least one group. */
  private nextChunk(): Pending[] {
    let n = 0;
    let k = 0;
    while (k < this.queue.length && (k === 0 || n + this.queue[k].rows.length <= WRITE_CHUNK)) {
      n += this.queue[k].rows.length;
      k++;
    }
    return this.queue.splice(0, k);
  }

  private async drain(): Promise<void> {
    this.writing = true;
    try {
      while (this.queue.length > 0) {
        const chunk = this.nextChunk();
        const count = chunk.reduce((n, p) => n + p.rows.length, 0);
        const mayOverflow = this.knownRows + count > OUTBOX_MAX_ROWS;
        try {
          const results = await this.db.transaction((tx) => {
            for (const { rows } of chunk)
              for (const row of rows)
                tx.run(INSERT, [row.eventId, row.payloadJson, row.nextRetryAt, row.createdAt]);
            if (mayOverflow) {
              tx.run(TRIM, [OUTBOX_MAX_ROWS]);
              tx.run(COUNT);
            }
          });
          if (mayOverflow) this.knownRows = Number(results[results.length - 1].rows[0]?.['c'] ?? 0);
          else for (let i = 0; i < count; i++) this.knownRows += results[i].changes;
          for (const p of chunk) p.resolve();
        } catch (err) {
          for (const p of chunk) p.reject(err);
        }
      }
    } finally {
      this.writing = false;
    }
  }

  async count(): Promise<number> {
    const row = await this.db.get<{ c: number }>(COUNT);
    const n = Number(row?.c ?? 0);
    this.knownRows = n;
    return n;
  }

  /**
   * The next batch. In the backlog form rows never tried go at once; rows that failed before
   * always wait for their time.
   */
  due(now: number, backlog: boolean): Promise<OutboxRow[]> {
    const where = backlog ? '(retry_count=0 OR next_retry_at<=?)' : 'next_retry_at<=?';
    return this.db.all<OutboxRow>(
      `SELECT * FROM analytics_outbox WHERE ${where} ORDER BY id ASC LIMIT ${BATCH_LIMIT}`,
      [now],
    );
  }

  async deleteIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const r = await this.db.run(
      `DELETE FROM analytics_outbox WHERE id IN (${ids.map(() => '?').join(',')})`,
      ids,
    );
    this.knownRows = Math.max(0, this.knownRows - r.changes);
  }

  async reschedule(id: number, retryCount: number, nextRetryAt: number): Promise<void> {
    await this.db.run('UPDATE analytics_outbox SET retry_count=?, next_retry_at=? WHERE id=?', [
      retryCount,
      nextRetryAt,
      id,
    ]);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
