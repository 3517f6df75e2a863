/*
 * Exercises the log line format, the verbose switch, the console sink and the masking of secret
 * fields. A collecting sink stands in for the console, and both the collected lines and the
 * verbose switch are reset after each test because LogUtil keeps its state in static fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil, formatLogTime } from './log-util';
import { maskSecrets, maskSecretsInText } from './mask';

const lines: string[] = [];
const original = LogUtil.sink;
LogUtil.sink = (l) => lines.push(l);
afterEach(() => {
  lines.length = 0;
  LogUtil.verboseEnabled = false;
});

describe('LogUtil', () => {
  it('prints verbose lines only once switched on; error lines always', () => {
    LogUtil.v('quiet');
    LogUtil.e('loud');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}--->ibrivel {2}e {2}loud$/);
    LogUtil.verboseEnabled = true;
    // An empty tag falls back to the default one, as if none had been given.
    LogUtil.v('now', { tag: '' });
    LogUtil.v('tagged', { tag: 'net' });
    expect(lines[1]).toContain('--->ibrivel  v  now');
    expect(lines[2]).toContain('--->net  v  tagged');
  });

  it('prints error lines as plain console lines, the level in their marker', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sink = LogUtil.sink;
    // The real sink goes back in so that the console spies see the call; the finally block
    // reinstates the collector even when an expectation fails.
    LogUtil.sink = original;
    try {
      LogUtil.e('Global 初始化成功');
      expect(error).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]![0])).toMatch(/--->ibrivel {2}e {2}Global 初始化成功$/);
    } finally {
      LogUtil.sink = sink;
      log.mockRestore();
      error.mockRestore();
    }
  });

  it('formats the time with milliseconds and optional microseconds', () => {
    // Months count from zero in Date, so 2 is March and prints as 03.
    const d = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(formatLogTime(d)).toBe('2024-03-05 14:07:09.123');
    // 45 is padded to three digits, giving 123 followed by 045.
    expect(formatLogTime(d, 45)).toBe('2024-03-05 14:07:09.123045');
  });

  it('never writes secret values', () => {
    LogUtil.e({ token: 'abc', nested: { password: 'p', code: '123456', keep: 1 } });
    expect(lines[0]).not.toMatch(/abc|"p"|123456/);
    expect(lines[0]).toContain('"keep":1');
    expect(maskSecrets({ Authorization: 'Bearer x' })).toEqual({ Authorization: '***' });
    // The unquoted number is masked too and becomes a quoted "***", while the space after its
    // colon stays.
    expect(maskSecretsInText('{"token":"abc","code": 123456,"x":1}')).toBe('{"token":"***","code": "***","x":1}');
  });
});

LogUtil.sink = LogUtil.sink ?? original;
