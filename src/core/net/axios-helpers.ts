// The axios side of the app's HTTP layer; it loads with the first request, not with the first page.
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { loggable, netSettings } from './net-settings';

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
    // The app server authenticates by the "Authorization" header and sets no XSRF cookie. Looking for
    // one goes through the browser's asynchronous cookie store, which held every request back by a
    // task and often a frame.
    xsrfCookieName: '',
    ...extra,
    headers: { 'Content-Type': 'application/json', ...(extra.headers as Record<string, string> | undefined) },
  };
}

/**
 * Headers of a request without a body: the client's JSON content type would otherwise still go out
 * (browsers drop it, other transports do not), announcing a body that is not there.
 */
export const NO_BODY_HEADERS = { 'Content-Type': false } as const;

/** A client without the app's interceptors, for the token refresh and the replay after it. */
export function bareClient(extra: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create(baseClientOptions({ maxRedirects: 5, ...extra }));
}

/** A connect or receive time-out (axios reports both the same way once clarified). */
export function isTimeout(err: unknown): boolean {
  return err instanceof AxiosError && err.code === AxiosError.ETIMEDOUT;
}

/** Headers for a log line: "Authorization", "X-Api-Key" and other secret headers masked. */
export function loggableHeaders(headers: unknown): string {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  return loggable(plain ?? {});
}
