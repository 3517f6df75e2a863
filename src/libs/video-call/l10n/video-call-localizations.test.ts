/*
 * Checks that a locale is cut to its language before the text table is chosen, with English for
 * the rest, and how the call clock is written.
 */
import { describe, expect, it } from 'vitest';
import { formatCallDuration } from '../util/call-duration';
import { VideoCallLocalizations, VideoCallLocalizationsDelegate, videoCallText } from './video-call-localizations';

describe('call texts', () => {
  it.each([
    ['en', 'Hang up'],
    ['zh-Hant', '挂断'],
    ['zh_Hans_CN', '挂断'],
    ['fr-FR', 'Raccrocher'],
    ['ja', '通話を切ってください'],
    ['ko', '끊기'],
    ['de', 'Hang up'],
  ])('%s reads %s', (locale, text) => {
    expect(VideoCallLocalizations.of({ locale })!.currentLocalization.hung_up).toBe(text);
  });

  it('falls back to English without a context, and supports five languages', () => {
    expect(videoCallText(null, 'open_beauty')).toBe('Turn on\nSmart Beauty');
    expect(['en', 'zh', 'fr', 'ja', 'ko', 'de'].map((l) => VideoCallLocalizationsDelegate.isSupported(l))).toEqual([true, true, true, true, true, false]);
  });

  // The format follows the full count, the parts the count within a day: 90000 is past 3600, and
  // 90000 % 86400 = 3600 gives 01:00:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [90000, '01:00:00'],
  ])('%i s reads %s', (s, text) => {
    expect(formatCallDuration(s)).toBe(text);
  });
});
