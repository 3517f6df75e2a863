import { afterEach, describe, expect, it } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { hasNewerVersion } from './about-us.logic';

afterEach(() => AppUpgradeMix.resetForTests());

describe('the about page\'s new-version dot', () => {
  it.each([
    ['no answer', new ResultData(undefined, 666), false],
    ['a newer version', new ResultData({ hasNewVersion: true, version: '1.2.0' }, 200), true],
    ['a "new" version that is not newer', new ResultData({ hasNewVersion: true, version: '1.0.0' }, 200), false],
    ['no new version', new ResultData({ hasNewVersion: false, version: '2.0.0' }, 200), false],
  ])('with %s is %s', async (_n, reply, shown) => {
    AppUpgradeMix.resetForTests({ currentVersion: () => '1.0.0', getVersion: async () => reply });
    expect(await hasNewerVersion()).toBe(shown);
  });
});
