import { describe, expect, it } from 'vitest';
import { fillPathParams, PathParamError } from './path-params';

describe('fillPathParams', () => {
  it.each([
    ['family/memberList/:familyId', { familyId: 7 }, 'family/memberList/7'],
    // a key that is the start of a longer placeholder leaves that one alone
    ['a/:id/:idCard', { id: 1, idCard: 'X' }, 'a/1/X'],
    ['a/:idCard', { id: 1 }, 'a/:idCard'],
    ['a/:id/:id', { id: 3 }, 'a/3/3'],
    // each value is one segment, whatever it holds
    ['join/:code', { code: 'a/b?c#d e' }, 'join/a%2Fb%3Fc%23d%20e'],
    ['join/:code', { code: ':familyId' }, 'join/%3AfamilyId'],
    ['x/:v', { v: '汉' }, 'x/%E6%B1%89'],
    ['x/:v', { v: true }, 'x/true'],
    ['x/:constructor', {}, 'x/:constructor'],
    // the port of an absolute URL is not a placeholder
    ['http://h:8080/api/robot/:no', { '8080': 'bad', no: 'M1' }, 'http://h:8080/api/robot/M1'],
    ['plain/path', { a: 1 }, 'plain/path'],
  ])('%s with %j gives %s', (path, params, expected) => {
    expect(fillPathParams(path, params as Record<string, unknown>).path).toBe(expected);
  });

  it.each([[''], ['.'], ['..'], [null], [undefined]])('refuses %j as a segment value', (v) => {
    expect(() => fillPathParams('family/:familyId/x', { familyId: v })).toThrow(PathParamError);
  });

  it('masks secret values in the path it gives for logs', () => {
    const r = fillPathParams('sms/:mobile/:code', { mobile: '13800000000', code: '654321' });
    expect(r.path).toBe('sms/13800000000/654321');
    expect(r.logPath).toBe('sms/13800000000/***');
  });
});
