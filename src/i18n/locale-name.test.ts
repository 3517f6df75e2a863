/*
 * Pins down the pure functions that turn locale names, locale objects and browser tags into one
 * another, and the order in which a name is matched to a catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalizedLocale,
  localeNameOf,
  parseLanguageTag,
  shortLocale,
  verifiedLocale,
} from './locale-name';

describe('locale names', () => {
  // Just the first separator is rewritten, and the rest is upper-cased when shorter than four
  // characters: "haw-us" splits after "haw" and gives `haw_US`, while "Hant-TW" has seven
  // characters and stays as it is.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['fr_FR', 'fr_FR'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-Hant-TW', 'zh_Hant-TW'],
    ['haw-us', 'haw_US'],
    ['abcde', 'abcde'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en_US', 'en'],
    ['FR-fr', 'fr'],
    ['zh_Hans_CN', 'zh'],
    ['DE', 'de'],
    ['abcd', 'abcd'],
  ])('bare language code of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('verification tries the name, its canonical form, then its language', () => {
    const six = new Set(['en', 'fr', 'ja', 'ko', 'zh_Hans_CN', 'zh_Hant_TW']);
    const has = (n: string) => six.has(n);
    expect(verifiedLocale('fr_FR', has)).toBe('fr');
    expect(verifiedLocale('zh_Hant_TW', has)).toBe('zh_Hant_TW');
    // The candidates are `zh_CN`, the same again, `zh` and `fallback`; none is in the set, so
    // simplified Chinese is not found without its script.
    expect(verifiedLocale('zh_CN', has)).toBeUndefined();
    expect(
      verifiedLocale('en', () => {
        // An exception from the test counts as no match for that candidate, so the caller gets
        // undefined instead of the error.
        throw new Error('broken');
      }),
    ).toBeUndefined();
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
  ])('the name of %o is %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // A part of two letters or three digits is read as the country, which is how "419" qualifies;
  // the empty tag and "*" fail the language pattern.
  it.each([
    ['fr-FR', { languageCode: 'fr', countryCode: 'FR' }],
    ['zh-Hant-HK', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }],
    ['zh-hk', { languageCode: 'zh', countryCode: 'HK' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['ja', { languageCode: 'ja' }],
    ['', undefined],
    ['*', undefined],
  ])('the browser tag %s reads as %o', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });
});
