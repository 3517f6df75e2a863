import { LogUtil } from '@/core/log/log-util';

/**
 * What a live robot session asks of the phone's screen: the orientation, staying awake, and a picture
 * of what is on screen. The browser grants the first two only in some states (full screen, a visible
 * page); a refusal is logged and the session goes on.
 */
export interface ScreenSession {
  lockOrientation(mode: 'landscape' | 'portrait'): void;
  keepScreenOn(on: boolean): void;
  /** Stores a picture of the given elements' frames; resolves to the stored file's name, or null. */
  screenshot(sources: HTMLVideoElement[]): Promise<{ name: string; url: string } | null>;
}

type Lockable = { lock?: (o: string) => Promise<void>; unlock?: () => void };
type WakeSentinel = { release(): Promise<void> };

class WebScreenSession implements ScreenSession {
  private wake: WakeSentinel | null = null;
  private wantAwake = false;

  lockOrientation(mode: 'landscape' | 'portrait'): void {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined;
    if (!o?.lock) return;
    o.lock(mode === 'landscape' ? 'landscape-primary' : 'portrait-primary').catch((err: unknown) =>
      LogUtil.v(`orientation ${mode} not locked: ${String(err)}`),
    );
  }

  keepScreenOn(on: boolean): void {
    this.wantAwake = on;
    const api = (typeof navigator !== 'undefined' ? navigator : undefined) as (Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeSentinel> } }) | undefined;
    if (!on) {
      const held = this.wake;
      this.wake = null;
      void held?.release().catch(() => undefined);
      return;
    }
    if (!api?.wakeLock || this.wake) return;
    api.wakeLock
      .request('screen')
      .then((s) => {
        if (this.wantAwake) this.wake = s;
        else void s.release();
      })
      .catch((err: unknown) => LogUtil.v(`screen kept on refused: ${String(err)}`));
  }

  async screenshot(sources: HTMLVideoElement[]): Promise<{ name: string; url: string } | null> {
    const frames = sources.filter((v) => v.videoWidth > 0 && v.videoHeight > 0);
    if (frames.length === 0 || typeof document === 'undefined') return null;
    const width = frames.reduce((s, v) => s + v.videoWidth, 0);
    const height = Math.max(...frames.map((v) => v.videoHeight));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    let x = 0;
    for (const v of frames) {
      ctx.drawImage(v, x, 0, v.videoWidth, v.videoHeight);
      x += v.videoWidth;
    }
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    const name = `robot-${new Date().toISOString().replace(/[:.]/g, '-')}.jpg`;
    // The browser's download is the album: the file lands where the user keeps downloads.
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
    return { name, url };
  }
}

let current: ScreenSession = new WebScreenSession();

export function screenSession(): ScreenSession {
  return current;
}

export function setScreenSession(s: ScreenSession | null): void {
  current = s ?? new WebScreenSession();
}

/** Tests: records what was asked. */
export class FakeScreenSession implements ScreenSession {
  readonly calls: string[] = [];
  shot: { name: string; url: string } | null = { name: 'shot.jpg', url: 'blob:shot' };
  lockOrientation(mode: 'landscape' | 'portrait'): void {
    this.calls.push(`orientation:${mode}`);
  }
  keepScreenOn(on: boolean): void {
    this.calls.push(`awake:${on}`);
  }
  screenshot(): Promise<{ name: string; url: string } | null> {
    this.calls.push('screenshot');
    return Promise.resolve(this.shot);
  }
}
