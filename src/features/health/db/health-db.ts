/*
 * Stores heart rate, step and sleep samples in one SQLite file and keeps that file open only while
 * operations need it. DBManager.use() counts an operation in, hands it the shared AppDatabase and
 * counts it out again; the last one out closes the file. The DAOs reached through AppDatabase
 * build on helpers for batch writes and JSON reads, which share the column order in COLUMNS.
 * Queries are limited to one userId, since rows of several users can lie in the same tables.
 */
import { LogUtil } from '@/core/log/log-util';
import { openDatabase, type Row, type SqlDatabase, type SqlParams, type SqlValue } from '@/platform/db';
import {
  COLUMNS,
  createTableSql,
  heartRateFromRow,
  sleepFromRow,
  stepFromRow,
  toColumnValues,
  type HealthTable,
  type HeartRateEntity,
  type SleepEntity,
  type StepEntity,
} from './health-entities';

export const HEALTH_DB_NAME = 'app_database.db';
export const HEALTH_DB_VERSION = 1;

/** Inserts and updates of a whole list: one batch in one transaction. */
async function insertAll(db: SqlDatabase, table: HealthTable, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const cols = COLUMNS[table];
  // The order of COLUMNS fixes both the names and the ? marks, so toColumnValues() has to return
  // its values in that order. A row whose key already exists is replaced.
  const sql = `INSERT OR REPLACE INTO \`${table}\` (${cols.map((c) => `\`${c}\``).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  await db.transaction((tx) => {
    for (const r of rows) tx.run(sql, toColumnValues(table, r));
  });
}

async function updateAll(db: SqlDatabase, table: HealthTable, rows: readonly object[]): Promise<void> {
  if (rows.length === 0) return;
  const cols = COLUMNS[table];
  const sql = `UPDATE OR REPLACE \`${table}\` SET ${cols.map((c) => `\`${c}\` = ?`).join(', ')} WHERE \`id\` = ? AND \`userId\` = ?`;
  await db.transaction((tx) => {
    // The id and userId follow the column values because their ? marks come last, in the WHERE
    // part. A row that matches no stored pair changes nothing.
    for (const r of rows) tx.run(sql, [...toColumnValues(table, r), (r as { id: number }).id, (r as { userId: number }).userId]);
  });
}

/**
 * The rows of a query, built by the engine as one JSON text: a month of samples is thousands of
 * rows, and reading them value by value across the engine's boundary costs several times more than
 * the query. The health tables hold only numbers and text, which JSON carries as they are.
 */
/** In the order of their minute ids. */
async function selectRows(db: SqlDatabase, table: HealthTable, where: string, params: SqlParams): Promise<Row[]> {
  const cols = COLUMNS[table];
  const list = cols.map((c) => `\`${c}\``).join(', ');
  // where is pasted into the SQL, so the DAOs pass fixed text there, while values travel as
  // params. With no matching rows the aggregate yields an empty array.
  const r = await db.get<{ j: string | null }>(`SELECT json_group_array(json_array(${list}) ORDER BY \`id\`) AS j FROM \`${table}\` WHERE ${where}`, params);
  const values = JSON.parse(r?.j ?? '[]') as SqlValue[][];
  return values.map((v) => {
    const row: Row = {};
    // Rebuilds named fields by position: with columns id and userId, [5, 1] becomes id 5 and
    // userId 1.
    for (let i = 0; i < cols.length; i++) row[cols[i]!] = v[i] ?? null;
    return row;
  });
}

export class HeartRateDao {
  constructor(private readonly db: SqlDatabase) {}
  async queryHeartRateById(startId: number, endId: number, userId: number): Promise<HeartRateEntity[]> {
    const rows = await selectRows(this.db, 'heartRate', 'id >= ?1 AND id <= ?2 AND userId == ?3', [startId, endId, userId]);
    return rows.map(heartRateFromRow);
  }
  async queryLatestHeartRate(userId: number): Promise<HeartRateEntity | null> {
    const r = await this.db.get<Row>('SELECT * FROM heartRate WHERE id > 0 AND userId == ?1 order by id desc limit 0,1', [userId]);
    return r ? heartRateFromRow(r) : null;
  }
  async queryLatestEffectiveHeartRate(userId: number): Promise<HeartRateEntity | null> {
    // Rows whose silentHeart is 0 or NULL are passed over, as NULL > 0 is not true in SQL.
    const r = await this.db.get<Row>('SELECT * FROM heartRate WHERE id > 0 AND silentHeart > 0  AND userId == ?1 order by id desc limit 0,1', [userId]);
    return r ? heartRateFromRow(r) : null;
  }
  async queryUnUploadHeartRate(userId: number): Promise<HeartRateEntity[]> {
    // A missing isUp counts as not uploaded and needs its own test, because NULL == 0 does not
    // hold in SQL.
    const rows = await selectRows(this.db, 'heartRate', 'userId == ?1 AND (isUp IS NULL OR isUp == 0)', [userId]);
    return rows.map(heartRateFromRow);
  }
  insertHeartRates = (rows: readonly HeartRateEntity[]) => insertAll(this.db, 'heartRate', rows);
  updateHeartRates = (rows: readonly HeartRateEntity[]) => updateAll(this.db, 'heartRate', rows);
}

export class StepDao {
  constructor(private readonly db: SqlDatabase) {}
  async queryStepById(startId: number, endId: number, userId: number): Promise<StepEntity[]> {
    const rows = await selectRows(this.db, 'step', 'id >= ?1 AND id <= ?2 AND userId == ?3', [startId, endId, userId]);
    return rows.map(stepFromRow);
  }
  async queryLatestStep(userId: number): Promise<StepEntity | null> {
    // The highest id above 0 is taken as the latest sample; limit 0,1 skips none and takes one,
    // and a user without rows gets null.
    const r = await this.db.get<Row>('SELECT * FROM step WHERE id > 0  AND userId == ?1 order by id desc limit 0,1', [userId]);
    return r ? stepFromRow(r) : null;
  }
  async queryUnUploadStep(userId: number): Promise<StepEntity[]> {
    const rows = await selectRows(this.db, 'step', 'userId == ?1 AND (isUp IS NULL OR isUp == 0)', [userId]);
    return rows.map(stepFromRow);
  }
  insertSteps = (rows: readonly StepEntity[]) => insertAll(this.db, 'step', rows);
  updateSteps = (rows: readonly StepEntity[]) => updateAll(this.db, 'step', rows);
}

export class SleepDao {
  constructor(private readonly db: SqlDatabase) {}
  async querySleepById(startId: number, endId: number, userId: number): Promise<SleepEntity[]> {
    const rows = await selectRows(this.db, 'sleep', 'id >= ?1 AND id <= ?2 AND userId == ?3', [startId, endId, userId]);
    return rows.map(sleepFromRow);
  }
  async queryLatestSleep(userId: number): Promise<SleepEntity | null> {
    const r = await this.db.get<Row>('SELECT * FROM sleep WHERE id > 0  AND userId == ?1 order by id desc limit 0,1', [userId]);
    return r ? sleepFromRow(r) : null;
  }
  async queryUnUploadSleep(userId: number): Promise<SleepEntity[]> {
    const rows = await selectRows(this.db, 'sleep', 'userId == ?1 AND (isUp IS NULL OR isUp == 0)', [userId]);
    return rows.map(sleepFromRow);
  }
  insertSleeps = (rows: readonly SleepEntity[]) => insertAll(this.db, 'sleep', rows);
  updateSleeps = (rows: readonly SleepEntity[]) => updateAll(this.db, 'sleep', rows);
}

/** The open health database with one DAO per table, each made on first use. */
export class AppDatabase {
  private hr?: HeartRateDao;
  private st?: StepDao;
  private sl?: SleepDao;
  constructor(readonly db: SqlDatabase) {}
  get heartRateDao(): HeartRateDao {
    return (this.hr ??= new HeartRateDao(this.db));
  }
  get stepDao(): StepDao {
    return (this.st ??= new StepDao(this.db));
  }
  get sleepDao(): SleepDao {
    return (this.sl ??= new SleepDao(this.db));
  }
}

async function openHealthFile(): Promise<AppDatabase> {
  const db = await openDatabase(HEALTH_DB_NAME, {
    version: HEALTH_DB_VERSION,
    onCreate: (tx) => {
      tx.run(createTableSql('sleep'));
      tx.run(createTableSql('step'));
      tx.run(createTableSql('heartRate'));
    },
  });
  const row = await db.get<{ user_version: number }>('PRAGMA user_version');
  // A missing row counts as version 0 and is refused like any other mismatch.
  const version = Number(row?.user_version ?? 0);
  if (version !== HEALTH_DB_VERSION) {
    // There are no migrations: a file of another version is refused rather than misread.
    await db.close();
    throw new Error(`health database has schema version ${version}, expected ${HEALTH_DB_VERSION}`);
  }
  // SQLite keeps this setting per connection, so it is repeated at each opening.
  await db.exec('PRAGMA foreign_keys = ON');
  return new AppDatabase(db);
}

/** Opens the database on demand and closes it when no operation uses it any more. */
export class DBManager {
  private static _instance: DBManager | null = null;

  static get instance(): DBManager {
    return (DBManager._instance ??= new DBManager());
  }

  static resetForTests(): void {
    DBManager._instance = null;
  }

  database: Promise<AppDatabase> | null = null;
  /**
   * Two overlapping operations raise it to 2; the first close() leaves 1 and the file open, the
   * second leaves 0 and closes it.
   */
  useCount = 0;
  /**
   * The next opening waits for this, so the file is not reopened while the former connection is
   * still closing.
   */
  private closing: Promise<void> = Promise.resolve();

  open(): Promise<AppDatabase> {
    LogUtil.v(`DBManager 数据库使用数 ${this.useCount} 打开`);
    // Counted before the file is open, so each open() needs one close() even when the promise
    // rejects.
    this.useCount += 1;
    if (!this.database) {
      const p = this.closing.then(() => openHealthFile());
      // A file that failed to open is asked for again by the next operation.
      p.catch(() => {
        // Clears only its own promise; by then a newer opening may have taken its place.
        if (this.database === p) this.database = null;
      });
      this.database = p;
    }
    return this.database;
  }

  close(): void {
    this.useCount -= 1;
    if (this.useCount < 1) {
      LogUtil.v(`DBManager 数据库使用数 ${this.useCount} 关闭`);
      const held = this.database;
      // Emptied at once, so an open() during the closing starts a new connection instead of
      // receiving the one being closed.
      this.database = null;
      if (held) {
        // Both outcomes are absorbed, a failed close by logging it, so that the next opening,
        // chained on this promise, is not rejected by an old error.
        this.closing = held.then(
          (d) => d.db.close().catch((err: unknown) => LogUtil.e(`DBManager close: ${String(err)}`)),
          () => undefined,
        );
      }
    } else {
      LogUtil.v(`DBManager 数据库使用数 ${this.useCount} 不关闭`);
    }
  }

  /** Opens, runs one operation and closes exactly once, whatever the outcome. */
  async use<T>(fn: (db: AppDatabase) => Promise<T>): Promise<T> {
    const p = this.open();
    try {
      // Awaiting inside the try matters twice: a failed opening still reaches close(), and this
      // operation's use is not given up until fn has settled.
      return await fn(await p);
    } finally {
      this.close();
    }
  }
}
