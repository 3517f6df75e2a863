/*
 * Keeps health samples in nested maps, owner first, then kind, then a numeric minute id that
 * doubles as the sort key. Writes go through `put`, which merges rows by minute, and reads filter
 * or sort the same tables. Reading a "p" owner through `range` or `latest` first fills in a week
 * of demo data, once per owner until `reset`. The demo numbers come from a seeded formula instead
 * of a random source, so the same seed gives the same readings. Blood sugar is not stored but
 * computed again on each request.
 */
import { DEMO } from './families';
import { DEMO_WATCH } from '../sim/watch';

/** The health data of the app server: samples per owner ("u" + user id, "p" + patient id) by minute id. */

export type Sample = Record<string, unknown>;

export interface HealthDevice {
  id: number;
  userId: number;
  model: string;
  name: string;
  bluetoothAddr: string;
  disabled: boolean;
  createTime: string;
  updateTime: string;
}

export type Kind = 'heartRate' | 'step' | 'sleep';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function serverTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The minute id of a sample, or undefined when its date parts are not sound. */
export function minuteId(s: Sample): number | undefined {
  const parts = ['year', 'month', 'day', 'hour', 'minuter'].map((k) => s[k]);
  // Zero passes here because hour and minute may be 0; a missing, fractional or text part makes
  // the whole sample undated.
  if (!parts.every((p) => typeof p === 'number' && Number.isInteger(p) && p >= 0)) return undefined;
  const [y, mo, d, h, mi] = parts as number[];
  if (y < 1000 || y > 9999 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return undefined;
  // Fixed widths make numeric order equal time order: 5 March 2024, 07:09 becomes 202403050709.
  // That is why the year must have four digits.
  return Number(`${y}${pad(mo)}${pad(d)}${pad(h)}${pad(mi)}`);
}

/**
 * Maps a seed to a repeatable whole number from 0 to span - 1, using the fractional part of a
 * scaled sine.
 */
function wobble(seed: number, span: number): number {
  const x = Math.sin(seed * 78.233) * 43758.5453;
  return Math.floor((x - Math.floor(x)) * span);
}

/**
 * Writes the same five keys that `minuteId` reads, "minuter" included; renaming one on one side
 * only would make `put` drop the rows.
 */
function stampOf(d: Date) {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minuter: d.getMinutes() };
}

export class HealthState {
  private readonly samples = new Map<string, Map<Kind, Map<number, Sample>>>();
  readonly devices = new Map<number, HealthDevice[]>();
  readonly stepSetting = new Map<number, number>();
  private readonly seeded = new Set<string>();
  private nextDeviceId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.samples.clear();
    this.devices.clear();
    this.stepSetting.clear();
    this.seeded.clear();
    this.nextDeviceId = 1;
    this.addDevice(DEMO.admin.id, DEMO_WATCH.name, DEMO_WATCH.address);
  }

  addDevice(userId: number, name: string, bluetoothAddr: string): HealthDevice {
    const now = serverTime();
    const d: HealthDevice = { id: this.nextDeviceId++, userId, model: 'CW-1', name, bluetoothAddr, disabled: false, createTime: now, updateTime: now };
    // Builds a new array, so a list handed out earlier does not change under its holder.
    this.devices.set(userId, [...(this.devices.get(userId) ?? []), d]);
    return d;
  }

  removeDevice(userId: number, id: number): boolean {
    const list = this.devices.get(userId) ?? [];
    const next = list.filter((d) => d.id !== id);
    this.devices.set(userId, next);
    // True only when this user had the device; an id belonging to another user leaves that user's
    // list alone and gives false.
    return next.length < list.length;
  }

  /**
   * Creates missing levels on the way and returns the live map, so changes to it are changes to
   * the store. It does not seed demo data.
   */
  table(owner: string, kind: Kind): Map<number, Sample> {
    let byKind = this.samples.get(owner);
    if (!byKind) {
      byKind = new Map();
      this.samples.set(owner, byKind);
    }
    let t = byKind.get(kind);
    if (!t) {
      t = new Map();
      byKind.set(kind, t);
    }
    return t;
  }

  put(owner: string, kind: Kind, list: Sample[]): void {
    const t = this.table(owner, kind);
    const now = serverTime();
    for (const s of list) {
      // Samples without a sound date are skipped silently; the rest of the list is still stored.
      const id = minuteId(s);
      // A row sent again (the phone's nine keys) keeps what only the server holds: source, verdicts.
      if (id !== undefined) t.set(id, { ...t.get(id), ...s, updateTime: now });
    }
  }

  /**
   * Both bounds are minute ids and inclusive, and the rows come back oldest first.
   */
  range(owner: string, kind: Kind, start: number, end: number): Sample[] {
    if (owner.startsWith('p')) this.seedPatient(owner);
    return [...this.table(owner, kind).entries()].filter(([id]) => id >= start && id <= end).sort((a, b) => a[0] - b[0]).map(([, s]) => s);
  }

  latest(owner: string, kind: Kind, pick: (s: Sample) => boolean = () => true): Sample | undefined {
    if (owner.startsWith('p')) this.seedPatient(owner);
    // Newest first, so the first row that `pick` accepts is the latest one.
    const rows = [...this.table(owner, kind).entries()].sort((a, b) => b[0] - a[0]);
    return rows.find(([, s]) => pick(s))?.[1];
  }

  /** A member's week of demo readings, made on first use so the statistics have something to show. */
  seedPatient(owner: string): void {
    if (this.seeded.has(owner)) return;
    this.seeded.add(owner);
    // "p1002" gives seed 1002; an id that is zero or not a number falls back to 1.
    const seed = Number(owner.slice(1)) || 1;
    const now = new Date();
    const hr: Sample[] = [];
    const steps: Sample[] = [];
    const sleep: Sample[] = [];
    for (let day = 6; day >= 0; day--) {
      // Date rolls a day below 1 into the previous month: on 3 March 2024, six days back is 26
      // February.
      const base = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day);
      for (let h = 0; h < 24; h += 2) {
        const d = new Date(base.getFullYear(), base.getMonth(), base.getDate(), h, 0);
        if (d > now) break;
        const k = seed * 1000 + day * 24 + h;
        hr.push({ ...stampOf(d), silentHeart: 60 + wobble(k, 30), oxygen: 95 + wobble(k + 1, 5), ss: 110 + wobble(k + 2, 30), fz: 70 + wobble(k + 3, 15), client: 'WATCH', bpAbnormal: false });
        steps.push({ ...stampOf(d), stepCount: h < 7 ? 0 : 300 + wobble(k + 4, 1200), distance: 100 + wobble(k, 500), calory: 10 + wobble(k + 5, 40) });
      }
      // Each night starts at 22:00 the evening before and has 54 samples ten minutes apart, so the
      // last falls at 06:50.
      const night = new Date(base.getFullYear(), base.getMonth(), base.getDate() - 1, 22, 0);
      for (let i = 0; i < 54; i++) {
        const d = new Date(night.getTime() + i * 600_000);
        if (d > now) break;
        sleep.push({ ...stampOf(d), sleepStatus: i < 2 ? 1 : [2, 3, 3, 2, 4, 2][Math.floor(i / 5) % 6] });
      }
    }
    this.put(owner, 'heartRate', hr);
    this.put(owner, 'step', steps);
    this.put(owner, 'sleep', sleep);
  }

  /** Blood glucose readings of a member's day (yyyy-MM-dd), two to four a day. */
  bloodSugar(patientId: string, date: string): Sample[] {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    if (!m) return [];
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // Nothing is measured on days still to come.
    if (Number.isNaN(day.getTime()) || day.getTime() > Date.now()) return [];
    // The month and day part runs from 32 to 403, a spread below 400, so two valid dates of one
    // patient never share a seed.
    const seed = (Number(patientId) || 1) * 10_000 + Number(m[1]) * 400 + Number(m[2]) * 31 + Number(m[3]);
    const times = ['07:10:00', '09:30:00', '14:00:00', '21:40:00'];
    const n = 2 + wobble(seed, 3);
    // Turns Sunday = 0 into Monday = 1 to Sunday = 7.
    const weekday = ((day.getDay() + 6) % 7) + 1;
    return times.slice(0, n).map((time, i) => {
      // Values run from 3.4 to 8.3; `toFixed` removes floating-point tails before the limits are
      // compared.
      const value = Number((3.4 + wobble(seed + i, 50) / 10).toFixed(1));
      return { id: seed * 10 + i, date, time, weekday, value, abnormal: value < 3.9 || value > 6.7, extInfo: '' };
    });
  }
}

export const healthState = new HealthState();
