import type { VideoCallEngine } from './video-call/video-call-engine';
import { webAudioPlayerFactory, type AudioPlayerFactory } from './audio/audio-player';

/** What the call feature needs of the device besides the RTC engine; the host may replace each. */
export interface VideoCallPlatform {
  /** Asks for a permission; true when granted. */
  requestPermission(kind: 'camera' | 'microphone'): Promise<boolean>;
  /** Keeps the screen on while a call page lives (false lets it turn off again). */
  keepScreenOn(on: boolean): void;
  /** Makes the players of the ring tones. */
  audioPlayerFactory: AudioPlayerFactory;
}

async function webPermission(kind: 'camera' | 'microphone'): Promise<boolean> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.getUserMedia) return false;
  try {
    const s = await md.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    for (const t of s.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

let wakeLock: { release(): Promise<void> } | null = null;

function webKeepScreenOn(on: boolean): void {
  const wl = typeof navigator !== 'undefined'
    ? (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
    : undefined;
  if (!on) {
    const held = wakeLock;
    wakeLock = null;
    void held?.release().catch(() => undefined);
    return;
  }
  if (!wl || wakeLock) return;
  wl.request('screen')
    .then((lock) => {
      wakeLock = lock;
    })
    .catch(() => undefined);
}

/**
 * The call feature's process-wide manager. Making it starts nothing (no engine, no room); the app makes
 * it only once the privacy terms are accepted.
 */
export class VideoCallManager {
  private static _instance: VideoCallManager | null = null;
  private static sink: ((line: string) => void) | null = null;
  private static engineLoader: (() => Promise<VideoCallEngine>) | null = null;
  private static _platform: VideoCallPlatform = {
    requestPermission: webPermission,
    keepScreenOn: webKeepScreenOn,
    audioPlayerFactory: webAudioPlayerFactory,
  };

  static get instance(): VideoCallManager {
    if (!VideoCallManager._instance) VideoCallManager._instance = new VideoCallManager();
    return VideoCallManager._instance;
  }

  static get exists(): boolean {
    return VideoCallManager._instance !== null;
  }

  static setLogSink(sink: ((line: string) => void) | null): void {
    VideoCallManager.sink = sink;
  }

  /** The log hook: every log line of the call feature (and of the remote-control room) goes to it. */
  static get logHook(): ((line: string) => void) | null {
    return VideoCallManager.sink;
  }

  static set logHook(hook: ((line: string) => void) | null) {
    VideoCallManager.sink = hook;
  }

  /** Dropped until a sink is installed. */
  static log(line: string): void {
    VideoCallManager.sink?.(line);
  }

  /** Where the RTC engine comes from; the host installs it (it loads the engine on first use). */
  static setEngineLoader(loader: (() => Promise<VideoCallEngine>) | null): void {
    VideoCallManager.engineLoader = loader;
  }

  static async loadEngine(): Promise<VideoCallEngine> {
    if (!VideoCallManager.engineLoader) throw new Error('video call: no RTC engine installed');
    return VideoCallManager.engineLoader();
  }

  static get platform(): VideoCallPlatform {
    return VideoCallManager._platform;
  }

  static setPlatform(partial: Partial<VideoCallPlatform>): void {
    VideoCallManager._platform = { ...VideoCallManager._platform, ...partial };
  }

  static resetForTests(): void {
    VideoCallManager._instance = null;
    VideoCallManager.sink = null;
    VideoCallManager.engineLoader = null;
    VideoCallManager._platform = {
      requestPermission: webPermission,
      keepScreenOn: webKeepScreenOn,
      audioPlayerFactory: webAudioPlayerFactory,
    };
  }
}
