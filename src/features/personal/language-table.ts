/** The app's languages, in the order of the language page: the stored code and the row's label. */
export const LANGUAGE_CODES = ['zh-CN', 'zh-TW', 'fr-FR', 'ko-KR', 'ja-JP', 'en-US'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const LANGUAGE_LABELS: readonly string[] = ['简体中文', '繁体中文', 'Francais', '한국어', '日本語', 'English'];

/** For each language (row, in the order above), the names of the six languages in that language. */
export const LANGUAGE_NAMES: Readonly<Record<LanguageCode, readonly string[]>> = {
  'zh-CN': ['简体中文', '繁体中文', '法语', '韩语', '日语', '英语'],
  'zh-TW': ['簡體中文', '繁體中文', '法語', '韓語', '日本語', '英語'],
  'fr-FR': ['Chinois simplifié', 'Chinois traditionnel', 'Français', 'Coréen', 'Japonais', 'Anglais'],
  'ko-KR': ['중국어 간체', '중국어 번체', '프랑스어', '한국어 공부 해요.', '일본어', '영어.'],
  'ja-JP': ['簡体字中国語', '繁体字中国語', 'フランス語', '韓国語', '日本語', '英語'],
  'en-US': ['Simplified Chinese', 'Traditional Chinese', 'French', 'Korean', 'Japanese', 'English'],
};

/** The row of a stored code; 0 (simplified Chinese) when nothing or an unknown code is stored. */
export function languageIndexOf(stored: string): number {
  const i = (LANGUAGE_CODES as readonly string[]).indexOf(stored);
  return i < 0 ? 0 : i;
}

/** A stored code as the locale it names: "fr-FR" gives language "fr" and country "FR". */
export function localeOfCode(code: string): { languageCode: string; countryCode?: string } {
  const [languageCode, countryCode] = code.split('-');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}
