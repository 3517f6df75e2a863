/**
 * The simulated health watch behind the browser's plugin channel: it answers every channel method with
 * {"code", "msg", "data"} and reports its events (connection results, Bluetooth switching, phone
 * notices) in order, for the app to fetch by long polling.
 */

export interface WatchAnswer {
  /**
   * 0 for success, 1 for a refused call, -1 for a method the watch does not know.
   */
  code: number;
  msg: string;
  data?: unknown;
}

export interface WatchEvent {
  /**
   * Counts up from 1 within one watch; a poller passes the last number it saw to get what follows.
   */
  seq: number;
  method: string;
  /**
   * JSON text, not an object: the data wrapped with a code and a message of its own.
   */
  argument: string;
}

export const DEMO_WATCH = { address: 'C0:FF:EE:00:00:01', name: 'Corvane W1' } as const;

/**
 * Without data the answer has no "data" key at all; null counts as data and is kept.
 */
const ok = (data?: unknown): WatchAnswer => (data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data });
const fail = (msg: string): WatchAnswer => ({ code: 1, msg });

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time, with the month counted from 1.
 */
function stamp(d: Date) {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minuter: d.getMinutes() };
}

/** A deterministic wobble, so the demo's numbers look alive but tests can rely on them. */
function wobble(seed: number, span: number): number {
  // The fractional part of a large sine product, scaled to whole numbers from 0 to span - 1.
  // Subtracting the floor keeps the fraction positive for a negative x too. Seed 0 gives 0, so the
  // midnight heart rate is 62.
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return Math.floor((x - Math.floor(x)) * span);
}

export interface SimWatchOptions {
  /** Addresses the watch answers to; empty means any address. */
  addresses?: string[];
}

export class SimWatch {
  /**
   * This switch, reachable and the address check together decide whether startConnect succeeds.
   */
  bluetoothOn = true;
  reachable = true;
  notificationAccess = true;
  smsPermission = true;
  phonePermission = true;
  connected = false;
  power = 86;
  stepTarget = { goalStep: 8000, stepState: 1 };
  alarms: unknown[] = [{ alarmHour: 7, alarmType: 0, alarmMinute: 30, weekRepeat: [true, true, true, true, true, false, false], off: true }];
  /**
   * The weeks text holds seven flags, each followed by a comma, the last one included;
   * setSedentaryReminder insists on the same form.
   */
  sedentary = { startHour: 9, startMinute: 0, endHour: 18, endMinute: 0, interval: 60, onOff: 0, weeks: '0,0,0,0,0,1,1,' };
  notice = { qq: false, incoming: true, sms: true, wechat: true };
  readonly sent: unknown[] = [];
  /**
   * Each call is noted before it is handled, so refused and unknown ones appear here too.
   */
  readonly calls: Array<{ method: string; args: unknown }> = [];
  /** The watch's stored history; made from the clock when not set by a test. */
  history: { heartRate?: unknown[]; step?: unknown[]; sleep?: unknown[] } = {};
  private readonly events: WatchEvent[] = [];
  private seq = 0;
  /**
   * One callback for each long poll still waiting; emit and shutdown take the whole list and run
   * it.
   */
  private waiters: Array<() => void> = [];
  /** Replies waiting for their moment (connection results come a little after the call). */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly options: SimWatchOptions = {}) {}

  /**
   * The event is stored before the waiters wake, because each of them reads the list again to
   * build its answer. Only the newest 200 are kept: after event 201 the list starts at number 2,
   * and a poller further behind misses what was dropped.
   */
  emit(method: string, data: unknown = null): void {
    this.seq += 1;
    this.events.push({ seq: this.seq, method, argument: JSON.stringify({ code: 0, msg: '', data }) });
    if (this.events.length > 200) this.events.splice(0, this.events.length - 200);
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  eventsAfter(after: number): WatchEvent[] {
    return this.events.filter((e) => e.seq > after);
  }

  /** Resolves when an event after `after` exists, or after `ms`. */
  waitFor(after: number, ms: number): Promise<WatchEvent[]> {
    // Events already there are returned at once, and a wait of zero or less makes this a plain
    // poll that may return an empty list.
    const now = this.eventsAfter(after);
    if (now.length > 0 || ms <= 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      // Shared by all three ways out: a new event, the timeout and shutdown. Clearing the timer
      // matters for the first, where it is still running.
      const done = () => {
        clearTimeout(t);
        this.timers.delete(t);
        resolve(this.eventsAfter(after));
      };
      const t = setTimeout(() => {
        // On a timeout the callback is still listed, so it is taken out before the next emit would
        // call it again.
        this.waiters = this.waiters.filter((f) => f !== done);
        done();
      }, ms);
      this.timers.add(t);
      this.waiters.push(done);
    });
  }

  /** Ends every pending wait and delayed reply (reset, close). */
  shutdown(): void {
    // Clearing the timers drops delayed replies without running them, and also cancels the
    // timeouts of open waits. The waiters must therefore be called afterwards, or their promises
    // would stay pending.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /**
   * Timers made here are tracked so that shutdown can cancel them.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  disconnect(): void {
    this.connected = false;
    this.emit('connectResult', { state: 'disconnected' });
  }

  /**
   * Anything but a non-empty string is refused, even when the option list is empty and every
   * address would do.
   */
  private knows(address: unknown): boolean {
    const list = this.options.addresses ?? [];
    return typeof address === 'string' && address !== '' && (list.length === 0 || list.includes(address));
  }

  /**
   * Null means connected, so in "needsLink() ?? x" the right side, with its changes to the watch,
   * runs only while the link is up.
   */
  private needsLink(): WatchAnswer | null {
    return this.connected ? null : fail('watch not connected');
  }

  /**
   * A history set by a test wins, even an empty one. Otherwise there is one sample per half hour
   * from midnight to now: at 01:15 that makes three, for 00:00, 00:30 and 01:00.
   */
  heartRateHistory(now = new Date()): unknown[] {
    if (this.history.heartRate) return this.history.heartRate;
    const out: unknown[] = [];
    for (let m = 0; m <= now.getHours() * 60 + now.getMinutes(); m += 30) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, m);
      // Seeded by the minute of the day, so a given time has the same value on each call; the
      // neighbouring seeds below keep the other readings from moving in step. Heart rates run from
      // 62 to 85.
      const heart = 62 + wobble(m, 24);
      out.push({ ...stamp(d), silentHeart: heart, oxygen: 95 + wobble(m + 1, 5), ss: 112 + wobble(m + 2, 20), fz: 72 + wobble(m + 3, 12), shAbnormal: false, bpAbnormal: false, oxygenAbnormal: false, client: 'WATCH' });
    }
    return out;
  }

  stepHistory(now = new Date()): unknown[] {
    if (this.history.step) return this.history.step;
    const out: unknown[] = [];
    for (let h = 0; h <= now.getHours(); h++) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0);
      // No steps before 07:00, then 200 to 1099 for each hour. Distance and calories follow from
      // the count and are sent as text: 500 steps give "300.0" and "20.0".
      const steps = h < 7 ? 0 : 200 + wobble(h, 900);
      out.push({ ...stamp(d), stepCount: steps, distance: String((steps * 0.6).toFixed(1)), calory: String((steps * 0.04).toFixed(1)) });
    }
    return out;
  }

  sleepHistory(now = new Date()): unknown[] {
    if (this.history.sleep) return this.history.sleep;
    const out: unknown[] = [];
    // The night starts at 22:30 yesterday and has up to 50 entries ten minutes apart, the last at
    // 06:40. Entries later than now are left out, so at 00:05 there are ten.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 22, 30);
    for (let i = 0; i < 50; i++) {
      const d = new Date(start.getTime() + i * 10 * 60_000);
      if (d > now) break;
      // The first two and last three entries have status 1. Between them the status changes every
      // four entries through the six-item list: entry 8 gives 3, entry 16 gives 4, and entry 24
      // starts the list again with 2.
      const status = i < 2 ? 1 : i > 46 ? 1 : [2, 2, 3, 3, 4, 2][Math.floor(i / 4) % 6];
      out.push({ ...stamp(d), sleepStatus: status });
    }
    return out;
  }

  call(method: string, args: Record<string, unknown> | null): WatchAnswer {
    this.calls.push({ method, args });
    switch (method) {
      case 'init':
        return ok();
      case 'startConnect': {
        const address = args?.['address'];
        // Decided at the time of the call; switching reachable during the 300 ms delay does not
        // alter the result. The call itself answers success either way, and the outcome arrives as
        // a connectResult event.
        const good = this.bluetoothOn && this.reachable && this.knows(address);
        this.later(300, () => {
          this.connected = good;
          this.emit('connectResult', { state: good ? 'discovered' : 'connectFail' });
        });
        return ok();
      }
      case 'setDeviceToStandardState':
      case 'fixDate':
        return this.needsLink() ?? ok();
      case 'getPower':
        return this.needsLink() ?? ok({ address: DEMO_WATCH.address, name: DEMO_WATCH.name, power: this.power, rssi: -60 });
      case 'getHistoryHeartRate':
        return this.needsLink() ?? ok(this.heartRateHistory());
      case 'getHistoryStep':
        return this.needsLink() ?? ok(this.stepHistory());
      case 'getSleepHistory':
        return this.needsLink() ?? ok(this.sleepHistory());
      case 'getStepTarget':
        return this.needsLink() ?? ok({ ...this.stepTarget });
      case 'setStepTarget': {
        const goal = args?.['goalStep'];
        const state = args?.['stepState'];
        // Arguments are checked before the link, so a bad target is reported as such even when
        // disconnected.
        if (typeof goal !== 'number' || typeof state !== 'number') return fail('bad step target');
        // The comma expression stores the new target and then yields the success answer.
        return this.needsLink() ?? ((this.stepTarget = { goalStep: goal, stepState: state }), ok());
      }
      case 'getAlarmList':
        return this.needsLink() ?? ok(this.alarms);
      case 'setAlarm': {
        const text = args?.['alarms'];
        let list: unknown;
        try {
          // The alarms arrive as JSON text. A value that is not a string, or does not parse,
          // becomes null and fails the array check below.
          list = typeof text === 'string' ? JSON.parse(text) : null;
        } catch {
          list = null;
        }
        // At most 8 alarms; an empty array is accepted and clears the list.
        if (!Array.isArray(list) || list.length > 8) return fail('bad alarm list');
        return this.needsLink() ?? ((this.alarms = list), ok());
      }
      case 'getSedentaryReminder':
        return this.needsLink() ?? ok({ ...this.sedentary });
      case 'setSedentaryReminder': {
        const weeks = args?.['weeks'];
        // "0,0,0,0,0,1,1," passes; the same text without its final comma does not.
        if (typeof weeks !== 'string' || !/^([01],){7}$/.test(weeks)) return fail('bad weeks');
        // A missing or non-numeric field becomes 0 rather than keeping its former value, as the
        // whole reminder is replaced.
        const num = (k: string) => (typeof args?.[k] === 'number' ? (args[k] as number) : 0);
        return (
          this.needsLink() ??
          ((this.sedentary = { startHour: num('startHour'), startMinute: num('startMinute'), endHour: num('endHour'), endMinute: num('endMinute'), interval: num('interval'), onOff: num('onOff'), weeks }), ok())
        );
      }
      case 'getNotice':
        return this.needsLink() ?? ok({ ...this.notice });
      case 'setNotice': {
        // Only a literal true switches a notice on; fields left out are switched off.
        const b = (k: string) => args?.[k] === true;
        return this.needsLink() ?? ((this.notice = { qq: b('qq'), incoming: b('incoming'), sms: b('sms'), wechat: b('wechat') }), ok());
      }
      case 'sendMessage':
        return this.needsLink() ?? (this.sent.push(args), ok());
      case 'reset':
        // Success is answered first and the link drops 500 ms later; the stored settings stay as
        // they were.
        return (
          this.needsLink() ??
          (this.later(500, () => this.disconnect()), ok())
        );
      case 'unbind':
        // Unbinding without a link also succeeds, but then no disconnect event follows.
        if (this.connected) this.later(100, () => this.disconnect());
        return ok();
      case 'findWatch':
        return this.needsLink() ?? ok();
      case 'isOpenBluetooth':
        return this.bluetoothOn ? ok() : fail('bluetooth off');
      case 'openBluetooth':
        // The switch takes effect at once and its event follows after 200 ms; when Bluetooth is
        // already on there is no event.
        if (!this.bluetoothOn) {
          this.bluetoothOn = true;
          this.later(200, () => this.emit('updateBluetoothOpenState', { open: true }));
        }
        return ok();
      case 'isOpenNotificationAccess':
        return this.notificationAccess ? ok() : fail('no notification access');
      case 'openNotificationAccessSetting':
        this.notificationAccess = true;
        return ok();
      case 'checkPhonePermission':
        // A permission other than "sms" or "phone" counts as not granted.
        return (args?.['permission'] === 'sms' ? this.smsPermission : args?.['permission'] === 'phone' ? this.phonePermission : false) ? ok() : fail('not granted');
      case 'requestPhonePermission':
        if (args?.['permission'] === 'sms') this.smsPermission = true;
        else if (args?.['permission'] === 'phone') this.phonePermission = true;
        else return fail('unknown permission');
        return ok();
      default:
        return { code: -1, msg: `not implemented: ${method}` };
    }
  }
}

const MAX_WATCHES = 256;

/** One simulated watch per app installation (the channel id the browser keeps). */
export class SimWatches {
  private readonly byChannel = new Map<string, SimWatch>();

  /**
   * A Map iterates in insertion order and a lookup does not move an entry, so the watch that goes
   * is the one created first, not the one unused longest.
   */
  get(channel: string): SimWatch {
    let w = this.byChannel.get(channel);
    if (!w) {
      // The bridge needs no login, so any caller can name new channels: the oldest go past a bound.
      if (this.byChannel.size >= MAX_WATCHES) {
        const [oldest, old] = this.byChannel.entries().next().value as [string, SimWatch];
        // Shut down before it is dropped, so that long polls open on it are answered instead of
        // left hanging.
        old.shutdown();
        this.byChannel.delete(oldest);
      }
      w = new SimWatch();
      this.byChannel.set(channel, w);
    }
    return w;
  }

  all(): SimWatch[] {
    return [...this.byChannel.values()];
  }

  /**
   * The next get for a channel builds a new watch with default settings, whose event numbers start
   * from 1 again.
   */
  reset(): void {
    for (const w of this.byChannel.values()) w.shutdown();
    this.byChannel.clear();
  }
}

export const simWatches = new SimWatches();

/**
 * Local time with padded fields, such as 2024-03-05 07:08:09.
 */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
