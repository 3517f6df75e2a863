/** Names whose events matter to the care side at once, tested in this order. */
const IMMEDIATE_PREFIXES = ['task_', 'sos_', 'safety_', 'care_', 'medication_', 'patrol_', 'device_boot_'];

/** Delay between storing a record and its first due delivery. */
export const DEFAULT_SYNC_DELAY_MS = 25_000;

export function analyticsSyncDelayMsForEvent(record: Record<string, unknown>): number {
  const cls = typeof record['eventClass'] === 'string' ? record['eventClass'] : '';
  if (cls === 'business_fact') return 0;
  const name = typeof record['eventName'] === 'string' ? record['eventName'] : '';
  for (const p of IMMEDIATE_PREFIXES) if (name.startsWith(p)) return 0;
  return DEFAULT_SYNC_DELAY_MS;
}

const RETRY_BASE_MS = [30_000, 60_000, 300_000, 900_000, 1_800_000];

export interface RetrySchedule {
  retryCount: number;
  nextRetryAt: number;
}

/**
 * The schedule after a failed delivery: the n-th failure waits its base delay, give or take a fifth.
 * `random` gives a float in [0, 1) (an ordinary generator; the jitter needs no secrecy).
 */
export function retryScheduleAfterFailure(
  previousRetryCount: number,
  now: number,
  random: () => number,
): RetrySchedule {
  const n = Math.max(0, Math.trunc(previousRetryCount)) + 1;
  const base = RETRY_BASE_MS[Math.min(Math.max(n, 1), 5) - 1];
  const j = Math.max(1, Math.trunc(base / 5));
  // r is an integer from 0 to 2j, both included.
  const r = Math.min(2 * j, Math.floor(random() * (2 * j + 1)));
  return { retryCount: n, nextRetryAt: now + base + (r - j) };
}

/** RFC 4122 version-4 text from 16 bytes of a secure random source. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('a UUID needs 16 random bytes');
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}
