import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { appUpdatePlatform, type AppUpdatePlatform } from '@/platform/app-update';
import { LogUtil } from '../log/log-util';

/**
 * How a download-and-install stands. `installed`, `failed` and `upToDate` are final; an installed
 * build is switched to at once, which reloads the app.
 */
export type DownloadStatus = 'running' | 'installed' | 'failed' | 'upToDate';

export interface DownloadProgress {
  /** 0 to 100; absent while the platform cannot tell. */
  percent?: number;
  status: DownloadStatus;
}

export function isFinalStatus(status: DownloadStatus): boolean {
  return status !== 'running';
}

/** Thrown by `start` when this run cannot update itself at all. */
export class InstallUnavailableError extends Error {}

/**
 * The app's "download and install" of a newer build. In the browser the build comes from the app's
 * own origin through the update layer, so the package URL of the version reply is not fetched.
 */
export class AppPackageInstaller {
  private static seq = 0;
  private readonly downloads = new Map<number, ReplaySubject<DownloadProgress>>();

  constructor(private readonly platform: () => AppUpdatePlatform = appUpdatePlatform) {}

  /** Starts the update and answers its id; records of the id replay to late listeners. */
  async start(_url: string): Promise<number | undefined> {
    const platform = this.platform();
    if (!(await platform.isAvailable())) throw new InstallUnavailableError('this app cannot update itself here');
    const id = ++AppPackageInstaller.seq;
    const progress = new ReplaySubject<DownloadProgress>(1);
    this.downloads.set(id, progress);
    // The first state arrives inside `subscribe`, before its subscription could be held.
    const watch: { sub?: Subscription } = {};
    const finish = (p: DownloadProgress) => {
      progress.next(p);
      progress.complete();
      watch.sub?.unsubscribe();
      if (p.status === 'installed') void platform.apply();
    };
    // Only what follows this attempt's own check counts: an old failure or idle is not its end.
    let running = platform.state.kind === 'checking' || platform.state.kind === 'downloading';
    let ended = false;
    watch.sub = platform.state$.subscribe((s) => {
      if (ended) return;
      switch (s.kind) {
        case 'checking':
          running = true;
          return;
        case 'downloading':
          running = true;
          progress.next({ status: 'running', percent: s.percent });
          return;
        case 'ready':
          ended = true;
          finish({ status: 'installed', percent: 100 });
          return;
        case 'failed':
          if (!running) return;
          ended = true;
          finish({ status: 'failed' });
          return;
        case 'idle':
          if (!running) return;
          ended = true;
          finish({ status: 'upToDate' });
          return;
      }
    });
    if (ended) watch.sub.unsubscribe();
    else if (!running) {
      platform.update().catch((err: unknown) => {
        LogUtil.e(`app update failed: ${String(err)}`);
        if (ended) return;
        ended = true;
        finish({ status: 'failed' });
      });
    }
    return id;
  }

  progress(id: number): Observable<DownloadProgress> {
    const p = this.downloads.get(id);
    if (!p) throw new Error(`no download ${id}`);
    return p.asObservable();
  }
}
