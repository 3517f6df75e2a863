/*
 * Pins how a server envelope is read into a `ResultData` and written back, above all which absent
 * or mistyped parts become undefined, null or a failure code.
 */
import { describe, expect, it } from 'vitest';
import { ResultData } from './result-data';

describe('ResultData', () => {
  // Columns are the body, then the expected code, msg and data. A code of '200' is text, so it
  // reads as -1.
  it.each([
    [{ code: 200, msg: 'ok' }, 200, 'ok', undefined],
    [{ code: 200, msg: 'ok', data: null }, 200, 'ok', undefined],
    [{ code: 200, msg: 'ok', data: { a: [1] } }, 200, 'ok', { a: [1] }],
    [{ code: 200, msg: 7, data: 'x' }, 200, undefined, 'x'],
    [{ msg: 'no code' }, -1, 'no code', undefined],
    [{ code: '200', msg: 'text code' }, -1, 'text code', undefined],
  ])('fromJson %j', (json, code, msg, data) => {
    const r = ResultData.fromJson(json as Record<string, unknown>);
    expect([r.code, r.msg, r.data]).toEqual([code, msg, data]);
    expect(r.isSuccess).toBe(code === 200);
  });

  it('writes "data" only when present, and "msg" as null when absent', () => {
    expect(new ResultData(undefined, 200, 'ok').toJson()).toEqual({ code: 200, msg: 'ok' });
    expect(Object.keys(new ResultData([1], -2).toJson())).toEqual(['code', 'msg', 'data']);
    expect(new ResultData('timeout', -2).toJson()).toEqual({ code: -2, msg: null, data: 'timeout' });
    expect(String(new ResultData({ a: 1 }, 200, 'ok'))).toBe('{"code":200,"msg":"ok","data":{"a":1}}');
  });

  it('carries no msg property at all for a failure made on the phone', () => {
    // `in` tells a missing property from one holding undefined, which a plain comparison would
    // not; callers rely on that difference.
    expect('msg' in new ResultData('x', 666)).toBe(false);
  });
});
