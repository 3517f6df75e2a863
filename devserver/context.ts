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

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;
