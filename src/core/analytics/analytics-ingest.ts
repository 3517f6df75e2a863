/** The ingest path on the operations server. */
export const INGEST_PATH = '/api/analytics/v1/events/batch';
export const INGEST_CONNECT_TIMEOUT_MS = 4_000;
export const INGEST_RECEIVE_TIMEOUT_MS = 5_000;
/** Browsers cap a request that may outlive its page at 64 KiB of body. */
const KEEPALIVE_MAX_BODY = 60_000;

export interface IngestRequest {
  url: string;
  /** The platform's key, or the session's token for the app server's care proxy. */
  headers: Record<string, string>;
  body: { machineNo: string; events: unknown[] };
  /** The page is going away: let the request outlive it when the body is small enough. */
  leaving?: boolean;
}

export type IngestOutcome =
  /** The server answered 2xx; `body` is its decoded JSON, or undefined when it was not JSON. */
  | { kind: 'reply'; status: number; body: unknown }
  /** No usable answer: connection error, time-out or an error status. */
  | { kind: 'failed'; status?: number; reason: string };

export type IngestSender = (req: IngestRequest) => Promise<IngestOutcome>;

export interface FetchIngestOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * A client of its own for each delivery pass. Fetch cannot tell connecting from waiting, so the
 * reply's headers get both time-outs together and its body the receive time-out again.
 */
export function fetchIngestSender(opts: FetchIngestOptions = {}): IngestSender {
  const connectMs = opts.connectTimeoutMs ?? INGEST_CONNECT_TIMEOUT_MS;
  const receiveMs = opts.receiveTimeoutMs ?? INGEST_RECEIVE_TIMEOUT_MS;
  return async (req) => {
    const doFetch = opts.fetchImpl ?? fetch;
    const text = JSON.stringify(req.body);
    const ac = new AbortController();
    let timer = setTimeout(() => ac.abort(), connectMs + receiveMs);
    try {
      const res = await doFetch(req.url, {
        method: 'POST',
        headers: { ...req.headers, 'Content-Type': 'application/json' },
        body: text,
        signal: ac.signal,
        keepalive: req.leaving === true && text.length < KEEPALIVE_MAX_BODY,
      });
      clearTimeout(timer);
      timer = setTimeout(() => ac.abort(), receiveMs);
      const replyText = await res.text();
      if (!res.ok) return { kind: 'failed', status: res.status, reason: `HTTP ${res.status}` };
      let body: unknown = undefined;
      try {
        body = JSON.parse(replyText) as unknown;
      } catch {
        body = undefined;
      }
      return { kind: 'reply', status: res.status, body };
    } catch (err) {
      const reason = ac.signal.aborted ? 'time-out' : err instanceof Error ? err.message : String(err);
      return { kind: 'failed', reason };
    } finally {
      clearTimeout(timer);
    }
  };
}
