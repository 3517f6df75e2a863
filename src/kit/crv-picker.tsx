/*
 * Shows a bottom sheet of wheels whose rows come from a `PickerAdapter`. `CrvPicker` holds the
 * options and the chosen row of each column; `makePicker` ties the adapter to it, and the sheet
 * then reads rows column by column and writes choices straight into `selecteds`. The adapter works
 * as a cursor: `setColumn` decides which column its `length` and `buildItem` speak of, so each
 * reader here positions it first. React watches neither object, so a choice ends in a forced
 * redraw that reads the columns again. Confirm and cancel close the route and settle the promise
 * from `showModal`.
 */
import { createContext, useContext, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { ScreenUtil } from '@/platform/screen/screen-util';
import type { PickerAdapter, PickerHost } from './picker-adapter';
import { PickerLocalizations } from './picker-localizations';
import { WheelColumn } from './wheel-column';
import styles from './crv-picker.module.css';

export interface ColumnPadding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface CrvPickerOptions {
  /** `close` is what `doConfirm` and `doCancel` take, for the header's own buttons. */
  builderHeader?: (picker: CrvPicker, close: (result?: unknown) => void) => ReactNode;
  cancelText?: string;
  changeToFirst?: boolean;
  columnPadding?: ColumnPadding;
  confirmText?: string;
  headerDecoration?: CSSProperties;
  height?: number;
  itemExtent?: number;
  onConfirm?: (picker: CrvPicker, selecteds: number[]) => void;
  selectedTextStyle?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  textStyle?: CSSProperties;
  title?: ReactNode;
}

/** Curvature of the picker's wheels. */
export const PICKER_DIAMETER_RATIO = 1.1;

/**
 * A wheel picker of one or more columns in a bottom sheet. The caller keeps the object: showing it
 * again starts on the previous selection.
 */
export class CrvPicker implements PickerHost {
  readonly adapter: PickerAdapter<unknown>;
  /**
   * Changed in place while the sheet is open, so rows turned to before a cancel stay recorded
   * here.
   */
  selecteds: number[] = [];
  columnCount = 1;
  height: number;
  itemExtent: number;
  title?: ReactNode;
  cancelText?: string;
  confirmText?: string;
  onConfirm?: (picker: CrvPicker, selecteds: number[]) => void;
  changeToFirst: boolean;
  columnPadding?: ColumnPadding;
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  textAlign: CSSProperties['textAlign'];
  headerDecoration?: CSSProperties;
  builderHeader?: (picker: CrvPicker, close: (result?: unknown) => void) => ReactNode;
  /** The sheet content while it is shown. */
  widget: ReactNode | null = null;

  constructor(adapter: PickerAdapter<any>, o: CrvPickerOptions = {}) {
    this.adapter = adapter;
    this.height = o.height ?? 150;
    this.itemExtent = o.itemExtent ?? 28;
    this.title = o.title;
    this.cancelText = o.cancelText;
    this.confirmText = o.confirmText;
    this.onConfirm = o.onConfirm;
    this.changeToFirst = o.changeToFirst ?? false;
    this.columnPadding = o.columnPadding;
    this.textStyle = o.textStyle;
    this.selectedTextStyle = o.selectedTextStyle;
    this.textAlign = o.textAlign ?? 'start';
    this.headerDecoration = o.headerDecoration;
    this.builderHeader = o.builderHeader;
  }

  /** Resolves to the selected row of each column after confirm, to nothing after cancel or dismissal. */
  showModal(): Promise<number[] | undefined> {
    // Built once, outside the route's builder, so a second run of the builder does not call
    // `initSelects` again.
    const content = this.makePicker();
    return rootNavigator.push<number[]>(() => content, { kind: 'sheet', name: 'CrvPicker' });
  }

  makePicker(): ReactNode {
    this.columnCount = this.adapter.maxLevel;
    // The link comes before `initSelects`, which gets no argument naming the picker. An adapter
    // belongs to one picker at a time: building another with it moves the link.
    this.adapter.picker = this;
    this.adapter.initSelects();
    const w = <PickerWidget picker={this} />;
    this.widget = w;
    return w;
  }

  doConfirm(close: (result?: unknown) => void): void {
    // A copy, so later changes to `selecteds` do not alter the result already given out; the
    // promise and `onConfirm` share this one array.
    const result = [...this.selecteds];
    close(result);
    this.onConfirm?.(this, result);
    this.widget = null;
  }

  doCancel(close: (result?: unknown) => void): void {
    close(undefined);
    this.widget = null;
  }
}

const PickerContext = createContext<CrvPicker | null>(null);

/** The picker whose sheet this component is drawn in. */
export function usePicker(): CrvPicker | null {
  return useContext(PickerContext);
}

/** The sheet body of a `CrvPicker`. */
export function PickerWidget({ picker }: { picker: CrvPicker }) {
  return (
    <PickerContext.Provider value={picker}>
      <PickerSheet picker={picker} />
    </PickerContext.Provider>
  );
}

function HeaderButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.headerButton} onClick={onTap}>
      {text}
    </button>
  );
}

function PickerSheet({ picker }: { picker: CrvPicker }) {
  const close = usePopSelf();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const adapter = picker.adapter;
  const sel = picker.selecteds;
  // Row count of each column at the last drawing; `onSelected` uses it to tell a column that was
  // empty until now.
  const lastLengths = useRef<number[]>([]);

  const rowsOf = (i: number): ReactNode[] => {
    // From the first column on, so that a choice made before is always read afresh.
    adapter.setColumn(-1);
    // The rows of column `i` are reached by setting column `i - 1`; for the first column that is
    // -1, the level above it.
    adapter.setColumn(i - 1);
    const n = adapter.length;
    const rows: ReactNode[] = [];
    for (let k = 0; k < n; k++) rows.push(adapter.buildItem(k));
    return rows;
  };

  const lengthOf = (j: number): number => {
    adapter.setColumn(-1);
    adapter.setColumn(j - 1);
    return adapter.length;
  };

  const onSelected = (i: number, r: number) => {
    const L = lengthOf(i);
    if (L <= 0) return;
    // Brings the row into 0 to L - 1, also for a negative one: with L = 5, -1 gives (-1 + 5) % 5 =
    // 4. The return above keeps an empty column from giving NaN here.
    sel[i] = ((r % L) + L) % L;
    if (picker.changeToFirst) for (let j = i + 1; j < picker.columnCount; j++) sel[j] = 0;
    if (adapter.isLinkage()) {
      // Goes left to right because a column's length can depend on the choices before it, which
      // are settled by then. With `sel[j]` at 30 and 28 rows left, the choice becomes 27. With
      // `changeToFirst` the choice is already 0, and only a column that was empty moves to its
      // end.
      for (let j = i + 1; j < picker.columnCount; j++) {
        const before = lastLengths.current[j] ?? 0;
        const n = lengthOf(j);
        // A column that was empty, or whose choice is past its new end, moves to its last row.
        if (n > 0 && (before <= 0 || (!picker.changeToFirst && sel[j] >= n))) sel[j] = n - 1;
      }
    }
    redraw();
  };

  const header = picker.builderHeader ? (
    picker.headerDecoration ? (
      <div style={picker.headerDecoration}>{picker.builderHeader(picker, close)}</div>
    ) : (
      picker.builderHeader(picker, close)
    )
  ) : (
    <div className={styles.header}>
      <HeaderButton text={picker.cancelText ?? PickerLocalizations.cancelText} onTap={() => picker.doCancel(close)} />
      <div className={styles.title}>{picker.title}</div>
      <HeaderButton text={picker.confirmText ?? PickerLocalizations.confirmText} onTap={() => picker.doConfirm(close)} />
    </div>
  );

  adapter.setColumn(-1);
  const hasColumns = adapter.length > 0;
  const pad = picker.columnPadding ?? {};
  // With a height of 150 and paddings of 10 and 10 the wheel gets 130; paddings larger than the
  // height give 0 and not a negative size.
  const wheelHeight = Math.max(0, picker.height - (pad.top ?? 0) - (pad.bottom ?? 0));
  // A wheel is named by the picker's title, numbered when there are several: no word of a language of its own.
  const titleText = typeof picker.title === 'string' ? picker.title.trim() : '';
  // A title `Time` stays `Time` for one column and becomes `Time 1`, `Time 2` for two; without a
  // string title the names are `1`, `2`, the trim removing the leading space.
  const columnName = (i: number) => (picker.columnCount > 1 || !titleText ? `${titleText} ${i + 1}`.trim() : titleText);
  const columns: ReactNode[] = [];
  const lengths: number[] = [];
  if (hasColumns) {
    for (let i = 0; i < picker.columnCount; i++) {
      const rows = rowsOf(i);
      lengths[i] = rows.length;
      columns.push(
        <div
          key={i}
          className={styles.cell}
          style={{
            height: picker.height,
            paddingLeft: pad.left,
            paddingTop: pad.top,
            paddingRight: pad.right,
            paddingBottom: pad.bottom,
          }}
        >
          <WheelColumn
            items={rows}
            itemExtent={picker.itemExtent}
            height={wheelHeight}
            selected={sel[i] ?? 0}
            onSelected={(r) => onSelected(i, r)}
            diameterRatio={PICKER_DIAMETER_RATIO}
            background="#fff"
            label={columnName(i)}
          />
        </div>,
      );
    }
  }
  lastLengths.current = lengths;

  // The height limit is nine sixteenths of the screen, 450 for a screen 800 high. Clicks stop at
  // the sheet and do not bubble to handlers around it.
  return (
    <div
      className={styles.sheet}
      style={{ maxHeight: (ScreenUtil.m.height * 9) / 16 }}
      onClick={(e) => e.stopPropagation()}
      data-testid="crv-picker"
    >
      {header}
      {hasColumns ? <div className={styles.columns}>{columns}</div> : null}
    </div>
  );
}
