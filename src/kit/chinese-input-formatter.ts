/** A range in the text; -1 / -1 means none. */
export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange;
}

export const NO_RANGE: TextRange = { start: -1, end: -1 };

export function textValue(text: string, opts: Partial<Omit<TextEditingValue, 'text'>> = {}): TextEditingValue {
  return {
    text,
    selection: opts.selection ?? { start: text.length, end: text.length },
    composing: opts.composing ?? NO_RANGE,
  };
}

/** Everything but Latin letters, digits and the common CJK ideographs. */
const NOT_ALLOWED = /[^a-zA-Z\u4e00-\u9fa50-9]/g;

export function isComposing(v: TextEditingValue): boolean {
  return v.composing.start >= 0 && v.composing.end >= 0 && v.composing.start < v.composing.end;
}

/**
 * Keeps names to letters, digits and ideographs and to `maxLength` characters. While an input method
 * is composing, the length is left alone: cutting then would break the composition (pinyin is longer
 * than the ideographs it becomes).
 */
export class ChineseInputFormatter {
  constructor(readonly maxLength = 5) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const filtered = newValue.text.replace(NOT_ALLOWED, '');
    if (isComposing(newValue)) {
      const clamp = (n: number) => Math.min(Math.max(n, 0), filtered.length);
      return {
        text: filtered,
        selection: newValue.selection,
        composing: { start: clamp(newValue.composing.start), end: clamp(newValue.composing.end) },
      };
    }
    const cut = filtered.slice(0, this.maxLength);
    return { text: cut, selection: { start: cut.length, end: cut.length }, composing: NO_RANGE };
  }
}
