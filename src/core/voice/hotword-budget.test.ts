/*
 * Checks what a hot word costs, which candidates reach the recognition request, and which language
 * code a locale gets. The list cases run the whole path of sorting, filtering and spending the
 * budget.
 */
import { describe, expect, it } from 'vitest';
import { estimateAsrHotwordTokens, hotwordLanguageOf, resolveAsrHotwordBudget } from './hotword-budget';

/**
 * Two neighbouring CJK characters, so a word costs 4 tokens; the step of 2 keeps words for
 * different i distinct.
 */
const cjk = (i: number): string => String.fromCodePoint(0x4e00 + 2 * i, 0x4e01 + 2 * i);

describe('hot word budget', () => {
  it.each([
    ['客厅', 4],
    ['abcde', 2],
    ['ab客厅', 5],
    ['é', 1],
    ['', 1],
  ])('estimate of %j is %d', (w, n) => {
    expect(estimateAsrHotwordTokens(w)).toBe(n);
  });

  it.each([
    ['zh_TW', 'zh-Hant'],
    ['zh_Hant_TW', 'zh-Hans'],
    ['jp_JP', 'ja'],
    ['de_DE', 'zh-Hans'],
    ['en_US', 'en'],
  ])('locale %s asks for %s', (l, code) => {
    expect(hotwordLanguageOf(l)).toBe(code);
  });

  it('leaves out words that cannot stand in the request, and duplicates after the first', () => {
    // In order: 33 units exceed the limit of 32, one character is too short, two words hold a
    // separator, "!!!" is only marks, and "kitchensink" shares its key with "Kitchen Sink".
    const words = ['x'.repeat(33), '客', '10:30', '甲乙,丙丁', '!!!', 'Kitchen Sink', 'kitchensink', '客厅'];
    expect(resolveAsrHotwordBudget(words.map((word, i) => ({ word, priority: i })))).toEqual(['Kitchen Sink', '客厅']);
  });

  it('sorts by priority and stops at 100 tokens, still taking a later cheaper word', () => {
    // All 26 words would cost 104; the 25th lands exactly on 100, which is still allowed.
    const many = Array.from({ length: 26 }, (_, i) => ({ word: cjk(i), priority: i }));
    expect(resolveAsrHotwordBudget(many)).toHaveLength(25);
    // 97 tokens: 24 CJK words (96) and one ASCII word (1); a cost-4 word is skipped, a cost-3 word fits.
    const list = [
      ...Array.from({ length: 24 }, (_, i) => ({ word: cjk(i), priority: 0 })),
      { word: 'ab', priority: 1 },
      { word: cjk(30), priority: 2 },
      { word: 'ab' + cjk(40).slice(0, 1), priority: 3 },
    ];
    const out = resolveAsrHotwordBudget(list);
    expect(out).toHaveLength(26);
    expect(out[25]).toBe('ab' + cjk(40).slice(0, 1));
  });

  it('caps the list at 50 words', () => {
    // A word costs 1 token here, so 60 would fit the token budget and the count limit ends the
    // list.
    const words = Array.from({ length: 60 }, (_, i) => ({ word: `w${i}`, priority: 999 - i }));
    expect(resolveAsrHotwordBudget(words)).toHaveLength(50);
  });
});
