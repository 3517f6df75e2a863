/**
 * The call feature's process-wide manager. Making it starts nothing (no engine, no room); the app makes
 * it only once the privacy terms are accepted.
 */
export class VideoCallManager {
  private static _instance: VideoCallManager | null = null;
  private static sink: ((line: string) => void) | null = null;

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

  /** Dropped until a sink is installed. */
  static log(line: string): void {
    VideoCallManager.sink?.(line);
  }

  static resetForTests(): void {
    VideoCallManager._instance = null;
    VideoCallManager.sink = null;
  }
}
