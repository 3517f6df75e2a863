/*
 * Lets the user pick an hour and a minute on two wheels in a bottom sheet. `showTimeOfDayPicker`
 * pushes the sheet, and the value passed to `close` settles its promise.
 */
import { useRef } from 'react';
import { WheelColumn } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp } from '@/platform/screen/screen-util';

/**
 * The position in each list equals the number it shows, so a wheel index can be used directly as
 * hour or minute.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** "HH:mm" of a time of day. */
export function timeText(hour: number, minute: number): string {
  // 8 and 5 give "08:05"; a number outside the list falls back to "00", so hour 24 also reads
  // "00".
  return `${HOURS[hour] ?? '00'}:${MINUTES[minute] ?? '00'}`;
}

function TimeOfDaySheet({ start }: { start: Date }) {
  const close = usePopSelf();
  // Refs hold the choice because turning a wheel needs no new render; the values are read when the
  // confirm button is pressed.
  const hour = useRef(start.getHours());
  const minute = useRef(start.getMinutes());
  const button = { border: 'none', background: 'none', fontSize: sp(16), padding: `${h(12)}px 20px`, cursor: 'pointer' } as const;
  // Cancel closes without a value, which the caller receives as undefined. Confirming without
  // touching the wheels returns the start time, its seconds dropped.
  return (
    <div style={{ background: '#fff', borderRadius: '12px 12px 0 0' }} data-testid="time-of-day-sheet">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={{ ...button, color: '#141618' }} onClick={() => close()}>
          取消
        </button>
        <button type="button" style={{ ...button, color: '#35C08A' }} onClick={() => close(timeText(hour.current, minute.current))}>
          确定
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 40px ${h(16)}px` }}>
        <div style={{ flex: 1 }}>
          <WheelColumn items={HOURS} itemExtent={40} height={h(180)} selected={hour.current} label="时" onSelected={(i) => (hour.current = i)} selectionOverlay />
        </div>
        <span style={{ fontSize: sp(16) }}>时</span>
        <div style={{ flex: 1 }}>
          <WheelColumn items={MINUTES} itemExtent={40} height={h(180)} selected={minute.current} label="分" onSelected={(i) => (minute.current = i)} selectionOverlay />
        </div>
        <span style={{ fontSize: sp(16) }}>分</span>
      </div>
    </div>
  );
}

/** A time of day in the picker's Chinese form, opening at `start`; resolves to "HH:mm" or undefined. */
export function showTimeOfDayPicker(start: Date = new Date()): Promise<string | undefined> {
  return rootNavigator.push<string>(() => <TimeOfDaySheet start={start} />, {
    kind: 'sheet',
    name: 'TimeOfDayPicker',
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.54)',
  });
}
