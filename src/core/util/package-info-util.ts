export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The running app's package information, read once at start; absent until `init` has finished. */
export class PackageInfoUtil {
  private static info: PackageInfo | undefined;
  private static reading: Promise<void> | null = null;
  /** Where the information comes from; the build's constants unless a test replaces it. */
  static source: () => Promise<PackageInfo> = async () => ({
    packageName: __APP_PACKAGE__,
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
  });

  /** Reads once; a second call while reading shares the first. */
  static init(): Promise<void> {
    if (PackageInfoUtil.info) return Promise.resolve();
    if (!PackageInfoUtil.reading) {
      PackageInfoUtil.reading = PackageInfoUtil.source()
        .then((info) => {
          PackageInfoUtil.info = { ...info };
        })
        .finally(() => {
          PackageInfoUtil.reading = null;
        });
    }
    return PackageInfoUtil.reading;
  }

  static getVersionString(): string | undefined {
    return PackageInfoUtil.info?.version;
  }

  static getBuildString(): string | undefined {
    return PackageInfoUtil.info?.buildNumber;
  }

  /** The store id. */
  static getPackageNameString(): string | undefined {
    return PackageInfoUtil.info?.packageName;
  }

  static resetForTests(): void {
    PackageInfoUtil.info = undefined;
    PackageInfoUtil.reading = null;
  }
}
