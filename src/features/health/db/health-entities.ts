import type { Row, SqlValue } from '@/platform/db';

/** One watch measurement of one minute (heart rate, blood oxygen, blood pressure). */
export interface HeartRateEntity {
  id: number;
  shAbnormal?: boolean;
  oxygenAbnormal?: boolean;
  bpAbnormal?: boolean;
  client: string;
  silentHeart: number;
  oxygen: number;
  ss: number;
  fz: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minuter: number;
  isUp?: boolean;
  updateTime: string;
  userId: number;
}

/** Steps counted in one period of the watch's step history. */
export interface StepEntity {
  id: number;
  stepCount: number;
  distance: number;
  calory: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minuter: number;
  updateTime: string;
  isUp?: boolean;
  userId: number;
}

/** One 10-minute period of the night. */
export interface SleepEntity {
  id: number;
  sleepStatus: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minuter: number;
  updateTime: string;
  isUp?: boolean;
  userId: number;
}

export type HealthTable = 'heartRate' | 'step' | 'sleep';

/** Columns in table order; the flags are the ones stored as 1, 0 or NULL. */
export const COLUMNS: Record<HealthTable, readonly string[]> = {
  heartRate: ['id', 'shAbnormal', 'oxygenAbnormal', 'bpAbnormal', 'client', 'silentHeart', 'oxygen', 'ss', 'fz', 'year', 'month', 'day', 'hour', 'minuter', 'isUp', 'updateTime', 'userId'],
  step: ['id', 'stepCount', 'distance', 'calory', 'year', 'month', 'day', 'hour', 'minuter', 'updateTime', 'isUp', 'userId'],
  sleep: ['id', 'sleepStatus', 'year', 'month', 'day', 'hour', 'minuter', 'updateTime', 'isUp', 'userId'],
};

const FLAGS = new Set(['isUp', 'shAbnormal', 'oxygenAbnormal', 'bpAbnormal']);
const REAL = new Set(['distance', 'calory']);
const TEXT = new Set(['client', 'updateTime']);

export function createTableSql(table: HealthTable): string {
  const cols = COLUMNS[table].map((c) => {
    const type = TEXT.has(c) ? 'TEXT' : REAL.has(c) ? 'REAL' : 'INTEGER';
    const nullable = FLAGS.has(c) ? '' : ' NOT NULL';
    return `\`${c}\` ${type}${nullable}`;
  });
  // One row per minute and user: two accounts on one phone keep their own samples.
  return `CREATE TABLE IF NOT EXISTS \`${table}\` (${cols.join(', ')}, PRIMARY KEY (\`id\`, \`userId\`))`;
}

function columnValue(column: string, v: unknown): SqlValue {
  if (FLAGS.has(column)) return v === undefined || v === null ? null : v ? 1 : 0;
  return v as SqlValue;
}

export function toColumnValues(table: HealthTable, e: object): SqlValue[] {
  const rec = e as Record<string, unknown>;
  return COLUMNS[table].map((c) => columnValue(c, rec[c]));
}

/**
 * The rows that would change the store: a row it already holds with the same values and upload flag,
 * differing only in when it was written, is left out, so showing a period again does not write it
 * again. `held` are the stored rows of the same user.
 */
export function rowsToStore<T extends { id: number }>(table: HealthTable, rows: readonly T[], held: readonly T[]): T[] {
  if (held.length === 0) return [...rows];
  const byId = new Map<number, T>();
  for (const h of held) byId.set(h.id, h);
  const cols = COLUMNS[table].filter((c) => c !== 'updateTime');
  return rows.filter((r) => {
    const h = byId.get(r.id) as Record<string, unknown> | undefined;
    if (!h) return true;
    const rec = r as unknown as Record<string, unknown>;
    return cols.some((c) => columnValue(c, rec[c]) !== columnValue(c, h[c]));
  });
}

function flag(v: SqlValue | undefined): boolean | undefined {
  if (v === null || v === undefined) return undefined;
  return Number(v) !== 0;
}

function fromRow<T>(table: HealthTable, row: Row): T {
  const out: Record<string, unknown> = {};
  for (const c of COLUMNS[table]) {
    const v = row[c];
    if (FLAGS.has(c)) out[c] = flag(v);
    else if (TEXT.has(c)) out[c] = v === null || v === undefined ? '' : String(v);
    else out[c] = v === null || v === undefined ? 0 : Number(v);
  }
  return out as T;
}

export const heartRateFromRow = (r: Row) => fromRow<HeartRateEntity>('heartRate', r);
export const stepFromRow = (r: Row) => fromRow<StepEntity>('step', r);
export const sleepFromRow = (r: Row) => fromRow<SleepEntity>('sleep', r);
