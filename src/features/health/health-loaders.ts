import { LogUtil } from '@/core/log/log-util';
import type { ResultData } from '@/core/net/result-data';
import type { PluginChannelBean } from '@/platform/watch/watch-beans';
import { HeartRateBean, readSamples, SleepBean, sortById, StepBean, todayStartId, yesterdayStartId, type HealthSample } from './health-beans';
import {
  heartRateBeanOf,
  heartRateEntitiesOf,
  nowText,
  sleepBeanOf,
  sleepEntitiesOf,
  stepBeanOf,
  stepEntitiesOf,
  failedList,
  isFailedLoad,
  type HealthManageRepository,
} from './health-manage.repository';
import { rowsToStore, type HeartRateEntity, type SleepEntity, type StepEntity } from './db/health-entities';

function logError(what: string): (err: unknown) => void {
  return (err) => LogUtil.e(`${what}: ${String(err)}`);
}

interface Range {
  startId: number;
  endId: number;
  myself: boolean;
  patientId?: string | null;
}

/** What differs between the three kinds in the watch sync. */
interface SyncKind<B extends HealthSample, E extends { id: number; isUp?: boolean }> {
  history(): Promise<PluginChannelBean>;
  fromJson(j: Record<string, unknown>): B;
  latest(): Promise<E | null>;
  entitiesOf(list: B[], userId: number, now: string): E[];
  save(list: E[]): Promise<void>;
  unUploaded(): Promise<E[] | null>;
  upload(list: E[]): Promise<ResultData>;
  update(list: E[]): Promise<void>;
  /** The table the rows live in. */
  table: 'heartRate' | 'step' | 'sleep';
  /** The store window when the store already holds today's data. */
  windowStart(): number;
  log: { history: string; save: string; latest: string; condition: string; count: string };
}

/**
 * Fetches the watch's stored history, stores its new part and uploads every row not yet uploaded,
 * marking the rows uploaded when the server accepts them.
 */
async function synWatch<B extends HealthSample, E extends { id: number; isUp?: boolean }>(
  repo: HealthManageRepository,
  k: SyncKind<B, E>,
): Promise<boolean> {
  const answer = await k.history();
  if (answer.code !== 0) return false;
  const read = readSamples(answer.data, k.fromJson);
  // A sample without its date has no minute: it can neither be stored nor bound the store window.
  const samples = sortById(read.filter((b) => b.makeId !== undefined));
  if (samples.length < read.length) LogUtil.e(`watch history: ${read.length - samples.length} sample(s) without a date left out`);
  LogUtil.v(`${k.log.history}${samples.length} `);
  if (samples.length === 0) return false;

  LogUtil.v(`${k.log.save}${samples.length} `);
  const latestRow = await k.latest();
  LogUtil.v(`${k.log.latest}${latestRow?.id}`);
  const latest = latestRow?.id ?? 0;
  const first = samples[0]!.makeId ?? 0;
  const today = todayStartId();
  const noCache = latestRow === null;
  const cacheTooOld = latest < first;
  const cacheIsNew = latest >= today;
  const cacheIsOld = first < latest && latest < today;
  LogUtil.v(`${k.log.condition}${noCache} cacheTooOld:${cacheTooOld} cacheIsNew:${cacheIsNew} cacheIsOld:${cacheIsOld}`);
  const now = nowText();
  let selected: B[];
  if (noCache || cacheTooOld) selected = samples;
  else if (cacheIsNew) {
    const from = k.windowStart();
    selected = samples.filter((s) => (s.makeId ?? 0) >= from);
  } else if (cacheIsOld) selected = samples.filter((s) => (s.makeId ?? 0) > latest);
  else selected = [];
  const entities = k.entitiesOf(selected, repo.userId, now);
  LogUtil.v(`${k.log.count}${entities.length}`);
  // The database runs operations in the order issued, so the upload's read sees these rows.
  const saved = entities.length > 0 ? k.save(entities) : Promise.resolve();
  saved.catch(logError('store watch samples'));
  void uploadUnUploaded(k).catch(logError('upload watch samples'));
  return true;
}

/**
 * Rows per upload request. The server refuses a long list whole (the stand-in above 5,000 rows), so a
 * backlog goes in batches well under that, and a refused batch is retried at the next sync.
 */
export const UPLOAD_BATCH = 1000;

/**
 * The upload requests for `rows`. Nothing to send is still one request with an empty list: the server
 * takes it as the phone's word that it holds nothing more.
 */
function batchesOf<E>(rows: readonly E[]): E[][] {
  if (rows.length === 0) return [[]];
  const batches: E[][] = [];
  for (let i = 0; i < rows.length; i += UPLOAD_BATCH) batches.push(rows.slice(i, i + UPLOAD_BATCH));
  return batches;
}

/** Sends rows the server already has or that are shown again, batch by batch; resolves with the accepted batches. */
export async function uploadInBatches<E>(rows: readonly E[], upload: (l: E[]) => Promise<ResultData>): Promise<E[][]> {
  const accepted: E[][] = [];
  for (const batch of batchesOf(rows)) {
    // A refused batch does not hold back the ones after it.
    const r = await upload(batch).catch((err: unknown) => {
      LogUtil.e(`health upload of ${batch.length} rows: ${String(err)}`);
      return null;
    });
    if (r?.code === 200) accepted.push(batch);
  }
  return accepted;
}

/** One drain at a time per table, so a sync that starts during an upload does not send its rows twice. */
const draining = new Map<string, Promise<void>>();

function uploadUnUploaded<E extends { isUp?: boolean }>(
  k: Pick<SyncKind<HealthSample, E & { id: number }>, 'unUploaded' | 'upload' | 'update' | 'table'>,
): Promise<void> {
  const run = (draining.get(k.table) ?? Promise.resolve()).then(() => drain(k));
  const settled = run.catch(() => undefined);
  draining.set(k.table, settled);
  void settled.then(() => {
    if (draining.get(k.table) === settled) draining.delete(k.table);
  });
  return run;
}

async function drain<E extends { isUp?: boolean }>(
  k: Pick<SyncKind<HealthSample, E & { id: number }>, 'unUploaded' | 'upload' | 'update'>,
): Promise<void> {
  const rows = await k.unUploaded();
  if (rows === null) return;
  for (const batch of batchesOf(rows)) {
    const r = await k.upload(batch).catch(logError('upload watch samples'));
    // A refused batch stays for the next sync and does not hold back the ones after it.
    if (r?.code !== 200 || batch.length === 0) continue;
    for (const row of batch) row.isUp = true;
    // Marked batch by batch: what was accepted stays marked even when a later batch fails.
    await k.update(batch).catch(logError('mark uploaded'));
  }
}

export class LoadHeartRateDataLogic {
  constructor(readonly repository: HealthManageRepository) {}

  async loadHeartRateData({ startId, endId, myself, patientId }: Range): Promise<HeartRateBean[]> {
    LogUtil.v(`-------加载心率loadHeartRateData-----------------${myself}======${patientId}-------`);
    const repo = this.repository;
    if (!myself) return repo.loadHeartRateByNet(patientId, startId, endId);
    const [local, net] = await Promise.all([repo.loadHeartRateByDB(startId, endId), repo.loadHeartRateByNet(patientId, startId, endId)]);
    sortById(net);
    // The readings' own minutes decide which side is newer: a row's update time says only when it was
    // written, and the phone writes the server's rows after the server did.
    const localNewest = local.length > 0 ? Math.max(...local.map((e) => e.id)) : undefined;
    const netNewest = net.length > 0 ? net.at(-1)!.makeId : undefined;
    const localIsNewer = localNewest !== undefined && (netNewest === undefined || localNewest > netNewest);
    if (net.length < local.length || localIsNewer) {
      void uploadInBatches(local, (l) => repo.uploadHeartRateToNet(l)).catch(logError('upload heart rate'));
      if (local.length === 0 && isFailedLoad(net)) return failedList();
      // The server's readings the phone does not hold stay in the list.
      const held = new Set(local.map((e) => e.id));
      return sortById([...local.map(heartRateBeanOf), ...net.filter((b) => b.makeId === undefined || !held.has(b.makeId))]);
    }
    const changed = rowsToStore('heartRate', heartRateEntitiesOf(net, repo.userId, nowText(), true), local);
    if (changed.length > 0) void repo.saveHeartRateToDB(changed).catch(logError('store heart rate'));
    return net;
  }

  async loadLatestEffectiveHeartRate(): Promise<HeartRateBean | null> {
    const repo = this.repository;
    const [row, net] = await Promise.all([repo.loadLatestEffectiveHeartRateByDB(), repo.loadLatestEffectiveHeartRateByNet()]);
    const local = row ? heartRateBeanOf(row) : null;
    if (!local) return net;
    if (!net) return local;
    // The later reading wins, by the minute it was taken; the same minute is the server's copy.
    const lt = local.makeId;
    const nt = net.makeId;
    if (lt === undefined) return net;
    if (nt === undefined) return local;
    return lt > nt ? local : net;
  }

  synWatchData(): Promise<boolean> {
    const repo = this.repository;
    return synWatch<HeartRateBean, HeartRateEntity>(repo, {
      history: repo.loadHistoryHeartRateByWatch,
      fromJson: HeartRateBean.fromJson,
      latest: repo.loadLatestHeartRateByDB,
      entitiesOf: heartRateEntitiesOf,
      save: (l) => repo.saveHeartRateToDB(l),
      unUploaded: repo.loadUnUploadHeartRateByDB,
      upload: (l) => repo.uploadHeartRateToNet(l),
      update: repo.updateHeartRateToDB,
      table: 'heartRate',
      windowStart: () => todayStartId(),
      log: {
        history: 'loadHistoryHeartRateByWatch HeartRateBean:',
        save: '_saveWatchHeartRateToDB HeartRateBean:',
        latest: 'saveWatchStepToDB local db ，latest HeartRate ：',
        condition: 'saveWatchStepToDB save condition noCache:',
        count: 'saveWatchStepToDB save HeartRate count ',
      },
    });
  }
}

/** Steps and sleep: the side with more rows wins, and the other side is brought up to date. */
async function loadByCount<B, E>(
  local: E[],
  net: B[],
  toBean: (e: E) => B,
  upload: (l: E[]) => Promise<ResultData>,
  /** Stores the server's rows that the phone does not hold as they are. */
  save: () => Promise<unknown>,
): Promise<B[]> {
  if (net.length < local.length) {
    void uploadInBatches(local, upload).catch(logError('upload local samples'));
    return local.map(toBean);
  }
  // Nothing local and a failed download: the caller can tell this from an empty period.
  if (local.length === 0 && isFailedLoad(net)) return net;
  if (local.length < net.length) void save().catch(logError('store server samples'));
  return net;
}

export class LoadStepDataLogic {
  constructor(readonly repository: HealthManageRepository) {}

  async loadStepData({ startId, endId, myself, patientId }: Range): Promise<StepBean[]> {
    LogUtil.v(`--------加载步数loadStepData----------------myself:${myself}::::::patientId:${patientId}---------`);
    const repo = this.repository;
    if (!myself) return repo.loadStepByNet(patientId, startId, endId);
    const netLoad = patientId === undefined || patientId === null ? repo.loadStepByOldNet(startId, endId) : repo.loadStepByNet(patientId, startId, endId);
    const [local, net] = await Promise.all([repo.loadStepByDB(startId, endId), netLoad]);
    sortById(net);
    return loadByCount(local, net, stepBeanOf, (l) => repo.uploadStepToNet(l), async () => {
      const changed = rowsToStore('step', stepEntitiesOf(net, repo.userId, nowText(), true), local);
      if (changed.length > 0) await repo.saveStepToDB(changed);
    });
  }

  synWatchData(): Promise<boolean> {
    const repo = this.repository;
    return synWatch<StepBean, StepEntity>(repo, {
      history: repo.loadHistoryStepByWatch,
      fromJson: StepBean.fromJson,
      latest: repo.loadLatestStepByDB,
      entitiesOf: stepEntitiesOf,
      save: repo.saveStepToDB,
      unUploaded: repo.loadUnUploadStepByDB,
      upload: (l) => repo.uploadStepToNet(l),
      update: repo.updateStepToDB,
      table: 'step',
      windowStart: () => todayStartId(),
      log: {
        history: 'loadHistoryStepByWatch stepBean:',
        save: 'saveWatchStepToDB stepBean:',
        latest: 'saveWatchStepToDB local db ，latest step ：',
        condition: 'saveWatchStepToDB save condition noCache:',
        count: 'saveWatchStepToDB save step count ',
      },
    });
  }
}

export class LoadSleepDataLogic {
  constructor(readonly repository: HealthManageRepository) {}

  async loadSleepData({ startId, endId, myself, patientId }: Range): Promise<SleepBean[]> {
    LogUtil.v(`-----加载睡眠loadSleepData---- ---------myself:${myself}=========patientId${patientId}-----`);
    const repo = this.repository;
    if (!myself) return repo.loadSleepByNet(patientId, startId, endId);
    const netLoad = patientId === undefined || patientId === null ? repo.loadSleepByOldNet(startId, endId) : repo.loadSleepByNet(patientId, startId, endId);
    const [local, net] = await Promise.all([repo.loadSleepByDB(startId, endId), netLoad]);
    sortById(net);
    LogUtil.v(`------加载睡眠loadSleepData-----localDBSleeps--${local.length}======-netSleeps-${net.length}--- `);
    return loadByCount(local, net, sleepBeanOf, (l) => repo.uploadSleepToNet(l), async () => {
      const changed = rowsToStore('sleep', sleepEntitiesOf(net, repo.userId, nowText(), true), local);
      if (changed.length > 0) await repo.saveSleepToDB(changed);
    });
  }

  synWatchData(): Promise<boolean> {
    const repo = this.repository;
    return synWatch<SleepBean, SleepEntity>(repo, {
      history: repo.loadHistorySleepByWatch,
      fromJson: SleepBean.fromJson,
      latest: repo.loadLatestSleepByDB,
      entitiesOf: sleepEntitiesOf,
      save: repo.saveSleepToDB,
      unUploaded: repo.loadUnUploadSleepByDB,
      upload: (l) => repo.uploadSleepToNet(l),
      update: repo.updateSleepToDB,
      table: 'sleep',
      windowStart: () => yesterdayStartId(),
      log: {
        history: 'LoadSleepDataLogic loadHistorySleepByWatch watchSleep:',
        save: '_saveWatchSleepToDB sleepBean:',
        latest: '_saveWatchSleepToDB local db ，latest sleep ：',
        condition: '_saveWatchSleepToDB save condition noCache:',
        count: '_saveWatchSleepToDB save step count ',
      },
    });
  }
}
