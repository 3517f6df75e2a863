/*
 * Tests the two ways to a newer build: AppPackageInstaller, which turns the update platform's
 * states into progress records, and AppStoreLauncher, which opens a store page or tells the caller
 * to use the download flow. The installer runs on a FakeAppUpdatePlatform, whose calls list shows
 * what was asked of it and in which order. The launcher, the package info and the flavor are
 * static state, so the tests that replace them restore them in finally.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAppUpdatePlatform } from '@/platform/app-update/fake';
import type { AppUpdateState } from '@/platform/app-update';
import { AppPackageInstaller, InstallUnavailableError } from './app-package-installer';
import { AppStoreLauncher, AppStoreLaunchResult } from './app-store-launcher';
import { PackageInfoUtil } from '../util/package-info-util';
import { Flavor, resetFlavorForTests } from '@/platform/config/flavor';

function setup(script: AppUpdateState[], initial?: AppUpdateState) {
  const platform = new FakeAppUpdatePlatform();
  platform.script = script;
  // Emitted before start runs, so the installer meets it as the state left over from earlier.
  if (initial) platform.emit(initial);
  return { platform, installer: new AppPackageInstaller(() => platform) };
}

describe('AppPackageInstaller', () => {
  // In the first row the two downloading states become running records, the first without a
  // percentage, and ready becomes installed with 100. Only that row expects "apply"; failed and
  // idle end the attempt without switching builds.
  it.each([
    ['a new build installed', [{ kind: 'downloading' }, { kind: 'downloading', percent: 40 }, { kind: 'ready' }], [{ status: 'running', percent: undefined }, { status: 'running', percent: 40 }, { status: 'installed', percent: 100 }], ['update', 'apply']],
    ['a failed fetch', [{ kind: 'failed', reason: 'offline' }], [{ status: 'failed' }], ['update']],
    ['nothing newer on the server', [{ kind: 'idle' }], [{ status: 'upToDate' }], ['update']],
  ] as const)('reports %s and switches only to an installed build', async (_name, states, records, calls) => {
    const { platform, installer } = setup([]);
    const id = await installer.start('https://example.invalid/app.apk');
    expect(id).toEqual(expect.any(Number));
    // Subscribes before any state is emitted. The installer replays just the latest record, so a
    // listener joining after the loop would get the final one alone. toArray answers once the
    // progress completes.
    const all = firstValueFrom(installer.progress(id!).pipe(toArray()));
    for (const st of states) platform.emit(st as AppUpdateState);
    // Later states belong to no attempt of this download.
    platform.emit({ kind: 'failed', reason: 'later' });
    expect(await all).toEqual(records);
    expect(platform.calls).toEqual(calls);
  });

  it('takes an older failure for no end of a new attempt, and a waiting build as installed at once', async () => {
    // The old failure reaches the installer as soon as it subscribes, but no check or download is
    // running yet, so it is ignored. The attempt goes on to update and ends with the scripted
    // ready.
    const stale = setup([{ kind: 'ready' }], { kind: 'failed', reason: 'earlier' });
    const id = await stale.installer.start('u');
    expect(await firstValueFrom(stale.installer.progress(id!).pipe(toArray()))).toEqual([{ status: 'installed', percent: 100 }]);

    const waiting = setup([], { kind: 'ready' });
    const id2 = await waiting.installer.start('u');
    // The attempt ended inside start, so this listener comes late; the kept record is replayed and
    // the stream completes.
    expect(await firstValueFrom(waiting.installer.progress(id2!).pipe(toArray()))).toEqual([{ status: 'installed', percent: 100 }]);
    // No "update" here: a waiting build ends the attempt during subscription, and start then skips
    // the check.
    expect(waiting.platform.calls).toEqual(['apply']);
  });

  it('refuses to start where the app cannot update itself', async () => {
    const { platform, installer } = setup([]);
    platform.available = false;
    await expect(installer.start('u')).rejects.toBeInstanceOf(InstallUnavailableError);
    // Availability is tested before anything else, so neither an update nor a switch was
    // requested.
    expect(platform.calls).toEqual([]);
  });
});

describe('AppStoreLauncher', () => {
  it('asks for the store page of the package, or of the edition before the package is read', async () => {
    const asked: string[] = [];
    const launcher = AppStoreLauncher.launcher;
    AppStoreLauncher.launcher = async (uri) => {
      asked.push(uri);
      return true;
    };
    try {
      // Forgets any package name read earlier, so the first two addresses have to come from the
      // flavor.
      PackageInfoUtil.resetForTests();
      resetFlavorForTests(Flavor.TALVIK);
      expect(await AppStoreLauncher.open()).toBe(AppStoreLaunchResult.opened);
      resetFlavorForTests(Flavor.NORMAL);
      await AppStoreLauncher.open();
      // From here on the name read by init takes precedence over the flavor, which is still
      // NORMAL.
      PackageInfoUtil.source = async () => ({ packageName: 'com.example.app', version: '1.0.0', buildNumber: '1' });
      await PackageInfoUtil.init();
      await AppStoreLauncher.open();
      expect(asked).toEqual([
        'market://details?id=com.quenlor.health',
        'market://details?id=com.brivel.kinward',
        'market://details?id=com.example.app',
      ]);
    } finally {
      AppStoreLauncher.launcher = launcher;
      PackageInfoUtil.resetForTests();
      resetFlavorForTests();
    }
  });

  // A refusal and an exception must look the same to the caller: open resolves to useLegacyFlow
  // and does not reject.
  it.each([
    ['the launcher answers no', async () => false],
    ['the launcher throws', async () => Promise.reject(new Error('no activity'))],
  ])('falls back to the download when %s', async (_name, launch) => {
    const launcher = AppStoreLauncher.launcher;
    AppStoreLauncher.launcher = launch;
    try {
      expect(await AppStoreLauncher.open()).toBe(AppStoreLaunchResult.useLegacyFlow);
    } finally {
      AppStoreLauncher.launcher = launcher;
    }
  });

  it('opens no store in the browser', async () => {
    // Uses the launcher that is in place by default, which is why the tests above have to put it
    // back.
    expect(await AppStoreLauncher.open()).toBe(AppStoreLaunchResult.useLegacyFlow);
  });
});
