/*
 * Checks the English catalogue, whose texts stand in wherever another catalogue lacks a key. Fixed
 * texts are compared with a reference file, and odd spacing and line breaks are pinned again by
 * hand. The remaining tests cover markers and wording that screens depend on.
 */
import { describe, expect, it } from 'vitest';
import reference from '../en-reference-texts.json';
import english from './messages_en';
import { countOf as count, FILLED_MARKERS as markers } from '@/test/catalogue-markers';

describe('English catalogue', () => {
  it('holds every fixed text the screens are described with, character for character', () => {
    const texts = reference as Record<string, string>;
    // Only keys in the reference are compared, so an English text added without an entry there
    // goes unchecked.
    const differing = Object.entries(texts).filter(([key, text]) => english.messages[key] !== text);
    expect(differing).toEqual([]);
    // Keeps the comparison from passing on an empty or shortened reference file.
    expect(Object.keys(texts).length).toBeGreaterThan(1000);
  });

  it.each([
    ['year', ''],
    ['health_surplus', ''],
    ['one_day', ' '],
    ['week', '  Week'],
    ['drug_info', '    Medication Information'],
    ['health_case_bank', '   MR \nlibrary'],
    ['infoText', 'update time '],
    ['morning_greeting_time_range_tips', 'Time range: 05:00\\-12:00'],
    ['douby_step1_des', 'The creator should open the Wendra.Live app, tap "+" on the upper right corner of Home, and select Add Family'],
    ['suggest_3', '.\n\n'],
  ])('keeps %s exactly as it stands', (key, text) => {
    expect(english.messages[key]).toBe(text);
  });

  it.each(markers)('%s holds each of its markers once', (key, parts) => {
    const text = english.messages[key] as string;
    for (const part of parts) expect(count(text, part), part).toBe(1);
  });

  it('does not repeat the date word inside the expiry sentence', () => {
    expect(english.messages.drug_exp_soon_tips).not.toContain(english.messages.toady as string);
  });

  it('keeps the texts that screens tell apart distinct', () => {
    const groups = [
      ['watch_restore_factory_setting', 'unbind_watch', 'watch_sedentary_reminder', 'watch_alarm', 'target_step', 'find_watch', 'msg_notice', 'background_running'],
      ['mon', 'tus', 'wed', 'thu', 'fri', 'sat', 'sun'],
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
      ['app_day', 'app_week', 'month'],
      ['no', 'fall_asleep', 'light_sleep', 'deep_sleep'],
      ['liquor', 'red_wine', 'beer'],
      ['little', 'moderation', 'large_number'],
    ];
    for (const group of groups) {
      const texts = group.map((k) => english.messages[k]);
      // A set drops equal texts, so two alike make it smaller than the group; the joined keys tell
      // which group failed.
      expect(new Set(texts).size, group.join()).toBe(group.length);
    }
    for (const unit of ['gen', 'year']) expect(english.messages[unit]).not.toMatch(/\d/);
  });
});
