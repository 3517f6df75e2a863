import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEVER } from 'rxjs';
import { startStandIn, type StandIn } from '../../../devserver/app';
import { appConfig, setAppConfig } from '@/platform/config/app-config';
import { openDatabase, setDbBackendForTests, shutdownDb } from '@/platform/db';
import { MemoryDbBackend } from '@/platform/db/memory';
import { OUTBOX_DB_NAME, type OutboxRow } from './analytics-outbox';
import { fetchIngestSender, type IngestSender } from './analytics-ingest';
import { defaultAnalyticsDeps, VelmorAnalytics } from './velmor-analytics';
import { LoginUser } from '../user/login-user';
import { UserManager } from '../user/user-manager';

let standIn: StandIn;
/**
 * A copy taken before any test changes the config; afterEach writes it back.
 */
const saved = { ...appConfig() };

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address has to be read from standIn.url after
  // the start.
  standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(async () => {
  await standIn?.close();
});

async function hook(path: string, body: unknown = {}): Promise<void> {
  await fetch(standIn.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function received(): Promise<{
  events: Array<{ eventId: string }>;
  batches: Array<{ machineNo: string; eventIds: string[] }>;
  refused: number;
}> {
  return (await fetch(standIn.url + '/__test/analytics')).json();
}

async function rows(): Promise<OutboxRow[]> {
  return (await openDatabase(OUTBOX_DB_NAME)).all<OutboxRow>('SELECT * FROM analytics_outbox ORDER BY id');
}

async function recorder(send: IngestSender = fetchIngestSender()): Promise<VelmorAnalytics> {
  return VelmorAnalytics.resetForTests({
    send,
    // This stream never emits, so no pass here is started by the page being hidden or closed.
    lifecycle: () => NEVER,
    familyId: () => undefined,
    guardianId: () => undefined,
    appVersion: () => '1.0.0',
  });
}

async function settle(a: VelmorAnalytics): Promise<void> {
  // Writes come first, then the running pass. A failed pass also ends with isBusy false, so this
  // works for the refusing and hanging cases too.
  await a.whenStored();
  await vi.waitFor(() => expect(a.isBusy).toBe(false));
}

beforeEach(async () => {
  await hook('/__reset');
  setDbBackendForTests(new MemoryDbBackend());
  setAppConfig({ opsServerBaseUrl: standIn.url + '/', carePlatformApiKey: 'StandInCareApiKey020' });
});
afterEach(async () => {
  setAppConfig(saved);
  await VelmorAnalytics.resetForTests();
  await shutdownDb();
});

describe('ingest on the stand-in', () => {
  it('delivers the outbox in batches of at most 50 with the machine number and the API key', async () => {
    const a = await recorder();
    for (let i = 0; i < 120; i++) a.businessEvent('care_fact', { i });
    a.configure('M-42', 'tavreno');
    await settle(a);
    // Setting the machine number has sent the first 50; each flush sends one batch more, so 120
    // events go out as 50, 50 and 20.
    await a.flush();
    await a.flush();
    const got = await received();
    expect(got.batches.map((b) => [b.machineNo, b.eventIds.length])).toEqual([
      ['M-42', 50],
      ['M-42', 50],
      ['M-42', 20],
    ]);
    expect(new Set(got.events.map((e) => e.eventId)).size).toBe(120);
    expect(await rows()).toEqual([]);
  });

  it('an event sent again is reported as a duplicate and counts as delivered', async () => {
    const a = await recorder();
    await a.install();
    await a.ingestWebEvents(JSON.stringify([{ eventId: 'dup-1', eventName: 'sos_seen' }]));
    a.configure('M-1', '');
    await settle(a);
    // Delivery has deleted the first row, so the UNIQUE event_id no longer blocks this id and it
    // is stored and sent a second time. The server then holds one event from two batches, and the
    // duplicate answer clears the outbox as well.
    await a.ingestWebEvents(JSON.stringify([{ eventId: 'dup-1', eventName: 'sos_seen' }]));
    await a.flush({ force: true });
    const got = await received();
    expect(got.events).toHaveLength(1);
    expect(got.batches).toHaveLength(2);
    expect(await rows()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a wrong API key', async () => setAppConfig({ carePlatformApiKey: 'wrong' })],
    [
      'an error status',
      () => hook('/__test/fault', { path: '/api/analytics/v1/events/batch', httpStatus: 503 }),
    ],
    [
      'a dropped connection',
      () => hook('/__test/fault', { path: '/api/analytics/v1/events/batch', drop: true }),
    ],
    [
      'a refusing body code',
      () => hook('/__test/fault', { path: '/api/analytics/v1/events/batch', bodyCode: 1 }),
    ],
    [
      'an ingest that hangs',
      () => hook('/__test/fault', { path: '/api/analytics/v1/events/batch', delayMs: 1500 }),
    ],
  ])('%s leaves the batch for a later retry', async (_name, breakIt) => {
    await breakIt();
    // Headers may take 100 + 100 ms, so the ingest delayed by 1500 ms ends as a time-out without
    // holding up the test for long.
    const a = await recorder(fetchIngestSender({ connectTimeoutMs: 100, receiveTimeoutMs: 100 }));
    a.businessEvent('care_fact', {});
    await a.whenStored();
    a.configure('M-1', '');
    await settle(a);
    const left = await rows();
    expect(left).toHaveLength(1);
    // A first failure puts the next try at least 24 s ahead, so the count stays at 1 while the
    // test looks.
    expect(left[0].retry_count).toBe(1);
  });

  it('the stand-in refuses a wrong key and does not keep those events', async () => {
    setAppConfig({ carePlatformApiKey: 'wrong' });
    const a = await recorder();
    a.businessEvent('care_fact', {});
    a.configure('M-1', '');
    await settle(a);
    expect(await received()).toMatchObject({ events: [], refused: 1 });
  });
});

describe('ingest through the app server', () => {
  it.each([
    ["the session's own robot", 'BRV2024000001', 1],
    ["another family's robot", 'SOMEONE-ELSES-9', 0],
  ])('delivers the events of %s only', async (_name, machineNo, delivered) => {
    const s = (await (
      await fetch(standIn.url + '/__test/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 9, mobile: '13800000000' }),
      })
    ).json()) as { token: string; expTimeMillis: number };
    // The login is saved before the recorder starts, because requests through the app server carry
    // the session's token instead of the platform's key.
    UserManager.getInstance().saveUser(new LoginUser({ token: s.token, userId: 9, mobile: '13800000000', expTimeMillis: s.expTimeMillis }));
    setAppConfig({ carePlatformApiKey: '', appServerBaseUrl: standIn.url + '/mbox/' });
    const a = await recorder();
    a.businessEvent('care_fact', {});
    await a.whenStored();
    a.configure(machineNo, '');
    await settle(a);
    expect((await received()).batches).toHaveLength(delivered);
    // A delivered event gives 1 batch and 0 rows; a refused one gives 0 batches and its 1 row
    // stays in the outbox.
    expect(await rows()).toHaveLength(1 - delivered);
  });
});

describe('ingest address', () => {
  it.each([
    ['http://ops.example/', 'http://ops.example/api/analytics/v1/events/batch'],
    ['http://ops.example', 'http://ops.example/api/analytics/v1/events/batch'],
    ['http://ops.example/base//', 'http://ops.example/base/api/analytics/v1/events/batch'],
  ])('%s joins the path with exactly one "/"', (base, url) => {
    // The base may end in no slash, one or several: "/base//" plus the ingest path must still give
    // "/base/api/...".
    setAppConfig({ opsServerBaseUrl: base });
    expect(defaultAnalyticsDeps().ingestTarget().url).toBe(url);
  });
});
