import { maskSecrets, maskSecretsInText } from '../log/mask';
import { KVUtil } from '../store/kv-util';

/** 16 s for connecting, sending and receiving, on the shared client and on the refresh and replay. */
export const DEFAULT_TIMEOUT_MS = 16_000;

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return '';
  }
}

// Asked on first use: the browser loads its time-zone data for the first Intl call, which would
// otherwise cost the start about 20 ms before any request needs it.
let timeZone: string | undefined;
let readTimeZone: () => string = deviceTimeZone;

/** Process-wide values that every request reads; set at start-up (and by tests). */
export const netSettings = {
  baseUrl: '',
  timeoutMs: DEFAULT_TIMEOUT_MS,
  get timeZone(): string {
    timeZone ??= readTimeZone();
    return timeZone;
  },
  set timeZone(name: string) {
    timeZone = name;
  },
  /** Where the zone comes from when a request first needs it. */
  set timeZoneReader(read: () => string) {
    readTimeZone = read;
    timeZone = undefined;
  },
  /** The "Accept-Language" value; the locale service replaces the stored-code default. */
  language: (): string => KVUtil.getString('language_code'),
};

export function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(path);
}

/** Base and path meet with exactly one "/", whatever each side brings. */
export function joinUrl(base: string | undefined, path: string): string {
  if (isAbsoluteUrl(path) || !base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A value fit for a log line: secrets masked, the reply envelope's numeric "code" kept readable. */
export function loggable(value: unknown, { envelope = false } = {}): string {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value === undefined) return '';
  try {
    const masked = maskSecrets(value);
    if (envelope && masked && typeof masked === 'object' && !Array.isArray(masked)) {
      const code = (value as Record<string, unknown>)['code'];
      if (typeof code === 'number') (masked as Record<string, unknown>)['code'] = code;
    }
    return JSON.stringify(masked) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}
