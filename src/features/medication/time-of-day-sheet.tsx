/*
 * Lets the user choose a time of day with two wheels in a bottom sheet. The sheet keeps hour and
 * minute in local state and hands the chosen text to `close`, which settles the promise that
 * `showTimeOfDayPicker` returned to its caller. Cancel closes with undefined, so callers must
 * treat that as "no change".
 */
import { useState } from 'react';
import { useS } from '@/i18n';
import { MAIN_GREEN, WheelColumn } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { sp, w } from '@/platform/screen/screen-util';

/**
 * Pads to two digits, so 7 and 5 come out as "07:05", the "HH:mm" form the plan's times use.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Each label's index equals its value, which lets the wheel's selected index serve directly as the
 * hour; the minutes work the same way.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => two(i));
const ITEM = 36;

function TimeOfDaySheet({ start }: { start: Date }) {
  const s = useS();
  const close = usePopSelf();
  // Starting values only: a later change of `start` would not move the wheels.
  const [hour, setHour] = useState(start.getHours());
  const [minute, setMinute] = useState(start.getMinutes());
  const button = { border: 'none', background: 'transparent', fontSize: sp(16), padding: `8px ${w(16)}px`, cursor: 'pointer' } as const;
  return (
    <div style={{ background: '#fff', borderRadius: '12px 12px 0 0', paddingBottom: 12 }} data-testid="time-sheet">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={{ ...button, color: '#8A9096' }} onClick={() => close(undefined)}>
          {s.cancel}
        </button>
        <button type="button" style={{ ...button, color: MAIN_GREEN }} onClick={() => close(`${two(hour)}:${two(minute)}`)}>
          {s.sure}
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <div style={{ flex: 1 }}>
          <WheelColumn items={HOURS} itemExtent={ITEM} height={ITEM * 5} selected={hour} onSelected={setHour} label={s.health_hour} />
        </div>
        <div style={{ flex: 1 }}>
          <WheelColumn items={MINUTES} itemExtent={ITEM} height={ITEM * 5} selected={minute} onSelected={setMinute} label={s.health_min} />
        </div>
      </div>
    </div>
  );
}

/** A time of day from hour and minute wheels, starting at `start`; resolves to "HH:mm" or nothing. */
export function showTimeOfDayPicker(start: Date = new Date()): Promise<string | undefined> {
  return rootNavigator.push<string>(() => <TimeOfDaySheet start={start} />, { kind: 'sheet', name: 'TimeOfDayPicker', barrierDismissible: true });
}
