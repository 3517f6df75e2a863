/*
 * Checks the comparison as a table of signs and the parser on its own. Unreadable texts must give
 * 0 on either side, so that they never count as newer.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionComparator } from './app-version-comparator';

describe('AppVersionComparator', () => {
  it.each([
    // a, b, sign of compare(a, b)
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.0.0', 0],
    [' v1.2.3 ', '1.2.3', 0],
    ['1.2.3+45', '1.2.3', 0],
    ['V1.10.0+7', '1.9.3', 1],
    ['1.10', '1.9', 1],
    ['1.9.3', 'V1.10.0+7', -1],
    ['2.0.0', '2.0.1', -1],
    ['1.0.1', '1.0', 1],
    ['01.2', '1.2', 0],
    ['123456789012345678901234567891', '123456789012345678901234567890', 1],
    // unreadable on either side: equal to everything
    ['1.3.a', '1.2', 0],
    ['1.2', '1.3.a', 0],
    ['', '1.0', 0],
    [null, '1.0', 0],
    [undefined, undefined, 0],
    ['v', '1.0', 0],
    ['vv1.0', '0.1', 0],
    ['1..2', '1.0', 0],
    ['1.2.', '1.0', 0],
    ['-1.2', '1.0', 0],
    ['1.2-beta', '1.0', 0],
    ['+45', '1.0', 0],
    ['１.２', '1.0', 0],
  ] as const)('compare(%j, %j) has sign %i', (a, b, sign) => {
    // Only the sign is the contract, and `isNewer` must agree with it in every row.
    expect(Math.sign(AppVersionComparator.compare(a, b))).toBe(sign);
    expect(AppVersionComparator.isNewer(a, b)).toBe(sign > 0);
  });

  it('parses segments with surrounding blanks and a build suffix', () => {
    // The suffix is cut at "+" first, then the "V" goes, and each segment is trimmed: "1 . 2 . 30"
    // gives 1, 2, 30.
    expect(AppVersionComparator._parse(' V 1 . 2 . 30 + build 7')).toEqual([1n, 2n, 30n]);
    // The middle segment trims to nothing, which rejects the whole text.
    expect(AppVersionComparator._parse('1. .2')).toBeUndefined();
  });
});
