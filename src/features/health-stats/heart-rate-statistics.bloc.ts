/*
 * Turns a day of heart-rate samples into chart items, summary figures and minutes per zone, and
 * publishes them to the view. A load stores the requested day, sends its date out at once, and
 * then waits for the samples, which parseHeartRate converts in one pass. A request counter and a
 * closed flag decide whether an answer may still be published. Stepping a day forward or back
 * calls the same load with the stored person and day, so a first loadDay must come before either
 * step has any effect.
 */
import { ReplaySubject } from 'rxjs';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import type { HeartRateBean } from '@/features/health/health-beans';
import { isFailedLoad } from '@/features/health/health-manage.repository';
import { HealthManageRepository } from '@/features/health/health-manage.repository';
import { LoadHeartRateDataLogic } from '@/features/health/health-loaders';
import { addCalendarDays, idAt, sameDay, showLatest, settle } from './periods';

export class HeartRateItem {
  constructor(
    public startTime: Date,
    public endTime: Date,
    public value: number,
  ) {}
}

export class HeartRateStatistics {
  min = 0;
  max = 0;
  current = 0;
  note = '';
  isToday = false;
  average = 0;
}

export class HeartRateRangeEntity {
  lightMinutes = 0;
  mediumMinutes = 0;
  highMinutes = 0;
  extremeMinutes = 0;
}

export function parseHeartRate(samples: readonly HeartRateBean[], shownDay: Date, now = new Date()) {
  // Samples with no reading (0 or undefined) are dropped here, so they affect neither the minimum
  // and average nor the zone minutes.
  const kept = samples.filter((b) => b.silentHeart !== 0 && b.silentHeart !== undefined && b.makeId !== undefined);
  const items = kept.map((b) => {
    const start = new Date(b.year!, b.month! - 1, b.day!, b.hour!, b.minuter!);
    // One sample stands for 15 minutes: a reading at 08:30 becomes an item from 08:30 to 08:45.
    return new HeartRateItem(start, new Date(start.getTime() + 15 * 60_000), b.silentHeart!);
  });
  const stats = new HeartRateStatistics();
  const range = new HeartRateRangeEntity();
  let min = Number.POSITIVE_INFINITY;
  let sum = 0;
  for (const it of items) {
    const v = it.value;
    stats.max = Math.max(stats.max, v);
    min = Math.min(min, v);
    sum += v;
    // The last item in list order that starts before now wins, so the samples must arrive in time
    // order. For a past day this is the day's last reading.
    if (it.startTime.getTime() < now.getTime()) stats.current = v;
    // Upper bounds are exclusive: 121 is light, 122 medium, 145 high and 184 extreme. Four
    // readings in one zone make 60 minutes.
    if (v < 122) range.lightMinutes += 15;
    else if (v < 145) range.mediumMinutes += 15;
    else if (v < 184) range.highMinutes += 15;
    else range.extremeMinutes += 15;
  }
  stats.min = items.length > 0 ? min : 0;
  // The fraction is cut off: 70, 71 and 73 sum to 214 and give 71. A day without readings gives 0
  // rather than NaN.
  stats.average = items.length > 0 ? Math.trunc(sum / items.length) : 0;
  stats.isToday = sameDay(shownDay, now);
  return { items, stats, range };
}

/** One day of a member's heart rate: figures, the chart's items and the minutes per zone. */
export class HeartRateStatisticsBloc {
  readonly heartRateLogic = new LoadHeartRateDataLogic(new HealthManageRepository());
  readonly dayHeartRateItems = new ReplaySubject<HeartRateItem[]>(1);
  readonly dayHeartRateStatistics = new ReplaySubject<HeartRateStatistics>(1);
  readonly dayDateStream = new ReplaySubject<Date>(1);
  shownDay: Date | null = null;
  myself = false;
  patientId: string | null = null;
  readonly dayHeartRateRange = new ReplaySubject<HeartRateRangeEntity>(1);
  private closed = false;
  private gen = 0;

  async loadDay(myself: boolean, patientId: string | null, date: Date): Promise<void> {
    // Stored before the wait, so a further step taken during the load counts from the day just
    // asked for.
    this.shownDay = date;
    this.myself = myself;
    this.patientId = patientId;
    this.dayDateStream.next(date);
    const g = ++this.gen;
    const samples = await settle(this.heartRateLogic.loadHeartRateData({ startId: idAt(date, 0, 0), endId: idAt(date, 23, 59), myself, patientId }), 'heart rate load');
    // Only the latest day asked for is shown.
    if (!samples || this.closed || g !== this.gen) return;
    if (isFailedLoad(samples)) ToastUtil.showText(S.current.load_fail);
    const { items, stats, range } = parseHeartRate(samples, date);
    this.dayHeartRateStatistics.next(stats);
    this.dayHeartRateItems.next(items);
    this.dayHeartRateRange.next(range);
  }

  nextDay(): void {
    if (!this.shownDay) return;
    const next = addCalendarDays(this.shownDay, 1);
    if (next.getTime() <= Date.now()) void this.loadDay(this.myself, this.patientId, next);
    else showLatest();
  }

  lastDay(): void {
    if (this.shownDay) void this.loadDay(this.myself, this.patientId, addCalendarDays(this.shownDay, -1));
  }

  dispose(): void {
    // Set before the streams complete, so a load still under way returns without parsing or
    // showing a toast.
    this.closed = true;
    this.dayHeartRateItems.complete();
    this.dayHeartRateStatistics.complete();
    this.dayDateStream.complete();
    this.dayHeartRateRange.complete();
  }
}
