/*
 * Turns views, actions, business facts and web-page events into JSON records, keeps them in a
 * local outbox and sends them on in batches. A recording call builds its record at once and stores
 * it in the background, after the outbox has opened; the first store starts that opening if
 * nothing has yet. Delivery passes start when the outbox opens, on a timer, on configuration and
 * when the app pauses or detaches. A pass reads the due rows, sends them, then deletes,
 * reschedules or leaves them according to the reply. One busy flag keeps passes from overlapping,
 * and no pass does anything before a machine number is set.
 */
import type { Observable, Subscription } from 'rxjs';
import { appConfig, callsCarePlatformFromPage } from '@/platform/config/app-config';
import { CARE_PROXY_PATH } from '@/core/repository/family.repository';
import { LogUtil } from '@/core/log/log-util';
import { joinUrl } from '@/core/net/net-settings';
import { UserManager } from '@/core/user/user-manager';
import { PackageInfoUtil } from '@/core/util/package-info-util';
import { isDbInUse } from '@/platform/db';
import { appLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import { afterFirstPage } from '@/platform/lifecycle/first-page';
import { AnalyticsOutbox, BATCH_LIMIT, type NewOutboxRow, type OutboxRow } from './analytics-outbox';
import { fetchIngestSender, INGEST_PATH, type IngestSender } from './analytics-ingest';
import {
  analyticsSyncDelayMsForEvent,
  retryScheduleAfterFailure,
  secureRandomBytes,
  uuidV4FromBytes,
} from './analytics-rules';

const TAG = 'VelmorAnalytics';
export const FLUSH_INTERVAL_MS = 5_000;

/** What the recorder reaches outside itself; tests hand in their own clock, sender and outbox. */
export interface VelmorAnalyticsDeps {
  openOutbox: () => Promise<AnalyticsOutbox>;
  send: IngestSender;
  now: () => number;
  /** A float in [0, 1) for the retry jitter. */
  jitterRandom: () => number;
  randomBytes: (n: number) => Uint8Array;
  appVersion: () => string | undefined;
  familyId: () => number | undefined;
  guardianId: () => number | undefined;
  /**
   * Asked for anew by every pass that has rows to send, so the address and headers follow the
   * login and configuration of that moment.
   */
  ingestTarget: () => { url: string; headers: Record<string, string> };
  lifecycle: () => Observable<AppLifecycleState>;
  flushIntervalMs: number;
}

/**
 * Turns a missing login, a non-number, a zero or a throwing read into undefined, which `build`
 * takes as "leave the field out". A family id of 0 is therefore absent from the record rather than
 * sent as 0.
 */
function loginValue(read: (u: UserManager) => number | undefined | null): number | undefined {
  try {
    const v = read(UserManager.getInstance());
    return typeof v === 'number' && v !== 0 ? v : undefined;
  } catch {
    return undefined;
  }
}

export function defaultAnalyticsDeps(): VelmorAnalyticsDeps {
  return {
    openOutbox: () => AnalyticsOutbox.open(),
    send: fetchIngestSender(),
    now: () => Date.now(),
    jitterRandom: () => Math.random(),
    randomBytes: secureRandomBytes,
    appVersion: () => PackageInfoUtil.getVersionString(),
    familyId: () => loginValue((u) => u.familyId),
    guardianId: () => loginValue((u) => u.loginUser?.userId),
    ingestTarget: (): { url: string; headers: Record<string, string> } => {
      // The page holds the platform's key only where the deployment put it there; by default the app
      // server's care proxy adds it, for the session's own robots.
      if (callsCarePlatformFromPage())
        return { url: joinUrl(appConfig().opsServerBaseUrl, INGEST_PATH), headers: { 'X-Api-Key': appConfig().carePlatformApiKey } };
      // With no token the Authorization header is left out altogether, not sent empty.
      const token = UserManager.getInstance().getUserToken() ?? '';
      return {
        url: joinUrl(joinUrl(appConfig().appServerBaseUrl, CARE_PROXY_PATH), INGEST_PATH),
        headers: token === '' ? {} : ({ Authorization: token } as Record<string, string>),
      };
    },
    lifecycle: appLifecycle,
    flushIntervalMs: FLUSH_INTERVAL_MS,
  };
}

type Json = Record<string, unknown>;

interface EventFields {
  eventId?: string;
  featureId?: string;
  actionId?: string;
  actionAttemptId?: string;
  featureSessionId?: string;
  result?: string;
  errorCode?: string;
  durationMs?: number;
  durationQuality?: string;
  properties?: Json;
}

/**
 * The fields `build` copies only when they have a value. `eventId` and `properties` are not listed
 * because `build` gives those two a default of their own.
 */
const OPTIONAL_KEYS = [
  'featureId',
  'actionId',
  'actionAttemptId',
  'featureSessionId',
  'result',
  'errorCode',
  'durationMs',
  'durationQuality',
] as const;

function isPlainObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

type Verdict = 'accepted' | 'retry' | 'unexpected';

/**
 * A missing list counts as 0, while anything present that is not an array gives null, which
 * `judgeIngestReply` treats as an unexpected shape.
 */
function listLength(v: unknown): number | null {
  if (v === undefined || v === null) return 0;
  return Array.isArray(v) ? v.length : null;
}

/** Success is code 0 with every event of the batch either accepted or a known duplicate. */
export function judgeIngestReply(body: unknown, batchSize: number): Verdict {
  if (!isPlainObject(body)) return 'unexpected';
  // Any other code, including a missing one, leads to a retry before the rest of the body is
  // looked at.
  if (body['code'] !== 0) return 'retry';
  const data = body['data'];
  if (data !== undefined && data !== null && !isPlainObject(data)) return 'unexpected';
  const accepted = listLength(isPlainObject(data) ? data['accepted'] : undefined);
  const duplicate = listLength(isPlainObject(data) ? data['duplicate'] : undefined);
  if (accepted === null || duplicate === null) return 'unexpected';
  // For a batch of 3, two accepted and one duplicate make 3, so the rows can go. Two accepted and
  // no duplicate list make 2, so the whole batch is tried again; the server then has to recognise
  // the two as duplicates for the sum to come out.
  return accepted + duplicate === batchSize ? 'accepted' : 'retry';
}

/**
 * The analytics recorder: every event becomes a row of the local outbox and is sent later in
 * batches. Recording never waits for storage and never fails for its caller.
 */
export class VelmorAnalytics {
  private static current: VelmorAnalytics | null = null;

  static get instance(): VelmorAnalytics {
    // Creating the recorder opens nothing; the outbox waits for `install`, a stored record or a
    // pass with a machine number.
    if (!VelmorAnalytics.current) VelmorAnalytics.current = new VelmorAnalytics(defaultAnalyticsDeps());
    return VelmorAnalytics.current;
  }

  /** Start-up's call: opens the outbox without ever rejecting; failures are logged. */
  static install(): Promise<void> {
    return VelmorAnalytics.instance.install().catch(() => undefined);
  }

  /** Stops the current recorder's timer and observer and closes its outbox; the next use makes a new one. */
  static async resetForTests(deps?: Partial<VelmorAnalyticsDeps>): Promise<VelmorAnalytics> {
    const old = VelmorAnalytics.current;
    // Cleared before the wait, so code that asks for the instance meanwhile does not get the
    // recorder being closed.
    VelmorAnalytics.current = null;
    if (old) await old.dispose();
    VelmorAnalytics.current = new VelmorAnalytics({ ...defaultAnalyticsDeps(), ...deps });
    return VelmorAnalytics.current;
  }

  private readonly deps: VelmorAnalyticsDeps;
  /**
   * Set once and kept, whether it is pending, fulfilled or rejected. Together with `outbox` it
   * tells the state: `opening` set and `outbox` still null means the opening is under way or has
   * failed.
   */
  private opening: Promise<AnalyticsOutbox> | null = null;
  private outbox: AnalyticsOutbox | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Held from the start of a pass until its `finally`, across the wait for the outbox and for the
   * server.
   */
  private busy = false;
  private observing = false;
  private lifecycleSub: Subscription | null = null;
  private openFailureLogged = false;
  /**
   * Goes out with each batch as it stands at send time; `build` does not write it into the
   * records. While it is empty, `flush` returns at once.
   */
  private _machineNo = '';
  private _productType = 'unknown';
  private _boundSafetyEpisodeId: string | null = null;

  constructor(deps: VelmorAnalyticsDeps) {
    this.deps = deps;
  }

  get machineNo(): string {
    return this._machineNo;
  }

  get productType(): string {
    return this._productType;
  }

  get boundSafetyEpisodeId(): string | null {
    return this._boundSafetyEpisodeId;
  }

  /** True while a delivery pass runs. */
  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Later calls share the first call's promise, so the outbox is opened once and there is one
   * timer and one lifecycle subscription. Unlike the static `install`, this one rejects when the
   * opening failed, which is how stores and passes learn of it.
   */
  install(): Promise<void> {
    if (!this.opening) {
      // The outbox opens the database worker, which nothing on the first page needs.
      this.opening = afterFirstPage().then(() => this.deps.openOutbox()).then((box) => {
        // Must be set before the promise settles, since `outboxOrFail` reads it straight after
        // waiting for `install`.
        this.outbox = box;
        if (!this.timer) this.timer = setInterval(() => this.startPass(false), this.deps.flushIntervalMs);
        if (!this.observing) {
          this.observing = true;
          this.lifecycleSub = this.deps.lifecycle().subscribe((s) => this.didChangeAppLifecycleState(s));
        }
        // Not awaited on purpose: a pass waits for `opening`, which settles only after this
        // callback returns, so waiting here would hang both. If a pass is already waiting for the
        // opening, `busy` is set and this one is dropped.
        this.startPass(false);
        return box;
      });
      // The failed opening stays in place for the run: later stores and passes end with it.
      this.opening.catch((err: unknown) => this.logOpenFailure(err));
    }
    return this.opening.then(() => undefined);
  }

  private logOpenFailure(err: unknown): void {
    if (this.openFailureLogged) return;
    this.openFailureLogged = true;
    const why = isDbInUse(err) ? 'the app is open in another tab' : String(err);
    LogUtil.e(`analytics outbox cannot open, events of this run are dropped: ${why}`, { tag: TAG });
  }

  private async outboxOrFail(): Promise<AnalyticsOutbox> {
    await this.install();
    return this.outbox!;
  }

  /**
   * A null machine number keeps the earlier one, but a blank one replaces it with the empty string
   * and so halts delivery. A null or blank product type changes nothing. For example, `configure('
   * M1 ', null)` gives 'M1' and leaves the product type alone.
   */
  configure(machineNo: string | null | undefined, productType: string | null | undefined): void {
    this._machineNo = (machineNo ?? this._machineNo).trim();
    const pt = (productType ?? '').trim();
    if (pt !== '') this._productType = pt;
    this.startPass(true);
  }

  /**
   * A blank id clears the binding; any other id is kept as given, without trimming.
   */
  bindSafetyEpisode(id: string | null | undefined): void {
    this._boundSafetyEpisodeId = id === null || id === undefined || id.trim() === '' ? null : id;
  }

  /**
   * Returns the id of the start event itself. The view's start and end are tied together by
   * `featureViewId`, sent as `featureSessionId`, so `endView` needs the same value.
   */
  beginView(featureId: string, featureViewId: string, opts: { properties?: Json } = {}): string {
    const eventId = this.newId();
    this.record(
      this.build('feature_view_started', {
        eventId,
        featureId,
        featureSessionId: featureViewId,
        properties: opts.properties ?? {},
      }),
    );
    return eventId;
  }

  /**
   * A negative duration means the length is not known: -5 is recorded as 0 by `build`, with the
   * quality 'unknown' to tell it from a real 0, which is 'exact'.
   */
  endView(featureId: string, featureViewId: string, durationMs: number): void {
    this.record(
      this.build('feature_view_ended', {
        featureId,
        featureSessionId: featureViewId,
        durationMs,
        durationQuality: durationMs < 0 ? 'unknown' : 'exact',
      }),
    );
  }

  /**
   * Returns the attempt id, not the event id. The caller hands it to `actionFinish` or
   * `actionAbandoned` so that both events carry the same `actionAttemptId`.
   */
  actionStart(featureId: string, actionId: string, opts: { properties?: Json } = {}): string {
    const attemptId = this.newId();
    this.record(
      this.build('feature_action_started', {
        featureId,
        actionId,
        actionAttemptId: attemptId,
        properties: opts.properties ?? {},
      }),
    );
    return attemptId;
  }

  /**
   * No duration is measured here, hence the fixed 'unknown' quality and no `durationMs`.
   */
  actionFinish(
    featureId: string,
    actionId: string,
    attemptId: string,
    success: boolean,
    opts: { errorCode?: string; properties?: Json } = {},
  ): void {
    this.record(
      this.build(success ? 'feature_action_succeeded' : 'feature_action_failed', {
        featureId,
        actionId,
        actionAttemptId: attemptId,
        result: success ? 'success' : 'failed',
        errorCode: opts.errorCode,
        durationQuality: 'unknown',
        properties: opts.properties ?? {},
      }),
    );
  }

  actionAbandoned(featureId: string, actionId: string, attemptId: string): void {
    this.record(
      this.build('feature_action_abandoned', {
        featureId,
        actionId,
        actionAttemptId: attemptId,
        result: 'abandoned',
        properties: {},
      }),
    );
  }

  businessEvent(name: string, properties: Json): void {
    if (typeof name !== 'string' || name.trim() === '') return;
    this.record(this.buildFact(name, properties));
  }

  /**
   * One business event per properties object, in their order, exactly as `businessEvent` records
   * each; they reach the outbox as one write, so a list of hundreds costs one store, not hundreds.
   */
  businessEvents(name: string, list: readonly Json[]): void {
    if (typeof name !== 'string' || name.trim() === '' || list.length === 0) return;
    const records: Json[] = [];
    for (const properties of list) records.push(this.buildFact(name, properties));
    this.track(this.storeAll(records));
  }

  /**
   * Overwrites two values `build` has just set, so it must run after it: the class becomes
   * 'business_fact' and the numeric schema version 1 becomes a string.
   */
  private buildFact(name: string, properties: Json): Json {
    const r = this.build(name, { properties });
    r['eventClass'] = 'business_fact';
    r['schemaVersion'] = 'phase2-v1';
    return r;
  }

  /** Stores the events of one bridge message (a JSON list of objects), one after another. */
  async ingestWebEvents(text: string): Promise<void> {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      LogUtil.v('analytics: a web page sent a message that is not JSON', { tag: TAG });
      return;
    }
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!isPlainObject(item)) continue;
      // Copied first and stamped afterwards, so the values set below win over fields of the same
      // name from the page. The two ids are replaced only when the login has them.
      const r: Json = { ...item };
      r['sourceSystem'] = 'home_web';
      r['emitOwner'] = 'home_web';
      r['usageSurface'] = 'kinward';
      r['ingestTransport'] = 'webview_bridge';
      const familyId = this.deps.familyId();
      if (familyId !== undefined) r['familyId'] = familyId;
      const guardianId = this.deps.guardianId();
      if (guardianId !== undefined) r['guardianId'] = guardianId;
      await this.store(r);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Both states force a pass, but only 'detached' tells the sender that the app is leaving.
    if (state === 'paused' || state === 'detached') this.startPass(true, state === 'detached');
  }

  /**
   * One delivery pass. A pass asked for while one runs is dropped, not queued; nothing is sent
   * until a robot's machine number is configured.
   */
  async flush(opts: { force?: boolean; leaving?: boolean } = {}): Promise<void> {
    if (this.busy || this._machineNo === '') return;
    // Taken before the first wait, so two passes started in the same turn cannot both send.
    this.busy = true;
    try {
      const box = await this.outboxOrFail();
      // Read once for the pass: the same time selects the due rows and is the base of the retry
      // schedule, however long the sending takes.
      const now = this.deps.now();
      const count = await box.count();
      const backlog = opts.force === true || count >= BATCH_LIMIT;
      const rows = await box.due(now, backlog);
      if (rows.length === 0) return;
      const events = rows.map((r) => JSON.parse(r.payload_json) as unknown);
      const target = this.deps.ingestTarget();
      const outcome = await this.deps.send({
        url: target.url,
        headers: target.headers,
        body: { machineNo: this._machineNo, events },
        leaving: opts.leaving,
      });
      if (outcome.kind === 'failed') {
        LogUtil.v(`analytics: delivery of ${rows.length} failed (${outcome.reason}); retrying later`, {
          tag: TAG,
        });
        await this.retry(box, rows, now);
        return;
      }
      const verdict = judgeIngestReply(outcome.body, rows.length);
      // Deletes just the rows that were sent; events stored while the request was under way stay
      // for a later pass.
      if (verdict === 'accepted') await box.deleteIds(rows.map((r) => r.id));
      else if (verdict === 'retry') await this.retry(box, rows, now);
      else
        LogUtil.e('analytics: the ingest reply has an unexpected shape; the batch stays as it was', {
          tag: TAG,
        });
    } finally {
      this.busy = false;
    }
  }

  private async retry(box: AnalyticsOutbox, rows: OutboxRow[], now: number): Promise<void> {
    // Each row keeps its own retry count and draws its own jitter, so rows that failed together
    // need not come due together.
    for (const row of rows) {
      const s = retryScheduleAfterFailure(Number(row.retry_count), now, this.deps.jitterRandom);
      await box.reschedule(row.id, s.retryCount, s.nextRetryAt);
    }
  }

  private startPass(force: boolean, leaving = false): void {
    this.flush({ force, leaving }).catch((err: unknown) => {
      if (this.opening && !this.outbox) return; // the opening's failure is logged once
      LogUtil.e(`analytics: delivery pass failed: ${String(err)}`, { tag: TAG });
    });
  }

  private newId(): string {
    return uuidV4FromBytes(this.deps.randomBytes(16));
  }

  /**
   * Takes the time, login ids and product type at the moment of recording, so a record that waits
   * for the outbox still describes when and for whom it happened.
   */
  private build(eventName: string, f: EventFields): Json {
    const r: Json = {};
    r['eventId'] = f.eventId ?? this.newId();
    r['eventName'] = eventName;
    r['eventClass'] = 'user_interaction';
    r['schemaVersion'] = 1;
    r['occurredAt'] = new Date(this.deps.now()).toISOString();
    r['sourceSystem'] = 'kinward';
    r['emitOwner'] = 'kinward';
    r['usageSurface'] = 'kinward';
    r['ingestTransport'] = 'http';
    for (const key of OPTIONAL_KEYS) {
      const v = f[key];
      if (v === undefined || v === null) continue;
      r[key] = key === 'durationMs' && typeof v === 'number' && v < 0 ? 0 : v;
    }
    const familyId = this.deps.familyId();
    if (familyId !== undefined) r['familyId'] = familyId;
    const guardianId = this.deps.guardianId();
    if (guardianId !== undefined) r['guardianId'] = guardianId;
    r['productType'] = this._productType;
    r['properties'] = f.properties ?? {};
    return r;
  }

  private readonly storing = new Set<Promise<void>>();

  private record(r: Json): void {
    this.track(this.store(r));
  }

  /**
   * Needs a promise that never rejects, as `store` and `storeAll` provide: the promise made by
   * `finally` is not handled and would pass a rejection on.
   */
  private track(p: Promise<void>): void {
    this.storing.add(p);
    void p.finally(() => this.storing.delete(p));
  }

  /** Settles once every record handed over so far has been stored (or lost). */
  async whenStored(): Promise<void> {
    // Loops because records handed over during the wait join the set and have to be waited for
    // too.
    while (this.storing.size > 0) await Promise.all([...this.storing]);
  }

  /** Never rejects: a record that cannot be stored is lost, and the loss is logged. */
  private async store(record: Json): Promise<void> {
    try {
      const box = await this.outboxOrFail();
      await box.insert(this.outboxRow(record));
    } catch (err) {
      this.logLoss(err);
    }
  }

  /** `store` for several records in one write; a record that cannot be made a row is lost alone. */
  private async storeAll(records: readonly Json[]): Promise<void> {
    try {
      const box = await this.outboxOrFail();
      const rows: NewOutboxRow[] = [];
      for (const record of records) {
        // The inner catch keeps one bad record from costing the others; a failed opening or write
        // reaches the outer catch and is logged once for the list.
        try {
          rows.push(this.outboxRow(record));
        } catch (err) {
          this.logLoss(err);
        }
      }
      await box.insertAll(rows);
    } catch (err) {
      this.logLoss(err);
    }
  }

  /**
   * Runs only after the outbox has opened, so `createdAt` and the first send time count from
   * storing, not from `occurredAt`. With a clock at 10,000 and a delay of 2,000 ms the row comes
   * due at 12,000. Missing properties become an empty object; a list or a plain value throws, and
   * the caller logs the loss.
   */
  private outboxRow(record: Json): NewOutboxRow {
    const props = record['properties'] ?? {};
    if (!isPlainObject(props)) throw new Error('"properties" is not an object');
    const copy: Json = { ...props };
    const given = copy['appVersion'];
    // A non-empty version already in the properties wins over the app's own.
    if (!(typeof given === 'string' && given !== '')) {
      const version = this.deps.appVersion();
      if (version) copy['appVersion'] = version;
    }
    // Changes the record passed in, which is fine because `build` and `ingestWebEvents` each make
    // a fresh object for it.
    record['properties'] = copy;
    const now = this.deps.now();
    const id = record['eventId'];
    return {
      // A record without a usable id is dropped by the NOT NULL rule, as is a second copy by UNIQUE.
      eventId: typeof id === 'string' || typeof id === 'number' ? id : null,
      payloadJson: JSON.stringify(record),
      nextRetryAt: now + analyticsSyncDelayMsForEvent(record),
      createdAt: now,
    };
  }

  private logLoss(err: unknown): void {
    if (this.opening && !this.outbox) return; // the opening's failure is logged once
    LogUtil.e(`analytics: a record was not stored: ${String(err)}`, { tag: TAG });
  }

  private async dispose(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = null;
    const opening = this.opening;
    if (opening) {
      // A failed opening becomes null here, leaving nothing to close, and an error from closing is
      // ignored, so neither stops `resetForTests`.
      const box = await opening.catch(() => null);
      await box?.close().catch(() => undefined);
    }
  }
}
