// With date-locale-text.ts, the modules that reach date-fns; everything else formats and parses dates
// through them.
import { isValid, parseISO } from 'date-fns';

/**
 * Which part of a date-time's standard text ("2024-03-05 14:07:09.123") a date text keeps. Values
 * print as "DateFormat." + the member name.
 */
export enum DateFormat {
  DEFAULT = 'DateFormat.DEFAULT',
  NORMAL = 'DateFormat.NORMAL',
  YEAR_MONTH_DAY_HOUR_MINUTE = 'DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE',
  YEAR_MONTH_DAY = 'DateFormat.YEAR_MONTH_DAY',
  YEAR_MONTH = 'DateFormat.YEAR_MONTH',
  MONTH_DAY = 'DateFormat.MONTH_DAY',
  MONTH_DAY_HOUR_MINUTE = 'DateFormat.MONTH_DAY_HOUR_MINUTE',
  HOUR_MINUTE_SECOND = 'DateFormat.HOUR_MINUTE_SECOND',
  HOUR_MINUTE = 'DateFormat.HOUR_MINUTE',
  ZH_DEFAULT = 'DateFormat.ZH_DEFAULT',
  ZH_NORMAL = 'DateFormat.ZH_NORMAL',
  ZH_YEAR_MONTH_DAY_HOUR_MINUTE = 'DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE',
  ZH_YEAR_MONTH_DAY = 'DateFormat.ZH_YEAR_MONTH_DAY',
  ZH_YEAR_MONTH = 'DateFormat.ZH_YEAR_MONTH',
  ZH_MONTH_DAY = 'DateFormat.ZH_MONTH_DAY',
  ZH_MONTH_DAY_HOUR_MINUTE = 'DateFormat.ZH_MONTH_DAY_HOUR_MINUTE',
  ZH_HOUR_MINUTE_SECOND = 'DateFormat.ZH_HOUR_MINUTE_SECOND',
  ZH_HOUR_MINUTE = 'DateFormat.ZH_HOUR_MINUTE',
}

/** How a moment a day or more away is told. Values print as "DayFormat." + the member name. */
export enum DayFormat {
  Simple = 'DayFormat.Simple',
  Common = 'DayFormat.Common',
  Full = 'DayFormat.Full',
}

/** Days per month of a common year, for the day of the year. */
export const MONTH_DAY: ReadonlyMap<number, number> = new Map([
  [1, 31],
  [2, 28],
  [3, 31],
  [4, 30],
  [5, 31],
  [6, 30],
  [7, 31],
  [8, 31],
  [9, 30],
  [10, 31],
  [11, 30],
  [12, 31],
]);

/** [start, end) of the standard text for the plain members. */
const PLAIN_CUT: Partial<Record<DateFormat, [number, number]>> = {
  [DateFormat.NORMAL]: [0, 19],
  [DateFormat.YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 16],
  [DateFormat.YEAR_MONTH_DAY]: [0, 10],
  [DateFormat.YEAR_MONTH]: [0, 7],
  [DateFormat.MONTH_DAY]: [5, 10],
  [DateFormat.MONTH_DAY_HOUR_MINUTE]: [5, 16],
  [DateFormat.HOUR_MINUTE_SECOND]: [11, 19],
  [DateFormat.HOUR_MINUTE]: [11, 16],
};

/** [start, end) of the Chinese form with 时/分/秒 units. */
const ZH_CUT: Partial<Record<DateFormat, [number, number]>> = {
  [DateFormat.ZH_NORMAL]: [0, 21],
  [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 18],
  [DateFormat.ZH_YEAR_MONTH_DAY]: [0, 11],
  [DateFormat.ZH_YEAR_MONTH]: [0, 8],
  [DateFormat.ZH_MONTH_DAY]: [5, 11],
  [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE]: [5, 18],
  [DateFormat.ZH_HOUR_MINUTE_SECOND]: [12, 21],
  [DateFormat.ZH_HOUR_MINUTE]: [12, 18],
};

/** With a time separator the time has no unit characters, so the members ending in a time keep one less. */
const ZH_CUT_SEPARATED: Partial<Record<DateFormat, [number, number]>> = {
  ...ZH_CUT,
  [DateFormat.ZH_NORMAL]: [0, 20],
  [DateFormat.ZH_YEAR_MONTH_DAY_HOUR_MINUTE]: [0, 17],
  [DateFormat.ZH_MONTH_DAY_HOUR_MINUTE]: [5, 17],
  [DateFormat.ZH_HOUR_MINUTE_SECOND]: [12, 20],
  [DateFormat.ZH_HOUR_MINUTE]: [12, 17],
};

const ZH_WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function fourDigitYear(y: number): string {
  const abs = Math.abs(y);
  const sign = y < 0 ? '-' : '';
  return sign + String(abs).padStart(4, '0');
}

function replaceFirst(text: string, from: string, to: string): string {
  const i = text.indexOf(from);
  return i < 0 ? text : text.slice(0, i) + to + text.slice(i + from.length);
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export class DateUtil {
  /**
   * The local date-time as "yyyy-MM-dd HH:mm:ss.SSS" (the clock gives no microseconds, so the
   * sub-millisecond digits never appear).
   */
  static getStandardText(dateTime: Date): string {
    const d = dateTime;
    return (
      `${fourDigitYear(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
    );
  }

  static getDateStrByDateTime(
    dateTime: Date | null | undefined,
    opts: { format?: DateFormat; dateSeparate?: string } = {},
  ): string | undefined {
    if (dateTime === null || dateTime === undefined) return undefined;
    const format = opts.format ?? DateFormat.MONTH_DAY;
    const dateSeparate = opts.dateSeparate ?? '/';
    const text = DateUtil.getStandardText(dateTime);
    if (DateUtil.isZHFormat(format)) return DateUtil.formatZHDateTime(text, format, undefined);
    return DateUtil.formatDateTime(text, format, dateSeparate, undefined);
  }

  /** The local date of the moment as "yyyy-MM-dd". */
  static getDateStrByMillisecond(milliseconds: number): string | undefined {
    return DateUtil.getDateStrByDateTime(DateUtil.getDateTimeByMilliseconds(milliseconds), {
      format: DateFormat.YEAR_MONTH_DAY,
      dateSeparate: '-',
    });
  }

  static formatDateTime(
    time: string,
    format: DateFormat,
    dateSeparate: string | null | undefined,
    timeSeparate: string | null | undefined,
  ): string {
    const cut = PLAIN_CUT[format];
    const part = cut ? time.substring(cut[0], cut[1]) : time;
    return DateUtil.dateTimeSeparate(part, dateSeparate, timeSeparate);
  }

  /** Every "-" becomes the date separator; when a time separator is given (empty too), every ":" becomes it. */
  static dateTimeSeparate(
    time: string,
    dateSeparate: string | null | undefined,
    timeSeparate: string | null | undefined,
  ): string {
    let out = time;
    if (dateSeparate !== null && dateSeparate !== undefined) out = out.split('-').join(dateSeparate);
    if (timeSeparate !== null && timeSeparate !== undefined) out = out.split(':').join(timeSeparate);
    return out;
  }

  static formatZHDateTime(time: string, format: DateFormat, timeSeparate: string | null | undefined): string {
    const zh = DateUtil.convertToZHDateTimeString(time, timeSeparate);
    const separated = typeof timeSeparate === 'string' && timeSeparate.length > 0;
    const cut = (separated ? ZH_CUT_SEPARATED : ZH_CUT)[format];
    return cut ? zh.substring(cut[0], cut[1]) : zh;
  }

  static convertToZHDateTimeString(time: string, timeSeparate: string | null | undefined): string {
    let out = replaceFirst(time, '-', '年');
    out = replaceFirst(out, '-', '月');
    out = replaceFirst(out, ' ', '日 ');
    if (typeof timeSeparate === 'string' && timeSeparate.length > 0) {
      return out.split(':').join(timeSeparate);
    }
    out = replaceFirst(out, ':', '时');
    out = replaceFirst(out, ':', '分');
    out = replaceFirst(out, '.', '秒');
    return out + '毫秒';
  }

  static isZHFormat(format: DateFormat): boolean {
    return format.startsWith('DateFormat.ZH_');
  }

  /**
   * Replaces the tokens of `pattern`: "yyyy"/"yy", then "M"/"MM", "d"/"dd", "H"/"HH", "m"/"mm",
   * "s"/"ss" and "S"/"SSS". A long token is zero-padded (milliseconds to three digits), a lone
   * one-letter token is not.
   */
  static formatDate(dateTime: Date, pattern: string): string {
    let out = pattern;
    if (out.includes('yy')) {
      const year = String(dateTime.getFullYear());
      if (out.includes('yyyy')) out = out.split('yyyy').join(year);
      else out = out.split('yy').join(year.substring(year.length - 2));
    }
    const fields: [string, string, number, number][] = [
      ['M', 'MM', dateTime.getMonth() + 1, 2],
      ['d', 'dd', dateTime.getDate(), 2],
      ['H', 'HH', dateTime.getHours(), 2],
      ['m', 'mm', dateTime.getMinutes(), 2],
      ['s', 'ss', dateTime.getSeconds(), 2],
      ['S', 'SSS', dateTime.getMilliseconds(), 3],
    ];
    for (const [short, long, value, width] of fields) {
      if (!out.includes(short)) continue;
      if (out.includes(long)) out = out.split(long).join(String(value).padStart(width, '0'));
      else out = out.split(short).join(String(value));
    }
    return out;
  }

  static formatDateMs(milliseconds: number, pattern: string): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMilliseconds(milliseconds), pattern);
  }

  static getDateTimeByMilliseconds(milliseconds: number): Date {
    return new Date(milliseconds);
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }

  static yearIsEqualByMs(a: number, b: number): boolean {
    return DateUtil.yearIsEqual(new Date(a), new Date(b));
  }

  /** Whether `a` lies on the calendar day before `b`. */
  static isYesterday(a: Date, b: Date): boolean {
    if (DateUtil.yearIsEqual(a, b)) return DateUtil.getDayOfYear(b) - DateUtil.getDayOfYear(a) === 1;
    return (
      b.getFullYear() === a.getFullYear() + 1 &&
      a.getMonth() === 11 &&
      a.getDate() === 31 &&
      b.getMonth() === 0 &&
      b.getDate() === 1
    );
  }

  static isYesterdayByMs(a: number, b: number): boolean {
    return DateUtil.isYesterday(new Date(a), new Date(b));
  }

  /** The day of the year, from 1. */
  static getDayOfYear(dateTime: Date): number {
    const month = dateTime.getMonth() + 1;
    let days = dateTime.getDate();
    for (let m = 1; m < month; m++) days += MONTH_DAY.get(m) ?? 0;
    if (month > 2 && isLeapYear(dateTime.getFullYear())) days += 1;
    return days;
  }

  static getZHWeekDay(dateTime: Date): string {
    return ZH_WEEK_DAYS[dateTime.getDay()];
  }

  /**
   * Parses a date-time text such as "2024-03-05 14:07:09.123", "2024-03-05T14:07:09Z" or
   * "2024-03-05"; a text without an offset is local time. Undefined when it does not parse.
   */
  static parseDateTime(text: string): Date | undefined {
    const d = parseISO(text.trim());
    return isValid(d) ? d : undefined;
  }
}

/** The words of relative times in one language. */
export interface TimelineInfo {
  readonly suffixAgo: string;
  readonly suffixAfter: string;
  readonly lessThanOneMinute: string;
  readonly maxJustNowSecond: number;
  readonly customYesterday: string;
  /** Whether a moment two days away stays a count of days instead of becoming its date. */
  readonly twoDaysStayRelative: boolean;
  oneMinute(n: number): string;
  minutes(n: number): string;
  anHour(n: number): string;
  hours(n: number): string;
  oneDay(n: number): string;
  days(n: number): string;
}

export class ZhInfo implements TimelineInfo {
  readonly suffixAgo = '前';
  readonly suffixAfter = '后';
  readonly lessThanOneMinute = '刚刚';
  readonly maxJustNowSecond = 30;
  readonly customYesterday = '昨天';
  // "30 h ago, two calendar days back" already reads "2天前"; a full two days must not turn into a date.
  readonly twoDaysStayRelative: boolean = true;
  oneMinute(_n: number): string {
    return '1分钟';
  }
  minutes(n: number): string {
    return `${n}分钟`;
  }
  anHour(_n: number): string {
    return '1小时';
  }
  hours(n: number): string {
    return `${n}小时`;
  }
  oneDay(n: number): string {
    return `${n}天`;
  }
  days(n: number): string {
    return `${n}天`;
  }
}

export class EnInfo implements TimelineInfo {
  readonly suffixAgo = ' ago';
  readonly suffixAfter = ' after';
  readonly lessThanOneMinute = 'just now';
  readonly maxJustNowSecond = 30;
  readonly customYesterday = 'Yesterday';
  readonly twoDaysStayRelative: boolean = true;
  oneMinute(_n: number): string {
    return 'a minute';
  }
  minutes(n: number): string {
    return `${n} minutes`;
  }
  anHour(_n: number): string {
    return 'an hour';
  }
  hours(n: number): string {
    return `${n} hours`;
  }
  oneDay(_n: number): string {
    return 'a day';
  }
  days(n: number): string {
    return `${n} days`;
  }
}

/** Same words; two days away is told by its date. */
export class ZhNormalInfo extends ZhInfo {
  override readonly twoDaysStayRelative: boolean = false;
}

/** Same words; two days away is told by its date. */
export class EnNormalInfo extends EnInfo {
  override readonly twoDaysStayRelative: boolean = false;
}

const _timelineInfoMap: ReadonlyMap<string, TimelineInfo> = new Map<string, TimelineInfo>([
  ['zh', new ZhInfo()],
  ['en', new EnInfo()],
  ['zh_normal', new ZhNormalInfo()],
  ['en_normal', new EnNormalInfo()],
]);

/** A coming moment starts as a count of days, a past one as its date. */
function startDayFormat(future: boolean): DayFormat {
  return future ? DayFormat.Simple : DayFormat.Common;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class TimelineUtil {
  static getInfo(locale: string): TimelineInfo | undefined {
    return _timelineInfoMap.get(locale);
  }

  /** The relative text of a moment against the current time; the "zh" words unless a table is named. */
  static format(ms: number, locale = 'zh'): string {
    const info = _timelineInfoMap.get(locale) ?? (_timelineInfoMap.get('zh') as TimelineInfo);
    const now = Date.now();
    const future = ms > now;
    if (future && info.suffixAfter === '') return info.lessThanOneMinute;
    let suffix = future ? info.suffixAfter : info.suffixAgo;
    const elapsed = future ? ms - now : now - ms;
    let dayFormat = startDayFormat(future);

    if (info.customYesterday !== '' && DateUtil.isYesterdayByMs(ms, now)) {
      return dayFormat === DayFormat.Full
        ? `${info.customYesterday} ${DateUtil.formatDateMs(ms, 'HH:mm')}`
        : info.customYesterday;
    }

    if (!DateUtil.yearIsEqualByMs(ms, now)) {
      if (dayFormat === DayFormat.Common) return DateUtil.formatDateMs(ms, 'yyyy-MM-dd');
      if (dayFormat === DayFormat.Full) return DateUtil.formatDateMs(ms, 'yyyy-MM-dd HH:mm');
    }

    const seconds = elapsed / 1000;
    let text: string;
    if (seconds < 90) {
      text = info.oneMinute(1);
      if (!future && seconds < info.maxJustNowSecond) {
        text = info.lessThanOneMinute;
        suffix = '';
      }
    } else {
      const minutes = seconds / 60;
      if (minutes < 60) {
        text = info.minutes(roundHalfAway(minutes));
      } else if (minutes < 90) {
        text = info.anHour(1);
      } else {
        const hours = minutes / 60;
        if (hours < 24) {
          text = info.hours(roundHalfAway(hours));
        } else {
          const d = roundHalfAway(hours / 24);
          if (d === 1) dayFormat = DayFormat.Simple;
          if (d === 2 && info.twoDaysStayRelative) dayFormat = DayFormat.Simple;
          switch (dayFormat) {
            case DayFormat.Full:
              text = DateUtil.formatDateMs(ms, 'MM-dd HH:mm');
              suffix = '';
              break;
            case DayFormat.Common:
              text = DateUtil.formatDateMs(ms, 'MM-dd');
              suffix = '';
              break;
            default:
              text = d === 1 && info.customYesterday === '' ? info.oneDay(1) : info.days(d === 1 ? 2 : d);
          }
        }
      }
    }
    return text + suffix;
  }
}
