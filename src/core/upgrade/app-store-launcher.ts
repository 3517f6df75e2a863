import { Flavor, getFlavor } from '@/platform/config/flavor';
import { LogUtil } from '../log/log-util';
import { PackageInfoUtil } from '../util/package-info-util';

export enum AppStoreLaunchResult {
  /** The store page was opened. */
  opened = 'opened',
  /** Download and install from the version's URL instead. */
  useLegacyFlow = 'useLegacyFlow',
}

/** Opens a URI in the app that handles it and answers whether it did. */
export type UrlLauncher = (uri: string) => Promise<boolean>;

/**
 * A web page cannot tell whether a "market:" link opened anything, and following one blindly would
 * leave the app: the browser answers that no store opened.
 */
export const browserUrlLauncher: UrlLauncher = async () => false;

export class AppStoreLauncher {
  static launcher: UrlLauncher = browserUrlLauncher;

  static androidStoreUri(packageId: string): string {
    return 'market://details?id=' + packageId;
  }

  /** The app's store id; the edition's own while the package information has not been read. */
  static packageId(): string {
    const name = PackageInfoUtil.getPackageNameString();
    if (name) return name;
    return getFlavor() === Flavor.TALVIK ? 'com.quenlor.health' : 'com.brivel.kinward';
  }

  static async open(): Promise<AppStoreLaunchResult> {
    try {
      const launched = await AppStoreLauncher.launcher(AppStoreLauncher.androidStoreUri(AppStoreLauncher.packageId()));
      return launched ? AppStoreLaunchResult.opened : AppStoreLaunchResult.useLegacyFlow;
    } catch (err) {
      LogUtil.e(`app store launch failed: ${String(err)}`);
      return AppStoreLaunchResult.useLegacyFlow;
    }
  }
}
