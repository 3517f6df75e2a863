import { WebOcrPlatform } from './web';

/**
 * Cloud text recognition of pictures that are already in object storage. The app never talks to the
 * recognition service itself: the back end's proxy holds the service's app code and relays the request.
 */

/** The switches of the recognition request, sent as they stand in the request body. */
export interface OcrFlags {
  prob: boolean;
  charInfo: boolean;
  rotate: boolean;
  table: boolean;
  sortPage: boolean;
  noStamp: boolean;
  figure: boolean;
  row: boolean;
  paragraph: boolean;
  oricoord: boolean;
}

/** Line by line, rotated upright; what a drug box or a printed page needs. */
export const DEFAULT_OCR_FLAGS: Readonly<OcrFlags> = Object.freeze({
  prob: false,
  charInfo: false,
  rotate: true,
  table: false,
  sortPage: false,
  noStamp: false,
  figure: false,
  row: true,
  paragraph: false,
  oricoord: false,
});

/** The order of the body's keys after "url". */
export const OCR_FLAG_KEYS: ReadonlyArray<keyof OcrFlags> = [
  'prob',
  'charInfo',
  'rotate',
  'table',
  'sortPage',
  'noStamp',
  'figure',
  'row',
  'paragraph',
  'oricoord',
];

export interface OcrResult {
  /** All recognised text in one string; empty when the service gave none. */
  content: string;
  /** The recognised lines in reading order (the "word" of each "prism_wordsInfo" entry that has one). */
  lines: string[];
  /** The service's reply object as it came, for readers of further fields. */
  raw: Record<string, unknown>;
}

/**
 * `badUrl`: the picture address is not an http(s) URL (nothing was sent); `network`: no reply came;
 * `refused`: the proxy or the service answered with a failure; `unreadable`: the reply has another shape.
 */
export type OcrErrorKind = 'badUrl' | 'network' | 'refused' | 'unreadable';

export class OcrError extends Error {
  constructor(
    readonly kind: OcrErrorKind,
    message: string,
    /** The proxy's result code where it answered (`refused`). */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'OcrError';
  }
}

export interface OcrPlatform {
  /**
   * Recognises the text of the picture at `url` (an http or https URL the service can fetch).
   * Rejects with an `OcrError`; never shows anything to the user.
   */
  recognizeUrl(url: string, flags?: Partial<OcrFlags>): Promise<OcrResult>;
}

/** The request body: "url" first, then the switches in their fixed order. */
export function ocrRequestBody(url: string, flags: Partial<OcrFlags> = {}): Record<string, unknown> {
  const all: OcrFlags = { ...DEFAULT_OCR_FLAGS, ...flags };
  const body: Record<string, unknown> = { url };
  for (const k of OCR_FLAG_KEYS) body[k] = all[k] === true;
  return body;
}

export function isFetchableUrl(url: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reads the service's reply; throws `OcrError('unreadable')` when it is not a reply object. */
export function readOcrReply(json: unknown): OcrResult {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new OcrError('unreadable', 'the recognition reply is not an object');
  }
  const raw = json as Record<string, unknown>;
  const content = raw['content'];
  if (content !== undefined && content !== null && typeof content !== 'string') {
    throw new OcrError('unreadable', '"content" is not text');
  }
  const info = raw['prism_wordsInfo'];
  const lines: string[] = [];
  if (info !== undefined && info !== null) {
    if (!Array.isArray(info)) throw new OcrError('unreadable', '"prism_wordsInfo" is not a list');
    for (const e of info) {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) {
        throw new OcrError('unreadable', 'a "prism_wordsInfo" entry is not an object');
      }
      const w = (e as Record<string, unknown>)['word'];
      if (typeof w === 'string') lines.push(w);
    }
  }
  return { content: typeof content === 'string' ? content : '', lines, raw };
}

let current: OcrPlatform | null = null;

export function ocrPlatform(): OcrPlatform {
  if (!current) current = new WebOcrPlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setOcrPlatform(platform: OcrPlatform | null): void {
  current = platform;
}

export { WebOcrPlatform } from './web';
export { FakeOcrPlatform } from './fake';
