/*
 * Checks the date texts, calendar comparisons and relative times of the date utilities, mostly
 * with tables of input and expected text. The process time zone is fixed first, since the code
 * under test works in local time and the tables build local dates while the module loads. The
 * relative-time tests also replace the system clock, because TimelineUtil.format reads the current
 * time itself.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { formatLocalized } from './date-locale-text';
import { DateFormat, DateUtil, DayFormat, TimelineUtil } from './date-util';

// A zone with daylight saving, so the days that are 23 or 25 hours long are covered. Set before the
// case tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

/** Local date-time of the test zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Month, day, minute and second have one digit here, so a missing zero pad would shift the fixed
 * cut positions and show up in the expected texts.
 */
const sample = (): Date => at(2024, 3, 5, 14, 7, 9, 123);

describe('DateUtil texts', () => {
  it('the zone under test is in effect', () => {
    // The offset is UTC minus local time in minutes, so zones east of Greenwich are negative: -120
    // in summer, -60 in winter. If the zone setting had no effect, the clock-change cases below
    // would prove nothing.
    expect(at(2024, 7, 1).getTimezoneOffset()).toBe(-120);
    expect(at(2024, 1, 1).getTimezoneOffset()).toBe(-60);
  });

  // Each plain member is a slice of the standard text: MONTH_DAY takes positions 5 to 10 of
  // "2024-03-05 14:07:09.123", which gives "03-05". DEFAULT has no slice and keeps the whole text.
  // The ZH members are cut from the converted Chinese text instead.
  it.each([
    [DateFormat.DEFAULT, '2024-03-05 14:07:09.123'],
    [DateFormat.NORMAL, '2024-03-05 14:07:09'],
    [DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE, '2024-03-05 14:07'],
    [DateFormat.YEAR_MONTH_DAY, '2024-03-05'],
    [DateFormat.YEAR_MONTH, '2024-03'],
    [DateFormat.MONTH_DAY, '03-05'],
    [DateFormat.MONTH_DAY_HOUR_MINUTE, '03-05 14:07'],
    [DateFormat.HOUR_MINUTE_SECOND, '14:07:09'],
    [DateFormat.HOUR_MINUTE, '14:07'],
    [DateFormat.ZH_DEFAULT, '2024年03月05日 14时07分09秒123毫秒'],
    [DateFormat.ZH_NORMAL, '2024年03月05日 14时07分09秒'],
    [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE, '2024年03月05日 14时07分'],
    [DateFormat.ZH_YEAR_MONTH_DAY, '2024年03月05日'],
    [DateFormat.ZH_YEAR_MONTH, '2024年03月'],
    [DateFormat.ZH_MONTH_DAY, '03月05日'],
    [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE, '03月05日 14时07分'],
    [DateFormat.ZH_HOUR_MINUTE_SECOND, '14时07分09秒'],
    [DateFormat.ZH_HOUR_MINUTE, '14时07分'],
  ])('%s gives %s', (format, expected) => {
    expect(DateUtil.getDateStrByDateTime(sample(), { format, dateSeparate: '-' })).toBe(expected);
  });

  // With a separator the time carries no unit characters, so its slices end one position earlier:
  // ZH_HOUR_MINUTE_SECOND takes 12 to 20 instead of 12 to 21. The last row passes a plain member,
  // which has no Chinese slice, so the whole converted text comes back.
  it.each([
    [DateFormat.ZH_NORMAL, '2024年03月05日 14:07:09'],
    [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE, '2024年03月05日 14:07'],
    [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE, '03月05日 14:07'],
    [DateFormat.ZH_HOUR_MINUTE_SECOND, '14:07:09'],
    [DateFormat.ZH_HOUR_MINUTE, '14:07'],
    [DateFormat.ZH_YEAR_MONTH_DAY, '2024年03月05日'],
    [DateFormat.YEAR_MONTH_DAY, '2024年03月05日 14:07:09.123'],
  ])('Chinese %s with a time separator gives %s', (format, expected) => {
    expect(DateUtil.formatZHDateTime(DateUtil.getStandardText(sample()), format, ':')).toBe(expected);
  });

  it('uses "/" and month-day by default, and the separators it is given', () => {
    expect(DateUtil.getDateStrByDateTime(sample())).toBe('03/05');
    expect(
      DateUtil.getDateStrByDateTime(sample(), { format: DateFormat.YEAR_MONTH_DAY, dateSeparate: '.' }),
    ).toBe('2024.03.05');
    // Chinese formats ignore the date separator; the unit characters take its place.
    expect(DateUtil.getDateStrByDateTime(sample(), { format: DateFormat.ZH_MONTH_DAY })).toBe('03月05日');
    expect(DateUtil.getDateStrByDateTime(null)).toBeUndefined();
    // An empty time separator is still a separator here and removes the colons; only null or
    // undefined keeps them.
    expect(DateUtil.formatDateTime('2024-03-05 14:07:09.123', DateFormat.NORMAL, '/', '')).toBe(
      '2024/03/05 140709',
    );
    // In the Chinese form an empty separator counts as none, unlike in formatDateTime, so the text
    // is converted with unit characters before the cut.
    expect(DateUtil.formatZHDateTime('2024-03-05 14:07:09.123', DateFormat.ZH_YEAR_MONTH_DAY, '')).toBe(
      '2024年03月05日',
    );
    expect(DateUtil.getDateStrByMillisecond(at(2024, 12, 31, 23, 59).getTime())).toBe('2024-12-31');
  });

  // Covers padded and lone tokens. With 7 milliseconds "SSS" gives "007" but "S" gives "7", and
  // "yy" keeps the last two digits of the year. Tokens are case-sensitive, so "MM" is the month
  // and "mm" the minute.
  it.each([
    ['yyyy-MM-dd HH:mm', sample(), '2024-03-05 14:07'],
    ['yy/M/d H:m:s', at(2024, 3, 5, 4, 7, 9), '24/3/5 4:7:9'],
    ['HH:mm:ss.SSS', at(2024, 3, 5, 4, 7, 9, 7), '04:07:09.007'],
    ['ss.SSS', at(2024, 3, 5, 4, 7, 9, 45), '09.045'],
    ['s.S', at(2024, 3, 5, 4, 7, 9, 7), '9.7'],
    ['MM-dd', at(2024, 11, 25), '11-25'],
  ])('formatDate %s', (pattern, date, expected) => {
    expect(DateUtil.formatDate(date, pattern)).toBe(expected);
  });

  it('members print with their enumeration name', () => {
    expect(String(DateFormat.MONTH_DAY)).toBe('DateFormat.MONTH_DAY');
    expect(`${DayFormat.Full}`).toBe('DayFormat.Full');
  });

  it('keeps local wall time on the days the clocks change', () => {
    expect(
      DateUtil.getDateStrByDateTime(at(2024, 3, 31, 3, 30), {
        format: DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE,
        dateSeparate: '-',
      }),
    ).toBe('2024-03-31 03:30');
    // 02:30 does not exist on that night: the clock reads 03:30.
    expect(DateUtil.formatDate(at(2024, 3, 31, 2, 30), 'HH:mm')).toBe('03:30');
    // These two moments are an hour apart but show the same wall time: 00:30 UTC is still summer
    // time at +2, 01:30 UTC is winter time at +1.
    expect(DateUtil.formatDateMs(Date.UTC(2024, 9, 27, 0, 30), 'HH:mm')).toBe('02:30');
    expect(DateUtil.formatDateMs(Date.UTC(2024, 9, 27, 1, 30), 'HH:mm')).toBe('02:30');
  });
});

describe('DateUtil calendar relations', () => {
  // The relation goes by calendar date, not by elapsed hours. From 00:10 on 26 October to 23:50 on
  // the 27th is 48 h 40 min and still counts as yesterday, while 28 February to 1 March 2024 does
  // not, as the leap day lies between (day 59 against day 61). The last row guards the year check:
  // 31 December and 1 January must belong to adjoining years.
  it.each([
    [at(2023, 12, 31), at(2024, 1, 1), true],
    [at(2024, 3, 1), at(2024, 3, 3), false],
    [at(2024, 2, 28), at(2024, 3, 1), false],
    [at(2024, 2, 29, 23, 59), at(2024, 3, 1, 0, 1), true],
    [at(2023, 2, 28, 12), at(2023, 3, 1, 8), true],
    [at(2024, 3, 30, 23, 30), at(2024, 3, 31, 0, 30), true],
    [at(2024, 10, 26, 0, 10), at(2024, 10, 27, 23, 50), true],
    [at(2024, 3, 5), at(2024, 3, 4), false],
    [at(2022, 12, 31), at(2024, 1, 1), false],
  ])('isYesterday(%s, %s) is %s', (a, b, expected) => {
    expect(DateUtil.isYesterday(a, b)).toBe(expected);
    expect(DateUtil.isYesterdayByMs(a.getTime(), b.getTime())).toBe(expected);
  });

  // The rows around February test the leap rule: 1 March is day 31 + 28 + 1 = 60 in a common year
  // and 61 in a leap year. 1900 is divisible by 100 but not by 400 and so is common; 2000 is leap.
  it.each([
    [at(2024, 1, 1), 1],
    [at(2024, 2, 28), 59],
    [at(2024, 3, 1), 61],
    [at(2023, 3, 1), 60],
    [at(2024, 12, 31), 366],
    [at(1900, 3, 1), 60],
    [at(2000, 3, 1), 61],
  ])('day of year of %s is %i', (d, n) => {
    expect(DateUtil.getDayOfYear(d)).toBe(n);
  });

  it('names the week day in Chinese', () => {
    expect(DateUtil.getZHWeekDay(at(2024, 3, 4))).toBe('星期一');
    // Sunday is index 0 of getDay, so it must be the first name in the table, not the last.
    expect(DateUtil.getZHWeekDay(at(2024, 3, 10))).toBe('星期日');
    expect(DateUtil.yearIsEqualByMs(at(2024, 1, 1).getTime(), at(2024, 12, 31, 23).getTime())).toBe(true);
    expect(DateUtil.yearIsEqual(at(2023, 12, 31, 23, 59), at(2024, 1, 1))).toBe(false);
  });

  it('parses date texts and formats month names by locale', () => {
    expect(DateUtil.parseDateTime('2024-03-05 14:07:09.123')?.getTime()).toBe(sample().getTime());
    // A trailing Z fixes the text to UTC, whereas the text without an offset above is read in the
    // test zone.
    expect(DateUtil.parseDateTime('2024-03-05T13:07:09Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 13, 7, 9));
    // Only ISO-style texts are parsed; other orders give undefined rather than a guessed date.
    expect(DateUtil.parseDateTime('05/03/2024')).toBeUndefined();
    expect(formatLocalized(sample(), 'MMMM', 'fr')).toBe('mars');
    expect(formatLocalized(sample(), 'MMMM', 'en')).toBe('March');
    // Both Chinese locale names carry a script and a region; the lookup must get past them instead
    // of falling back to English.
    expect(formatLocalized(sample(), 'EEEE', 'zh_Hant_TW')).toBe('星期二');
    expect(formatLocalized(sample(), 'EEEE', 'zh_Hans_CN')).toBe('星期二');
    // Before any catalogue is loaded the default locale is en_US.
    expect(formatLocalized(sample(), 'MMM d')).toBe('Mar 5');
  });
});

describe('TimelineUtil.format', () => {
  // Runs after each test, even a failed one, so a frozen clock cannot leak into the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  const DAY = 24 * H;

  // The rows sit on the edges of the rules. "Just now" applies only to the past, so 10 s ahead is
  // already a minute. The yesterday check comes before any counting, so 30 minutes across midnight
  // reads as yesterday. 30 hours back from 02:00 lands two dates earlier; it rounds to one day but
  // is told as two. A past moment in another year gets its full date, while a coming one stays a
  // count of days.
  it.each([
    ['10 s ago', at(2024, 3, 5, 14, 7), -10 * S, '刚刚'],
    ['45 s ago', at(2024, 3, 5, 14, 7), -45 * S, '1分钟前'],
    ['10 s ahead', at(2024, 3, 5, 14, 7), 10 * S, '1分钟后'],
    ['150 s ago (2.5 rounds up)', at(2024, 3, 5, 14, 7), -150 * S, '3分钟前'],
    ['75 min ago', at(2024, 3, 5, 14, 7), -75 * MIN, '1小时前'],
    ['5 h ago', at(2024, 3, 5, 14, 7), -5 * H, '5小时前'],
    ['30 min ago, across midnight', at(2024, 3, 5, 0, 20), -30 * MIN, '昨天'],
    ['30 h ago, the day before', at(2024, 3, 5, 14, 7), -30 * H, '昨天'],
    ['30 h ago, two days back', at(2024, 3, 5, 2, 0), -30 * H, '2天前'],
    ['48 h ago', at(2024, 3, 5, 14, 7), -2 * DAY, '2天前'],
    ['5 days ago, over the end of a leap February', at(2024, 3, 5, 14, 7), -5 * DAY, '02-29'],
    ['3 days ahead', at(2024, 3, 5, 14, 7), 3 * DAY, '3天后'],
    ['just before midnight at the end of a month', at(2024, 3, 1, 0, 5), -10 * MIN, '昨天'],
    ['just before midnight at the end of a year', at(2024, 1, 1, 0, 10), -20 * MIN, '昨天'],
    ['last year, not yesterday', at(2024, 1, 2, 10, 0), -13 * DAY, '2023-12-20'],
    ['3 days ahead into the next year', at(2024, 12, 30, 12, 0), 3 * DAY, '3天后'],
  ])('%s', (_name, now, offset, expected) => {
    vi.useFakeTimers();
    // The clock stands still from here, so the offset is exact when format reads the time.
    vi.setSystemTime(now);
    expect(TimelineUtil.format(now.getTime() + offset)).toBe(expected);
  });

  it('counts real time, not wall time, over a daylight-saving change', () => {
    vi.useFakeTimers();
    // 00:30 CET to 12:00 CEST on the day the clocks go forward: 10.5 hours, not 11.5.
    vi.setSystemTime(at(2024, 3, 31, 12, 0));
    // 10.5 hours rounds up to 11; counting wall time would give 11.5 and so 12.
    expect(TimelineUtil.format(at(2024, 3, 31, 0, 30).getTime())).toBe('11小时前');
    // The day the clocks go back has 25 hours: 00:20 to 22:00 on it is 22 h 40 min.
    vi.setSystemTime(at(2024, 10, 27, 22, 0));
    expect(TimelineUtil.format(at(2024, 10, 27, 0, 20).getTime())).toBe('23小时前');
    vi.setSystemTime(at(2024, 10, 28, 0, 30));
    // 25 h 20 min have passed, but the dates adjoin, and that decides before the hours are looked
    // at.
    expect(TimelineUtil.format(at(2024, 10, 27, 0, 10).getTime())).toBe('昨天');
  });

  it('other tables keep their words; the normal ones tell two days by the date', () => {
    vi.useFakeTimers();
    const now = at(2024, 3, 5, 14, 7);
    vi.setSystemTime(now);
    expect(TimelineUtil.format(now.getTime() - 45 * S, 'en')).toBe('a minute ago');
    expect(TimelineUtil.format(now.getTime() - 2 * DAY, 'en')).toBe('2 days ago');
    // This table does not keep two days relative, so the moment falls through to its month and
    // day.
    expect(TimelineUtil.format(now.getTime() - 2 * DAY, 'zh_normal')).toBe('03-03');
    // An unknown table name falls back to the "zh" words. Exactly 30 seconds is no longer "just
    // now", because the limit itself is excluded.
    expect(TimelineUtil.format(now.getTime() - 30 * S, 'no-such-table')).toBe('1分钟前');
  });
});
