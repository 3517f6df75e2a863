import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { S } from '@/i18n';
import { AppPackageInstaller, isFinalStatus, type DownloadProgress } from '@/core/upgrade/app-package-installer';
import { AppStoreLaunchResult, AppStoreLauncher } from '@/core/upgrade/app-store-launcher';
import { ToastUtil } from '@/core/util/toast-util';
import { LogUtil } from '@/core/log/log-util';

/** How long the progress view stays after a download's last record. */
export const RESET_AFTER_FINAL_MS = 1000;

export interface AppUpgradeBlocDeps {
  installer: Pick<AppPackageInstaller, 'start' | 'progress'>;
  openStore: () => Promise<AppStoreLaunchResult>;
  toast: (text: () => string) => void;
  /** Closes the dialog the page is drawn in. */
  close: () => void;
}

function defaultDeps(close: () => void): AppUpgradeBlocDeps {
  return {
    installer: new AppPackageInstaller(),
    openStore: () => AppStoreLauncher.open(),
    toast: (text) => ToastUtil.showText(text()),
    close,
  };
}

/** The upgrade prompt's controller: store launch, download and install, and the progress it shows. */
export class AppUpgradeBloc {
  /** The id of the running download; none while the release notes show. */
  isLoad: number | undefined = undefined;
  private readonly changes = new BehaviorSubject<number>(0);
  /** Replays the latest change signal; the page redraws on each. */
  readonly changes$: Observable<number> = this.changes.asObservable();
  /** The latest record of the running download; none until its first record. */
  readonly progress$ = new BehaviorSubject<DownloadProgress | undefined>(undefined);
  private readonly deps: AppUpgradeBlocDeps;
  private _isOpeningUpgrade = false;
  private _isResetScheduled = false;
  /** "Remind Me Later" is storing: a second tap must not count a second deferral. */
  private deferring = false;
  /** A download is being started: a second "Update Now" must not start another. */
  private starting = false;
  private disposed = false;
  private progressSub: Subscription | undefined;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<AppUpgradeBlocDeps> & Pick<AppUpgradeBlocDeps, 'close'>) {
    this.deps = { ...defaultDeps(deps.close), ...deps };
  }

  get isOpeningUpgrade(): boolean {
    return this._isOpeningUpgrade;
  }

  /** Whether the page is still shown. */
  get isActive(): boolean {
    return !this.disposed;
  }

  setIsLoad(id: number | undefined): void {
    if (this.disposed) return;
    this.isLoad = id;
    this.progressSub?.unsubscribe();
    this.progressSub = undefined;
    this.progress$.next(undefined);
    if (id !== undefined) {
      this.progressSub = this.deps.installer.progress(id).subscribe((p) => this.onProgress(p));
    }
    this.changes.next(this.changes.value + 1);
  }

  private onProgress(p: DownloadProgress): void {
    if (this.disposed) return;
    this.progress$.next(p);
    if (!isFinalStatus(p.status) || this._isResetScheduled) return;
    this._isResetScheduled = true;
    // The notes come back with "Update Now" for another try; the user is told why nothing changed.
    if (p.status === 'upToDate') this.deps.toast(() => S.current.current_lastest_version);
    else if (p.status === 'failed') this.deps.toast(() => S.current.request_exception);
    this.resetTimer = setTimeout(() => {
      this.resetTimer = undefined;
      if (this.disposed) return;
      this._isResetScheduled = false;
      this.setIsLoad(undefined);
    }, RESET_AFTER_FINAL_MS);
  }

  /** "Remind Me Later": the dialog closes only once the deferral is stored. */
  async later(onLater: () => Promise<void>): Promise<void> {
    if (this._isOpeningUpgrade || this.deferring) return;
    this.deferring = true;
    try {
      await onLater();
    } finally {
      this.deferring = false;
    }
    if (!this.disposed) this.deps.close();
  }

  /** "Update Now": the store first, else the download and install. */
  async openUpgrade(url: string): Promise<void> {
    if (this._isOpeningUpgrade || this.deferring || this.starting) return;
    this._isOpeningUpgrade = true;
    let result: AppStoreLaunchResult;
    try {
      result = await this.deps.openStore();
    } finally {
      this._isOpeningUpgrade = false;
    }
    if (this.disposed) return;
    if (result === AppStoreLaunchResult.opened) {
      this.deps.close();
      return;
    }
    await this.legacyDownloadAndInstall(url);
  }

  async legacyDownloadAndInstall(url: string): Promise<void> {
    if (url.trim() === '') {
      this.deps.toast(() => S.current.request_exception);
      return;
    }
    if (this.starting) return;
    this.starting = true;
    let id: number | undefined;
    try {
      id = await this.deps.installer.start(url);
    } catch (err) {
      LogUtil.e(`upgrade download could not start: ${String(err)}`);
      if (!this.disposed) this.deps.toast(() => S.current.request_exception);
      return;
    } finally {
      this.starting = false;
    }
    this.setIsLoad(id);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.resetTimer) clearTimeout(this.resetTimer);
    this.progressSub?.unsubscribe();
    this.changes.complete();
    this.progress$.complete();
  }
}
