import { S } from '@/i18n';
import { readBool, readInt, readString, type Json } from './json-read';

/** Day code of the "every day" entry of a repeat selector. */
export const EVERY_DAY = 8;

/** One week-day choice of a repeat selector: 1 Monday to 7 Sunday, 8 every day. */
export class WeekBean {
  day: number;
  label: string;
  selected: boolean;

  constructor(day: number, label: string, selected = false) {
    this.day = day;
    this.label = label;
    this.selected = selected;
  }

  /** The label of a day code in the current locale; "" for a code outside 1 to 8. */
  static labelOf(day: number): string {
    const s = S.current;
    switch (day) {
      case 1:
        return s.mon;
      case 2:
        return s.tus;
      case 3:
        return s.wed;
      case 4:
        return s.thu;
      case 5:
        return s.fri;
      case 6:
        return s.sat;
      case 7:
        return s.sun;
      case EVERY_DAY:
        return s.everyday;
      default:
        return '';
    }
  }

  /** The every-day entry, then Monday to Sunday, labels read now (so in the current locale). */
  static weekList(selected: boolean): WeekBean[] {
    return [EVERY_DAY, 1, 2, 3, 4, 5, 6, 7].map((d) => new WeekBean(d, WeekBean.labelOf(d), selected));
  }

  static fromJson(json: Json): WeekBean {
    const day = readInt(json, 'day') ?? 0;
    return new WeekBean(
      day,
      readString(json, 'label') ?? WeekBean.labelOf(day),
      readBool(json, 'selected') ?? false,
    );
  }

  toJson(): Json {
    return { day: this.day, label: this.label, selected: this.selected };
  }
}
