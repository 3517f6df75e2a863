/*
 * Pins how a number is joined to translated words. `countText` puts it between two pieces,
 * settling endings such as "(s)" by the count and spacing by the language; `withCount` swaps it
 * for a sample number inside a finished sentence.
 */
import { describe, expect, it } from 'vitest';
import { countText, withCount } from './count-text';

describe('texts with a count', () => {
  // A fraction above one takes the plural: 2.4 turns "morceau(x)" into "morceaux".
  it.each([
    ['en_US', 'Daily', 2, 'time(s)', 'Daily 2 times'],
    ['en_US', 'Daily', 1, 'time(s)', 'Daily 1 time'],
    ['en_US', 'Take', 1, 'each time', 'Take 1 each time'],
    ['en_US', 'Used for', 5, 'day(s)', 'Used for 5 days'],
    ['en_US', 'Used for', 1, 'day(s)', 'Used for 1 day'],
    ['en_US', 'Up to', 2, 'time points can be selected', 'Up to 2 time points can be selected'],
    ['fr', 'Utilisé pour', 1, 'jour(s)', 'Utilisé pour 1 jour'],
    ['fr', 'Utilisé pour', 3, 'jour(s)', 'Utilisé pour 3 jours'],
    ['fr', '≈', 2.4, 'morceau(x) de gâteaux', '≈ 2.4 morceaux de gâteaux'],
    ['fr', 'Quotidien', 0, 'fois par jour', 'Quotidien 0 fois par jour'],
    // Languages written without spaces keep the pieces as they stand.
    ['ja', '毎日', 2, '回', '毎日2回'],
    ['zh_Hans_CN', '每日', 2, '次', '每日2次'],
    ['ko', '매일', 2, '회', '매일2회'],
  ] as const)('%s: "%s" %s "%s" reads "%s"', (locale, before, n, after, expected) => {
    expect(countText(before, n, after, locale)).toBe(expected);
  });

  it('leaves out a missing count without doubling the space', () => {
    expect(countText('Daily', null, 'time(s)', 'en_US')).toBe('Daily time(s)');
  });

  // The 11 shows that the whole number decides, not its last digit. With 1, "222 days later" must
  // change its noun as well as its number.
  it.each([
    ['en_US', 1, '1 day later'],
    ['en_US', 5, '5 days later'],
    ['en_US', 11, '11 days later'],
    ['fr', 1, 'Après 1 jour'],
    ['fr', 3, 'Après 3 jours'],
    ['ja', 1, '1日後'],
  ] as const)('%s: the day count %s reads "%s"', (locale, n, expected) => {
    const texts: Record<string, string> = { en_US: '222 days later', fr: 'Après 222 jours', ja: '222日後' };
    expect(withCount(texts[locale]!, '222', n, locale)).toBe(expected);
  });
});
