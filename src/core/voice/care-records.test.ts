/*
 * Checks the reading and display rules of the care records and the choice of feature names by
 * locale. The tables pair raw platform values with what the user should see, and the later tests
 * follow the fallback chain from JSON to the chosen name. The configured base address is what
 * relative icon paths are joined to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { ActivityItemBean, AppShortcutBean, readTime } from './care-records';
import { AppFeatureBean } from './app-feature.bean';

beforeEach(() => setAppConfig({ opsServerBaseUrl: 'https://ops.example/' }));

describe('care records', () => {
  // Matching ignores surrounding blanks, but a detail that matches nothing is returned untouched,
  // blanks included, as " other " shows.
  it.each([
    ['', ''],
    [' success ', '任务已完成'],
    ['reached end node', '任务已完成'],
    ['no start node', '任务执行失败'],
    ['loop_body_failed: x', '任务执行失败'],
    [' other ', ' other '],
  ])('activity detail %j shows %j', (detail, shown) => {
    expect(new ActivityItemBean('x', '', detail).displayDetail).toBe(shown);
  });

  // Only http(s) addresses and paths with a leading "/" give an address. Another scheme or a path
  // without the slash gives an empty text.
  it.each([
    ['/icons/a.png', 'https://ops.example/icons/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    ['icons/a.png', ''],
    [null, ''],
  ])('shortcut icon %j loads from %j', (icon, url) => {
    expect(new AppShortcutBean(1, 't', 'c', icon).iconUrl).toBe(url);
  });

  // Blanks inside the texts do not count. The last row is false because a command needs both 全屋
  // and 看一看, whereas a title needs only 去看一看.
  it.each([
    ['去 看 一看', '', true],
    [null, '去全屋 看一看', true],
    [null, '去看一看', false],
  ])('look-around: title %j command %j', (title, cmd, want) => {
    expect(new AppShortcutBean(1, title, cmd).isLookAroundShortcut).toBe(want);
  });

  // "12345" is here because Date.parse alone may accept a bare number as a year.
  it.each([
    ['2024-03-07T10:00:00', true],
    ['2024-03-07 10:00:00', true],
    ['2024-03-07T10:00:00Z', true],
    ['yesterday', false],
    ['12345', false],
  ])('time %j parses: %s', (t, ok) => {
    expect(readTime(t) !== null).toBe(ok);
  });
});

describe('feature names by locale', () => {
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh-Hant'],
    [{ languageCode: 'zh', countryCode: 'MO' }, 'zh-Hant'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-Hans'],
    [{ languageCode: 'zh' }, 'zh-Hans'],
    [{ languageCode: 'de' }, 'en'],
    [{ languageCode: 'ko' }, 'ko'],
    [{ languageCode: 'fr' }, 'fr'],
  ])('locale %j has key %s', (l, key) => {
    expect(AppFeatureBean.localeKeyOf(l)).toBe(key);
  });

  it('drops blank translations and picks through the chain', () => {
    // The translations arrive as JSON text here. The blank "ja" entry is dropped while parsing, so
    // a Japanese locale moves on to the trimmed "en" entry before the name field is considered.
    const f = AppFeatureBean.fromJson({ nameI18n: '{"en": "  Patrol  ", "ja": ""}', name: '巡逻', nameJa: null });
    expect([...f.nameI18n]).toEqual([['en', 'Patrol']]);
    expect(f.localizedName({ languageCode: 'ja' })).toBe('Patrol');
    const hant = AppFeatureBean.fromJson({ nameI18n: { 'zh-Hans': '简' }, nameEn: 'E' });
    expect(hant.localizedName({ languageCode: 'zh', scriptCode: 'Hant' })).toBe('简');
    // With no translations and no nameEn, English takes name ahead of nameJa, and trims it.
    const en = AppFeatureBean.fromJson({ name: ' 中 ', nameJa: 'ジャ' });
    expect(en.localizedName({ languageCode: 'en' })).toBe('中');
    expect(AppFeatureBean.fromJson({ featureType: 'x' }).localizedName({ languageCode: 'en' })).toBe('');
    // A description may be a number and is turned into text, unlike url in the next test.
    expect(AppFeatureBean.fromJson({ description: 42 }).localizedDescription({ languageCode: 'en' })).toBe('42');
  });

  it('refuses an item with a field of the wrong type', () => {
    expect(() => AppFeatureBean.fromJson({ sort: '1' })).toThrow(TypeError);
    expect(() => AppFeatureBean.fromJson({ url: 3 })).toThrow(TypeError);
  });
});
