function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * The in-call clock: "mm:ss" below an hour, "HH:mm:ss" from an hour on; the parts are those of the
 * instant `seconds` after midnight UTC, so hours count within a day.
 */
export function formatCallDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds)) % 86400;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return seconds >= 3600 ? `${two(h)}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}
