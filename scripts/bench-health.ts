// The health store's benchmarks: storing a watch sync, draining its upload, and a month's statistics.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { firstValueFrom, NEVER } from 'rxjs';
import { filter } from 'rxjs/operators';
import { startStandIn } from '../devserver/app';
import { VelmorAnalytics } from '../src/core/analytics/velmor-analytics';
import { LogUtil } from '../src/core/log/log-util';
import { HttpManager } from '../src/core/net/http-manager';
import { MemoryBackend } from '../src/core/store/kv-backend';
import { KVUtil } from '../src/core/store/kv-util';
import { LoginUser } from '../src/core/user/login-user';
import { UserManager } from '../src/core/user/user-manager';
import { setAppConfig } from '../src/platform/config/app-config';
import { S } from '../src/i18n';
import { setDbBackendForTests, shutdownDb } from '../src/platform/db';
import { MemoryDbBackend } from '../src/platform/db/memory';
import { FakeWatchChannel } from '../src/platform/watch/fake';
import { HealthWatchPlugin } from '../src/platform/watch/health-watch-plugin';
import { DBManager } from '../src/features/health/db/health-db';
import { COLUMNS, createTableSql, toColumnValues } from '../src/features/health/db/health-entities';
import { HealthManageRepository, heartRateEntitiesOf, nowText, stepEntitiesOf } from '../src/features/health/health-manage.repository';
import { HeartRateBean, StepBean } from '../src/features/health/health-beans';
import { LoadHeartRateDataLogic } from '../src/features/health/health-loaders';
import { StepStatisticsBloc } from '../src/features/health-stats/step-statistics.bloc';
import { SleepStatisticsBloc } from '../src/features/health-stats/sleep-statistics.bloc';
import { HeartRateStatisticsBloc } from '../src/features/health-stats/heart-rate-statistics.bloc';

/**
 * Times are in milliseconds. A syncLeft above 0 means the upload had not finished within its time
 * limit, so syncMs is then only the time waited. monthRows grows with the day of the month, so
 * month figures from different days are not directly comparable.
 */
export interface HealthBenchResult {
  count: number;
  storeMs: number;
  rawMs: number;
  syncMs: number;
  syncLeft: number;
  monthRows: number;
  stats: Array<{ what: string; ms: number }>;
}

/**
 * Sorts a copy, so the caller's order stays. [5, 1, 3] gives 3, and [4, 1, 3, 2] gives 2.5, the
 * mean of the middle two; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/** `n` samples, one a minute, ending now. */
function minutes(n: number, everyMin = 1): Date[] {
  // Cut to the whole minute, since samples carry no seconds. At 12:34:56, minutes(3, 10) gives
  // 12:14, 12:24 and 12:34, oldest first.
  const end = Math.floor(Date.now() / 60_000) * 60_000;
  return Array.from({ length: n }, (_, i) => new Date(end - (n - 1 - i) * everyMin * 60_000));
}

/**
 * Splits a date into local-time fields, with the month counted from 1.
 */
const sampleAt = (d: Date, extra: Record<string, unknown>) => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minuter: d.getMinutes(),
  ...extra,
});

/**
 * The old database is shut down before the backend is swapped, and the manager is reset last so
 * that its next use opens the new, empty one.
 */
async function freshDb(): Promise<void> {
  await shutdownDb();
  setDbBackendForTests(new MemoryDbBackend());
  DBManager.resetForTests();
}

export async function benchHealth(count = 10_000, runs = 5): Promise<HealthBenchResult> {
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
  // Logging is silenced so that it doesn't weigh on the timings; the old settings are put back in
  // the finally block.
  const sink = LogUtil.sink;
  const verbose = LogUtil.verboseEnabled;
  LogUtil.sink = () => undefined;
  LogUtil.verboseEnabled = false;
  try {
    setAppConfig({ opsServerBaseUrl: standIn.url + '/', carePlatformApiKey: 'StandInCareApiKey020' });
    HttpManager.setBaseUrl(standIn.url + '/mbox/');
    await S.load({ languageCode: 'en' });
    KVUtil.backendFactory = () => new MemoryBackend();
    KVUtil.resetForTests();
    await KVUtil.getInstance();
    const session = (await (
      await fetch(standIn.url + '/__test/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 9 }) })
    ).json()) as { token: string };
    UserManager.resetForTests();
    UserManager.getInstance().saveUser(new LoginUser({ userId: 9, token: session.token }));
    UserManager.getInstance().saveFamilyId(100);
    const channel = new FakeWatchChannel();
    HealthWatchPlugin.resetForTests(channel);
    const repo = new HealthManageRepository();
    await VelmorAnalytics.resetForTests({ lifecycle: () => NEVER, familyId: () => 100, guardianId: () => 9, appVersion: () => '1.0.0' });
    await VelmorAnalytics.instance.install();

    const times = minutes(count);
    const beans = times.map((d, i) => new HeartRateBean(sampleAt(d, { silentHeart: 60 + (i % 40), oxygen: 97, ss: 120, fz: 80, client: 'w' })));
    const now = nowText();

    // Storing: the app's layer (the sync's own store call, analytics events included) against raw
    // sqlite-wasm with one prepared statement in one transaction, alternated so drift hits both.
    const sqlite3 = await sqlite3InitModule();
    const storeTimes: number[] = [];
    const rawTimes: number[] = [];
    await freshDb();
    const raw = new sqlite3.oo1.DB('/raw.db', 'c');
    // The raw table comes from the app's own schema, so both sides write the same columns.
    raw.exec(createTableSql('heartRate'));
    const cols = COLUMNS.heartRate;
    // Both sides start each run from an emptied table of one warm engine.
    const empty = () => DBManager.instance.use((d) => d.db.exec('DELETE FROM heartRate'));
    for (let run = 0; run < runs; run++) {
      await empty();
      // Built before the clock starts, so turning beans into entities is not counted for either
      // side.
      const entities = heartRateEntitiesOf(beans, 9, now);
      let t = performance.now();
      await repo.saveHeartRateToDB(entities);
      storeTimes.push(performance.now() - t);

      raw.exec('DELETE FROM heartRate');
      const values = entities.map((e) => toColumnValues('heartRate', e));
      t = performance.now();
      raw.exec('BEGIN');
      // The placeholders follow the order of cols, so the bound values must too. Preparing the
      // statement is part of the raw time.
      const st = raw.prepare(`INSERT OR REPLACE INTO heartRate (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      for (const v of values) st.bind(v as never).stepReset();
      st.finalize();
      raw.exec('COMMIT');
      rawTimes.push(performance.now() - t);
    }
    raw.close();

    // The whole sync against the stand-in: stored, uploaded in accepted batches, marked uploaded.
    await freshDb();
    channel.answer('getHistoryHeartRate', { code: 0, data: beans.map((b) => ({ ...b })) });
    const t = performance.now();
    // The upload may still be running when this resolves, so the end of the sync is read from the
    // table instead.
    await new LoadHeartRateDataLogic(repo).synWatchData();
    let left = count;
    const until = Date.now() + 60_000;
    const count$ = (where: string) =>
      DBManager.instance.use(async (d) => Number((await d.db.get<{ c: number }>(`SELECT COUNT(*) AS c FROM heartRate WHERE userId = 9${where}`))?.c ?? 0));
    while (Date.now() < until) {
      // Ends only when the table holds exactly count rows and that many are marked uploaded. With
      // 10,000 samples and 9,500 marked, left is 500 and the loop sleeps another 20 ms, which is
      // also about how coarse syncMs is.
      const stored = await count$('');
      left = count - (await count$(' AND isUp = 1'));
      if (stored === count && left === 0) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const syncMs = performance.now() - t;

    // A month of samples every 10 minutes, stored on the phone and on the server alike.
    await freshDb();
    const monthStart = new Date();
    monthStart.setDate(1);
    monthStart.setHours(0, 0, 0, 0);
    // One sample per 600,000 ms since the month began: at noon on the 2nd that is 36 hours, or 216
    // samples. In the first ten minutes of a month the list is empty.
    const monthTimes = minutes(Math.floor((Date.now() - monthStart.getTime()) / 600_000), 10).filter((d) => d >= monthStart);
    const steps = monthTimes.map((d) => new StepBean(sampleAt(d, { stepCount: 40, distance: 30, calory: 2 })));
    const hearts = monthTimes.map((d, i) => new HeartRateBean(sampleAt(d, { silentHeart: 60 + (i % 40), oxygen: 97, ss: 120, fz: 80 })));
    // Only the hours from 22:00 to 06:59 count as sleep. The status cycles through 1, 2 and 3:
    // minutes 0, 10 and 20 give 1, 2 and 3.
    const sleeps = monthTimes.filter((d) => d.getHours() >= 22 || d.getHours() < 7).map((d) => sampleAt(d, { sleepStatus: 1 + (d.getMinutes() % 3) }));
    await repo.saveStepToDB(stepEntitiesOf(steps, 9, now, true));
    await repo.saveHeartRateToDB(heartRateEntitiesOf(hearts, 9, now, true));
    const { sleepEntitiesOf } = await import('../src/features/health/health-manage.repository');
    const { SleepBean } = await import('../src/features/health/health-beans');
    await repo.saveSleepToDB(sleepEntitiesOf(sleeps.map((s) => new SleepBean(s)), 9, now, true));
    const seed = (kind: string, samples: unknown[]) =>
      fetch(standIn.url + '/__test/health/samples', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ owner: 'u9', kind, samples }),
      });
    await seed('step', steps.map((s) => ({ ...s, updateTime: '2000-01-01 00:00:00' })));
    await seed('heartRate', hearts.map((s) => ({ ...s, updateTime: '2000-01-01 00:00:00' })));
    await seed('sleep', sleeps.map((s) => ({ ...s, updateTime: '2000-01-01 00:00:00' })));

    const today = new Date();
    // Returns the median of the timed runs, so one slow run doesn't shift the figure.
    const stat = async (what: string, once: () => Promise<void>) => {
      await once(); // the first load opens the file and warms the engine
      const xs: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await once();
        xs.push(performance.now() - t0);
      }
      return { what, ms: median(xs) };
    };
    // Setting this variable prints the database and network loads separately, to show which of
    // them a slow statistic spends its time in. Each is run once untimed first.
    if (process.env.BENCH_HEALTH_PROFILE) {
      const ms = async (what: string, f: () => Promise<unknown>) => {
        await f();
        const t0 = performance.now();
        await f();
        console.log(what, (performance.now() - t0).toFixed(1));
      };
      const a = 202000000000, b = 209900000000;
      await ms('db steps', () => repo.loadStepByDB(a, b));
      await ms('net steps', () => repo.loadStepByOldNet(a, b));
      await ms('db hr', () => repo.loadHeartRateByDB(a, b));
      await ms('net hr', () => repo.loadHeartRateByNet(null, a, b));
    }
    const stats = [
      await stat('steps, month', async () => {
        const b = new StepStatisticsBloc();
        // Subscribes before loading so that a value emitted during the load isn't missed; awaiting
        // it afterwards makes the time reach to the first chart data.
        const shown = firstValueFrom(b.monthStepChartStream);
        await b.loadMonth(today);
        await shown;
        b.dispose();
      }),
      await stat('sleep, month', async () => {
        const b = new SleepStatisticsBloc();
        // Here the time ends with the load itself, without waiting for a stream as the other two
        // do.
        await b.loadMonth(today);
        b.dispose();
      }),
      await stat('heart rate, day', async () => {
        const b = new HeartRateStatisticsBloc();
        const shown = firstValueFrom(b.dayHeartRateItems.pipe(filter(() => true)));
        await b.loadDay(true, null, today);
        await shown;
        b.dispose();
      }),
    ];
    return { count, storeMs: median(storeTimes), rawMs: median(rawTimes), syncMs, syncLeft: left, monthRows: monthTimes.length, stats };
  } finally {
    await VelmorAnalytics.resetForTests();
    await shutdownDb();
    LogUtil.sink = sink;
    LogUtil.verboseEnabled = verbose;
    await standIn.close();
  }
}

// Runs the benchmark only when started as a script; importing the module just provides
// benchHealth.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await benchHealth());
}
