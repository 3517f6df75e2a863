import type { CSSProperties, ReactNode } from 'react';

/** What an adapter reads of the picker that shows it. */
export interface PickerHost {
  selecteds: number[];
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  textAlign: CSSProperties['textAlign'];
}

export const DEFAULT_ROW_STYLE: CSSProperties = { color: 'rgba(0,0,0,0.87)', fontSize: 20 };

// Centred as a box; the alignment only matters inside it.
const oneLine: CSSProperties = {
  display: 'inline-block',
  maxWidth: '100%',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
};

/** The row source of a `CrvPicker`: the rows of each column and the values of the selection. */
export abstract class PickerAdapter<T> {
  /** Set when the picker is shown. */
  picker: PickerHost | null = null;

  /** Rows of the current column. */
  abstract get length(): number;
  /** Number of columns. */
  abstract get maxLevel(): number;
  /** Makes column `index + 1` current; -1 makes the first column current. */
  abstract setColumn(index: number): void;
  abstract initSelects(): void;
  abstract buildItem(index: number): ReactNode;
  abstract getSelectedValues(): T[];

  /** Whether the rows of later columns depend on the choices before them. */
  isLinkage(): boolean {
    return false;
  }

  protected get selecteds(): number[] {
    return this.picker?.selecteds ?? [];
  }

  makeText(text: string, selected: boolean): ReactNode {
    const p = this.picker;
    const base = p?.textStyle ?? DEFAULT_ROW_STYLE;
    const style: CSSProperties = { ...oneLine, ...base, textAlign: p?.textAlign ?? 'start', ...(selected ? p?.selectedTextStyle : undefined) };
    return (
      <span style={style} data-selected={selected || undefined}>
        {text}
      </span>
    );
  }

  makeTextEx(text: string, suffix: ReactNode, selected: boolean): ReactNode {
    const p = this.picker;
    let base: CSSProperties;
    if (p?.textStyle) base = p.textStyle;
    else {
      const sel = selected ? p?.selectedTextStyle : undefined;
      base = { color: sel?.color ?? DEFAULT_ROW_STYLE.color, fontSize: sel?.fontSize ?? DEFAULT_ROW_STYLE.fontSize };
    }
    const style: CSSProperties = { ...base, textAlign: p?.textAlign ?? 'start', ...(selected ? p?.selectedTextStyle : undefined) };
    return (
      <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', ...style }} data-selected={selected || undefined}>
        <span>{text}</span>
        {suffix}
      </span>
    );
  }

  /** The selected values as one list text: "[a, b]". */
  getText(): string {
    return `[${this.getSelectedValues().map((v) => String(v)).join(', ')}]`;
  }

  toString(): string {
    return this.getText();
  }
}

/** One option of a tree: its value and, optionally, the options of the next column. */
export class PickerItem<T> {
  constructor(
    readonly value: T,
    readonly children?: PickerItem<T>[],
    readonly text?: string,
  ) {}
}

function entriesOf(raw: unknown): [string, unknown][] | null {
  if (raw instanceof Map) return [...raw.entries()].map(([k, v]) => [String(k), v]);
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) return Object.entries(raw as Record<string, unknown>);
  return null;
}

/**
 * Columns from a tree of options: each choice decides the rows of the next column. Raw data is a list
 * whose elements are values (leaves) or maps of a value to the list of its children; a `Map` keeps its
 * keys in order where a plain object would put number-like keys first.
 */
export class PickerDataAdapter<T = string> extends PickerAdapter<T> {
  readonly data: PickerItem<T>[];
  private datas: PickerItem<T>[] | null = null;
  private col = 0;
  private maxLevelCache = -1;
  private readonly isValue: (x: unknown) => boolean;

  constructor(opts: { pickerData?: unknown[]; data?: PickerItem<T>[]; isValue?: (x: unknown) => boolean } = {}) {
    super();
    this.data = opts.data ?? [];
    this.isValue = opts.isValue ?? ((x) => typeof x === 'string');
    if (opts.pickerData) this.parseData(opts.pickerData);
  }

  private parseData(raw: unknown[]): void {
    if (raw.length === 0 || this.data.length > 0) return;
    this.parseItems(raw, this.data);
  }

  private parseItems(raw: unknown[], out: PickerItem<T>[]): void {
    for (const el of raw) {
      if (this.isValue(el)) {
        out.push(new PickerItem(el as T));
        continue;
      }
      if (Array.isArray(el)) continue;
      const entries = entriesOf(el);
      if (entries) {
        for (const [key, value] of entries) {
          if (!Array.isArray(value) || value.length === 0) continue;
          const children: PickerItem<T>[] = [];
          this.parseItems(value, children);
          out.push(new PickerItem(key as unknown as T, children));
        }
        continue;
      }
      out.push(new PickerItem(String(el) as unknown as T));
    }
  }

  get maxLevel(): number {
    if (this.maxLevelCache < 0) this.maxLevelCache = this.checkLevel(this.data, 1);
    return this.maxLevelCache;
  }

  private checkLevel(items: PickerItem<T>[], level: number): number {
    let max = level;
    for (const it of items) {
      if (it.children && it.children.length > 0) max = Math.max(max, this.checkLevel(it.children, level + 1));
    }
    return max;
  }

  setColumn(index: number): void {
    if (this.datas !== null && this.col === index + 1) return;
    this.col = index + 1;
    if (index < 0) {
      this.datas = this.data;
      return;
    }
    let list: PickerItem<T>[] | null = this.data;
    const sel = this.selecteds;
    for (let level = 0; level <= index; level++) {
      const j = sel[level];
      if (!list || j === undefined || j < 0 || j >= list.length) {
        list = null;
        break;
      }
      list = list[j].children ?? null;
    }
    this.datas = list;
  }

  get length(): number {
    return this.datas?.length ?? 0;
  }

  initSelects(): void {
    const p = this.picker;
    if (!p || p.selecteds.length > 0) return;
    for (let i = 0; i < this.maxLevel; i++) p.selecteds.push(0);
  }

  buildItem(index: number): ReactNode {
    const item = this.datas?.[index];
    const text = item ? (item.text ?? String(item.value)) : '';
    return this.makeText(text, index === this.selecteds[this.col]);
  }

  getSelectedValues(): T[] {
    const out: T[] = [];
    let list: PickerItem<T>[] | undefined = this.data;
    for (const j of this.selecteds) {
      if (!list || j < 0 || j >= list.length) break;
      out.push(list[j].value);
      list = list[j].children;
      if (!list || list.length === 0) break;
    }
    return out;
  }

  override isLinkage(): boolean {
    return true;
  }
}

/** A column of numbers from `begin` to `end` by `jump`. */
export class NumberPickerColumn {
  readonly begin: number;
  readonly end: number;
  readonly initValue?: number;
  /** Callers pass 1; the columns share the width equally. */
  readonly columnFlex: number;
  readonly jump: number;
  readonly suffix?: ReactNode;
  readonly onFormatValue?: (value: number) => string;

  constructor(o: {
    begin: number;
    end: number;
    initValue?: number;
    columnFlex?: number;
    jump?: number;
    suffix?: ReactNode;
    onFormatValue?: (value: number) => string;
  }) {
    this.begin = Math.trunc(o.begin);
    this.end = Math.trunc(o.end);
    this.initValue = o.initValue;
    this.columnFlex = o.columnFlex ?? 1;
    this.jump = o.jump ?? 1;
    this.suffix = o.suffix;
    this.onFormatValue = o.onFormatValue;
  }

  /** A step of 0 counts as 1. */
  get step(): number {
    return this.jump === 0 ? 1 : Math.trunc(this.jump);
  }

  get count(): number {
    const n = Math.trunc((this.end - this.begin) / this.step) + 1;
    return n < 1 ? 0 : n;
  }

  valueAt(k: number): number {
    return this.begin + k * this.step;
  }

  indexOf(value: number | undefined): number {
    if (value === undefined || value === null) return 0;
    const lo = Math.min(this.begin, this.end);
    const hi = Math.max(this.begin, this.end);
    if (value < lo || value > hi) return 0;
    const k = Math.trunc((value - this.begin) / this.step);
    return k < 0 ? 0 : k;
  }
}

/** Independent number columns. */
export class NumberPickerAdapter extends PickerAdapter<number> {
  readonly data: NumberPickerColumn[];
  private cur: NumberPickerColumn | null = null;
  private col = -1;

  constructor(opts: { data: NumberPickerColumn[] }) {
    super();
    this.data = opts.data;
  }

  get maxLevel(): number {
    return this.data.length;
  }

  setColumn(index: number): void {
    if (index !== -1 && this.col === index + 1) return;
    this.col = index + 1;
    this.cur = this.col < this.data.length ? this.data[this.col] : null;
  }

  get length(): number {
    return this.cur ? this.cur.count : 0;
  }

  initSelects(): void {
    const p = this.picker;
    if (!p || p.selecteds.length > 0) return;
    for (const c of this.data) p.selecteds.push(c.indexOf(c.initValue));
  }

  getValueText(k: number): string {
    const c = this.cur;
    if (!c) return '';
    const v = c.valueAt(k);
    return c.onFormatValue ? c.onFormatValue(v) : String(v);
  }

  buildItem(index: number): ReactNode {
    const selected = index === this.selecteds[this.col];
    const text = this.getValueText(index);
    return this.cur?.suffix !== undefined && this.cur?.suffix !== null
      ? this.makeTextEx(text, this.cur.suffix, selected)
      : this.makeText(text, selected);
  }

  getSelectedValues(): number[] {
    return this.selecteds.map((k, i) => {
      const c = this.data[i];
      return c ? c.valueAt(k) : 0;
    });
  }
}
