import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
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

/** Process-wide values that every request reads; set at start-up (and by tests). */
export const netSettings = {
  baseUrl: '',
  timeoutMs: DEFAULT_TIMEOUT_MS,
  timeZone: deviceTimeZone(),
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

export function contentTypeOf(headers: unknown): string {
  if (headers instanceof AxiosHeaders) return String(headers.get('content-type') ?? '');
  if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
      if (k.toLowerCase() === 'content-type') return String(v ?? '');
    }
  }
  return '';
}

/**
 * Replies are read as text and decoded here: a "text" content type keeps the text as it came (axios
 * would otherwise turn a text reply of "123" into a number), anything else is JSON when it parses.
 */
export function decodeReplyBody(data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (contentTypeOf(headers).toLowerCase().includes('text')) return data;
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Options shared by every client of the app server: JSON out, text in, time-outs told apart. */
export function baseClientOptions(extra: CreateAxiosDefaults = {}): CreateAxiosDefaults {
  return {
    timeout: netSettings.timeoutMs,
    responseType: 'text',
    transformResponse: [
      function decode(this: unknown, data: unknown, headers?: unknown) {
        return decodeReplyBody(data, headers);
      },
    ],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    ...extra,
    headers: { 'Content-Type': 'application/json', ...(extra.headers as Record<string, string> | undefined) },
  };
}

/** A client without the app's interceptors, for the token refresh and the replay after it. */
export function bareClient(extra: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create(baseClientOptions({ maxRedirects: 5, ...extra }));
}

/** A connect or receive time-out (axios reports both the same way once clarified). */
export function isTimeout(err: unknown): boolean {
  return err instanceof AxiosError && err.code === AxiosError.ETIMEDOUT;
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

/** Headers for a log line: "Authorization", "X-Api-Key" and other secret headers masked. */
export function loggableHeaders(headers: unknown): string {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  return loggable(plain ?? {});
}
