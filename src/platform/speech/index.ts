import { WebSpeechPlatform } from './web';

/** What a streaming recognition connection reports. */
export interface SpeechSocketHandlers {
  /** A text message, or a byte message as its bytes. */
  onMessage(data: string | Uint8Array): void;
  onError(error: string): void;
  /** The connection ended; code 1005 when the far side gave none. */
  onDone(closeCode: number, reason: string): void;
}

/** One open connection to the speech service (through the back end's proxy). */
export interface SpeechSocket {
  /** Sends one byte message. */
  send(bytes: Uint8Array): void;
  /** Closes it and resolves when it is closed. */
  close(): Promise<void>;
}

export interface RecorderOptions {
  sampleRate: number;
  channels: number;
}

/** The microphone as a stream of raw 16-bit signed little-endian PCM chunks. */
export interface MicRecorder {
  /** Resolves when audio flows; rejects when the microphone cannot be opened. */
  start(opts: RecorderOptions, onChunk: (pcm: Uint8Array) => void, onError: (error: string) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface SpeechPlatform {
  /** Resolves once the connection is open; rejects when it cannot be opened. */
  connect(url: string, handlers: SpeechSocketHandlers): Promise<SpeechSocket>;
  createRecorder(): MicRecorder;
}

let current: SpeechPlatform | null = null;

export function speechPlatform(): SpeechPlatform {
  current ??= new WebSpeechPlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setSpeechPlatform(platform: SpeechPlatform | null): void {
  current = platform;
}
