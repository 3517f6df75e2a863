/** A hot word with its priority; a lower priority comes first. */
export interface HotwordCandidate {
  word: string;
  priority: number;
}

export const MAX_HOTWORD_TOKENS = 100;
export const MAX_HOTWORDS = 50;
const MAX_WORD_UNITS = 32;

const ONLY_MARKS = /^[\d\p{P}\p{S}\s]+$/u;
const SEPARATORS = /[:：,，]/;

/** The recognition service's cost of a word: CJK and above 2, an ASCII alphanumeric run a quarter. */
export function estimateAsrHotwordTokens(word: string): number {
  let total = 0;
  let run = 0;
  const flush = (): void => {
    if (run > 0) total += Math.ceil(run / 4);
    run = 0;
  };
  for (const ch of word) {
    const cp = ch.codePointAt(0)!;
    if (/[A-Za-z0-9]/.test(ch)) {
      run++;
      continue;
    }
    flush();
    total += cp >= 0x2e80 ? 2 : 1;
  }
  flush();
  return Math.max(1, total);
}

/** The words that fit the request: sorted by priority, filtered, deduplicated, within the budget. */
export function resolveAsrHotwordBudget(candidates: ReadonlyArray<HotwordCandidate>): string[] {
  // Array.prototype.sort is stable: candidates of one priority keep the order they were collected in.
  const sorted = [...candidates].sort((a, b) => a.priority - b.priority);
  const seen = new Set<string>();
  const out: string[] = [];
  let tokens = 0;
  for (const c of sorted) {
    const word = String(c.word).trim();
    if (word === '' || word.length > MAX_WORD_UNITS) continue;
    if ([...word].length < 2) continue;
    if (SEPARATORS.test(word)) continue;
    if (ONLY_MARKS.test(word)) continue;
    const key = word.toLowerCase().replace(/\s+/g, '');
    if (seen.has(key)) continue;
    seen.add(key);
    const cost = estimateAsrHotwordTokens(word);
    if (tokens + cost > MAX_HOTWORD_TOKENS) continue;
    out.push(word);
    tokens += cost;
    if (out.length >= MAX_HOTWORDS) break;
  }
  return out;
}

/** The platform's language code for the phone's locale name ("zh_TW", "en-US" ...). */
export function hotwordLanguageOf(localeName: string): string {
  const n = localeName.replace(/_/g, '-').toLowerCase();
  if (['zh-tw', 'zh-hk', 'zh-mo'].some((p) => n.startsWith(p))) return 'zh-Hant';
  if (n.startsWith('en')) return 'en';
  if (n.startsWith('ja') || n.startsWith('jp')) return 'ja';
  if (n.startsWith('ko')) return 'ko';
  if (n.startsWith('fr')) return 'fr';
  return 'zh-Hans';
}
