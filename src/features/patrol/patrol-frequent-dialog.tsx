/*
 * Lets the user choose how often a patrol repeats, and converts between the stored triple and a
 * list of tickable rows. `initialRows` turns the triple into rows, each tap runs them through
 * `checkItem`, and confirming sends them through `resultOf` back to a triple. The three functions
 * rely on one row order: "only once" at 0, "daily" at 1, then Monday to Sunday at 2 to 8. In the
 * triple a week day is a digit from 1 for Monday to 7 for Sunday.
 */
import { useState } from 'react';
import { MapGlyph } from '@/features/map/map-canvas';
import { S, useS } from '@/i18n';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { AlertTopWidget, PATROL_GREEN } from './patrol-common-widget';

/**
 * The order of declaration is the order of the rows, and positions carry meaning in the functions
 * below. Inserting or moving an entry would shift which digit stands for which day.
 */
export enum PatrolFrequentType {
  norepeat = 'norepeat',
  everyday = 'everyday',
  monday = 'monday',
  tuesday = 'tuesday',
  wendnesday = 'wendnesday',
  thursday = 'thursday',
  friday = 'friday',
  saturday = 'saturday',
  sunday = 'sunday',
}

/** (onlyOnce, everyDay, customWorkday) */
export type FrequencyTriple = [boolean, boolean, string];

export interface FrequentRow {
  ticked: boolean;
  type: PatrolFrequentType;
  label: string;
}

/**
 * For a string enum `Object.values` yields the members in the order of their declaration.
 */
const TYPES = Object.values(PatrolFrequentType);

/**
 * Reads the current language at the time of the call, so the strings must be loaded before rows
 * are built.
 */
function labelOf(t: PatrolFrequentType): string {
  const s = S.current;
  return {
    norepeat: s.patrol_frequent_dialog_only_one,
    everyday: s.patrol_frequent_dialog_every_day,
    monday: s.patrol_frequent_dialog_monday,
    tuesday: s.patrol_frequent_dialog_tuesday,
    wendnesday: s.patrol_frequent_dialog_wednesd,
    thursday: s.patrol_frequent_dialog_thursday,
    friday: s.patrol_frequent_dialog_friday,
    saturday: s.patrol_frequent_dialog_saturday,
    sunday: s.patrol_frequent_dialog_sunday,
  }[t];
}

/** "Only once" and "Daily" exclude everything else; week days combine freely. */
export function checkItem(rows: readonly FrequentRow[], position: number): FrequentRow[] {
  // A position outside the list changes nothing and still gives back a new array.
  if (position < 0 || position >= rows.length) return [...rows];
  const was = rows[position].ticked;
  // Tapping one of the first two rows clears all others and flips the tapped one, so a second tap
  // on it leaves nothing ticked.
  if (position <= 1) return rows.map((r, i) => ({ ...r, ticked: i === position ? !was : false }));
  // A week day flips by itself, clears rows 0 and 1, and leaves the other days as they are.
  return rows.map((r, i) => ({ ...r, ticked: i === position ? !was : i <= 1 ? false : r.ticked }));
}

/**
 * "Only once" wins over "daily", and either one makes the digits irrelevant. Otherwise each digit
 * from 1 to 7 ticks the row at digit + 1: '26' ticks rows 3 and 7, Tuesday and Saturday. Other
 * characters are skipped. As `checkItem` toggles, a digit should occur at most once.
 */
export function initialRows(triple: FrequencyTriple): FrequentRow[] {
  let rows: FrequentRow[] = TYPES.map((type) => ({ ticked: false, type, label: labelOf(type) }));
  const [onlyOnce, everyDay, custom] = triple;
  if (onlyOnce) rows = checkItem(rows, 0);
  else if (everyDay) rows = checkItem(rows, 1);
  else for (const c of custom) if (c >= '1' && c <= '7') rows = checkItem(rows, Number(c) + 1);
  return rows;
}

/**
 * The inverse of `initialRows`. After `slice(2)` index 0 is Monday, so index + 1 is the digit:
 * Tuesday and Saturday give [false, false, '26']. The digits come out in ascending order whatever
 * the order of the taps, and with nothing ticked the string is empty.
 */
export function resultOf(rows: readonly FrequentRow[]): FrequencyTriple {
  const days = rows
    .slice(2)
    .map((r, i) => (r.ticked ? String(i + 1) : ''))
    .join('');
  return [rows[0].ticked, rows[1].ticked, days];
}

/** The sheet in which a patrol's frequency is chosen; closes with the triple, or with nothing. */
export function PatrolFrequentDialog({ initial }: { initial: FrequencyTriple }) {
  useS();
  const close = usePopSelf();
  // The triple is read on the first render only. Edits stay in this state until "OK", so
  // cancelling discards them.
  const [rows, setRows] = useState(() => initialRows(initial));
  return (
    <div data-testid="patrol-frequent-dialog" style={{ width: '100%', height: h(390), background: '#FFF', borderTopLeftRadius: w(12), borderTopRightRadius: w(12), display: 'flex', flexDirection: 'column' }}>
      <AlertTopWidget onCancel={() => close()} onConfirm={() => close(resultOf(rows))} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((r, i) => (
          <button
            key={r.type}
            type="button"
            role="checkbox"
            aria-checked={r.ticked}
            onClick={() => setRows((old) => checkItem(old, i))}
            style={{ display: 'flex', width: '100%', height: h(38), alignItems: 'center', justifyContent: 'space-between', border: 'none', background: '#FFF', padding: `0 ${w(20)}px`, fontSize: sp(15) }}
          >
            <span>{r.label}</span>
            {r.ticked && (
              <MapGlyph picture="assets/images/ic_week_check.png" glyph="✓" size={w(15)} color={PATROL_GREEN} />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

export default PatrolFrequentDialog;
