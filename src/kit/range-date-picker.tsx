/*
 * Shows a bottom sheet that picks either a range of days or "Long Term". The two exclude each
 * other: tapping a day switches Long Term off, and pressing the chip clears the range. That choice
 * lives in a `LongTimeSelectController`, which the sheet shares with the chip's text through the
 * registry or a React context, while the days are local state. Confirming reports through one of
 * two callbacks, picked by the controller's value at that moment.
 */
import { createContext, useContext, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useS } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { sp } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { RangeCalendar, startOfDay } from './range-calendar';
import buttons from './buttons.module.css';
import styles from './range-date-picker.module.css';

/** Whether "Long Term" is chosen instead of a range of days. */
export class LongTimeSelectController {
  /**
   * Starts on, so a sheet opened without dates shows Long Term as chosen.
   */
  readonly longTerm$ = new BehaviorSubject(true);

  get longTerm(): boolean {
    return this.longTerm$.value;
  }

  set longTerm(v: boolean) {
    // Setting the same value again emits nothing, so subscribers hear only real changes.
    if (v !== this.longTerm$.value) this.longTerm$.next(v);
  }

  onClose(): void {
    // After completion the last value can still be read, but setting a new one no longer has any
    // effect.
    this.longTerm$.complete();
  }
}

const ControllerContext = createContext<LongTimeSelectController | null>(null);

/** The chip's "Long Term" text, drawn in the colours of the registered controller's choice. */
export function LongTimeSelectTextWidget() {
  const s = useS();
  const fallback = useContext(ControllerContext);
  // The registered controller wins; the one from the context serves a picker rendered without any
  // in the registry.
  const c = Get.maybeFind(LongTimeSelectController) ?? fallback;
  const on = useStream(c?.longTerm$ ?? null, false);
  return <span style={{ color: on ? '#FFFFFF' : '#666B70' }}>{s.long_term}</span>;
}

/** From today to the first of January fifty years ahead. */
export function rangeBounds(now = new Date()): { first: Date; last: Date } {
  // The end is the first of January, not the same day of the year: from 10 June 2024 the last day
  // is 1 January 2074.
  return { first: startOfDay(now), last: new Date(now.getFullYear() + 50, 0, 1) };
}

export interface RangeDatePickerWidgetProps {
  onConfirm: (dates: Date[]) => void;
  onLongTerm: () => void;
  dates: Date[];
  controller: LongTimeSelectController;
}

export function RangeDatePickerWidget(p: RangeDatePickerWidgetProps) {
  const s = useS();
  const close = usePopSelf();
  // The initializer switches Long Term off during the first render, before the stream is read
  // below, when the caller brings dates. Running it twice does no harm, as it sets the same value.
  const [init] = useState(() => {
    if (p.dates.length > 0) p.controller.longTerm = false;
    return { shown: p.dates.map(startOfDay) };
  });
  const [shown, setShown] = useState<Date[]>(init.shown);
  const [chosen, setChosen] = useState<Date[]>([]);
  const longTerm = useStream(p.controller.longTerm$);
  // Computed once per mount, so the bounds stay put while the sheet is open, even past midnight.
  const { first, last } = useState(() => rangeBounds())[0];

  // Switching in either direction drops the days, so a range picked earlier does not return when
  // Long Term is turned off again.
  const onChip = () => {
    setShown([]);
    setChosen([]);
    p.controller.longTerm = !p.controller.longTerm;
  };

  // The calendar's highlight and the days to be confirmed are set together, then Long Term gives
  // way to the range.
  const onCalendar = (dates: Date[]) => {
    setShown(dates);
    setChosen(dates);
    if (p.controller.longTerm) p.controller.longTerm = false;
  };

  const confirm = () => {
    // Reads the controller rather than the rendered value, so the current choice decides. With
    // Long Term just switched off and no day tapped since, the list passed on is empty. The list
    // is a copy, so the receiver can change it without touching the state. Only the callback runs
    // here; the sheet is not closed.
    if (p.controller.longTerm) p.onLongTerm();
    else p.onConfirm([...chosen]);
  };

  return (
    <ControllerContext.Provider value={p.controller}>
      <div className={styles.panel} data-testid="range-date-picker">
        <div className={styles.row}>
          <button type="button" className={buttons.plain} style={{ fontSize: sp(16), color: '#141618', marginLeft: 16 }} onClick={() => close()}>
            {s.cancel}
          </button>
          <button type="button" className={buttons.plain} style={{ fontSize: sp(16), color: '#35C08A', marginRight: 16 }} onClick={confirm}>
            {s.common_confirm}
          </button>
        </div>
        <div className={styles.row}>
          <span style={{ color: '#8A9096', marginLeft: 16 }}>{s.select_date_range}</span>
          <button
            type="button"
            className={styles.chip}
            style={{ background: longTerm ? '#35C08A' : '#ECEEF0' }}
            aria-pressed={longTerm}
            onClick={onChip}
          >
            <LongTimeSelectTextWidget />
          </button>
        </div>
        <RangeCalendar minDate={first} maxDate={last} selection={shown} onSelectionChanged={onCalendar} maxHeight={400} />
      </div>
    </ControllerContext.Provider>
  );
}

/** Shows the range sheet and returns at once; its controller lives as long as the sheet. */
export function showRangeDatePickerSheet(onConfirm: (dates: Date[]) => void, onLongTerm: () => void, dates: Date[]): void {
  const controller = new LongTimeSelectController();
  // Registered before the push, so the chip's text finds this controller on its first render.
  Get.put(controller);
  void rootNavigator
    .push(() => <RangeDatePickerWidget onConfirm={onConfirm} onLongTerm={onLongTerm} dates={dates} controller={controller} />, {
      kind: 'sheet',
      name: 'RangeDatePicker',
    })
    .then(() => {
      // Removes the registration only if it is still this sheet's own; a controller registered
      // since then by another sheet stays.
      if (Get.maybeFind(LongTimeSelectController) === controller) Get.delete(LongTimeSelectController);
    });
}
