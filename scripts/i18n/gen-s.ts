// Regenerates src/i18n/s.ts from the English catalogue: `npx tsx scripts/i18n/gen-s.ts` (add --check to
// only report whether the file is up to date).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import english from '../../src/i18n/catalogues/messages_en';
import { MESSAGE_KEYS } from '../../src/i18n/keys';
import { renderS } from './render-s';

const target = fileURLToPath(new URL('../../src/i18n/s.ts', import.meta.url));

const keys = Object.keys(english.messages);
if (keys.length !== MESSAGE_KEYS.length || keys.some((k, i) => k !== MESSAGE_KEYS[i])) {
  console.error('the English catalogue does not hold exactly the message keys of keys.ts, in their order');
  process.exit(1);
}

const source = renderS(english);
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // missing counts as out of date
  }
  if (current !== source) {
    console.error('src/i18n/s.ts is out of date; run npx tsx scripts/i18n/gen-s.ts');
    process.exit(1);
  }
  console.log('src/i18n/s.ts is up to date');
} else {
  writeFileSync(target, source);
  console.log(`wrote ${target} (${keys.length} accessors)`);
}
