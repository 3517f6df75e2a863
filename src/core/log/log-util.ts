import { maskSecrets } from './mask';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2024-03-05 14:07:09.123", with three more digits when the clock gives sub-millisecond precision. */
export function formatLogTime(d: Date, micros = 0): string {
  const base =
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros > 0 ? base + pad(micros, 3) : base;
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
  if (message !== null && typeof message === 'object') {
    try {
      return JSON.stringify(maskSecrets(message));
    } catch {
      return String(message);
    }
  }
  return String(message);
}

/** Production bundles never print verbose lines, whatever the switch says. */
const verboseAllowed: boolean = !(import.meta.env?.PROD ?? false);

export class LogUtil {
  static readonly tagDefault = 'ibrivel';
  static verboseEnabled = false;
  /**
   * Where finished lines go; tests replace it. Every line goes out as a plain console line: its level
   * is the marker inside it. The console's own error level is left to what actually failed (uncaught
   * errors reach it through the browser), so a sound start does not read as a failing one.
   */
  static sink: (line: string, level: 'v' | 'e') => void = (line) => {
    console.log(line);
  };

  static line(message: unknown, level: 'v' | 'e', tag?: string): string {
    const now = new Date();
    const t = tag && tag.length > 0 ? tag : LogUtil.tagDefault;
    return `${formatLogTime(now)}--->${t}  ${level}  ${textOf(message)}`;
  }

  static v(message: unknown, opts?: { tag?: string }): void {
    if (!LogUtil.verboseEnabled || !verboseAllowed) return;
    LogUtil.sink(LogUtil.line(message, 'v', opts?.tag), 'v');
  }

  static e(message: unknown, opts?: { tag?: string }): void {
    LogUtil.sink(LogUtil.line(message, 'e', opts?.tag), 'e');
  }
}
