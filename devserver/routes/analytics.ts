/*
 * Receives batches of analytics events, sorts each event into accepted, duplicate or rejected, and
 * keeps what it took for tests to read. A request passes the key check, then the shape checks, and
 * only then touches the stored events. The ids seen so far span batches and last until the reset,
 * so a batch sent again adds no event twice.
 */
import type { StandInContext } from '../context';
import { bodyOf } from '../context';
import { standInKeys } from '../stand-in-keys';


/**
 * A batch of exactly 50 passes; 51 is refused whole, with nothing stored.
 */
export const INGEST_BATCH_LIMIT = 50;

interface ReceivedBatch {
  machineNo: string;
  eventIds: string[];
  at: number;
}

/**
 * The analytics ingest of the operations server: batches of at most 50 events, each counted once by
 * its "eventId" (a second copy is reported back as a duplicate). Failures come from /__test/fault.
 */
export default function register(ctx: StandInContext): void {
  const { app } = ctx;
  const apiKey = standInKeys().carePlatformApiKey;
  const seen = new Set<string>();
  let events: Record<string, unknown>[] = [];
  let batches: ReceivedBatch[] = [];
  // Counts wrong or missing keys only; requests refused with 400 are not included.
  let refused = 0;
  ctx.onReset(() => {
    seen.clear();
    events = [];
    batches = [];
    refused = 0;
  });

  app.post('/api/analytics/v1/events/batch', async (req, reply) => {
    if (req.headers['x-api-key'] !== apiKey) {
      refused++;
      return reply.code(401).send({ code: 401, msg: 'invalid api key', data: null });
    }
    const b = bodyOf(req);
    const machineNo = b['machineNo'];
    const list = b['events'];
    if (typeof machineNo !== 'string' || machineNo.trim() === '') {
      return reply.code(400).send({ code: 400, msg: 'machineNo required', data: null });
    }
    if (!Array.isArray(list))
      return reply.code(400).send({ code: 400, msg: 'events must be a list', data: null });
    if (list.length > INGEST_BATCH_LIMIT) {
      return reply
        .code(400)
        .send({ code: 400, msg: `at most ${INGEST_BATCH_LIMIT} events a batch`, data: null });
    }
    const accepted: string[] = [];
    const duplicate: string[] = [];
    const rejected: Array<{ index: number; reason: string }> = [];
    // A bad event does not fail its batch; it is reported by its index in the list, having no id
    // to name it by.
    list.forEach((e: unknown, index) => {
      const id = e && typeof e === 'object' ? (e as Record<string, unknown>)['eventId'] : undefined;
      if (typeof id !== 'string' || id === '') {
        rejected.push({ index, reason: 'eventId required' });
        return;
      }
      if (seen.has(id)) {
        duplicate.push(id);
        return;
      }
      // Noted at once, so a repeat inside the same batch is caught too: ids a, a and "" give
      // accepted [a], duplicate [a] and a rejection at index 2.
      seen.add(id);
      accepted.push(id);
      events.push(e as Record<string, unknown>);
    });
    // The ids are listed accepted first, then duplicates, not in order of arrival. A batch with
    // nothing accepted is recorded as well.
    batches.push({ machineNo, eventIds: [...accepted, ...duplicate], at: Date.now() });
    return { code: 0, msg: 'success', data: { accepted, duplicate, rejected } };
  });

  /** What the ingest took in so far, for tests. */
  app.get('/__test/analytics', async () => ({ events, batches, refused }));
}
