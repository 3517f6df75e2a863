/*
 * Runs the date picker language through the whole locale start-up: each row sets the browser's
 * languages and, where given, a stored app choice, registers the locale service and then asks for
 * the picker language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KVUtil } from '@/core/store/kv-util';
import { LocaleService } from '@/i18n/locale-service';
import { LocaleType } from '@/kit';
import { pickerLanguage } from './picker-language';

/**
 * Kept so that afterEach can put back this static function, which each row replaces.
 */
const deviceTags = LocaleService.deviceLanguageTags;
afterEach(() => {
  LocaleService.deviceLanguageTags = deviceTags;
});

describe("the record forms' date picker language", () => {
  it.each([
    ['an English browser, nothing chosen', ['en-US'], '', LocaleType.en],
    ['a French browser, nothing chosen', ['fr-CA'], '', LocaleType.fr],
    ['a German browser: the app falls back to English', ['de-DE'], '', LocaleType.en],
    ['a Japanese browser', ['ja-JP'], '', LocaleType.jp],
    ['Korean chosen in the app over an English browser', ['en-US'], 'ko-KR', LocaleType.ko],
    ['traditional Chinese chosen', ['en-US'], 'zh-TW', LocaleType.zh],
  ])('follows the language the app shows: %s', async (_n, tags, stored, expected) => {
    await KVUtil.getInstance();
    if (stored !== '') await KVUtil.putString('language_code', stored);
    LocaleService.deviceLanguageTags = () => tags;
    // Runs last in the set-up, so that the stored choice and the replaced browser languages are
    // both in place when the locale is registered.
    await LocaleService.register();
    expect(pickerLanguage()).toBe(expected);
  });
});
