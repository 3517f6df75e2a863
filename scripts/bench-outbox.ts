import { pathToFileURL } from 'node:url';
import { NEVER } from 'rxjs';
import { startStandIn } from '../devserver/app';
import { setAppConfig } from '../src/platform/config/app-config';
import { LogUtil } from '../src/core/log/log-util';
import { OUTBOX_DB_NAME } from '../src/core/analytics/analytics-outbox';
import { VelmorAnalytics } from '../src/core/analytics/velmor-analytics';
import { openDatabase, setDbBackendForTests, shutdownDb } from '../src/platform/db';
import { MemoryDbBackend } from '../src/platform/db/memory';

export interface OutboxBenchResult {
  count: number;
  /** Recording `count` events until all are in the outbox. */
  recordMs: number;
  /** Delivering them all to the stand-in's ingest, 50 a batch. */
  flushMs: number;
  /** The same inserts on the bare SQL layer, each awaited. */
  bareEachMs: number;
  /** The same inserts on the bare SQL layer in one transaction. */
  bareBatchMs: number;
}

/**
 * Parameters are event id, payload, next retry time and creation time. A row whose `event_id` is
 * already there is skipped without an error.
 */
const INSERT =
  'INSERT OR IGNORE INTO analytics_outbox (event_id, payload_json, retry_count, next_retry_at, created_at) VALUES (?, ?, 0, ?, ?)';
const SCHEMA =
  'CREATE TABLE analytics_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, event_id TEXT NOT NULL UNIQUE, payload_json TEXT NOT NULL, ' +
  'retry_count INTEGER NOT NULL DEFAULT 0, next_retry_at INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL)';

/** Records and delivers `count` events through `VelmorAnalytics`, then writes the same rows bare. */
export async function benchOutbox(count = 10_000): Promise<OutboxBenchResult> {
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
  const sink = LogUtil.sink;
  LogUtil.sink = () => undefined;
  try {
    setAppConfig({ opsServerBaseUrl: standIn.url + '/', carePlatformApiKey: 'StandInCareApiKey020' });
    setDbBackendForTests(new MemoryDbBackend());
    const a = await VelmorAnalytics.resetForTests({
      lifecycle: () => NEVER,
      familyId: () => 41,
      guardianId: () => 7,
      appVersion: () => '1.0.0',
    });
    await a.install();

    let t = performance.now();
    // The calls are not awaited one by one; `whenStored` waits for them together, so `recordMs`
    // covers both the calls and the writes behind them.
    for (let i = 0; i < count; i++) a.businessEvent('care_bench_recorded', { i });
    await a.whenStored();
    const recordMs = performance.now() - t;

    const db = await openDatabase(OUTBOX_DB_NAME);
    const left = async () =>
      Number((await db.get<{ c: number }>('SELECT COUNT(*) AS c FROM analytics_outbox'))?.c ?? 0);
    // Copied before delivery starts, since the loop below runs until the table is empty.
    const payloads = (
      await db.all<{ event_id: string; payload_json: string }>(
        'SELECT event_id, payload_json FROM analytics_outbox ORDER BY id',
      )
    ).map((r) => [r.event_id, r.payload_json] as const);
    t = performance.now();
    a.configure('M-BENCH', 'tavreno');
    // Lets work in progress finish, yielding to the event loop, before asking for the next flush.
    // The counting queries fall within `flushMs`.
    while ((await left()) > 0) {
      while (a.isBusy) await new Promise((r) => setTimeout(r, 0));
      await a.flush();
    }
    const flushMs = performance.now() - t;
    await VelmorAnalytics.resetForTests();
    await shutdownDb();

    // Each pass gets a new backend and table. On a reused one the unique ids would make every
    // insert of the second pass a skipped duplicate. Opening and shutdown stay outside the timing.
    const bare = async (oneTransaction: boolean): Promise<number> => {
      setDbBackendForTests(new MemoryDbBackend());
      const d = await openDatabase(OUTBOX_DB_NAME, { version: 1, onCreate: (tx) => tx.run(SCHEMA) });
      const now = Date.now();
      const start = performance.now();
      if (oneTransaction) {
        await d.transaction((tx) => {
          for (const [id, json] of payloads) tx.run(INSERT, [id, json, now, now]);
        });
      } else {
        for (const [id, json] of payloads) await d.run(INSERT, [id, json, now, now]);
      }
      const ms = performance.now() - start;
      await shutdownDb();
      return ms;
    };
    const bareEachMs = await bare(false);
    const bareBatchMs = await bare(true);
    return { count, recordMs, flushMs, bareEachMs, bareBatchMs };
  } finally {
    LogUtil.sink = sink;
    await VelmorAnalytics.resetForTests().catch(() => undefined);
    await shutdownDb().catch(() => undefined);
    await standIn.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchOutbox();
  console.log(r);
  // Ends the process even if something still holds the event loop open.
  process.exit(0);
}
