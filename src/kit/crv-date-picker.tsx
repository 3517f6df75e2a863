/*
 * Shows a bottom sheet with up to three wheels for choosing a date. `showDatePicker` builds one
 * `DatePickerModel` and pushes the sheet on the root navigator; the sheet takes rows, column
 * names, proportions and button texts from the model and writes each wheel's choice back to it.
 * The model is a plain object that React does not watch, so the sheet redraws itself after a
 * choice. Confirming hands the model's final time both to the returned promise and to `onConfirm`.
 * Picking a range is passed on to another sheet.
 */
import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { DatePickerModel } from './date-picker-model';
import { DatePickerUtils, type LocaleType } from './date-picker-utils';
import { showRangeDatePickerSheet } from './range-date-picker';
import { WheelColumn } from './wheel-column';
import buttons from './buttons.module.css';
import styles from './crv-date-picker.module.css';

export interface DatePickerTheme {
  cancelStyle?: CSSProperties;
  doneStyle?: CSSProperties;
  itemStyle?: CSSProperties;
  backgroundColor?: string;
  /** Height of the columns. */
  containerHeight?: number;
  titleHeight?: number;
  /**
   * Used both for the row's own height and for the wheel's step, which have to agree for rows to
   * line up.
   */
  itemHeight?: number;
}

const DEFAULT_THEME: Required<DatePickerTheme> = {
  cancelStyle: { color: 'rgba(0,0,0,0.54)', fontSize: 16 },
  doneStyle: { color: '#2196F3', fontSize: 16 },
  itemStyle: { color: '#000046', fontSize: 18 },
  backgroundColor: '#FFFFFF',
  containerHeight: 210,
  titleHeight: 44,
  itemHeight: 36,
};

type Side = 'left' | 'middle' | 'right';

/**
 * The model gives no row count: rows are asked for from 0 up until it answers null, so a model
 * that gave a string for any index would loop without end. An empty string still counts as a row.
 */
function rowsOf(model: DatePickerModel, side: Side): string[] {
  const at = (i: number) =>
    side === 'left' ? model.leftStringAtIndex(i) : side === 'middle' ? model.middleStringAtIndex(i) : model.rightStringAtIndex(i);
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const t = at(i);
    if (t === null) break;
    out.push(t);
  }
  return out;
}

function DatePickerComponent(p: { model: DatePickerModel; theme: DatePickerTheme; onConfirm?: (date: Date) => void }) {
  const close = usePopSelf();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A theme field set explicitly to `undefined` replaces its default in this spread, so callers
  // leave out what they don't want to set.
  const t = { ...DEFAULT_THEME, ...p.theme };
  const m = p.model;
  const [wl, wm, wr] = m.layoutProportions();
  const [nl, nm, nr] = m.columnNames;

  // The weight serves twice: below 1 the column is left out, otherwise it is the flex share, so 2
  // next to 1 and 1 gets half the shared width.
  const column = (side: Side, weight: number, index: number, set: (i: number) => void): ReactNode =>
    weight >= 1 ? (
      <div className={styles.column} style={{ flex: `${weight} 1 0`, height: t.containerHeight, background: t.backgroundColor }}>
        <WheelColumn
          items={rowsOf(m, side).map((text) => (
            <span style={{ ...t.itemStyle, display: 'flex', alignItems: 'center', height: t.itemHeight }}>{text}</span>
          ))}
          itemExtent={t.itemHeight}
          height={t.containerHeight - 16}
          selected={index}
          background={t.backgroundColor}
          label={side === 'left' ? nl : side === 'middle' ? nm : nr}
          onSelected={(i) => {
            set(i);
            // The other wheels follow the rows the model holds now.
            redraw();
          }}
        />
      </div>
    ) : null;

  return (
    <div className={styles.panel} style={{ background: t.backgroundColor }} data-testid="date-picker">
      <div className={styles.titleRow} style={{ height: t.titleHeight }}>
        <button type="button" className={buttons.plain} style={{ ...t.cancelStyle, marginLeft: 16 }} onClick={() => close()}>
          {m.cancelText}
        </button>
        <button
          type="button"
          className={buttons.plain}
          style={{ ...t.doneStyle, marginRight: 16 }}
          onClick={() => {
            // Read once, so the promise and the callback get the same `Date`. Cancel closes
            // without a value and does not call `onConfirm`.
            const date = m.finalTime();
            close(date);
            p.onConfirm?.(date);
          }}
        >
          {m.doneText}
        </button>
      </div>
      <div className={styles.columns}>
        {column('left', wl, m.currentLeftIndex(), (i) => m.setLeftIndex(i))}
        <div className={styles.divider} style={t.itemStyle} />
        {column('middle', wm, m.currentMiddleIndex(), (i) => m.setMiddleIndex(i))}
        <div className={styles.divider} style={t.itemStyle} />
        {column('right', wr, m.currentRightIndex(), (i) => m.setRightIndex(i))}
      </div>
    </div>
  );
}

export interface ShowDatePickerOptions {
  currentTime?: Date;
  locale?: LocaleType;
  maxTime?: Date;
  minTime?: Date;
  onConfirm?: (date: Date) => void;
  theme?: DatePickerTheme;
}

export class CrvDatePicker {
  private constructor() {}

  /** A year / month / day wheel sliding up from the bottom; resolves to the chosen day, or nothing. */
  static showDatePicker(o: ShowDatePickerOptions = {}): Promise<Date | undefined> {
    // Made here and not inside the route's builder, so the choices survive when the builder runs
    // again.
    const model = new DatePickerModel({
      currentTime: o.currentTime,
      minTime: o.minTime,
      maxTime: o.maxTime,
      locale: o.locale ?? DatePickerUtils.getLanguage(),
    });
    return rootNavigator.push<Date>(() => <DatePickerComponent model={model} theme={o.theme ?? {}} onConfirm={o.onConfirm} />, {
      kind: 'sheet',
      name: 'DatePickerRoute',
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
    });
  }

  /** A calendar of a range of days, or "Long Term"; the callbacks decide when it closes. */
  static showRangeDatePicker(onConfirm: (dates: Date[]) => void, onLongTerm: () => void, dates: Date[] = []): void {
    showRangeDatePickerSheet(onConfirm, onLongTerm, dates);
  }
}
