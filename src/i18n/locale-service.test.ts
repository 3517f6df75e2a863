/*
 * Runs `LocaleService` against the real key-value store, string lookup and registry, replacing
 * just the source of the device's languages. `init` picks a locale from the stored code or the
 * device, resolves it to a supported one and loads its texts; `setLocale` does the same for a new
 * choice, and again after a delay. The tests observe this through the service's fields, the
 * default locale name and the two change streams. The last groups cover the week-day labels and
 * the resolution rules on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVUtil } from '@/core/store/kv-util';
import { Get } from '@/platform/registry/registry';
import { resolveLocale, AppLocalizationDelegate } from './app-localization-delegate';
import { getDefaultLocale, resetMessageLookupForTests } from './message-lookup';
import { LANGUAGE_CODE_KEY, LocaleService } from './locale-service';
import { S } from './s';

/**
 * Held so that `afterEach` can put the browser's source back after a test replaces this static
 * field.
 */
const deviceTags = LocaleService.deviceLanguageTags;

beforeEach(async () => {
  resetMessageLookupForTests();
  S.resetForTests();
  await KVUtil.getInstance();
});

afterEach(() => {
  LocaleService.deviceLanguageTags = deviceTags;
  Get.resetForTests();
  vi.useRealTimers();
});

describe('LocaleService.init', () => {
  // `locale` keeps what was stored, while the texts come from the supported locale it resolves to:
  // "zh-TW" stays language zh and country TW but loads `zh_Hant_TW`, and "fr-FR" loads plain `fr`.
  it.each([
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_Hans_CN', true],
    ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_Hant_TW', true],
    ['fr-FR', { languageCode: 'fr', countryCode: 'FR' }, 'fr', false],
    ['ko-KR', { languageCode: 'ko', countryCode: 'KR' }, 'ko', false],
    ['ja-JP', { languageCode: 'ja', countryCode: 'JP' }, 'ja', false],
    ['en-US', { languageCode: 'en', countryCode: 'US' }, 'en', false],
    ['ko', { languageCode: 'ko' }, 'ko', false],
  ])('with the stored code %s takes %o and loads %s', async (code, locale, loaded, chinese) => {
    await KVUtil.putString(LANGUAGE_CODE_KEY, code);
    // German has no catalogue and differs from each stored code, so a service that followed the
    // device would fail the check on `locale`.
    LocaleService.deviceLanguageTags = () => ['de-DE'];
    const service = await new LocaleService().init();
    expect(service.locale).toEqual(locale);
    expect(service.isChinese()).toBe(chinese);
    expect(getDefaultLocale()).toBe(loaded);
  });

  it('without a stored code follows the device', async () => {
    // The first tag that can be parsed wins, so the English one is not reached.
    LocaleService.deviceLanguageTags = () => ['fr-FR', 'en-US'];
    const service = await new LocaleService().init();
    expect(service.locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(service.isChinese()).toBe(false);
    expect(getDefaultLocale()).toBe('fr');
  });

  it('falls back to English for the United States when the device reports no language', async () => {
    LocaleService.deviceLanguageTags = () => [];
    const service = await new LocaleService().init();
    expect(service.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(S.current.add).toBe('Add');
  });

  it('registers itself for LocaleService.to', async () => {
    // `register` awaits `init` before it puts the service in the registry, so whoever finds it
    // there gets one with its locale set.
    const service = await LocaleService.register();
    expect(LocaleService.to()).toBe(service);
  });
});

describe('LocaleService.setLocale', () => {
  it('loads the new language at once and switches once more 100 ms later, leaving the store alone', async () => {
    // Must come before `setLocale`, whose 100 ms timer would otherwise be a real one that the test
    // cannot advance.
    vi.useFakeTimers();
    await KVUtil.putString(LANGUAGE_CODE_KEY, 'en-US');
    const service = await new LocaleService().init();
    const seen: (S | null)[] = [];
    const sub = S.changes$.subscribe((s) => seen.push(s));
    await service.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    // The promise of `setLocale` resolves without waiting for the texts; `loading` is the one that
    // tells when they have arrived.
    await service.loading;
    expect(service.isChinese()).toBe(true);
    expect(getDefaultLocale()).toBe('zh_Hant_TW');
    expect(S.current.loading).toBe('Loading');
    // The label follows the service's `locale` and its own tables, not the catalogue.
    expect(service.getWeekValue(3)).toBe('周三');
    // Counting from here makes the check independent of how many emissions the first switch
    // caused.
    const afterFirst = seen.length;
    // The async variant also lets pending promises run, so the load started by the timer can
    // finish and emit.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.length).toBe(afterFirst + 1);
    expect(getDefaultLocale()).toBe('zh_Hant_TW');
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('en-US');
    sub.unsubscribe();
    // Cancels a second switch still pending, which could otherwise load this test's locale while a
    // later test runs.
    service.dispose();
  });

  it('publishes the locale in effect', async () => {
    LocaleService.deviceLanguageTags = () => ['ja-JP'];
    const service = await new LocaleService().init();
    const seen: unknown[] = [];
    const sub = service.locale$.subscribe((l) => seen.push(l));
    await service.setLocale({ languageCode: 'ko', countryCode: 'KR' });
    sub.unsubscribe();
    service.dispose();
    // The Japanese entry is the current value replayed on subscribing; the Korean one is emitted
    // inside `setLocale` before it returns, so no load has to be awaited.
    expect(seen).toEqual([
      { languageCode: 'ja', countryCode: 'JP' },
      { languageCode: 'ko', countryCode: 'KR' },
    ]);
  });
});

describe('week-day labels', () => {
  // Day numbers start at 1, so 7 reads index 6 of the table; 0, 8 and the fraction 2.5 fall
  // outside the rule and give an empty label.
  it.each([
    [1, '周一', 'Mon'],
    [2, '周二', 'Tue'],
    [3, '周三', 'Wed'],
    [4, '周四', 'Thu'],
    [5, '周五', 'Fri'],
    [6, '周六', 'Sat'],
    [7, '周日', 'Sun'],
    [0, '', ''],
    [8, '', ''],
    [2.5, '', ''],
  ])('day %d is %s in Chinese and %s otherwise', (day, zh, other) => {
    // Without `init` the locale is unset, which counts as not Chinese and selects the English
    // labels.
    const service = new LocaleService();
    expect(service.isChinese()).toBe(false);
    expect(service.getWeekValue(day)).toBe(other);
    service.locale = { languageCode: 'zh', countryCode: 'CN' };
    expect(service.getWeekValue(day)).toBe(zh);
    service.locale = { languageCode: 'fr', countryCode: 'FR' };
    expect(service.getWeekValue(day)).toBe(other);
  });
});

describe('locale resolution', () => {
  // Language takes precedence over country: Hong Kong without a script falls to simplified
  // Chinese, and with `Hant` to the Taiwan locale. Mongolian has no catalogue, so its country TW
  // decides, while German matches on neither and ends at English.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh', 'Hans', 'CN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh', 'Hant', 'TW'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh', 'Hans', 'CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh', 'Hant', 'TW'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr', undefined, undefined],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en', undefined, undefined],
    [{ languageCode: 'de', countryCode: 'DE' }, 'en', undefined, undefined],
    [{ languageCode: 'mn', countryCode: 'TW' }, 'zh', 'Hant', 'TW'],
  ])('%o resolves to %s %s %s', (wanted, language, script, country) => {
    const got = resolveLocale(wanted);
    expect([got.languageCode, got.scriptCode, got.countryCode]).toEqual([language, script, country]);
  });

  // Support is judged by language alone, so zh with HK passes although no catalogue carries that
  // country.
  it('the delegate supports a language whatever the country, and never reloads', () => {
    const delegate = new AppLocalizationDelegate();
    expect(delegate.isSupported({ languageCode: 'zh', countryCode: 'HK' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
