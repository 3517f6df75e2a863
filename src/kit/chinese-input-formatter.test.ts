/*
 * Checks that `ChineseInputFormatter`, here with a limit of five, drops characters outside its set
 * and shortens the text only once no composition is running.
 */
import { describe, expect, it } from 'vitest';
import { ChineseInputFormatter, textValue } from './chinese-input-formatter';

const f = new ChineseInputFormatter(5);
const old = textValue('');

describe('ChineseInputFormatter', () => {
  it.each([
    ['ab c-1', 'abc1'],
    ['一二三四五六', '一二三四五'],
    ['Alexander', 'Alexa'],
    ['é€😀!张3', '张3'],
    ['', ''],
  ])('%j becomes %j with the cursor at the end', (input, out) => {
    // The cursor goes in at 0, so finding it at `out.length` shows that the formatter moved it.
    const r = f.formatEditUpdate(old, textValue(input, { selection: { start: 0, end: 0 } }));
    expect(r.text).toBe(out);
    expect(r.selection).toEqual({ start: out.length, end: out.length });
    expect(r.composing).toEqual({ start: -1, end: -1 });
  });

  it('filters but does not cut while an input method composes', () => {
    const v = textValue('张三ni hao', { selection: { start: 8, end: 8 }, composing: { start: 2, end: 8 } });
    const r = f.formatEditUpdate(old, v);
    expect(r.text).toBe('张三nihao');
    expect(r.selection).toEqual({ start: 8, end: 8 });
    // The filtered text has 7 characters, so the composing end of 8 is clamped to 7.
    expect(r.composing).toEqual({ start: 2, end: 7 });
    // The first update after the composition ends cuts to five.
    expect(f.formatEditUpdate(r, textValue(r.text)).text).toBe('张三nih');
  });
});
