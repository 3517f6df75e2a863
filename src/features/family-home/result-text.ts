import type { ResultData } from '@/core/net/result-data';

/** The text to show for a failed result: the server's message, or `fallback` when it gave none or an empty one. */
export function failureText(result: ResultData, fallback: string): string {
  const msg = typeof result.msg === 'string' ? result.msg.trim() : '';
  return msg !== '' ? result.msg! : fallback;
}
