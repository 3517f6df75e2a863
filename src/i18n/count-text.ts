import { S } from './s';

/** Languages whose words are parted by spaces; the others write a count against its words. */
const SPACED_LANGUAGES = new Set(['en', 'fr']);

/** Whether the language of a locale name ("en_US", "fr", "zh_Hant_TW") parts its words by spaces. */
export function partsWordsBySpaces(localeName: string = S.localeName): boolean {
  return SPACED_LANGUAGES.has(localeName.split('_')[0]!.toLowerCase());
}

/** One takes the singular; French also zero and the fractions below two. */
function singular(n: number, localeName: string): boolean {
  return localeName.startsWith('fr') ? Math.abs(n) < 2 : n === 1;
}

/** Resolves the "(s)" and "(x)" plural marks of a text ("time(s)", "morceau(x)") for a count. */
export function pluralFor(text: string, n: number, localeName: string = S.localeName): string {
  const one = singular(n, localeName);
  return text.replace(/(\p{L})\((s|x|es)\)/gu, (_m, last: string, mark: string) => (one ? last : last + mark));
}

/**
 * A text, a count and a text. In English and French they read as a person writes them ("Daily 2 times",
 * "Take 1 each time", "Used for 5 days"); the other languages keep the pieces joined as they stand.
 */
export function countText(before: string, n: number | string | null | undefined, after: string, localeName: string = S.localeName): string {
  // A count may come already written ("2.40"): its digits stand, its value picks the plural.
  const value = typeof n === 'string' ? Number(n) : n;
  const count = n === null || n === undefined || (typeof n === 'number' && Number.isNaN(n)) ? '' : String(n);
  if (!partsWordsBySpaces(localeName)) return before + count + after;
  const tail = count === '' || value === null || value === undefined || Number.isNaN(value) ? after.trim() : pluralFor(after.trim(), value, localeName);
  return [before.trim(), count, tail].filter((p) => p !== '').join(' ');
}

/**
 * A text whose number stands in for `placeholder` ("222 days later"), with the word after the number in
 * the singular when the count is one in English and French ("1 day later", "Après 1 jour").
 */
export function withCount(text: string, placeholder: string, n: number, localeName: string = S.localeName): string {
  const filled = text.replace(placeholder, String(n));
  if (!partsWordsBySpaces(localeName) || !singular(n, localeName)) return filled;
  return filled.replace(new RegExp(`(^|\\D)${n} (\\p{L}+?)s\\b`, 'u'), (_m, pre: string, word: string) => `${pre}${n} ${word}`);
}
