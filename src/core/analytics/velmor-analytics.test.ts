/*
 * Follows analytics events from recording to delivery, with an in-memory database and with the
 * clock, jitter, login and ingest replaced. Events become outbox rows; a delivery pass hands rows
 * to the fake sender, which notes the request in sent and answers through reply, and that answer
 * decides whether the rows are deleted, rescheduled or left alone. Tests share clock, sent, reply,
 * lifecycle and the recorder, all set anew before each test. Storing and sending run in the
 * background, so tests await whenStored() before reading rows and poll sent or isBusy before
 * judging a delivery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { DbError, openDatabase, setDbBackendForTests, shutdownDb, type SqlDatabase } from '@/platform/db';
import { MemoryDbBackend } from '@/platform/db/memory';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { OUTBOX_DB_NAME, OUTBOX_MAX_ROWS, type OutboxRow } from './analytics-outbox';
import type { IngestOutcome, IngestRequest } from './analytics-ingest';
import { VelmorAnalytics, type VelmorAnalyticsDeps } from './velmor-analytics';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2024, 08:00 UTC.
 */
const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);

let clock = T0;
let sent: IngestRequest[] = [];
let reply: (req: IngestRequest) => IngestOutcome | Promise<IngestOutcome>;
let lifecycle: Subject<AppLifecycleState>;
let a: VelmorAnalytics;

/** The ingest accepting every event it gets. */
const acceptAll = (req: IngestRequest): IngestOutcome => ({
  kind: 'reply',
  status: 200,
  body: { code: 0, data: { accepted: req.body.events.map((e) => (e as { eventId: string }).eventId) } },
});

/**
 * The functions read clock, sent, reply and lifecycle when they are called, so a test may change
 * these after the recorder is built. Entries in extra override the defaults.
 */
function deps(extra: Partial<VelmorAnalyticsDeps> = {}): Partial<VelmorAnalyticsDeps> {
  return {
    now: () => clock,
    send: async (req) => {
      sent.push(req);
      return reply(req);
    },
    // The middle of the range cancels the jitter: a first failure waits exactly 30,000 ms.
    jitterRandom: () => 0.5,
    appVersion: () => '1.2.3',
    familyId: () => 41,
    guardianId: () => 7,
    ingestTarget: () => ({ url: 'http://ops.test/api/analytics/v1/events/batch', headers: { 'X-Api-Key': 'k' } }),
    lifecycle: () => lifecycle,
    ...extra,
  };
}

async function db(): Promise<SqlDatabase> {
  return openDatabase(OUTBOX_DB_NAME);
}

async function rows(): Promise<OutboxRow[]> {
  return (await db()).all<OutboxRow>('SELECT * FROM analytics_outbox ORDER BY id');
}

function payloads(list: OutboxRow[]): Record<string, unknown>[] {
  return list.map((r) => JSON.parse(r.payload_json) as Record<string, unknown>);
}

/** Stores `n` business events (due at once) and waits until they are in the file. */
async function storeFacts(n: number, prefix = 'fact'): Promise<void> {
  for (let i = 0; i < n; i++) a.businessEvent(`${prefix}_${i}`, { i });
  await a.whenStored();
}

beforeEach(async () => {
  clock = T0;
  sent = [];
  reply = acceptAll;
  lifecycle = new Subject();
  // Set before the recorder is built, so that its outbox opens on the new backend and finds no
  // rows of an earlier test.
  setDbBackendForTests(new MemoryDbBackend());
  a = await VelmorAnalytics.resetForTests(deps());
});

afterEach(async () => {
  // Undoes the fake interval and date of the timer test before the clean-up runs.
  vi.useRealTimers();
  await VelmorAnalytics.resetForTests();
  await shutdownDb();
});

describe('outbox file', () => {
  it('is created with its table, columns, index and schema version 1', async () => {
    await a.install();
    const d = await db();
    expect(await d.get('PRAGMA user_version')).toEqual({ user_version: 1 });
    const cols = await d.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('PRAGMA table_info(analytics_outbox)');
    // SQLite reports a default as its source text, hence '0' as a string. The id column shows
    // notnull 0 because its declaration has no NOT NULL, although a primary key of type INTEGER
    // cannot hold null.
    expect(cols.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['event_id', 'TEXT', 1, null, 0],
      ['payload_json', 'TEXT', 1, null, 0],
      ['retry_count', 'INTEGER', 1, '0', 0],
      ['next_retry_at', 'INTEGER', 1, '0', 0],
      ['created_at', 'INTEGER', 1, null, 0],
    ]);
    const index = await d.get<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'idx_velmor_analytics_due'",
    );
    // SQLite keeps the text of a CREATE INDEX statement, so a change in its column order would
    // show here.
    expect(index?.sql).toBe('CREATE INDEX idx_velmor_analytics_due ON analytics_outbox(next_retry_at, id)');
    expect(await d.get("SELECT sql FROM sqlite_master WHERE name = 'analytics_outbox'")).toMatchObject({
      sql: expect.stringContaining('id INTEGER PRIMARY KEY AUTOINCREMENT'),
    });
  });

  it('keeps its rows across a reopen, and the next recorder delivers them', async () => {
    await storeFacts(3);
    // Only the recorder is replaced; the backend stays, so the new recorder opens the same file
    // with the three rows in it.
    a = await VelmorAnalytics.resetForTests(deps());
    expect(await rows()).toHaveLength(3);
    a.configure('M-1', 'tavreno');
    await a.whenStored();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Rows are deleted only after the reply, so the request can be seen while they are still
    // there; hence a second poll.
    await vi.waitFor(async () => expect(await rows()).toHaveLength(0));
    expect(sent[0].body.events.map((e) => (e as { eventName: string }).eventName)).toEqual([
      'fact_0',
      'fact_1',
      'fact_2',
    ]);
  });
});

describe('records', () => {
  it('a view start carries the keys in order, the login ids, the product type and the app version', async () => {
    // No machine number is set, so nothing is sent and the row stays readable. The blanks around
    // the product type are trimmed.
    a.configure(undefined, ' tavreno ');
    const id = a.beginView('home.edu.photo_qa', 'view-1', { properties: { from: 'tile' } });
    await a.whenStored();
    const [row] = await rows();
    const p = JSON.parse(row.payload_json) as Record<string, unknown>;
    // JSON.parse keeps the order of such text keys, so this compares the order in the stored
    // payload and not just the set of keys.
    expect(Object.keys(p)).toEqual([
      'eventId',
      'eventName',
      'eventClass',
      'schemaVersion',
      'occurredAt',
      'sourceSystem',
      'emitOwner',
      'usageSurface',
      'ingestTransport',
      'featureId',
      'featureSessionId',
      'familyId',
      'guardianId',
      'productType',
      'properties',
    ]);
    expect(p).toMatchObject({
      eventId: id,
      eventName: 'feature_view_started',
      eventClass: 'user_interaction',
      schemaVersion: 1,
      occurredAt: '2024-03-05T08:00:00.000Z',
      sourceSystem: 'kinward',
      ingestTransport: 'http',
      featureId: 'home.edu.photo_qa',
      featureSessionId: 'view-1',
      familyId: 41,
      guardianId: 7,
      productType: 'tavreno',
      properties: { from: 'tile', appVersion: '1.2.3' },
    });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The name feature_view_started has no urgent prefix and its class is user_interaction, so the
    // first delivery is due after the default 25 s.
    expect(row).toMatchObject({ event_id: id, retry_count: 0, created_at: T0, next_retry_at: T0 + 25_000 });
  });

  // Each action is wrapped in a function because the recorder is assigned in beforeEach, after
  // this table is built. A negative duration is stored as 0 with quality unknown, and an
  // appVersion given by the caller wins over the recorder's own.
  it.each([
    [
      'endView of -5 ms',
      () => a.endView('f', 'v', -5),
      { eventName: 'feature_view_ended', durationMs: 0, durationQuality: 'unknown' },
    ],
    ['endView of 1200 ms', () => a.endView('f', 'v', 1200), { durationMs: 1200, durationQuality: 'exact' }],
    [
      'a failed action',
      () => a.actionFinish('f', 'act', 'att', false, { errorCode: 'E42' }),
      {
        eventName: 'feature_action_failed',
        result: 'failed',
        errorCode: 'E42',
        durationQuality: 'unknown',
        actionAttemptId: 'att',
      },
    ],
    [
      'a successful action',
      () => a.actionFinish('f', 'act', 'att', true),
      { eventName: 'feature_action_succeeded', result: 'success' },
    ],
    [
      'an abandoned action',
      () => a.actionAbandoned('f', 'act', 'att'),
      { result: 'abandoned', properties: { appVersion: '1.2.3' } },
    ],
    [
      'a business fact',
      () => a.businessEvent('sos_started', { appVersion: '9.9' }),
      { eventClass: 'business_fact', schemaVersion: 'phase2-v1', properties: { appVersion: '9.9' } },
    ],
  ])('%s', async (_name, act, expected) => {
    act();
    await a.whenStored();
    expect(payloads(await rows())[0]).toMatchObject(expected);
  });

  it('an action start returns the attempt id it records; a blank business name records nothing', async () => {
    const attempt = a.actionStart('f', 'act', { properties: { x: 1 } });
    a.businessEvent('   ', {});
    await a.whenStored();
    const list = payloads(await rows());
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      eventName: 'feature_action_started',
      actionAttemptId: attempt,
      actionId: 'act',
    });
    // The attempt id ties the start of an action to its finish, while the event id names this one
    // record, so the two must differ.
    expect(list[0]['eventId']).not.toBe(attempt);
  });

  it('a list of business events is stored as the same events one by one would be, in order, in one write', async () => {
    // Stored on its own first, this event is the pattern the listed ones are compared with.
    a.businessEvent('care_measurement_finished', { n: 1, appVersion: '9.9' });
    await a.whenStored();
    const d = await db();
    // The spy counts the recorder's writes because openDatabase returns the handle that its outbox
    // writes through.
    const batches = vi.spyOn(d, 'transaction');
    a.businessEvents('care_measurement_finished', [{ n: 1, appVersion: '9.9' }, { n: 2 }, { n: 3 }]);
    // A blank name and an empty list must not open a transaction, or the count below would exceed
    // one.
    a.businessEvents('  ', [{ n: 4 }]);
    a.businessEvents('care_measurement_finished', []);
    await a.whenStored();
    expect(batches).toHaveBeenCalledTimes(1);
    const list = await rows();
    const [single, ...many] = payloads(list);
    // Leaves out what may differ between the events. occurredAt stays in the comparison and is
    // equal because the test clock stands still.
    const same = ({ eventId: _id, properties: _p, ...rest }: Record<string, unknown>) => rest;
    expect(many.map(same)).toEqual([same(single!), same(single!), same(single!)]);
    expect(many.map((p) => p['properties'])).toEqual([
      { n: 1, appVersion: '9.9' },
      { n: 2, appVersion: '1.2.3' },
      { n: 3, appVersion: '1.2.3' },
    ]);
    expect(new Set(list.map((r) => r.event_id)).size).toBe(4);
    expect(list.map((r) => r.next_retry_at - r.created_at)).toEqual([0, 0, 0, 0]);
  });

  it('care and business events are due at once, views 25 s later', async () => {
    a.businessEvent('anything', {});
    await a.ingestWebEvents(
      JSON.stringify([
        { eventId: 'w1', eventName: 'care_plan_snapshot_recorded', eventClass: 'user_interaction' },
      ]),
    );
    a.beginView('f', 'v');
    await a.whenStored();
    // The web event is due at once through its care_ prefix although its class is
    // user_interaction; the first event is due at once through its class, whatever its name.
    expect((await rows()).map((r) => r.next_retry_at - r.created_at)).toEqual([0, 0, 25_000]);
  });

  it('without a login, the family and guardian ids are left out', async () => {
    a = await VelmorAnalytics.resetForTests(deps({ familyId: () => undefined, guardianId: () => undefined }));
    a.beginView('f', 'v');
    await a.whenStored();
    const p = payloads(await rows())[0];
    // The parsed payload shows that the key itself is absent, not merely stored as null.
    expect(p).not.toHaveProperty('familyId');
    expect(p).not.toHaveProperty('guardianId');
  });

  it('safety episodes bind and clear; blank counts as none', () => {
    a.bindSafetyEpisode('ep-1');
    expect(a.boundSafetyEpisodeId).toBe('ep-1');
    a.bindSafetyEpisode('  ');
    expect(a.boundSafetyEpisodeId).toBeNull();
  });
});

describe('web events', () => {
  // Input that is no JSON, or is JSON but no list, must resolve without storing anything rather
  // than reject.
  it.each([['{}'], ['not json'], ['"text"'], ['null']])('%s stores nothing', async (text) => {
    await a.install();
    await a.ingestWebEvents(text);
    expect(await rows()).toEqual([]);
  });

  it('stores each object of the list as a web record, skipping other items', async () => {
    await a.ingestWebEvents(
      JSON.stringify([
        { eventId: 'w1', eventName: 'page_open', sourceSystem: 'spoofed', extra: { a: 1 } },
        42,
        { eventId: 'w2', eventName: 'page_close', eventClass: 'business_fact' },
      ]),
    );
    const list = payloads(await rows());
    expect(list).toHaveLength(2);
    // toEqual compares the whole record: the page's own sourceSystem is overwritten, an unknown
    // key such as extra is kept, and no event class is added when the page sent none.
    expect(list[0]).toEqual({
      eventId: 'w1',
      eventName: 'page_open',
      sourceSystem: 'home_web',
      extra: { a: 1 },
      emitOwner: 'home_web',
      usageSurface: 'kinward',
      ingestTransport: 'webview_bridge',
      familyId: 41,
      guardianId: 7,
      properties: { appVersion: '1.2.3' },
    });
    expect(list[1]['eventClass']).toBe('business_fact');
  });

  it('a second copy of an event id is dropped and the stored row stays as it was', async () => {
    await a.ingestWebEvents(JSON.stringify([{ eventId: 'w1', eventName: 'first' }]));
    // INSERT OR IGNORE passes over a row whose event_id is already stored or is null, without
    // failing the rest of the transaction.
    await a.ingestWebEvents(JSON.stringify([{ eventId: 'w1', eventName: 'second' }, { eventName: 'no id' }]));
    const list = payloads(await rows());
    expect(list.map((p) => p['eventName'])).toEqual(['first']);
  });
});

describe('delivery', () => {
  it('sends nothing without a machine number; the first configure sends the oldest 50 at once', async () => {
    for (let i = 0; i < 60; i++) a.beginView('f', `v${i}`);
    await a.whenStored();
    // Even a forced pass needs a machine number, since each request names the machine its events
    // belong to.
    await a.flush({ force: true });
    expect(sent).toHaveLength(0);
    // The 60 views are not due for 25 s, yet the first configure sends the oldest 50. The number
    // is trimmed to "M-7".
    a.configure('  M-7 ', 'tavreno');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    // The 10 left are neither due nor a backlog.
    await a.flush();
    expect(sent).toHaveLength(1);
    expect(await rows()).toHaveLength(10);
    expect(sent[0].body.machineNo).toBe('M-7');
    expect(sent[0].body.events).toHaveLength(50);
    expect((sent[0].body.events[0] as { featureSessionId: string }).featureSessionId).toBe('v0');
    expect(sent[0].headers).toEqual({ 'X-Api-Key': 'k' });
  });

  it('a pass without force sends only rows that are due, unless 50 or more are waiting', async () => {
    // Lets the pass started by configure end on an empty outbox, so that it cannot pick up the
    // view stored next.
    a.configure('M-1', '');
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    a.beginView('f', 'v');
    await a.whenStored();
    await a.flush();
    expect(sent).toHaveLength(0);
    // A row is due when its time is less than or equal to now, so exactly 25,000 ms is enough.
    clock += 25_000;
    await a.flush();
    expect(sent).toHaveLength(1);
    sent = [];
    // None of these is due, but 50 waiting rows fill a batch, and then rows never tried go without
    // waiting for their time.
    for (let i = 0; i < 50; i++) a.beginView('f', `v${i}`);
    await a.whenStored();
    await a.flush();
    expect(sent[0]?.body.events).toHaveLength(50);
  });

  // A batch is deleted only when accepted and duplicate ids together cover it: 30 + 20 = 50 does,
  // 30 + 19 = 49 sends all 50 to a retry. "kept" means that a reply which cannot be read leaves
  // both the retry count and the due time untouched.
  it.each<[string, (req: IngestRequest) => IngestOutcome, 'deleted' | 'retried' | 'kept']>([
    [
      '30 accepted and 20 duplicates',
      (req) => ({
        kind: 'reply',
        status: 200,
        body: { code: 0, data: { accepted: ids(req).slice(0, 30), duplicate: ids(req).slice(30) } },
      }),
      'deleted',
    ],
    [
      '30 accepted and 19 duplicates',
      (req) => ({
        kind: 'reply',
        status: 200,
        body: { code: 0, data: { accepted: ids(req).slice(0, 30), duplicate: ids(req).slice(30, 49) } },
      }),
      'retried',
    ],
    [
      'a code other than 0',
      () => ({ kind: 'reply', status: 200, body: { code: 500, msg: 'busy' } }),
      'retried',
    ],
    ['code 0 without data', () => ({ kind: 'reply', status: 200, body: { code: 0 } }), 'retried'],
    ['an error status', () => ({ kind: 'failed', status: 502, reason: 'HTTP 502' }), 'retried'],
    ['a time-out', () => ({ kind: 'failed', reason: 'time-out' }), 'retried'],
    ['a reply that is not a JSON object', () => ({ kind: 'reply', status: 200, body: undefined }), 'kept'],
    [
      'data of the wrong shape',
      () => ({ kind: 'reply', status: 200, body: { code: 0, data: 'ok' } }),
      'kept',
    ],
  ])('a batch of 50 answered with %s', async (_name, answer, outcome) => {
    await storeFacts(50);
    // The answer has to be in place before configure, which starts the pass.
    reply = answer;
    a.configure('M-1', '');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    const left = await rows();
    if (outcome === 'deleted') expect(left).toHaveLength(0);
    if (outcome === 'kept')
      expect(left.map((r) => [r.retry_count, r.next_retry_at])).toEqual(left.map(() => [0, T0]));
    if (outcome === 'retried') {
      expect(left).toHaveLength(50);
      for (const r of left) {
        expect(r.retry_count).toBe(1);
        expect(r.next_retry_at - T0).toBeGreaterThanOrEqual(24_000);
        expect(r.next_retry_at - T0).toBeLessThanOrEqual(36_000);
      }
    }
  });

  it('a failed row waits for its time even in a forced pass, then backs off further', async () => {
    reply = () => ({ kind: 'failed', reason: 'down' });
    // Random 0 picks the shortest wait of each step: 24,000 ms after the first failure and 48,000
    // after the second.
    a = await VelmorAnalytics.resetForTests(deps({ jitterRandom: () => 0 }));
    await storeFacts(1);
    a.configure('M-1', '');
    await vi.waitFor(async () => expect((await rows())[0].retry_count).toBe(1));
    expect((await rows())[0].next_retry_at).toBe(T0 + 24_000);
    // Force frees only rows with retry_count 0, so this one is left waiting and the number of
    // requests stays at 1.
    await a.flush({ force: true });
    expect(sent).toHaveLength(1);
    clock = T0 + 24_000;
    await a.flush({ force: true });
    expect(sent).toHaveLength(2);
    expect((await rows())[0]).toMatchObject({ retry_count: 2, next_retry_at: clock + 48_000 });
  });

  it('a row that failed six times is due 1,440,000 to 2,160,000 ms later', async () => {
    reply = () => ({ kind: 'failed', reason: 'down' });
    await storeFacts(1);
    // Five earlier failures make the next one the sixth. The table of waits ends at its fifth
    // step, so the base stays 1,800,000 ms, give or take 360,000.
    await (await db()).run('UPDATE analytics_outbox SET retry_count = 5');
    a.configure('M-1', '');
    await vi.waitFor(async () => expect((await rows())[0].retry_count).toBe(6));
    const due = (await rows())[0].next_retry_at - T0;
    expect(due).toBeGreaterThanOrEqual(1_440_000);
    expect(due).toBeLessThanOrEqual(2_160_000);
  });

  it('sends one batch at a time: passes asked for while one runs are dropped', async () => {
    let release!: () => void;
    // The unresolved promise holds the first pass open until release() is called, so the passes
    // asked for meanwhile meet a busy recorder.
    reply = (req) =>
      new Promise((resolve) => {
        release = () => resolve(acceptAll(req));
      });
    await storeFacts(120);
    a.configure('M-1', '');
    void a.flush({ force: true });
    void a.flush();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Awaiting this works only because a dropped pass returns at once; if it waited for the
    // running one, the test would hang.
    await a.flush({ force: true });
    expect(a.isBusy).toBe(true);
    expect(sent).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    // One batch has left: 120 - 50 = 70. A queued pass would have taken more.
    expect(await rows()).toHaveLength(70);
    const sizes: number[] = [];
    reply = (req) => {
      sizes.push(req.body.events.length);
      return acceptAll(req);
    };
    await a.flush();
    await a.flush();
    // Nothing is left for the third pass, so it sends no request and the sizes stay 50 and 20.
    await a.flush();
    expect(sizes).toEqual([50, 20]);
    // Counts distinct ids over all requests: 120 in 50 + 50 + 20 events means that none was lost
    // or sent twice.
    expect(new Set(sent.flatMap((r) => ids(r))).size).toBe(120);
  });

  it('the 5 s timer starts with the outbox and sends a view once its 25 s have passed', async () => {
    // Faked before install, which starts the interval. Only the interval and the date are
    // replaced; setTimeout keeps running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 });
    a = await VelmorAnalytics.resetForTests(deps({ now: () => Date.now() }));
    a.configure('M-1', '');
    await a.install();
    await vi.advanceTimersByTimeAsync(0);
    a.beginView('f', 'v');
    await a.whenStored();
    // The ticks at 5, 10, 15 and 20 s find the view not yet due; the tick at 25 s falls exactly on
    // its due time and sends it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(1);
    expect(await rows()).toHaveLength(0);
  });

  it('hiding the page sends at once; closing it asks for a request that outlives the page', async () => {
    a.configure('M-1', '');
    // A Subject does not replay, so the recorder must have subscribed before the first state is
    // emitted.
    await a.install();
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    a.beginView('f', 'v1');
    await a.whenStored();
    lifecycle.next('resumed');
    // The view is 25 s away from being due, so its request shows that hiding the page does not
    // wait for that time.
    lifecycle.next('paused');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].leaving).toBe(false);
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    a.beginView('f', 'v2');
    await a.whenStored();
    lifecycle.next('detached');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The sender turns leaving into a keepalive request when the body is shorter than 60,000
    // characters.
    expect(sent[1].leaving).toBe(true);
  });

  it(`keeps at most ${OUTBOX_MAX_ROWS} rows, dropping the oldest first`, async () => {
    // Ids 1 to 5 are trimmed from 10,005 rows, leaving 6 to 10,005. One more event pushes out id
    // 6, so the lowest becomes 7.
    await storeFacts(OUTBOX_MAX_ROWS + 5);
    const d = await db();
    expect(await d.get('SELECT COUNT(*) AS c, MIN(id) AS lo, MAX(id) AS hi FROM analytics_outbox')).toEqual({
      c: OUTBOX_MAX_ROWS,
      lo: 6,
      hi: OUTBOX_MAX_ROWS + 5,
    });
    a.businessEvent('one_more', {});
    await a.whenStored();
    expect(await d.get('SELECT COUNT(*) AS c, MIN(id) AS lo FROM analytics_outbox')).toEqual({
      c: OUTBOX_MAX_ROWS,
      lo: 7,
    });
    // Ten thousand stored rows take a few seconds when every core is busy.
  }, 30_000);
});

describe('an outbox that cannot open', () => {
  it('drops records quietly, fails its passes with the reason, and start-up never sees it', async () => {
    const inUse = new DbError('in-use', 'another tab');
    a = await VelmorAnalytics.resetForTests(deps({ openOutbox: () => Promise.reject(inUse) }));
    // Start-up awaits this static install, so it has to resolve even though the outbox rejects.
    await expect(VelmorAnalytics.install()).resolves.toBeUndefined();
    expect(() => a.beginView('f', 'v')).not.toThrow();
    await a.ingestWebEvents('[{"eventId":"x"}]');
    await a.whenStored();
    a.configure('M-1', '');
    await vi.waitFor(() => expect(a.isBusy).toBe(false));
    // A caller of flush gets the very error that kept the outbox from opening, while the pass
    // started by configure ends without an unhandled rejection.
    await expect(a.flush()).rejects.toBe(inUse);
    expect(sent).toHaveLength(0);
  });
});

/**
 * A function declaration is hoisted, so the tables above can use it.
 */
function ids(req: IngestRequest): string[] {
  return req.body.events.map((e) => (e as { eventId: string }).eventId);
}
