/*
 * Checks how the health statistics turn raw samples into charts, figures and date ranges, partly
 * through pure helpers and partly through blocs fed by a fake server. The bloc tests register a
 * canned answer, load a period, read the published streams and then compare the recorded request
 * body. A fresh server environment is built before each test and closed after it, so answers and
 * recorded requests belong to one test. English strings are loaded once up front because many
 * expectations compare displayed text; the label tests switch language and put English back
 * themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { HeartRateBean, SleepBean, StepBean } from '@/features/health/health-beans';
import { at, closeHealthTestEnv, healthTestEnv, type HealthTestEnv } from '@/features/health/health-test-kit';
import { BloodPressureStatisticsBloc, parseMonthData, parseWeekData, removeUselessData } from './blood-pressure-statistics.bloc';
import { BloodSugarBean, BloodSugarBloc, sugarScale, sugarText } from './blood-sugar.bloc';
import { dashSegments, FutterUtils } from './chart-frame';
import { parseHeartRate } from './heart-rate-statistics.bloc';
import { ceilToThree, firstOfNextMonth, firstOfPrevMonth, refuseFutureMonth, rowLabelLayout, weekLabelsFor, weekRange } from './periods';
import { SLEEP_CHART_WIDTH, SLEEP_ROW_LABELS } from './sleep-statistics-page';
import { sugarPosition } from './blood-sugar-page';
import { parseNight, REM, SleepStatisticsBloc } from './sleep-statistics.bloc';
import { stepFigures, StepStatisticsBloc } from './step-statistics.bloc';

let env: HealthTestEnv;
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  env = await healthTestEnv();
});
afterEach(async () => {
  // Some tests freeze the date, so the real clock comes back here even when such a test fails
  // halfway.
  vi.useRealTimers();
  await closeHealthTestEnv();
});

/**
 * Months are 1-based here, as people write them: d(2024, 3, 4) is 4 March, passed to Date as month
 * index 2.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * Builds one sample of March 2024; the tests below vary the time and the status code and leave the
 * day at 2.
 */
const sleep = (h: number, m: number, status: number, day = 2) => new SleepBean({ year: 2024, month: 3, day, hour: h, minuter: m, sleepStatus: status });

describe('the chart frame', () => {
  it.each([
    ['on an edge', { left: 0, top: 10, right: 10, bottom: 0 }, [10, 5], 0],
    ['outside', { left: 0, top: 10, right: 10, bottom: 0 }, [11, 5], -1],
  ])('hit tests a rectangle %s', (_n, rect, [x, y], want) => {
    // The result is the index of the rectangle hit, or -1. A point with x equal to the right edge
    // still counts as inside, while x = 11 against a right edge of 10 misses.
    expect(FutterUtils.areaRectContains([rect], x!, y!)).toBe(want);
  });

  it('lets the last overlapping rectangle win and the first dot in reach win', () => {
    const r = { left: 0, top: 0, right: 10, bottom: 10 };
    expect(FutterUtils.areaRectContains([r, r], 5, 5)).toBe(1);
    // The dot at distance 10 wins over the one at distance 1 because it comes first and is within
    // the reach of 12. List order decides, not closeness.
    expect(FutterUtils.areaContains([{ offset: { x: 10, y: 0 } }, { offset: { x: 1, y: 0 } }], 0, 0, 12)).toBe(0);
    expect(FutterUtils.areaContains([], 0, 0, 12)).toBe(-1);
  });

  it('dashes a line 3 on, 5 off, and draws the rest solid', () => {
    // Dashes start every 8 units: 0 to 3, 8 to 11, then 16. From 16 only 4 units remain, less than
    // a full period, so they are drawn as one piece to 20. A line of 5 is shorter than one period
    // and stays solid.
    expect(dashSegments(20)).toEqual([[0, 3], [8, 11], [16, 20]]);
    expect(dashSegments(5)).toEqual([[0, 5]]);
  });

  it.each([
    ['a Monday', d(2024, 3, 4, 9), [4, 10]],
    ['a Sunday', d(2024, 3, 10, 9), [4, 10]],
    ['a week across the year end', d(2025, 1, 1, 9), [30, 5]],
  ])('finds the week of %s', (_n, day, [mon, sun]) => {
    // Weeks run from Monday to Sunday, so Sunday 10 March belongs to the week begun on the 4th. 1
    // January 2025 is a Wednesday, which gives 30 December to 5 January.
    expect(weekRange(day).map((x) => x.getDate())).toEqual([mon, sun]);
  });

  it('steps months across the year end and refuses only a later month', () => {
    // Refusing a month shows a toast, so the display is replaced by a stub for this test.
    vi.spyOn(ToastUtil, 'showText').mockImplementation(() => undefined);
    expect([firstOfNextMonth(d(2024, 12, 15)), firstOfPrevMonth(d(2024, 1, 15))].map((x) => [x.getFullYear(), x.getMonth() + 1, x.getDate()])).toEqual([
      [2025, 1, 1],
      [2023, 12, 1],
    ]);
    const now = d(2024, 12, 20);
    // The year has to take part in the comparison: January 2025 is later than December 2024
    // although 1 is less than 12. The current month itself is allowed.
    expect([refuseFutureMonth(d(2025, 1, 1), now), refuseFutureMonth(d(2024, 12, 1), now), refuseFutureMonth(d(2023, 12, 1), now)]).toEqual([true, false, false]);
  });

  it('rounds scales up to a multiple of three and finds the week', () => {
    // 100 rises to 102, while exact multiples, 0 included, stay as they are.
    expect([100, 99, 0].map(ceilToThree)).toEqual([102, 99, 0]);
    const [mon, sun] = weekRange(d(2024, 5, 12, 9));
    // The Monday keeps the time of day of the date passed in, here 9 o'clock, so callers must not
    // take it for midnight.
    expect([mon.getDate(), sun.getDate(), mon.getHours()]).toEqual([6, 12, 9]);
  });
});

describe('the step figures', () => {
  it('adds up kilocalories, steps and distance into the comparisons', () => {
    const f = stepFigures([new StepBean({ stepCount: 5000, calory: 180, distance: 3200 })])!;
    // With 180 kcal and 3200 m, the expected values correspond to 180 / 100 = 1.8 cakes, 180 / 20
    // = 9 g of fat and 3200 / 400 = 8 laps. Rounding to six decimals keeps floating point noise
    // out of the comparison.
    expect([f.kcal, f.steps, f.km, f.cakes, f.fatGrams, f.laps].map((v) => Number(v.toFixed(6)))).toEqual([180, 5000, 3.2, 1.8, 9, 8]);
  });

  it('publishes 24 hourly bars, adds a repeated hour and refuses a step past today', async () => {
    // Only Date is faked. Timers stay real, so asynchronous work in the loads and streams can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(d(2024, 3, 3, 15));
    // Both samples fall in the hour from 8:00, so their steps must be added, 10 + 5 = 15, and not
    // overwrite each other.
    env.server.on('userStepData/download', { data: [at(d(2024, 3, 3), 8, 0, { stepCount: 10, calory: 1, distance: 1 }), at(d(2024, 3, 3), 8, 10, { stepCount: 5, calory: 1, distance: 1 })] });
    const bloc = new StepStatisticsBloc();
    await bloc.loadDay(true, new Date());
    // Subscribing after the load has finished relies on the stream handing its latest value to a
    // late subscriber.
    const bars = await firstValueFrom(bloc.dayStepChartStream);
    expect(bars).toHaveLength(24);
    expect(bars[8]).toMatchObject({ hour: '8', step: 15 });
    expect(await firstValueFrom(bloc.dayDateStream)).toBe('03/03');
    // The bounds travel as numbers made of year, month, day, hour and minute, and the day ends at
    // 23:50 rather than at midnight.
    expect(env.server.bodies('userStepData/download')[0]).toEqual({ startTime: 202403030000, endTime: 202403032350 });
    const toast = vi.spyOn(ToastUtil, 'showText');
    bloc.nextDay();
    expect(toast).toHaveBeenCalledWith('Latest date already shown');
    // No week was loaded in this test, and the call count below must stay at 1: this step adds no
    // second message to the one from nextDay.
    bloc.nextWeek();
    expect(toast).toHaveBeenCalledTimes(1);
    bloc.dispose();
  });
});

describe('the step periods', () => {
  it('puts a week\'s samples on their weekday and a month\'s on their day', async () => {
    // One handler serves both loads and tells them apart by the start time: the week from 4 March
    // gets two samples, any other request gets the one of 29 February.
    env.server.on('userStepData/download', (b) =>
      Number(b['startTime']) === 202403040000
        ? { data: [at(d(2024, 3, 4), 8, 0, { stepCount: 10, calory: 1, distance: 1 }), at(d(2024, 3, 10), 8, 0, { stepCount: 7, calory: 1, distance: 1 })] }
        : { data: [at(d(2024, 2, 29), 8, 0, { stepCount: 3, calory: 1, distance: 1 })] },
    );
    const bloc = new StepStatisticsBloc();
    await bloc.loadWeek(d(2024, 3, 6, 9));
    // Index 0 is Monday and index 6 is Sunday, and days without samples are still present as 0.
    expect((await firstValueFrom(bloc.weekStepChartStream)).map((v) => v.step)).toEqual([10, 0, 0, 0, 0, 0, 7]);
    expect((await firstValueFrom(bloc.stepWeekStatisticsStream)).steps).toBe(17);
    expect(env.server.bodies('userStepData/download')[0]).toEqual({ startTime: 202403040000, endTime: 202403102350 });
    await bloc.loadMonth(d(2024, 2, 10));
    const month = await firstValueFrom(bloc.monthStepChartStream);
    // February 2024 is a leap month, so there are 29 bars, and the 29th day sits at index 28.
    expect([month.length, month[28]!.step]).toEqual([29, 3]);
    bloc.dispose();
  });
});

describe('the sleep statistics', () => {
  it('merges a night into stage segments, the last one ending at its sample', () => {
    // Each sample stands for ten minutes. The two samples with status 2 merge into one segment
    // that ends where the next stage begins, at 23:20.
    const { items, stats } = parseNight([sleep(23, 0, 2), sleep(23, 10, 2), sleep(23, 20, 3)]);
    expect(items.map((i) => [i.state, i.startTime.getHours() * 60 + i.startTime.getMinutes(), i.endTime.getHours() * 60 + i.endTime.getMinutes()])).toEqual([
      ['Light Sleep', 1380, 1400],
      ['Deep Sleep', 1400, 1400],
    ]);
    // The totals come from the sample count, not from the segment lengths: the deep segment runs
    // from 1400 to 1400 and has no length, yet its sample adds 10 minutes.
    expect([stats.total, stats.light, stats.deep]).toEqual([30, 20, 10]);
  });

  it('splits on a None sample and counts an odd code as light in name only', () => {
    // The None sample separates its neighbours and adds nothing to the total, which leaves 2 × 10
    // = 20 minutes. Code 5 is labelled light, but its 10 minutes go into the total without raising
    // the light figure.
    const { items, stats } = parseNight([sleep(1, 0, 2), sleep(1, 10, 0), sleep(1, 20, 5)]);
    expect(items.map((i) => i.state)).toEqual(['Light Sleep', 'None', 'Light Sleep']);
    expect([stats.total, stats.light]).toEqual([20, 10]);
  });

  it('averages a week over seven days, rounded up', async () => {
    // 43 samples at ten-minute steps run from 00:00 to 07:00 on the Monday and make 430 minutes.
    const samples = Array.from({ length: 43 }, (_, i) => at(d(2024, 3, 4), Math.floor(i / 6), (i % 6) * 10, { sleepStatus: 2 }));
    env.server.on('userSleepData/download', { data: samples });
    const bloc = new SleepStatisticsBloc();
    await bloc.loadWeek(d(2024, 3, 6));
    const stats = await firstValueFrom(bloc.weekSleepStatistics);
    // The divisor is seven even though one day has data: 430 / 7 is about 61.4, rounded up to 62.
    expect([stats.total, stats.average]).toEqual([430, 62]);
    expect((await firstValueFrom(bloc.weekSleepValues))[0]).toMatchObject({ hour: 'Mon', sleep: 430 });
    expect(await firstValueFrom(bloc.weekDateStream)).toBe('03/04 - 03/10');
    bloc.dispose();
  });
});

describe('the sleep month', () => {
  it.each([
    ['a 31-day month with 40 minutes', 2024, 3, 4, 2],
    ['a 30-day month with 420 minutes a day', 2024, 4, 42 * 30, 420],
  ])('averages %s', async (_n, y, m, count, average) => {
    // Each day takes up to 42 samples from 01:00 to 07:50, which is 420 minutes. The 4 samples of
    // the first case all fall on day 1.
    const samples = Array.from({ length: count }, (_, i) => at(d(y, m, 1 + Math.floor(i / 42)), 1 + Math.floor((i % 42) / 6), (i % 6) * 10, { sleepStatus: 3 }));
    env.server.on('userSleepData/download', { data: samples });
    const bloc = new SleepStatisticsBloc();
    await bloc.loadMonth(d(y, m, 5));
    const stats = await firstValueFrom(bloc.monthSleepStatistics);
    // The average divides by the length of the month and rounds up: 40 / 31 is about 1.3 and gives
    // 2, while 12600 / 30 gives exactly 420.
    expect([stats.total, stats.deep, stats.average]).toEqual([count * 10, count * 10, average]);
    expect(await firstValueFrom(bloc.monthDateStream)).toBe(`${y}/0${m}`);
    bloc.dispose();
  });
});

describe('the heart rate statistics', () => {
  it('takes the current value from the last reading begun before now', () => {
    const hr = (v: number, mi: number) => new HeartRateBean({ year: 2024, month: 3, day: 3, hour: 8, minuter: mi, silentHeart: v });
    // The last argument acts as the present moment. At 08:10 the reading of 08:15 has not begun,
    // so 70 is current. Today is decided by calendar date, so 06:00 and 08:10 on the same day
    // match.
    const { stats, items } = parseHeartRate([hr(70, 0), hr(75, 15)], d(2024, 3, 3, 6), d(2024, 3, 3, 8, 10));
    expect([stats.current, stats.isToday]).toEqual([70, true]);
    // The last item has no successor to end it and lasts 15 minutes, from 08:15 to 08:30.
    expect(items[1]!.endTime.getHours() * 60 + items[1]!.endTime.getMinutes()).toBe(8 * 60 + 30);
  });

  it('drops zero readings, finds the figures and counts the zones', () => {
    const hr = (v: number, h: number) => new HeartRateBean({ year: 2024, month: 3, day: 3, hour: h, minuter: 0, silentHeart: v });
    const { stats, range, items } = parseHeartRate([hr(0, 1), hr(80, 2), hr(130, 3), hr(190, 4)], d(2024, 3, 2), d(2024, 3, 3, 12));
    expect(items).toHaveLength(3);
    // The mean covers the three readings that remain, 400 / 3 = 133.3, shown as 133. Counting the
    // zero would give a minimum of 0 and a mean of 100.
    expect([stats.min, stats.max, stats.average, stats.isToday]).toEqual([80, 190, 133, false]);
    // Each reading adds 15 minutes to its zone: 80 to light, 130 to medium and 190 to extreme.
    expect([range.lightMinutes, range.mediumMinutes, range.highMinutes, range.extremeMinutes]).toEqual([15, 15, 0, 15]);
  });

  it.each([
    [121, 'light'],
    [122, 'medium'],
    [145, 'high'],
    [184, 'extreme'],
  ])('puts %s bpm in the %s zone', (v, zone) => {
    const { range } = parseHeartRate([new HeartRateBean({ year: 2024, month: 3, day: 3, hour: 1, minuter: 0, silentHeart: v })], d(2024, 3, 3));
    // The cast allows the field name to be put together from the zone name, as in lightMinutes.
    expect((range as unknown as Record<string, number>)[`${zone}Minutes`]).toBe(15);
  });
});

describe('the blood pressure statistics', () => {
  // The default is a valid reading on Wednesday 6 March 2024. The extra fields are spread last so
  // that they override the defaults, even with undefined.
  const bp = (ss: number | undefined, fz: number | undefined, extra: Partial<HeartRateBean> = {}) => new HeartRateBean({ year: 2024, month: 3, day: 6, hour: 8, minuter: 0, silentHeart: 70, ss, fz, ...extra });

  it('keeps readings with both pressures of at least 60 and a resting rate other than 0', () => {
    // The limit of 60 is inclusive, and a missing pressure drops the reading. A resting rate of 0
    // also drops it, but a missing rate does not, so the two must not be treated alike.
    const kept = removeUselessData([bp(60, 60), bp(59, 80), bp(120, 59), bp(120, 80, { silentHeart: 0 }), bp(120, 80, { silentHeart: undefined }), bp(undefined, 80)]);
    expect(kept.map((b) => [b.ss, b.fz])).toEqual([[60, 60], [120, 80]]);
  });

  it('condenses a day into truncated means and extremes', () => {
    const week = parseWeekData([bp(120, 80), bp(131, 85, { bpAbnormal: true })], ['M', 'T', 'W', 'Th', 'F', 'Sa', 'Su']);
    // Means lose their fraction instead of being rounded: 125.5 becomes 125 and 82.5 becomes 82. A
    // single abnormal reading marks the whole day.
    expect(week[2]).toMatchObject({ averageSS: 125, averageSZ: 82, maxSS: 131, minSS: 120, maxSZ: 85, minSZ: 80, bpAbnormal: true });
    // A day without readings has an undefined mean, which keeps it distinct from a measured 0.
    expect(week[0]!.averageSS).toBeUndefined();
  });

  it('condenses a month per day and keeps days without readings', () => {
    // The month comes from the date argument, February 2024. The readings carry March dates, so
    // they are placed by day number alone, and callers must pass readings of the right month.
    const month = parseMonthData([bp(140, 90, { day: 29 }), bp(120, 80, { day: 1 }), bp(130, 84, { day: 1 })], d(2024, 2, 10), ['M', 'T', 'W', 'Th', 'F', 'Sa', 'Su']);
    expect(month).toHaveLength(29);
    // Day 1 has two readings: (120 + 130) / 2 = 125 and (80 + 84) / 2 = 82. Day 2 has none and
    // keeps its slot with an undefined mean.
    expect([month[0]!.averageSS, month[0]!.averageSZ, month[28]!.averageSS, month[1]!.averageSS]).toEqual([125, 82, 140, undefined]);
    expect([month[0]!.weekDay, month[28]!.weekDay]).toEqual(['Th', 'Th']);
  });

  it('publishes the week with the readings newest first and refuses the next week', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(d(2024, 3, 6, 12));
    env.server.on('userHeartRate/downloadPatientData', { data: [at(d(2024, 3, 5), 8, 0, { silentHeart: 70, ss: 120, fz: 80 }), at(d(2024, 3, 6), 8, 0, { silentHeart: 70, ss: 140, fz: 90 })] });
    const bloc = new BloodPressureStatisticsBloc();
    await bloc.intLoadWeek(false, '7', new Date());
    // The server answers oldest first, so the published order shows that the bloc puts the
    // readings newest first.
    expect((await firstValueFrom(bloc.weekBpStream)).map((b) => b.ss)).toEqual([140, 120]);
    expect(await firstValueFrom(bloc.weekDateStream)).toBe('03/04 - 03/10');
    const toast = vi.spyOn(ToastUtil, 'showText');
    // The clock stands at Wednesday 6 March, so the following week would start on the 11th, in the
    // future.
    bloc.nextWeek();
    expect(toast).toHaveBeenCalledWith('Latest date already shown');
    bloc.dispose();
  });
});

describe('the blood glucose data', () => {
  it.each([
    [[4.2], 6, 1],
    [[6.0], 6, 1],
    [[6.1], 9, 1],
    [[12.5, 3], 15, 2],
    [[], 0, 0],
  ])('scales %j to an axis of %s', (values, axisMax, len) => {
    // The axis ends at the next multiple of three at or above the largest value: 6.0 stays at 6
    // and 6.1 goes to 9. The length matches the digits before the decimal point of the largest
    // value, 2 for 12.5, and an empty list gives 0 for both.
    expect(sugarScale(values.map((value) => Object.assign(new BloodSugarBean(), { value })))).toEqual({ axisMax, maxNumLength: len });
  });

  it.each([
    ['a day reading at 00:40', true, '00:40', 3, 100 - 6],
    ['a day reading at 23:59', true, '23:59', 3, 100 + (240 * 23) / 24 - 6],
    ['a week reading of Monday 00:10', false, '00:10', 1, 100],
    ['a week reading of Sunday 12:00', false, '12:00', 7, 100 + (240 * 6.5) / 7],
  ])('places %s', (_n, isDay, time, weekday, x) => {
    const b = Object.assign(new BloodSugarBean(), { time, weekday, value: 3 });
    // On a day chart the x position uses the hour alone, shifted left by 6, so 00:40 lands at 94.
    // On a week chart it counts days and hours from Monday without that shift: Sunday noon is 6.5
    // of 7 days.
    const p = sugarPosition(b, { L: 100, fw: 240, fh: 90 }, 9, isDay)!;
    // The value 3 on an axis of 9 lies two thirds down the 90-high plot, which is 60, below a top
    // offset of 40.
    expect([p.x, p.y]).toEqual([x, 40 + 60]);
  });

  it('writes values with at least one decimal', () => {
    expect([sugarText(6), sugarText(5.6)]).toEqual(['6.0', '5.6']);
  });

  it('asks for the day, publishes the list and a failure as an error', async () => {
    env.server.on('allInOneData/bloodSugar/dailyGraph', { data: [{ date: '2024-03-06', time: '08:30:00', weekday: 3, value: 5.2, abnormal: false }] });
    const bloc = new BloodSugarBloc('7');
    // The load is not awaited; firstValueFrom waits for the first value that the stream delivers.
    bloc.loadDay(d(2024, 3, 6, 9));
    const got = await firstValueFrom(bloc.bloodSugarListStream);
    expect(got.kind === 'data' && got.list[0]!.hour).toBe(8);
    expect(env.server.bodies('allInOneData/bloodSugar/dailyGraph')).toEqual([{ patientId: '7', date: '2024-03-06' }]);
    env.server.on('allInOneData/bloodSugar/weeklyGraph', { code: 500 });
    bloc.loadWeek(d(2024, 3, 6, 9));
    // The stream still holds the day's list until the failed request comes back, so the check is
    // repeated until the error replaces it.
    await vi.waitFor(async () => expect(await firstValueFrom(bloc.bloodSugarListStream)).toEqual({ kind: 'error', error: '加载失败' }));
    expect(env.server.bodies('allInOneData/bloodSugar/weeklyGraph')).toEqual([{ patientId: '7', startDate: '2024-03-04', endDate: '2024-03-10' }]);
    // The week's caption is published even though its data failed to load.
    expect(await firstValueFrom(bloc.weekTextStream)).toBe('03/04 - 03/10');
    bloc.dispose();
  });
});

describe('the week chart labels', () => {
  afterEach(async () => {
    await S.load({ languageCode: 'en' });
  });
  // Roughly the phone font: Latin letters about 0.6 em, CJK and Hangul a full em.
  const measure = (t: string, size: number) => [...t].reduce((sum, ch) => sum + (/[\u3000-\u9fff\uac00-\ud7af]/.test(ch) ? size : size * 0.6), 0);
  const SLOT_375 = (375 - 30 - 10 - 30) / 6; // the step week chart's label spacing on a 375-wide phone

  it.each([
    ['en', 'Wed'],
    ['fr', 'Mer'],
    ['ja', null],
    ['ko', null],
  ] as const)('in %s each label fits its slot on a 375-wide phone', async (languageCode, shortWednesday) => {
    await S.load({ languageCode });
    // The slot is about 50.8 wide. Nine letters of Wednesday at 12 × 0.6 take 64.8 and do not fit,
    // while Wed takes 21.6.
    const labels = weekLabelsFor(SLOT_375, 12, measure);
    expect(labels).toHaveLength(7);
    // Four units stay free so that neighbouring labels do not touch.
    for (const l of labels) expect(measure(l, 12) + 4).toBeLessThanOrEqual(SLOT_375);
    if (shortWednesday) expect(labels[2]).toBe(shortWednesday);
  });

  it('keeps the full names where they fit', async () => {
    await S.load({ languageCode: 'en' });
    expect(weekLabelsFor(200, 12, measure)[2]).toBe('Wednesday');
  });
});

describe('the sleep chart row labels', () => {
  afterEach(async () => {
    await S.load({ languageCode: 'en' });
  });
  // Roughly the phone font, as for the week labels; the wide letters count wider.
  const measure = (t: string, size: number) => [...t].reduce((sum, ch) => sum + (/[\u3000-\u9fff\uac00-\ud7af]/.test(ch) ? size : /[mwMW]/.test(ch) ? size * 0.85 : size * 0.6), 0);
  const ROW_PITCH = 30; // the distance between the centres of two rows

  // A null means that no exact room or line split is demanded for that language; the general
  // limits in the body still apply.
  it.each([
    ['en', 40, [['Fall', 'Asleep'], ['Light', 'Sleep'], ['Deep', 'Sleep'], ['REM']]],
    ['fr', null, null],
    ['ja', 40, null],
    ['ko', 40, null],
    ['zh_Hans_CN', 40, null],
  ] as const)('in %s each label keeps its words whole in its room, in at most two lines', async (languageCode, room, lines) => {
    await S.load({ languageCode });
    const s = S.current;
    const labels = [s.fall_asleep, s.light_sleep, s.deep_sleep, REM];
    // All four labels are laid out together because they share one font size and one room.
    const layout = rowLabelLayout(labels, SLEEP_ROW_LABELS, measure);
    labels.forEach((label, i) => {
      const got = layout.lines[i]!;
      // Joining the lines again must give back the label, which shows that no word was cut or
      // lost. Runs of white space count as one space.
      expect(got.join(' ')).toBe(label.split(/\s+/).join(' '));
      expect(got.length).toBeLessThanOrEqual(2);
      // A line is taken as 1.15 times the font size high, so even two lines must stay within 26 of
      // the 30 between rows.
      expect(got.length * layout.fontSize * 1.15).toBeLessThanOrEqual(ROW_PITCH - 4);
      for (const line of got) expect(measure(line, layout.fontSize)).toBeLessThanOrEqual(layout.room);
    });
    expect(layout.fontSize).toBeGreaterThanOrEqual(SLEEP_ROW_LABELS.minFontSize);
    // The chart keeps most of its width.
    expect(SLEEP_CHART_WIDTH - layout.room).toBeGreaterThanOrEqual(260);
    if (room !== null) expect(layout.room).toBe(room);
    if (lines !== null) expect(layout.lines).toEqual(lines);
  });

  it('shrinks a word wider than the largest room instead of letting it run into the chart', () => {
    // The word has 27 letters and no space to break at, so it needs 16.2 times the font size by
    // this measure. The room stops at its maximum and the font gives way, but not below its
    // minimum.
    const layout = rowLabelLayout(['Schlafeinschlafphasenbeginn'], SLEEP_ROW_LABELS, measure);
    expect(layout.room).toBe(SLEEP_ROW_LABELS.maxRoom);
    expect(layout.fontSize).toBeLessThan(SLEEP_ROW_LABELS.fontSize);
    expect(layout.fontSize).toBeGreaterThanOrEqual(SLEEP_ROW_LABELS.minFontSize);
  });
});
