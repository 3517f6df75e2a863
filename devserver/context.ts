import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Broker } from './broker';

/** A fault that the next replies of a path answer with, set by tests through /__test/fault. */
export interface Fault {
  path: string;
  /** How many replies it applies to; -1 for all until reset. */
  times: number;
  bodyCode?: number;
  httpStatus?: number;
  text?: string;
  delayMs?: number;
  drop?: boolean;
  msg?: string;
  /** Sent as the JSON text of the reply, as it stands (a list, a map with odd fields, null). */
  body?: unknown;
  /** Content type of a `body` or `text` reply (HTML labelled as JSON, for one). */
  contentType?: string;
}

export interface StandInContext {
  app: FastifyInstance;
  broker: Broker;
  /** Per-feature state lives in these buckets; /__reset empties them and calls every resetter. */
  onReset(fn: () => void): void;
  reset(): void;
  faults: Fault[];
}

/** The app server's reply envelope. */
export function ok(data: unknown = null, msg = 'success'): { code: number; msg: string; data: unknown } {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): { code: number; msg: string; data: unknown } {
  return { code, msg, data };
}

/** Bodies may be absent, null or {}: every route reads them through this. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body as unknown;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A whole number as the app sends it: a safe integer, or its decimal text (sign allowed, spaces trimmed). */
export function intOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

/** A safe integer, or a text of plain decimal digits (no sign, no spaces), as paths and ids come. */
export function digitsOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** A list of whole numbers; one item that is not makes the whole list unreadable. */
export function intList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const x of v) {
    const n = intOf(x);
    if (n === undefined) return undefined;
    out.push(n);
  }
  return out;
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;
