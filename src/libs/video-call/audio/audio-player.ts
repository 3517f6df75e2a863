/** The platform's audio player as the ring tones need it: play from bytes, stop, free, state changes. */
export type AudioPlayerState = 'playing' | 'stopped' | 'completed' | 'released';

export interface PlatformAudioPlayer {
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees what the player holds; a later `play` works again. */
  release(): Promise<void>;
  /** Returns the unsubscription. */
  onStateChanged(fn: (state: AudioPlayerState) => void): () => void;
}

export interface AudioPlayerFactory {
  create(): PlatformAudioPlayer;
  /** The bytes of one of the feature's tone files. */
  loadAsset(fileName: string): Promise<Uint8Array>;
}

/** Where the feature's tone files are served from (the bundler copies them). */
export function toneAssetUrl(fileName: string): string {
  switch (fileName) {
    case 'video_call_in.wav':
      return new URL('../assets/video_call_in.wav', import.meta.url).href;
    case 'video_call_out.wav':
      return new URL('../assets/video_call_out.wav', import.meta.url).href;
    case 'video_call_sos.wav':
      return new URL('../assets/video_call_sos.wav', import.meta.url).href;
    case 'video_call_hangup.wav':
      return new URL('../assets/video_call_hangup.wav', import.meta.url).href;
    default:
      throw new Error(`unknown tone ${fileName}`);
  }
}

class WebAudioPlayer implements PlatformAudioPlayer {
  private el: HTMLAudioElement | null = null;
  private url: string | null = null;
  private readonly listeners = new Set<(s: AudioPlayerState) => void>();

  private emit(s: AudioPlayerState): void {
    for (const fn of [...this.listeners]) fn(s);
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    await this.release();
    if (typeof Audio === 'undefined' || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const el = new Audio(url);
    this.el = el;
    this.url = url;
    el.onended = () => {
      if (this.el === el) this.emit('completed');
    };
    try {
      await el.play();
      this.emit('playing');
    } catch {
      // Autoplay refused or no audio device: the tone stays silent, the call goes on.
    }
  }

  async stop(): Promise<void> {
    if (!this.el) return;
    this.el.pause();
    this.emit('stopped');
  }

  async release(): Promise<void> {
    const el = this.el;
    this.el = null;
    if (el) {
      el.onended = null;
      el.pause();
      el.removeAttribute('src');
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  onStateChanged(fn: (s: AudioPlayerState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export const webAudioPlayerFactory: AudioPlayerFactory = {
  create: () => new WebAudioPlayer(),
  async loadAsset(fileName) {
    const res = await fetch(toneAssetUrl(fileName));
    if (!res.ok) throw new Error(`tone ${fileName}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};
