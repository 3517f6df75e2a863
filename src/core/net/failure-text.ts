import { S } from '@/i18n/s';
import type { ResultData } from './result-data';

/**
 * What a failed reply shows: its own message, else the caller's text. A message of only spaces says
 * nothing, so it counts as none. A reply without any message failed on the phone (no network, say);
 * that is said as such unless the caller has a text of its own.
 */
export function failureText(result: ResultData, fallback?: string): string {
  if (result.msg !== undefined && result.msg.trim() !== '') return result.msg;
  if (fallback !== undefined) return fallback;
  return result.msg === undefined ? S.current.check_network : S.current.operate_fail;
}
