/*
 * Compares the getters of `F` with the catalogue texts they are built from, in the normal and the
 * partner edition. A test sets the edition, awaits `S.load` for a locale and then reads a getter,
 * in that order, because the getters look up edition and locale on each read. Expected strings are
 * mostly derived from the imported catalogues, so rewording a text does not break the tests.
 * Locale and edition are module-wide state, hence the resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Flavor, resetFlavorForTests, setFlavor } from '@/platform/config/flavor';
import english from './catalogues/messages_en';
import zhHans from './catalogues/messages_zh_Hans_CN';
import zhHant from './catalogues/messages_zh_Hant_TW';
import { F, outDorvik } from './f';
import { resetMessageLookupForTests } from './message-lookup';
import { S } from './s';

const HANS = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const HANT = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };

beforeEach(() => {
  resetMessageLookupForTests();
  S.resetForTests();
});

afterEach(() => resetFlavorForTests());

/**
 * Pairs a getter with its catalogue key, since the two spellings can differ (`doubtDes` reads
 * `doubt_des`). The key is an unchecked string: a mistyped one yields undefined and fails the
 * comparison.
 */
const getters: [keyof typeof F, string][] = [
  ['crvIntelligenceDetector', 'crv_intelligence_detector'],
  ['crvIntelligenceTemperate', 'crv_intelligence_temperate'],
  ['crvIntelligenceBloodPress', 'crv_intelligence_blood_press'],
  ['crvIntelligenceWatch', 'crv_intelligence_watch'],
  ['camera_permisson', 'camera_permisson'],
  ['douby_step1_des', 'douby_step1_des'],
  ['doubtDes', 'doubt_des'],
  ['cancel_app_account', 'cancel_app_account'],
  ['pleaseAppEnterFamily', 'please_app_enter_family'],
];

const text = (catalogue: typeof english, key: string) => catalogue.messages[key] as string;

describe('edition texts', () => {
  it.each(getters)('F.%s is the plain text in the normal edition', async (getter, key) => {
    setFlavor(Flavor.NORMAL);
    await S.load({ languageCode: 'en' });
    expect(F[getter]).toBe(text(english, key));
    // A second load within the same test shows that the getter keeps no text from the first.
    await S.load(HANS);
    expect(F[getter]).toBe(text(zhHans, key));
  });

  it.each(getters)('F.%s leaves the English text alone in the partner edition', async (getter, key) => {
    setFlavor(Flavor.TALVIK);
    await S.load({ languageCode: 'en' });
    expect(F[getter]).toBe(text(english, key));
  });

  it('edits the maker and brand names of the Chinese texts in the partner edition', async () => {
    setFlavor(Flavor.TALVIK);
    await S.load(HANS);
    // Guards the next check: if the name were missing from the catalogue, the replacement would
    // change nothing and an unedited getter would pass too.
    expect(text(zhHans, 'crv_intelligence_blood_press')).toContain('Velmor');
    expect(F.crvIntelligenceBloodPress).toBe(
      text(zhHans, 'crv_intelligence_blood_press').replaceAll('Velmor', ''),
    );
    expect(F.crvIntelligenceWatch).not.toContain('Velmor');
    expect(text(zhHans, 'camera_permisson')).toContain('Velmor');
    // Here the name is replaced, not removed as in the device titles above.
    expect(F.camera_permisson).toBe(text(zhHans, 'camera_permisson').replaceAll('Velmor', 'Talvik健康'));
    expect(F.cancel_app_account).toBe(text(zhHans, 'cancel_app_account').replaceAll('Velmor', 'Talvik健康'));
    expect(F.pleaseAppEnterFamily).toBe(
      text(zhHans, 'please_app_enter_family').replaceAll('Velmor', 'Talvik健康'),
    );
    expect(F.douby_step1_des).toBe(text(zhHans, 'douby_step1_des').replaceAll('Velmor', 'Talvik健康'));
    // This text is searched for the brand word and gets a different partner name from the others.
    expect(F.doubtDes).toBe(text(zhHans, 'doubt_des').replaceAll('Brivel', 'Talvik医疗'));
  });

  it('follows the locale at the moment of use', async () => {
    setFlavor(Flavor.TALVIK);
    await S.load(HANT);
    // traditional Chinese has no text of its own here: the English one shows, unedited
    expect(F.camera_permisson).toBe(text(english, 'camera_permisson'));
    // The name `zh_Hant_TW` starts with "zh", so the edit applies to traditional Chinese as well.
    expect(F.crvIntelligenceDetector).toBe(outDorvik(text(zhHant, 'crv_intelligence_detector')));
    await S.load({ languageCode: 'en' });
    expect(F.crvIntelligenceDetector).toBe('Corvane Smart 3-in-1 Tester');
  });

  it('leaves the maker name of a text in another language alone in the partner edition', async () => {
    setFlavor(Flavor.TALVIK);
    const ja = (await import('./catalogues/messages_ja')).default;
    await S.load({ languageCode: 'ja' });
    // The Japanese text does hold the name, so it survives because of the locale check and not for
    // lack of a match.
    expect(text(ja, 'camera_permisson')).toContain('Velmor');
    expect(F.camera_permisson).toBe(text(ja, 'camera_permisson'));
  });

  it('outDorvik removes every occurrence of the maker name and nothing else', () => {
    expect(outDorvik('Velmor智能Velmor手表')).toBe('智能手表');
    // Matching is case-sensitive, so the lower-case spelling stays.
    expect(outDorvik('BRIVEL velmor')).toBe('BRIVEL velmor');
  });
});
