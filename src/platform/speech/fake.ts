import type { MicRecorder, RecorderOptions, SpeechPlatform, SpeechSocket, SpeechSocketHandlers } from './index';

/** A connection whose far side a test plays: it reads what was sent and pushes replies. */
export class FakeSpeechSocket implements SpeechSocket {
  readonly sent: Uint8Array[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly handlers: SpeechSocketHandlers,
  ) {}

  send(bytes: Uint8Array): void {
    if (!this.closed) this.sent.push(bytes);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** The service's reply. */
  push(data: string | Uint8Array): void {
    this.handlers.onMessage(data);
  }
}

export class FakeMicRecorder implements MicRecorder {
  running = false;
  opts: RecorderOptions | null = null;
  private onChunk: ((pcm: Uint8Array) => void) | null = null;
  private onError: ((e: string) => void) | null = null;
  /** Set to make the next start fail. */
  failStart: string | null = null;

  async start(opts: RecorderOptions, onChunk: (pcm: Uint8Array) => void, onError: (e: string) => void): Promise<void> {
    if (this.failStart) throw new Error(this.failStart);
    this.opts = opts;
    this.running = true;
    this.onChunk = onChunk;
    this.onError = onError;
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  /** Audio from the microphone. */
  emit(pcm: Uint8Array): void {
    if (this.running) this.onChunk?.(pcm);
  }

  fail(error: string): void {
    this.onError?.(error);
  }
}

export class FakeSpeechPlatform implements SpeechPlatform {
  readonly sockets: FakeSpeechSocket[] = [];
  readonly recorder = new FakeMicRecorder();
  /** Set to make the next connection fail with this text. */
  failConnect: string | null = null;

  async connect(url: string, handlers: SpeechSocketHandlers): Promise<SpeechSocket> {
    if (this.failConnect) throw new Error(this.failConnect);
    const s = new FakeSpeechSocket(url, handlers);
    this.sockets.push(s);
    return s;
  }

  get last(): FakeSpeechSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  createRecorder(): MicRecorder {
    return this.recorder;
  }
}
