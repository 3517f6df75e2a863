import { Subject, type Observable } from 'rxjs';
import type {
  CameraError,
  CameraPlatform,
  ScanFormats,
  ScannerController,
  ScannerOptions,
  ScannerState,
} from './index';

/** How often a frame of the preview is decoded. */
const SCAN_INTERVAL_MS = 120;
/** A code held in front of the camera is read on every frame; it counts once within this time. */
export const REPEAT_WINDOW_MS = 1500;
/** Frames are decoded at most this wide: larger ones only cost time. */
const MAX_DECODE_WIDTH = 800;

/** The part of the decoder this layer uses. */
export interface FrameDecoder {
  /** The text of the code in the picture; throws when it holds none. */
  decodeFromCanvas(canvas: HTMLCanvasElement): { getText(): string };
}

export type DecoderLoader = (formats: ScanFormats) => Promise<FrameDecoder>;

// The decoder is large; it is fetched when a scanner first opens, not with the page.
const loadZxing: DecoderLoader = async (formats) => {
  const zxing = await import('@zxing/browser');
  return formats === 'qr' ? new zxing.BrowserQRCodeReader() : new zxing.BrowserMultiFormatReader();
};

function errorName(err: unknown): string {
  const name = (err as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

function cameraErrorOf(err: unknown): CameraError | 'refused' {
  switch (errorName(err)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'notFound';
    case 'NotReadableError':
    case 'AbortError':
      return 'busy';
    default:
      return 'failed';
  }
}

/** Satisfies `ScannerController` on getUserMedia, decoding preview frames with the zxing decoder. */
export class WebScannerController implements ScannerController {
  private readonly codes = new Subject<string>();
  private readonly codesView = this.codes.asObservable();
  private _state: ScannerState = 'idle';
  private stream: MediaStream | null = null;
  private opening: Promise<boolean> | null = null;
  private decoder: FrameDecoder | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private permissionTold = false;
  private lastText = '';
  private lastAt = 0;

  constructor(
    private readonly video: HTMLVideoElement | null,
    private readonly options: ScannerOptions = {},
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined = typeof navigator !== 'undefined'
      ? navigator.mediaDevices
      : undefined,
    private readonly loadDecoder: DecoderLoader = loadZxing,
  ) {}

  get scannedDataStream(): Observable<string> {
    return this.codesView;
  }

  get state(): ScannerState {
    return this._state;
  }

  async resumeCamera(): Promise<void> {
    if (this._state === 'disposed' || this._state === 'running') return;
    this._state = 'running';
    if (!this.stream && !(await this.open())) return;
    // Paused, stopped or disposed while the camera was opening.
    if (this.isStateNot('running')) return;
    await this.video?.play().catch(() => undefined);
    this.schedule();
  }

  async pauseCamera(): Promise<void> {
    if (this._state !== 'running') return;
    this._state = 'paused';
    this.cancelScan();
    this.video?.pause();
  }

  async stopCamera(): Promise<void> {
    if (this._state === 'disposed') return;
    this._state = 'stopped';
    this.release();
  }

  dispose(): void {
    if (this._state === 'disposed') return;
    this._state = 'disposed';
    this.release();
    this.codes.complete();
  }

  /** Reads the state afresh: awaits in between may have changed it. */
  private isStateNot(s: ScannerState): boolean {
    return this._state !== s;
  }

  private open(): Promise<boolean> {
    if (!this.opening) {
      this.opening = this.openCamera().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async openCamera(): Promise<boolean> {
    if (!this.media?.getUserMedia) {
      this.fail('notFound');
      return false;
    }
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        video: { facingMode: { ideal: this.options.facing === 'front' ? 'user' : 'environment' } },
        audio: false,
      });
    } catch (err) {
      const why = cameraErrorOf(err);
      if (why === 'refused') this.tellPermission(false);
      else this.fail(why);
      if (this._state === 'running') this._state = 'stopped';
      return false;
    }
    this.tellPermission(true);
    if (this._state === 'disposed' || this._state === 'stopped') {
      for (const t of stream.getTracks()) t.stop();
      return false;
    }
    this.stream = stream;
    if (this.video) {
      this.video.muted = true;
      this.video.playsInline = true;
      this.video.srcObject = stream;
    }
    try {
      this.decoder ??= await this.loadDecoder(this.options.formats ?? 'all');
    } catch {
      this.fail('failed');
      this.release();
      if (this.isStateNot('disposed')) this._state = 'stopped';
      return false;
    }
    return true;
  }

  private tellPermission(granted: boolean): void {
    // A grant is told once; a refusal each time the camera is refused, since the page answers it.
    if (this.permissionTold && granted) return;
    this.permissionTold = true;
    this.options.onPermissionSet?.(granted);
  }

  private fail(error: CameraError): void {
    this.options.onCameraError?.(error);
  }

  private schedule(): void {
    this.cancelScan();
    this.timer = setTimeout(() => this.scanFrame(), SCAN_INTERVAL_MS);
  }

  private cancelScan(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private scanFrame(): void {
    this.timer = null;
    if (this._state !== 'running') return;
    const text = this.decodeFrame();
    if (text !== null) this.emit(text);
    if (this._state === 'running') this.schedule();
  }

  private decodeFrame(): string | null {
    const video = this.video;
    const decoder = this.decoder;
    if (!video || !decoder || video.readyState < 2 || video.videoWidth === 0) return null;
    const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    g.drawImage(video, 0, 0, width, height);
    try {
      return decoder.decodeFromCanvas(canvas).getText();
    } catch {
      // Most frames hold no readable code.
      return null;
    }
  }

  /** Delivers a code; the same text again within the repeat window is the same code still in view. */
  emit(text: string, now = Date.now()): void {
    if (this._state !== 'running') return;
    if (text === this.lastText && now - this.lastAt < REPEAT_WINDOW_MS) return;
    this.lastText = text;
    this.lastAt = now;
    this.codes.next(text);
  }

  private release(): void {
    this.cancelScan();
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
  }
}

/**
 * Keeps one screen wake lock while wanted. The browser drops the lock whenever the page is hidden, so
 * it is taken again each time the page comes back.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private listening = false;

  constructor(private readonly nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined) {}

  get held(): boolean {
    return this.sentinel !== null;
  }

  async set(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) {
      this.listen();
      await this.acquire();
    } else {
      const s = this.sentinel;
      this.sentinel = null;
      await s?.release().catch(() => undefined);
    }
  }

  private listen(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wanted && !this.sentinel) void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    const lock = this.nav?.wakeLock;
    if (!lock || this.sentinel) return;
    try {
      const s = await lock.request('screen');
      if (!this.wanted) {
        await s.release().catch(() => undefined);
        return;
      }
      this.sentinel = s;
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch {
      // Refused (page hidden, battery saver, no user gesture yet): the screen may dim.
    }
  }
}

/** Satisfies `CameraPlatform` in the browser. */
export class WebCameraPlatform implements CameraPlatform {
  private readonly wakeLock = new ScreenWakeLock();

  createScanner(video: HTMLVideoElement | null, options?: ScannerOptions): ScannerController {
    return new WebScannerController(video, options);
  }

  keepScreenOn(on: boolean): Promise<void> {
    return this.wakeLock.set(on);
  }
}
