/*
 * Takes one platform player through the life of a tone: load the bytes, play them and, for a
 * looping tone, start again after a gap once the player reports completion. `stopped` and
 * `gapTimer` tie the methods together, so that a stop during loading or in the gap prevents the
 * next start. `VideoCallManager.platform` must be ready before construction, because the
 * constructor creates the player from it.
 */
import { VideoCallManager } from '../video-call-manager';
import type { AudioPlayerState, PlatformAudioPlayer } from './audio-player';

export class AudioPlayerParameter {
  constructor(
    readonly loop: boolean,
    readonly url: string,
    /** The gap before a replay, in ms; absent for a tone that does not loop. */
    readonly interval?: number,
  ) {}

  toString(): string {
    return `AudioPlayerParameter{loop: ${this.loop}, url: ${this.url}, interval: ${this.interval ?? null}}`;
  }
}

function mimeOf(url: string): string {
  return url.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav';
}

/** Plays one tone; a looping tone plays, ends, stays silent for its gap and plays again until `stop`. */
export class AudioPlayerManager {
  readonly audioPlayer: PlatformAudioPlayer;
  private readonly unsubscribe: () => void;
  private stopped = false;
  private bytes: Uint8Array | null = null;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly audioPlayerParameter: AudioPlayerParameter) {
    this.audioPlayer = VideoCallManager.platform.audioPlayerFactory.create();
    VideoCallManager.log('AudioPlayerManager audioPlayerParameter:' + audioPlayerParameter.toString());
    this.unsubscribe = this.audioPlayer.onStateChanged((s) => void this.onPlayerStateChanged(s));
  }

  async play(): Promise<void> {
    VideoCallManager.log('AudioPlayerManager play');
    this.stopped = false;
    try {
      const bytes = await this.getSource();
      // Loading may take a while; without this check, a tone stopped in the meantime would still
      // start.
      if (this.stopped) return;
      await this.audioPlayer.play(bytes, mimeOf(this.audioPlayerParameter.url));
    } catch (err) {
      VideoCallManager.log('AudioPlayerManager play failed: ' + String(err));
    }
  }

  async getSource(): Promise<Uint8Array> {
    // Replays reuse the loaded bytes. A failed load stores nothing, so the next `play` tries
    // again.
    if (this.bytes) return this.bytes;
    this.bytes = await VideoCallManager.platform.audioPlayerFactory.loadAsset(this.audioPlayerParameter.url);
    return this.bytes;
  }

  private async onPlayerStateChanged(state: AudioPlayerState): Promise<void> {
    VideoCallManager.log('AudioPlayerManager onPlayerStateChanged:' + state);
    if (state !== 'completed') return;
    await this.audioPlayer.release();
    const { loop, interval } = this.audioPlayerParameter;
    // Tested after the await, since `stop` may have run while the player was being released.
    if (!loop || this.stopped) return;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      if (!this.stopped) void this.play();
    }, interval ?? 0);
  }

  async stop(): Promise<void> {
    VideoCallManager.log('AudioPlayerManager stop');
    this.stopped = true;
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
    try {
      await this.audioPlayer.stop();
    } finally {
      // Frees the player even if stopping it fails; the error still reaches the caller.
      await this.audioPlayer.release();
    }
  }

  async release(): Promise<void> {
    await this.stop();
    VideoCallManager.log('AudioPlayerManager release');
    this.unsubscribe();
  }
}
