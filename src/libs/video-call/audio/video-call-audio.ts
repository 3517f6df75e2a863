import { AudioPlayerManager, AudioPlayerParameter } from './audio-player-manager';

export const CALL_IN_TONE = 'video_call_in.wav';
export const CALL_OUT_TONE = 'video_call_out.wav';
/** The SOS ring ships as a WAV file: it is made at build time, and no MP3 encoder is needed. */
export const CALL_SOS_TONE = 'video_call_sos.wav';
export const HANGUP_TONE = 'video_call_hangup.wav';

/** The tone set of one call: outgoing ring, incoming ring, hang-up tone. */
export abstract class AbsVideoCallAudio {
  protected callOutPlayer: AudioPlayerManager | null = null;
  protected callInPlayer: AudioPlayerManager | null = null;
  protected hangupPlayer: AudioPlayerManager | null = null;

  protected abstract get callOutTone(): string;

  /** A slot's earlier player is stopped and released first, so no looping tone is left behind. */
  private replace(old: AudioPlayerManager | null, next: AudioPlayerManager): AudioPlayerManager {
    if (old) void old.release();
    void next.play();
    return next;
  }

  playCallInAudio(): void {
    this.callInPlayer = this.replace(this.callInPlayer, new AudioPlayerManager(new AudioPlayerParameter(true, CALL_IN_TONE, 1000)));
  }

  playCallOutAudio(): void {
    this.callOutPlayer = this.replace(
      this.callOutPlayer,
      new AudioPlayerManager(new AudioPlayerParameter(true, this.callOutTone, 1500)),
    );
  }

  playHangupAudio(): void {
    this.hangupPlayer = this.replace(this.hangupPlayer, new AudioPlayerManager(new AudioPlayerParameter(false, HANGUP_TONE)));
  }

  stopCallInAudio(): void {
    const p = this.callInPlayer;
    this.callInPlayer = null;
    if (p) void p.release();
  }

  stopCallOutAudio(): void {
    const p = this.callOutPlayer;
    this.callOutPlayer = null;
    if (p) void p.release();
  }

  abstract dispose(): Promise<void>;

  /** The players in the slots now (tests read them). */
  get players(): { callOut: AudioPlayerManager | null; callIn: AudioPlayerManager | null; hangup: AudioPlayerManager | null } {
    return { callOut: this.callOutPlayer, callIn: this.callInPlayer, hangup: this.hangupPlayer };
  }
}

export class VideoCallAudio extends AbsVideoCallAudio {
  protected get callOutTone(): string {
    return CALL_OUT_TONE;
  }

  async dispose(): Promise<void> {
    try {
      const { callOutPlayer, callInPlayer, hangupPlayer } = this;
      this.callOutPlayer = null;
      this.callInPlayer = null;
      this.hangupPlayer = null;
      if (callOutPlayer) await callOutPlayer.release();
      if (callInPlayer) await callInPlayer.release();
      if (hangupPlayer) await hangupPlayer.release();
    } catch (err) {
      console.error('VideoCallAudio dispose', err);
    }
  }
}

export class SOSVideoCallAudio extends VideoCallAudio {
  protected override get callOutTone(): string {
    return CALL_SOS_TONE;
  }
}
