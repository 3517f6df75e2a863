import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { DateUtil } from '@/core/util/date-util';
import type { Json } from '@/core/records/json-read';

export const MEDICATION_FEATURE_ID = 'velmor.medication.plan';
export const SOURCE_SYSTEM = 'kinward';

/** What the medication code records in the analytics outbox; tests give a recorder instead. */
export interface MedicationAnalytics {
  beginView(featureId: string, viewId: string, properties?: Json): void;
  endView(featureId: string, viewId: string, durationMs: number): void;
  actionStart(featureId: string, actionId: string, properties: Json): string;
  actionFinish(featureId: string, actionId: string, attemptId: string, success: boolean, opts: { errorCode?: string; properties?: Json }): void;
  businessEvent(name: string, properties: Json): void;
}

export const velmorMedicationAnalytics: MedicationAnalytics = {
  beginView: (f, v, properties) => void VelmorAnalytics.instance.beginView(f, v, { properties }),
  endView: (f, v, ms) => VelmorAnalytics.instance.endView(f, v, ms),
  actionStart: (f, a, properties) => VelmorAnalytics.instance.actionStart(f, a, { properties }),
  actionFinish: (f, a, id, ok, opts) => VelmorAnalytics.instance.actionFinish(f, a, id, ok, opts),
  businessEvent: (name, properties) => VelmorAnalytics.instance.businessEvent(name, properties),
};

/** A view session id: the current time in microseconds, as decimal text. */
export function viewSessionId(nowMs = Date.now()): string {
  return String(Math.trunc(nowMs) * 1000);
}

/** The current time as an analytics time. */
export function analyticsNow(nowMs = Date.now()): string {
  return new Date(nowMs).toISOString();
}

/**
 * An analytics time: the text read as a date or date-time (a bare date is local midnight) and written
 * in UTC ISO-8601 with milliseconds; none for an absent, blank or unreadable text.
 */
export function analyticsTime(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  // "yyyy-MM-dd HH:mm:ss" is the server's usual form; the parser wants a "T".
  const d = DateUtil.parseDateTime(text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'));
  return d ? d.toISOString() : undefined;
}
