/*
 * Tests the health data layer from minute ids and the local database up to the range loaders and
 * the watch sync. A sync takes samples from the watch channel, stores them as not uploaded, posts
 * them and marks the accepted rows; a loader compares the phone's rows with the server's and
 * brings the side that lacks readings up to date. Both may resolve before their uploads or writes
 * are done, which is why many checks poll with vi.waitFor. Each test starts with a new environment
 * and repository under a clock held at one moment, so ids can be written out as numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '@/core/log/log-util';
import { KVUtil } from '@/core/store/kv-util';
import { DBManager } from './db/health-db';
import type { HeartRateEntity, StepEntity } from './db/health-entities';
import { dateOfHealthId, makeHealthItemId, StepBean, todayEndId, todayStartId, yesterdayStartId } from './health-beans';
import { HealthManageRepository, isFailedLoad } from './health-manage.repository';
import { LoadHeartRateDataLogic, LoadSleepDataLogic, LoadStepDataLogic, UPLOAD_BATCH } from './health-loaders';
import { at, closeHealthTestEnv, healthTestEnv, type HealthTestEnv } from './health-test-kit';

let env: HealthTestEnv;
let repo: HealthManageRepository;
/**
 * Date months start at 0, so this is 3 March 2024, while the stored month and the ids count from
 * 1. With it, `yesterday` is 2 March and `older` is 1 March.
 */
const NOW = new Date(2024, 2, 3, 15, 30, 0);
const today = NOW;
const yesterday = new Date(2024, 2, 2);
const older = new Date(2024, 2, 1);

beforeEach(async () => {
  // Only Date is faked. Real timers keep asynchronous work and the polling going while "today"
  // stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Built after the clock is set, so setup already sees the test date.
  env = await healthTestEnv();
  repo = new HealthManageRepository();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeHealthTestEnv();
});

/**
 * Builds a row whose id comes from the same date parts as its columns. extra is spread last and
 * wins, but the id is not recomputed from it: changing the hour there would leave id and hour
 * apart. User 9 is the one whose rows the repository's queries return.
 */
function step(d: Date, hour: number, minute: number, extra: Partial<StepEntity> = {}): StepEntity {
  return {
    id: makeHealthItemId(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute)!,
    stepCount: 10,
    distance: 1.5,
    calory: 0.5,
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour,
    minuter: minute,
    updateTime: '2024/03/03 08:00:00',
    isUp: false,
    userId: 9,
    ...extra,
  };
}

/**
 * Same pattern as step(). oxygenAbnormal starts undefined because a flag may be true, false or not
 * set, and the tests tell these apart.
 */
function heart(d: Date, hour: number, minute: number, extra: Partial<HeartRateEntity> = {}): HeartRateEntity {
  return {
    id: makeHealthItemId(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minute)!,
    shAbnormal: false,
    oxygenAbnormal: undefined,
    bpAbnormal: false,
    client: '',
    silentHeart: 70,
    oxygen: 98,
    ss: 120,
    fz: 80,
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour,
    minuter: minute,
    isUp: false,
    updateTime: '2024/03/03 08:00:00',
    userId: 9,
    ...extra,
  };
}

describe('minute ids', () => {
  // An id is the date and time written as twelve digits: 2024, 3, 3, 8, 5 becomes 202403030805. A
  // negative part yields undefined, not a malformed number.
  it.each([
    [[2024, 3, 3, 8, 5], 202403030805],
    [[2024, 12, 31, 23, 50], 202412312350],
    [[2024, -1, 3, 8, 5], undefined],
  ])('makeHealthItemId(%j) = %s', (parts, id) => {
    expect(makeHealthItemId(...(parts as [number, number, number, number, number]))).toBe(id);
  });

  it('bounds today at 00:00 and 23:50 and yesterday across a month end', () => {
    expect(todayStartId()).toBe(202403030000);
    expect(todayEndId()).toBe(202403032350);
    // 2024 is a leap year, so the day before 1 March is 29 February. Subtracting from the digits
    // of the id would not give that.
    expect(yesterdayStartId(new Date(2024, 2, 1, 9))).toBe(202402290000);
    expect(dateOfHealthId(202403030805)?.getHours()).toBe(8);
  });

  // Numbers may arrive as text. Whatever is not a number as a whole becomes 0, so '12abc' gives 0,
  // where parseFloat would give 12.
  it.each([
    [{ distance: '12.5' }, 12.5],
    [{ distance: null }, 0],
    [{ distance: 'x' }, 0],
    [{ distance: '12abc' }, 0],
  ])('reads the step distance of %j as %s', (json, d) => {
    expect(StepBean.fromJson(json).distance).toBe(d);
  });
});

describe('the health database', () => {
  it('keeps the file open while an operation uses it and closes it with the last', async () => {
    const log = vi.spyOn(LogUtil, 'v');
    const m = DBManager.instance;
    // Uses are counted: two opens and one close leave one use, and the file stays open. The second
    // close reaches 0 and drops the database, so every open needs its own close.
    await m.open();
    await m.open();
    m.close();
    expect(log).toHaveBeenLastCalledWith('DBManager 数据库使用数 1 不关闭');
    expect(m.database).not.toBeNull();
    m.close();
    expect(log).toHaveBeenLastCalledWith('DBManager 数据库使用数 0 关闭');
    expect(m.database).toBeNull();
    // The next use opens the file again and finds the rows.
    await repo.saveStepToDB([step(today, 8, 0)]);
    // Twelve nines lie above every twelve-digit id, so this range takes in all of the user's rows.
    // Later tests use it in the same way.
    expect(await repo.loadStepByDB(0, 999999999999)).toHaveLength(1);
  });

  it('reads rows back as stored, in minute order whatever the order they were written in', async () => {
    // The client text carries quotes, a line break, a backslash and characters outside ASCII, all
    // of which must survive storage. The flags cover false, true and undefined.
    const rows = [
      heart(today, 9, 0, { client: 'say "hi"\n\\ 心率 🫀', shAbnormal: undefined }),
      heart(today, 7, 0, { silentHeart: 0, oxygenAbnormal: true }),
      heart(today, 8, 0, { fz: 81 }),
    ];
    await repo.saveHeartRateToDB(rows);
    const back = await repo.loadHeartRateByDB(0, 999999999999);
    expect(back.map((r) => r.id)).toEqual([202403030700, 202403030800, 202403030900]);
    // The expected order is 07:00, 08:00, 09:00, although 09:00 was written first. toEqual accepts
    // an undefined flag as absent but would reject null.
    expect(back).toEqual([rows[1], rows[2], rows[0]]);
    await repo.saveStepToDB([step(today, 9, 0, { distance: 1234.5678, calory: 0.1 }), step(today, 8, 0)]);
    // The remainder by 10,000 leaves hour and minute, so 202403030800 becomes 800. Fractions must
    // come back exactly.
    expect((await repo.loadStepByDB(0, 999999999999)).map((r) => [r.id % 1e4, r.distance, r.calory])).toEqual([[800, 1.5, 0.5], [900, 1234.5678, 0.1]]);
  });

  it('queries ranges inclusively and per user, and reads flags as stored', async () => {
    // Three neighbouring minutes: a normal reading, one with rate 0, and one belonging to user 5.
    await repo.saveHeartRateToDB([heart(today, 8, 0), heart(today, 8, 1, { silentHeart: 0, shAbnormal: true }), heart(today, 8, 2, { userId: 5 })]);
    // Start and end are the same minute, and the row is still found, so both bounds belong to the
    // range.
    const one = await repo.loadHeartRateByDB(202403030801, 202403030801);
    expect(one.map((r) => r.id)).toEqual([202403030801]);
    expect(one[0]!.shAbnormal).toBe(true);
    expect(one[0]!.oxygenAbnormal).toBeUndefined();
    // 08:02 is later but belongs to user 5, so 08:01 is this user's latest. The effective variant
    // on the next line also skips the rate of 0 and goes back to 08:00.
    expect((await repo.loadLatestHeartRateByDB())?.id).toBe(202403030801);
    expect((await repo.loadLatestEffectiveHeartRateByDB())?.id).toBe(202403030800);
    expect(await repo.loadLatestStepByDB()).toBeNull();
    // Saving reports one event per row, including the one without a heart rate and the one of the
    // other user.
    expect(env.events.map((e) => e.name)).toEqual(Array(3).fill('care_measurement_finished'));
    // The attempt id joins the user id and the minute id, so the same minute of two users gives
    // different attempts.
    expect(env.events[0]!.props).toMatchObject({ measureAttemptId: 'velmor-heart-9-202403030800', measurementId: '202403030800', measureType: 'heart_rate', sourceSystem: 'kinward' });
  });

  it('keeps the same minute of two users apart', async () => {
    await repo.saveStepToDB([step(today, 8, 0, { userId: 5, stepCount: 1 }), step(today, 8, 0, { stepCount: 2 })]);
    // The update names user 5's row. If the minute id alone were the key, user 9's count of 2
    // would be overwritten.
    await repo.updateStepToDB([step(today, 8, 0, { userId: 5, stepCount: 3, isUp: true })]);
    expect((await repo.loadStepByDB(0, 999999999999)).map((r) => [r.stepCount, r.isUp])).toEqual([[2, false]]);
  });

  it('replaces a stored minute on insert and updates only stored rows', async () => {
    await repo.saveStepToDB([step(today, 8, 0, { isUp: true })]);
    // Inserting a stored minute replaces the whole row, upload flag included, so a changed reading
    // becomes due for upload again.
    await repo.saveStepToDB([step(today, 8, 0, { isUp: false, stepCount: 99 })]);
    // 09:00 is not stored, and an update must not create it; the result still holds a single row.
    await repo.updateStepToDB([step(today, 9, 0, { isUp: true })]);
    const rows = await repo.loadStepByDB(0, 999999999999);
    expect(rows.map((r) => [r.id, r.stepCount, r.isUp])).toEqual([[202403030800, 99, false]]);
    expect((await repo.loadUnUploadStepByDB())?.map((r) => r.id)).toEqual([202403030800]);
  });

  it('writes a whole list in one transaction', async () => {
    // Opened by hand so the spy can sit on the database the insert uses. This use is given back by
    // the close further down.
    const db = await DBManager.instance.open();
    const tx = vi.spyOn(db.db, 'transaction');
    // 300 distinct minutes: the hour is i / 60 rounded down and the minute is the remainder, so
    // the last row, 299, falls on 04:59.
    const rows = Array.from({ length: 300 }, (_, i) => step(today, Math.floor(i / 60), i % 60));
    await db.stepDao.insertSteps(rows);
    DBManager.instance.close();
    expect(tx).toHaveBeenCalledTimes(1);
    expect(await repo.loadStepByDB(0, 999999999999)).toHaveLength(300);
  });
});

describe('the repository', () => {
  it('turns failed downloads into empty lists and keeps the member records', async () => {
    env.server.on('userStepData/download', { code: 500 });
    const failed = await repo.loadStepByOldNet(1, 2);
    expect(failed).toEqual([]);
    // The failed result equals an empty list and still carries a mark of its own. That lets a
    // caller tell "could not load" from "the server has nothing".
    expect(isFailedLoad(failed)).toBe(true);
    // The loader has to pass the mark on to its own caller.
    expect(isFailedLoad(await new LoadStepDataLogic(repo).loadStepData({ startId: 1, endId: 2, myself: true }))).toBe(true);
    env.server.on('healthRecord/list', { code: 200, data: [] });
    await repo.loadHealthRecordList();
    expect(KVUtil.getStringList('recordList')).toEqual([]);
    expect(env.server.bodies('healthRecord/list')).toEqual([{ familyId: 100 }]);
    // An empty list is still posted; the sync tests below depend on the same behaviour.
    await repo.uploadSleepToNet([]);
    expect(env.server.bodies('userSleepData/upload')).toEqual([{ dataList: [] }]);
    // Without a saved target the answer is 0. Saving writes under a key that ends in 9, the user
    // id used throughout these tests.
    expect(repo.getStepTarget()).toBe(0);
    await repo.saveStepTarget(8000);
    expect(KVUtil.getInt('stepTarget9')).toBe(8000);
  });
});

describe('the range loaders', () => {
  // Server rows lie at hour 8, while the phone's rows in the next test lie at hour 10, so the hour
  // of the first result shows which side won. The index serves as the minute, so n has to stay
  // within 60.
  const serverSteps = (n: number) => Array.from({ length: n }, (_, i) => at(today, 8, i, { stepCount: 5, distance: 1, calory: 1, updateTime: '2024-03-03 09:00:00' }));

  // For steps the longer list is returned as a whole, and a tie goes to the server. With 12 rows
  // on the phone and 10 on the server, the phone's list is returned and uploaded; the other way
  // round, the server's list is returned and stored.
  it.each([
    ['the phone has more', 12, 10, 'local', 'upload'],
    ['the server has more', 10, 12, 'server', 'store'],
    ['both have as many', 12, 12, 'server', 'nothing'],
  ])('own steps when %s', async (_n, localN, netN, winner, effect) => {
    await repo.saveStepToDB(Array.from({ length: localN }, (_, i) => step(today, 10, i)));
    env.server.on('userStepData/download', { data: serverSteps(netN) });
    const got = await new LoadStepDataLogic(repo).loadStepData({ startId: todayStartId(), endId: todayEndId(), myself: true });
    expect(got).toHaveLength(Math.max(localN, netN));
    expect(got[0]!.hour).toBe(winner === 'local' ? 10 : 8);
    // The loader returns its list before the upload or the write is done, so the effect is polled
    // for.
    await vi.waitFor(async () => {
      const uploads = env.server.bodies('userStepData/upload');
      const stored = await repo.loadStepByDB(0, 999999999999);
      if (effect === 'upload') expect(uploads).toHaveLength(1);
      // No minute occurs on both sides, so the 10 local and 12 server rows add up to 22.
      if (effect === 'store') expect(stored).toHaveLength(localN + netN);
      if (effect === 'nothing') expect([uploads.length, stored.length]).toEqual([0, localN]);
    });
  });

  it('another member is read from the server only', async () => {
    await repo.saveSleepToDB([]);
    env.server.on('userSleepData/downloadPatientData', { data: [at(today, 1, 0, { sleepStatus: 2 })] });
    // The id range travels as startTime and endTime, together with the member's id.
    const got = await new LoadSleepDataLogic(repo).loadSleepData({ startId: 1, endId: 2, myself: false, patientId: '7' });
    expect(got.map((s) => s.sleepStatus)).toEqual([2]);
    expect(env.server.bodies('userSleepData/downloadPatientData')).toEqual([{ patientId: '7', startTime: 1, endTime: 2 }]);
  });

  it('own heart rate with an empty server list returns the local rows and posts them', async () => {
    await repo.saveHeartRateToDB([heart(today, 8, 0)]);
    // An empty successful answer is not a failure: it means the server lacks the phone's rows, and
    // so they are posted.
    env.server.on('userHeartRate/downloadPatientData', { data: [] });
    const got = await new LoadHeartRateDataLogic(repo).loadHeartRateData({ startId: 0, endId: 999999999999, myself: true, patientId: '7' });
    expect(got.map((b) => b.silentHeart)).toEqual([70]);
    await vi.waitFor(() => expect(env.server.bodies('userHeartRate/upload')).toHaveLength(1));
    // The upload carries the date parts and the measured values. Id, user, flags and update time
    // stay on the phone.
    expect(env.server.bodies('userHeartRate/upload')[0]).toEqual({ dataList: [{ year: 2024, month: 3, day: 3, hour: 8, minuter: 0, silentHeart: 70, oxygen: 98, ss: 120, fz: 80 }] });
  });

  it('own heart rate: a newer server copy wins and is stored as uploaded', async () => {
    await repo.saveHeartRateToDB([heart(today, 8, 0, { updateTime: '2024/03/03 08:00:00' })]);
    // The same minute on both sides, 70 on the phone and 88 on the server. The server's value
    // replaces the row, marked as uploaded because the server already has it.
    env.server.on('userHeartRate/downloadPatientData', { data: [at(today, 8, 0, { silentHeart: 88, updateTime: '2024-03-03 10:00:00' })] });
    const got = await new LoadHeartRateDataLogic(repo).loadHeartRateData({ startId: 0, endId: 999999999999, myself: true, patientId: '7' });
    expect(got.map((b) => b.silentHeart)).toEqual([88]);
    await vi.waitFor(async () => expect((await repo.loadHeartRateByDB(0, 999999999999)).map((r) => [r.silentHeart, r.isUp])).toEqual([[88, true]]));
  });

  it('own heart rate: rows stored earlier, written later than the server\'s update, never hide its readings', async () => {
    // The phone kept two of the server's readings from an earlier visit; it wrote them after the server did.
    await repo.saveHeartRateToDB([heart(today, 8, 0, { updateTime: '2024/03/03 15:00:00', isUp: true }), heart(today, 9, 0, { updateTime: '2024/03/03 15:00:00', isUp: true })]);
    // In ascending order, which the result must keep. The phone holds only the last two, so
    // returning its own list would lose the readings of the two earlier days.
    const minutes: Array<[Date, number]> = [[older, 7], [yesterday, 22], [today, 8], [today, 9]];
    env.server.on('userHeartRate/downloadPatientData', { data: minutes.map(([d, hour]) => at(d, hour, 0, { silentHeart: 80, updateTime: '2024-03-03 09:30:00' })) });
    const got = await new LoadHeartRateDataLogic(repo).loadHeartRateData({ startId: 0, endId: 999999999999, myself: true, patientId: '7' });
    expect(got.map((b) => b.makeId)).toEqual(minutes.map(([d, hour]) => makeHealthItemId(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, 0)));
  });

  it("own heart rate: a newer reading of the phone wins, and the server's other readings stay in the list", async () => {
    await repo.saveHeartRateToDB([heart(today, 8, 0), heart(today, 14, 0, { silentHeart: 91 })]);
    env.server.on('userHeartRate/downloadPatientData', { data: [at(yesterday, 22, 0, { silentHeart: 60, updateTime: '2024-03-03 09:30:00' }), at(today, 8, 0, { silentHeart: 70, updateTime: '2024-03-03 09:30:00' })] });
    const got = await new LoadHeartRateDataLogic(repo).loadHeartRateData({ startId: 0, endId: 999999999999, myself: true, patientId: '7' });
    // Both sides are merged by minute: 22:00 of the day before comes from the server, 08:00 is on
    // both, and 14:00 is on the phone alone. The order is by date, which is why hour 22 stands
    // first.
    expect(got.map((b) => [b.hour, b.silentHeart])).toEqual([[22, 60], [8, 70], [14, 91]]);
    // The phone's 14:00 reading is missing on the server, so an upload follows.
    await vi.waitFor(() => expect(env.server.bodies('userHeartRate/upload')).toHaveLength(1));
  });

  it('own heart rate: the server\'s readings the phone holds as they are are not written again, the others are', async () => {
    // Serves as a marker: a row that still shows this time at the end has not been written again.
    const old = '2024/03/03 08:00:00';
    await repo.saveHeartRateToDB([
      heart(today, 8, 0, { isUp: true, updateTime: old, oxygenAbnormal: false }),
      heart(today, 9, 0, { isUp: true, updateTime: old, oxygenAbnormal: false }),
      heart(today, 10, 0, { isUp: false, updateTime: old, oxygenAbnormal: false }),
      heart(today, 11, 0, { isUp: true, updateTime: old, oxygenAbnormal: undefined }),
    ]);
    // Saving the four rows above has already reported events. Emptying the list leaves only those
    // of the loader's own writes.
    env.events.length = 0;
    // Equal to the stored values except for the update time, which alone must not cause a write.
    // oxygenAbnormal is absent and counts as false: 08:00, stored with false, is left alone, while
    // 11:00, stored without a value, is written.
    const same = { shAbnormal: false, bpAbnormal: false, client: '', silentHeart: 70, oxygen: 98, ss: 120, fz: 80, updateTime: '2024-03-03 09:30:00' };
    env.server.on('userHeartRate/downloadPatientData', {
      data: [at(today, 8, 0, same), at(today, 9, 0, { ...same, silentHeart: 75 }), at(today, 10, 0, same), at(today, 11, 0, same), at(today, 12, 0, same)],
    });
    const got = await new LoadHeartRateDataLogic(repo).loadHeartRateData({ startId: 0, endId: 999999999999, myself: true, patientId: '7' });
    expect(got.map((b) => b.hour)).toEqual([8, 9, 10, 11, 12]);
    const written = (h: number) => makeHealthItemId(2024, 3, 3, h, 0)!;
    // The reading changed, the upload flag, a flag stored empty and a new minute are written; the same reading is not.
    await vi.waitFor(() => expect(env.events.map((e) => (e.props as { measurementId: string }).measurementId)).toEqual([9, 10, 11, 12].map((h) => String(written(h)))));
    const stored = await repo.loadHeartRateByDB(0, 999999999999);
    // The last column tells whether the row kept its old time; that holds for 08:00 alone. 10:00
    // has the same values but gains the upload flag.
    expect(stored.map((r) => [r.hour, r.silentHeart, r.isUp, r.updateTime === old])).toEqual([
      [8, 70, true, true],
      [9, 75, true, false],
      [10, 70, true, false],
      [11, 70, true, false],
      [12, 70, true, false],
    ]);
  });

  it('own steps: of a longer server list only the rows the phone does not hold as they are are written', async () => {
    // The phone holds two minutes and the server three, so the server's list wins. 08:00 matches,
    // 08:01 differs with 4 against 5 steps, and 08:02 is new.
    await repo.saveStepToDB([step(today, 8, 0, { isUp: true, stepCount: 5, distance: 1, calory: 1 }), step(today, 8, 1, { isUp: true, stepCount: 4, distance: 1, calory: 1 })]);
    env.server.on('userStepData/download', { data: [at(today, 8, 0, { stepCount: 5, distance: 1, calory: 1 }), at(today, 8, 1, { stepCount: 5, distance: 1, calory: 1 }), at(today, 8, 2, { stepCount: 5, distance: 1, calory: 1 })] });
    // Placed after the rows above were saved, so it counts only the loader's writes. The spy still
    // calls through.
    const spy = vi.spyOn(repo, 'saveStepToDB');
    await new LoadStepDataLogic(repo).loadStepData({ startId: todayStartId(), endId: todayEndId(), myself: true });
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    expect(spy.mock.calls[0]![0].map((r) => [r.minuter, r.stepCount])).toEqual([[1, 5], [2, 5]]);
  });

  // The minute of the reading decides, not the time the row was written: in the second case the
  // phone wrote at 11:00, yet its 07:00 reading loses to the server's 08:00. For the same minute
  // the server wins.
  it.each([
    ['a later reading on the phone', 8, '2024/03/03 08:00:00', 7, '2024-03-03 10:00:00', 'local'],
    ['a later reading on the server, though the phone wrote its row later', 7, '2024/03/03 11:00:00', 8, '2024-03-03 10:00:00', 'server'],
    ['the same minute on both', 8, '2024/03/03 11:00:00', 8, '2024-03-03 10:00:00', 'server'],
  ])('latest valid heart rate: %s', async (_n, localHour, localTime, netHour, netTime, winner) => {
    await repo.saveHeartRateToDB([heart(today, localHour, 0, { updateTime: localTime, silentHeart: 61 })]);
    env.server.on('userHeartRate/getLatestData', { data: at(today, netHour, 0, { silentHeart: 62, updateTime: netTime }) });
    const got = await new LoadHeartRateDataLogic(repo).loadLatestEffectiveHeartRate();
    expect(got?.silentHeart).toBe(winner === 'local' ? 61 : 62);
  });
});

describe('the watch sync', () => {
  const history = (samples: Array<Record<string, unknown>>) => env.channel.answer('getHistoryStep', { code: 0, data: samples });
  const stepSample = (d: Date, h: number, m: number) => at(d, h, m, { stepCount: 3, distance: 2, calory: 1 });
  // Hands back the sync's own result, but only after a first upload was posted, since the sync
  // resolves earlier. It would time out for a sync that posts nothing.
  const sync = async () => {
    const done = await new LoadStepDataLogic(repo).synWatchData();
    await vi.waitFor(() => expect(env.server.bodies('userStepData/upload').length).toBeGreaterThan(0));
    return done;
  };
  // The remainder by a million leaves day, hour and minute: 202403020900 becomes 20900.
  const storedIds = async () => (await repo.loadStepByDB(0, 999999999999)).map((r) => [r.id % 1e6, r.isUp]);

  it('with an empty store keeps every sample and uploads them in one request, then marks them', async () => {
    // Given newest first; the rows read back are in ascending order.
    history([stepSample(today, 9, 0), stepSample(yesterday, 9, 0)]);
    expect(await sync()).toBe(true);
    expect((env.server.bodies('userStepData/upload')[0]!['dataList'] as unknown[]).length).toBe(2);
    // The flag turns true only after the server has accepted the rows, hence the polling.
    await vi.waitFor(async () => expect(await storedIds()).toEqual([[20900, true], [30900, true]]));
  });

  it('stores today again when the store holds today, and only newer samples when it is older', async () => {
    await repo.saveStepToDB([step(today, 8, 0, { isUp: true }), step(yesterday, 8, 0, { isUp: true })]);
    history([stepSample(yesterday, 7, 0), stepSample(today, 8, 0)]);
    // With a refused upload the rows keep isUp false, which shows which of them this sync wrote.
    env.server.on('userStepData/upload', { code: 500 });
    await sync();
    // Today's 08:00 was written again and has lost its upload flag. Yesterday's 07:00 sample was
    // left out.
    expect(await storedIds()).toEqual([[20800, true], [30800, false]]);
  });

  it('stores only what is newer than an old store', async () => {
    await repo.saveStepToDB([step(yesterday, 8, 0, { isUp: true })]);
    history([stepSample(older, 7, 0), stepSample(yesterday, 9, 0)]);
    env.server.on('userStepData/upload', { code: 500 });
    await sync();
    // The newest stored row is yesterday 08:00. The sample of 1 March lies before it and is
    // skipped, while 09:00 is stored.
    expect(await storedIds()).toEqual([[20800, true], [20900, false]]);
  });

  it('stores nothing when the oldest sample is the newest stored row, but still uploads', async () => {
    await repo.saveStepToDB([step(yesterday, 8, 0, { isUp: false })]);
    history([stepSample(yesterday, 8, 0), stepSample(yesterday, 9, 0)]);
    await sync();
    // The one row is the stored 08:00 that was still waiting. Had the 09:00 sample been stored,
    // there would be two.
    expect(env.server.bodies('userStepData/upload')[0]!['dataList']).toHaveLength(1);
  });

  // The table is built while the tests are being collected, before repo exists. The sync and the
  // preparation are therefore functions that run inside the test.
  it.each([
    ['step', 'getHistoryStep', 'userStepData/upload', () => new LoadStepDataLogic(repo).synWatchData(), () => repo.saveStepToDB([step(yesterday, 8, 0, { isUp: true })]), { stepCount: 3, distance: 2, calory: 1 }],
    ['heart rate', 'getHistoryHeartRate', 'userHeartRate/upload', () => new LoadHeartRateDataLogic(repo).synWatchData(), () => repo.saveHeartRateToDB([heart(yesterday, 8, 0, { isUp: true })]), { silentHeart: 70, oxygen: 98, ss: 120, fz: 80 }],
    ['sleep', 'getSleepHistory', 'userSleepData/upload', () => new LoadSleepDataLogic(repo).synWatchData(), () => repo.saveSleepToDB([{ id: makeHealthItemId(2024, 3, 1, 8, 0)!, sleepStatus: 1, year: 2024, month: 3, day: 1, hour: 8, minuter: 0, updateTime: 'x', isUp: true, userId: 9 }]), { sleepStatus: 1 }],
  ] as const)('a %s sync with everything uploaded still posts an empty list', async (_n, method, path, run, stored, fields) => {
    await stored();
    // The oldest sample is the newest stored row, from before today: nothing new is stored.
    const d = method === 'getSleepHistory' ? older : yesterday;
    env.channel.answer(method, { code: 0, data: [at(d, 8, 0, fields)] });
    // The result is true even though nothing was stored: the watch did answer with samples.
    expect(await run()).toBe(true);
    await vi.waitFor(() => expect(env.server.bodies(path)).toEqual([{ dataList: [] }]));
  });

  /** `n` samples, ten minutes apart, ending yesterday (a sync stores nothing of it again). */
  const backlog = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      // 600,000 ms are ten minutes, counted back from midnight at the start of today. The last
      // sample, with i = n - 1, falls on 23:50 yesterday.
      const d = new Date(new Date(2024, 2, 3).getTime() - (n - i) * 600_000);
      return stepSample(d, d.getHours(), d.getMinutes());
    });
  // One inner list per request, with each row reduced to a number: day 2 at 23:50 becomes 22350.
  const uploadedIds = () => env.server.bodies('userStepData/upload').map((b) => (b['dataList'] as Array<Record<string, number>>).map((r) => r['day']! * 10_000 + r['hour']! * 100 + r['minuter']!));

  it('uploads a backlog in batches the server accepts; a refused batch stays for the next sync alone', async () => {
    // Two full batches and a remainder of 500, so three requests are expected.
    const n = UPLOAD_BATCH * 2 + 500;
    history(backlog(n));
    let call = 0;
    env.server.on('userStepData/upload', (body) => {
      call += 1;
      const rows = (body['dataList'] as unknown[]).length;
      // A request with more than 5000 rows is turned down, so sending the backlog whole would
      // fail. Apart from that, just the second request is refused.
      return rows > 5000 ? { code: 400, msg: 'dataList 过长' } : call === 2 ? { code: 500 } : { code: 200 };
    });
    await new LoadStepDataLogic(repo).synWatchData();
    await vi.waitFor(async () => expect((await repo.loadUnUploadStepByDB())!.length).toBe(UPLOAD_BATCH));
    // The third batch is still sent after the second was refused, so one failure does not hold up
    // the rest.
    expect(uploadedIds().map((b) => b.length)).toEqual([UPLOAD_BATCH, UPLOAD_BATCH, 500]);
    const refused = uploadedIds()[1]!;

    // The next sync finds the same history: only the refused batch is sent again, and it drains.
    await new LoadStepDataLogic(repo).synWatchData();
    await vi.waitFor(async () => expect((await repo.loadUnUploadStepByDB())!.length).toBe(0));
    // The first three requests belong to the first sync. What follows must be the refused batch
    // alone, with the same rows in the same order.
    expect(uploadedIds().slice(3)).toEqual([refused]);
    expect((await repo.loadStepByDB(0, 999999999999)).length).toBe(n);
  });

  it('two syncs started together send every row once', async () => {
    history(backlog(UPLOAD_BATCH + 10));
    // Each run has its own logic object, so a guard kept in a single instance would not prevent
    // double sending.
    await Promise.all([new LoadStepDataLogic(repo).synWatchData(), new LoadStepDataLogic(repo).synWatchData()]);
    await vi.waitFor(async () => expect((await repo.loadUnUploadStepByDB())!.length).toBe(0));
    const sent = uploadedIds().flat();
    expect(sent.length).toBe(UPLOAD_BATCH + 10);
    // A Set drops repeats, so equal sizes mean that no row was sent twice.
    expect(new Set(sent).size).toBe(sent.length);
  });

  it.each([
    ['a refusing watch', { code: 1 }],
    ['a watch without samples', { code: 0, data: [] }],
  ])('resolves false for %s and stores nothing', async (_n, answer) => {
    env.channel.answer('getHistoryStep', answer);
    expect(await new LoadStepDataLogic(repo).synWatchData()).toBe(false);
    // No request at all, unlike a sync that did receive samples, which posts even an empty list.
    expect(env.server.posts).toEqual([]);
  });

  it('a sleep sync with today stored keeps every sample from yesterday on', async () => {
    // A row of today is already stored. For steps that would limit the sync to today's samples;
    // sleep reaches back to yesterday, so a night that starts before midnight stays whole.
    await repo.saveSleepToDB([{ id: 202403030100, sleepStatus: 1, year: 2024, month: 3, day: 3, hour: 1, minuter: 0, updateTime: 'x', isUp: true, userId: 9 }]);
    env.channel.answer('getSleepHistory', { code: 0, data: [at(older, 23, 0, { sleepStatus: 2 }), at(yesterday, 23, 0, { sleepStatus: 3 }), at(today, 1, 0, { sleepStatus: 4 })] });
    await new LoadSleepDataLogic(repo).synWatchData();
    await vi.waitFor(() => expect(env.server.bodies('userSleepData/upload')).toHaveLength(1));
    // The sample of 1 March is left out. Today's 01:00 was stored with status 1 and is sent with
    // the watch's 4, so the sample has replaced the row.
    expect(env.server.bodies('userSleepData/upload')[0]!['dataList']).toEqual([
      { year: 2024, month: 3, day: 2, hour: 23, minuter: 0, sleepStatus: 3 },
      { year: 2024, month: 3, day: 3, hour: 1, minuter: 0, sleepStatus: 4 },
    ]);
  });
});
