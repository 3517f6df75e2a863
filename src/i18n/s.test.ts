/*
 * Checks the localised texts read through `S` against the catalogues, and the lookup that
 * registers those catalogues and holds the default locale. `S` and the lookup both keep
 * module-level state, so they are reset together before each test. That reset leaves already
 * imported catalogue modules in memory; the two cases that depend on how a chunk is fetched
 * therefore start from a fresh module graph and import their modules again.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderS } from '../../scripts/i18n/render-s';
import english from './catalogues/messages_en';
import zhHant from './catalogues/messages_zh_Hant_TW';
import { ARGUMENT_KEYS, KEYS_MISSING_IN_ZH_HANT_TW, MESSAGE_KEYS } from './keys';
import {
  getDefaultLocale,
  initializeMessages,
  registeredCatalogues,
  registeredLocales,
  resetMessageLookupForTests,
} from './message-lookup';
import { S } from './s';

beforeEach(() => {
  resetMessageLookupForTests();
  S.resetForTests();
});

describe('S accessors', () => {
  it('has a getter for every plain key and a method for every argument key', () => {
    const proto = S.prototype as unknown as Record<string, unknown>;
    for (const key of MESSAGE_KEYS) {
      // Reads the descriptor because `S.prototype[key]` would run a getter with the prototype as
      // `this`. `proto[key]` is read below for argument keys alone, where it yields the method
      // without calling it.
      const d = Object.getOwnPropertyDescriptor(S.prototype, key);
      expect(d, key).toBeDefined();
      if ((ARGUMENT_KEYS as readonly string[]).includes(key)) expect(typeof proto[key], key).toBe('function');
      else expect(typeof d?.get, key).toBe('function');
    }
  });

  it('matches what the generator writes from the English catalogue', () => {
    // Compares the whole file text, so a hand edit of `s.ts`, or a catalogue change that alters
    // the generated output, fails here until the file is generated again.
    const onDisk = readFileSync(fileURLToPath(new URL('./s.ts', import.meta.url)), 'utf8');
    expect(onDisk).toBe(renderS(english));
  });

  it('gives every English text with no catalogue registered and with English loaded alike', async () => {
    const s = new S() as unknown as Record<string, unknown>;
    const plain = MESSAGE_KEYS.filter((k) => !(ARGUMENT_KEYS as readonly string[]).includes(k));
    const before = plain.map((k) => s[k]);
    await S.load({ languageCode: 'en' });
    const after = plain.map((k) => (S.current as unknown as Record<string, unknown>)[k]);
    expect(after).toEqual(before);
    expect(after).toEqual(plain.map((k) => english.messages[k]));
  });

  it('fills the argument messages in English', async () => {
    const s = await S.load({ languageCode: 'en' });
    expect(s.chat_date_md(3, 14)).toBe('3/14');
    expect(s.chat_date_md('12', '5')).toBe('12/5');
    expect(s.voice_task_completed('x')).toBe('Done: x');
    expect(s.voice_task_running('patrol')).toBe('Working on patrol…');
    expect(s.voice_you_said('hello')).toBe('You said: “hello”');
  });
});

describe('S.load', () => {
  it('reading current before the first load is an error', () => {
    expect(() => S.current).toThrow();
    expect(S.maybeOf()).toBeNull();
    expect(getDefaultLocale()).toBe('en_US');
  });

  // An empty country counts as none (`en`), a lower-case one is raised (`us` gives `en_US`), and
  // `de_DE` becomes the default locale though German has no catalogue.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE'],
  ])('of %o sets the default locale %s', async (locale, name) => {
    const s = await S.load(locale);
    expect(getDefaultLocale()).toBe(name);
    expect(S.current).toBe(s);
    expect(s.localeTag).toBe(name.replace(/_/g, '-'));
  });

  it('of en_US registers the English catalogue and completes before it returns', () => {
    // Not awaited on purpose: the checks below run in the same tick, so they fail if the load puts
    // off setting the locale or `S.current` to a later microtask.
    void S.load({ languageCode: 'en', countryCode: 'US' });
    expect(getDefaultLocale()).toBe('en_US');
    expect(S.current.load_fail).toBe('Loading failed');
    expect(registeredCatalogues()).toEqual([english]);
    expect(registeredLocales().sort()).toEqual(['en']);
  });

  it('of de registers nothing and every text stays English', async () => {
    const s = await S.load({ languageCode: 'de' });
    expect(registeredCatalogues()).toEqual([]);
    expect(s.load_fail).toBe('Loading failed');
    expect(s.chat_date_md(3, 14)).toBe('3/14');
  });

  it('in traditional Chinese shows the English text of a key the catalogue leaves out', async () => {
    const s = await S.load({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(s.loading).toBe('Loading');
    expect(s.week_unit).toBe(english.messages.week_unit);
    for (const key of KEYS_MISSING_IN_ZH_HANT_TW) {
      expect((s as unknown as Record<string, string>)[key], key).toBe(english.messages[key]);
    }
    expect(s.add).toBe(zhHant.messages.add);
    // Without this line the check above would also pass if both catalogues held `Add`, which would
    // not show that a Chinese text was used.
    expect(s.add).not.toBe('Add');
    expect(s.voice_you_said('x')).toBe('你說：「x」');
  });

  // A missing key falls back to English while a key present with an empty text keeps it, so the
  // lookup has to test for absence and not for a falsy value.
  it('in Korean shows the English text of the keys the catalogue leaves out, and an empty text as empty', async () => {
    const s = await S.load({ languageCode: 'ko' });
    expect(s.year).toBe('');
    expect(s.health_drink).toBe(english.messages.health_drink);
  });

  it('keeps catalogues registered: switching back registers nothing new', async () => {
    await S.load({ languageCode: 'ko' });
    await S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    const s = await S.load({ languageCode: 'ko' });
    expect(registeredCatalogues().map((c) => c.localeName)).toEqual(['ko', 'zh_Hans_CN']);
    expect(s.chat_date_md(3, 14)).toBe('3월 14일');
  });

  it('answers French with the day first, from the catalogue registered under the bare language', async () => {
    expect(await initializeMessages('fr_FR')).toBe(true);
    expect(registeredLocales()).toContain('fr');
    const s = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(getDefaultLocale()).toBe('fr_FR');
    expect(s.chat_date_md(3, 14)).toBe('14/3');
    await S.load({ languageCode: 'ko' });
    await S.load({ languageCode: 'fr' });
    expect(registeredCatalogues().map((c) => c.localeName)).toEqual(['fr', 'ko']);
    expect(S.current.chat_date_md(3, 14)).toBe('14/3');
  });

  it('a second load of a fetched locale completes before it returns', async () => {
    await S.load({ languageCode: 'ko' });
    // Loading English in between makes sure the Korean text below comes from the third load and is
    // not left over from the first.
    await S.load({ languageCode: 'en' });
    void S.load({ languageCode: 'ko', countryCode: 'KR' });
    expect(S.current.chat_date_md(1, 2)).toBe('1월 2일');
  });

  it('leaves the later locale in effect when an earlier load finishes last', async () => {
    // a fresh module graph, so that no catalogue chunk has been fetched yet
    vi.resetModules();
    const fresh = await import('./s');
    // Imported from the same fresh graph as `./s`; the lookup imported at the top is another
    // instance with its own state and would not see these loads.
    const lookup = await import('./message-lookup');
    const slow = fresh.S.load({ languageCode: 'fr' });
    const fast = await fresh.S.load({ languageCode: 'en' });
    const late = await slow;
    expect(fresh.S.current).toBe(fast);
    // The overtaken load resolves to the instance in effect, here the English one, and not to a
    // French instance.
    expect(late).toBe(fast);
    expect(lookup.getDefaultLocale()).toBe('en');
    expect(fresh.S.current.add).toBe('Add');
    // the overtaken locale is registered all the same
    expect(lookup.registeredLocales()).toContain('fr');
  });

  it('publishes each new instance', async () => {
    const seen: (S | null)[] = [];
    const sub = S.changes$.subscribe((s) => seen.push(s));
    const a = await S.load({ languageCode: 'en' });
    const b = await S.load({ languageCode: 'ko' });
    sub.unsubscribe();
    // The leading null is the value handed over on subscribing, since the reset has left no
    // current instance.
    expect(seen).toEqual([null, a, b]);
  });
});

describe('initializeMessages', () => {
  // `zh_CN` finds nothing, as the simplified catalogue is registered with its script as
  // `zh_Hans_CN`; `en-us` shows hyphens and lower case being accepted.
  it.each([
    ['ko_KR', true, 'ko'],
    ['zh_Hant_TW', true, 'zh_Hant_TW'],
    ['zh_CN', false, undefined],
    ['de', false, undefined],
    ['en-us', true, 'en'],
  ])('of %s resolves %s and registers %s', async (name, ok, registered) => {
    expect(await initializeMessages(name)).toBe(ok);
    if (registered) expect(registeredLocales()).toContain(registered);
    else expect(registeredLocales()).toEqual([]);
  });

  it('of a locale whose chunk cannot be fetched resolves false and leaves the texts English', async () => {
    // `doMock` is not hoisted and acts on later imports, so the module cache is emptied first and
    // the modules used below are imported after it.
    vi.resetModules();
    vi.doMock('./catalogues/messages_ja', () => {
      throw new Error('chunk fetch failed');
    });
    try {
      // Has to come from the fresh graph too: a spy on a `LogUtil` from another graph would not
      // catch the lookup's call.
      const { LogUtil } = await import('@/core/log/log-util');
      const logged = vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
      const lookup = await import('./message-lookup');
      const fresh = await import('./s');
      expect(await lookup.initializeMessages('ja')).toBe(false);
      const s = await fresh.S.load({ languageCode: 'ja' });
      expect(s.add).toBe('Add');
      expect(lookup.registeredLocales()).toEqual([]);
      expect(logged).toHaveBeenCalled();
    } finally {
      vi.doUnmock('./catalogues/messages_ja');
    }
  });
});
