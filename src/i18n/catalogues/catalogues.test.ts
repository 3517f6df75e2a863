/*
 * Checks the structure of the catalogues against the shared key lists: which keys each one holds,
 * in what order, and which of them are functions. Each row describes one locale, whose catalogue
 * is loaded on demand and skipped if its file does not exist. The last group checks the key lists
 * themselves, on which the catalogue checks rest.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../catalogue';
import {
  ARGUMENT_KEYS,
  KEYS_MISSING_IN_KO,
  KEYS_MISSING_IN_ZH_HANS_CN,
  KEYS_MISSING_IN_ZH_HANT_TW,
  MESSAGE_KEYS,
  type MessageKey,
} from '../keys';

/**
 * Maps each path to a function that imports it, so nothing is loaded until called. That matters
 * because the pattern also matches `messages_en.test.ts`, which must not run from here.
 */
const files = import.meta.glob<Catalogue>('./messages_*.ts', { import: 'default' });

interface Row {
  name: string;
  missing: readonly MessageKey[];
  /** Expected results of the argument messages for month 3, day 14 and the value "x". */
  md: string;
  completed: string | RegExp;
  running: string;
  said: string;
}

const rows: Row[] = [
  { name: 'en', missing: [], md: '3/14', completed: 'Done: x', running: 'Working on x…', said: 'You said: “x”' },
  { name: 'fr', missing: [], md: '14/3', completed: 'Done: x', running: 'En train de x…', said: 'Vous avez dit : « x »' },
  { name: 'ja', missing: [], md: '3月14日', completed: '完了：x', running: 'x中～', said: '「x」と言いました' },
  // The Korean word for "done" is free; only the colon, the blank and the value are fixed.
  { name: 'ko', missing: KEYS_MISSING_IN_KO, md: '3월 14일', completed: /^\S+: x$/, running: 'x 중…', said: '“x”라고 말했습니다' },
  {
    name: 'zh_Hans_CN',
    missing: KEYS_MISSING_IN_ZH_HANS_CN,
    md: '3月14日',
    completed: '已完成：x',
    running: '正在x～',
    said: '你说：「x」',
  },
  {
    name: 'zh_Hant_TW',
    missing: KEYS_MISSING_IN_ZH_HANT_TW,
    md: '3月14日',
    completed: '已完成：x',
    running: '正在x～',
    said: '你說：「x」',
  },
];

/**
 * Synchronous because `skipIf` needs its answer while the tests are being collected.
 */
const present = (name: string) => existsSync(fileURLToPath(new URL(`./messages_${name}.ts`, import.meta.url)));

async function load(name: string): Promise<Catalogue> {
  return files[`./messages_${name}.ts`]();
}

describe.each(rows)('catalogue $name', (row) => {
  it.skipIf(!present(row.name))('holds exactly the key set less its missing keys, in ascending order', async () => {
    const catalogue = await load(row.name);
    expect(catalogue.localeName).toBe(row.name);
    const expected = MESSAGE_KEYS.filter((k) => !row.missing.includes(k));
    // Order counts here: filtering keeps the order of `MESSAGE_KEYS`, and arrays are compared
    // position by position.
    expect(Object.keys(catalogue.messages)).toEqual(expected);
  });

  it.skipIf(!present(row.name))('has functions exactly for the four argument keys, and texts elsewhere', async () => {
    const { messages } = await load(row.name);
    const functions = Object.keys(messages).filter((k) => typeof messages[k] === 'function');
    expect(functions).toEqual([...ARGUMENT_KEYS]);
    for (const key of ARGUMENT_KEYS) {
      const fn = messages[key] as (...args: unknown[]) => string;
      // `length` counts the parameters before the first default or rest parameter, so giving one a
      // default value fails here.
      expect(fn.length, key).toBe(key === 'chat_date_md' ? 2 : 1);
    }
    for (const [key, message] of Object.entries(messages)) {
      if (typeof message !== 'function') expect(typeof message, key).toBe('string');
    }
  });

  it.skipIf(!present(row.name))('builds its argument messages as the language writes them', async () => {
    const m = (await load(row.name)).messages as Record<string, (...a: unknown[]) => string>;
    expect(m.chat_date_md('3', '14')).toBe(row.md);
    // Also passes numbers where the line before passes strings. The month must be replaced first:
    // French "14/3" becomes "14/12", then "31/12". The other way round, "31/3" would have the 3 of
    // 31 replaced.
    expect(m.chat_date_md(12, 31)).toBe(row.md.replace('3', '12').replace('14', '31'));
    if (typeof row.completed === 'string') expect(m.voice_task_completed('x')).toBe(row.completed);
    else expect(m.voice_task_completed('x')).toMatch(row.completed);
    expect(m.voice_task_running('x')).toBe(row.running);
    expect(m.voice_you_said('x')).toBe(row.said);
  });
});

describe('key set', () => {
  it('has 1260 unique keys in ascending order by character code', () => {
    expect(MESSAGE_KEYS).toHaveLength(1260);
    expect(new Set(MESSAGE_KEYS).size).toBe(1260);
    // Compares by character code on purpose; `localeCompare` would order capitals and "_"
    // differently.
    const sorted = [...MESSAGE_KEYS].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(MESSAGE_KEYS).toEqual(sorted);
    // capitals before "_", "_" before small letters
    const order = ['loadFailedText', 'loadText', 'load_bind_device_fail', 'load_exception', 'load_fail', 'loadedText', 'loading'];
    const positions = order.map((k) => MESSAGE_KEYS.indexOf(k as MessageKey));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('lists missing keys that all belong to the key set', () => {
    expect([KEYS_MISSING_IN_KO.length, KEYS_MISSING_IN_ZH_HANS_CN.length, KEYS_MISSING_IN_ZH_HANT_TW.length]).toEqual([
      2, 4, 11,
    ]);
    for (const key of [...KEYS_MISSING_IN_KO, ...KEYS_MISSING_IN_ZH_HANS_CN, ...KEYS_MISSING_IN_ZH_HANT_TW]) {
      expect(MESSAGE_KEYS).toContain(key);
    }
  });
});
