/*
 * Runs one voice input from the microphone permission to the finished transcript. start() checks
 * permission and settings, connects a new engine and only then opens the recorder, whose chunks
 * feed both the level callback and the engine. The engine's texts go into a shared transcript
 * buffer before the caller hears of them. stop() ends the audio and waits for a final text or a
 * timeout, while cancel() tears the run down without a result. The current engine doubles as the
 * mark of the run: after an await, start() compares against it to see whether it was cancelled.
 */
import type { Subscription } from 'rxjs';
import { permissionPlatform, type PermissionPlatform } from '@/platform/permission';
import { speechPlatform, type MicRecorder, type SpeechPlatform } from '@/platform/speech';
import { AsrConfig } from './asr-config';
import { AsrTranscriptBuffer } from './asr-transcript-buffer';
import { asrLog, VolcAsrEngine } from './volc-asr-engine';

/**
 * The longest stop() waits for a final text, in milliseconds; after that the latest text in the
 * buffer counts.
 */
export const STOP_WAIT_MS = 5000;

export interface AsrManagerDeps {
  speech: SpeechPlatform;
  permission: PermissionPlatform;
  loadConfig: () => Promise<AsrConfig>;
  /** The proxy's one-time ticket for the next connection; none where the proxy asks for none. */
  ticket: (() => Promise<string>) | null;
  now: () => number;
}

/** The level of a chunk of 16-bit little-endian PCM in 0..1, or null for an empty chunk. */
export function _rms16le(bytes: Uint8Array): number | null {
  // Two bytes make a sample, so an odd last byte is ignored: 5 bytes count as 2 samples.
  const n = Math.floor(bytes.byteLength / 2);
  if (n === 0) return null;
  // The chunk may be a window into a larger buffer, so the view needs its offset and length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const s = view.getInt16(i * 2, true);
    sum += s * s;
  }
  // Samples that are all 16384 give a root mean square of 16384 and a level of 0.5; all -32768
  // gives exactly 1.
  return Math.min(1, Math.max(0, Math.sqrt(sum / n) / 32768));
}

/** Joins the microphone, the level meter and the recognition connection for the voice controller. */
export class AsrManager {
  private readonly deps: AsrManagerDeps;
  private readonly _recorder: MicRecorder;
  private _engine: VolcAsrEngine | null = null;
  private _partialSubscription: Subscription | null = null;
  private _finalSubscription: Subscription | null = null;
  private _errorSubscription: Subscription | null = null;
  /**
   * Resolves the promise stop() is waiting on; null while nobody waits.
   */
  private _stopCompleter: ((text: string) => void) | null = null;
  private readonly _buffer = new AsrTranscriptBuffer();
  /**
   * True from a successful recorder start until its stop, so _stopRecorder() does nothing outside
   * that span.
   */
  private _recorderOn = false;
  private _byteTimer: ReturnType<typeof setInterval> | null = null;
  isRecording = false;
  /**
   * A negative value means no level was passed on yet, so the first one goes through whatever its
   * size or time.
   */
  private _lastLevel = -1;
  private _lastLevelAtMs = 0;

  constructor(deps: Partial<AsrManagerDeps> = {}) {
    this.deps = {
      speech: deps.speech ?? speechPlatform(),
      permission: deps.permission ?? permissionPlatform(),
      loadConfig: deps.loadConfig ?? (() => AsrConfig.load()),
      ticket: deps.ticket ?? null,
      now: deps.now ?? (() => Date.now()),
    };
    this._recorder = this.deps.speech.createRecorder();
  }

  _shouldEmitAmplitude(level: number): boolean {
    const now = Math.floor(this.deps.now());
    // A level passes only when 50 ms have gone by and it moved by at least 0.03. After 0.50 at
    // 1000 ms, 0.60 at 1040 ms is dropped as too early, 0.52 at 1060 ms as too close, and 0.60 at
    // 1060 ms passes.
    if (this._lastLevel >= 0 && (now - this._lastLevelAtMs < 50 || Math.abs(level - this._lastLevel) < 0.03)) return false;
    this._lastLevel = level;
    this._lastLevelAtMs = now;
    return true;
  }

  async start(
    hotwords: ReadonlyArray<string>,
    onLevel: (level: number) => void,
    onError: (message: string) => void,
    onFinal: (text: string) => void,
    onPartial: (text: string) => void,
  ): Promise<void> {
    if (this.isRecording) return;
    let status = await this.deps.permission.status('microphone');
    if (status !== 'granted') status = await this.deps.permission.request('microphone');
    if (status !== 'granted') {
      onError('需要麦克风权限才能说话');
      return;
    }
    const config = await this.deps.loadConfig();
    if (!config.isLoaded) {
      onError('ASR 配置未加载');
      return;
    }
    const engine = new VolcAsrEngine(config, hotwords, this.deps.speech, this.deps.ticket);
    this._engine = engine;
    this._buffer.clear();
    // Subscribed before connecting, because a Subject does not replay what it sent earlier.
    this._partialSubscription = engine.partials.subscribe((t) => {
      this._buffer.acceptPartial(t);
      onPartial(t);
    });
    this._finalSubscription = engine.finals.subscribe((t) => {
      // A blank final neither releases a waiting stop() nor reaches the caller.
      if (!this._buffer.acceptFinal(t)) return;
      this._complete(t.trim());
      onFinal(t);
    });
    // Limits the engine's error stream to one report for each run; connection and recorder
    // failures call onError directly.
    let reported = false;
    this._errorSubscription = engine.errors.subscribe((e) => {
      if (reported) return;
      reported = true;
      onError(e);
    });
    try {
      await engine.connect();
    } catch (err) {
      onError(`ASR 连接失败: ${err instanceof Error ? err.message : String(err)}`);
      // The engine has no open socket here, so stop() cleans up without the five-second wait.
      await this.stop();
      return;
    }
    // A cancel() during the connection has cleared the engine, and the microphone must then stay
    // shut.
    if (this._engine !== engine) return;
    let bytes = 0;
    try {
      await this._recorder.start(
        { sampleRate: 16000, channels: 1 },
        (chunk) => {
          bytes += chunk.byteLength;
          const level = _rms16le(chunk);
          if (level !== null && this._shouldEmitAmplitude(level)) onLevel(level);
          engine.sendAudio(chunk);
        },
        (error) => {
          asrLog(`AsrManager recorder error: ${error}`);
          onError(`录音错误: ${error}`);
        },
      );
    } catch (err) {
      asrLog(`AsrManager recorder error: ${String(err)}`);
      onError(`录音错误: ${err instanceof Error ? err.message : String(err)}`);
      await this.cancel();
      return;
    }
    // Set before the check below, since _stopRecorder() would otherwise skip the recorder that was
    // just opened.
    this._recorderOn = true;
    if (this._engine !== engine) {
      // Cancelled while the microphone was opening.
      await this._stopRecorder();
      return;
    }
    this.isRecording = true;
    asrLog('AsrManager recording started');
    this._byteTimer = setInterval(() => {
      if (this.isRecording) asrLog(`AsrManager audio bytes=${bytes}`);
      else this._clearByteTimer();
    }, 1000);
  }

  private _clearByteTimer(): void {
    if (this._byteTimer !== null) clearInterval(this._byteTimer);
    this._byteTimer = null;
  }

  private _complete(text: string): void {
    // The resolver is taken out before it is called, so whichever comes second, final text or
    // timeout, finds nothing to resolve.
    const c = this._stopCompleter;
    this._stopCompleter = null;
    c?.(text);
  }

  private async _stopRecorder(): Promise<void> {
    if (!this._recorderOn) return;
    // Cleared before the await, so an overlapping call does not stop the recorder twice.
    this._recorderOn = false;
    try {
      await this._recorder.stop();
    } catch {
      // A recorder that already stopped by itself.
    }
  }

  private _dropSubscriptions(): void {
    this._partialSubscription?.unsubscribe();
    this._finalSubscription?.unsubscribe();
    this._errorSubscription?.unsubscribe();
    this._partialSubscription = this._finalSubscription = this._errorSubscription = null;
  }

  async stop(): Promise<string | null> {
    const engine = this._engine;
    if (!this.isRecording && !engine) return null;
    this.isRecording = false;
    this._lastLevel = -1;
    this._clearByteTimer();
    let waiting: Promise<string> | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (engine) {
      // The promise body runs at once, so the resolver is in place before the last frame goes out
      // and an answer can arrive.
      waiting = new Promise<string>((resolve) => {
        this._stopCompleter = resolve;
        timer = setTimeout(() => this._complete(this._buffer.latestText), STOP_WAIT_MS);
      });
      engine.sendLastFrame();
      // Without a connection no final result can come: there is nothing to wait for.
      if (this._buffer.finalCoversLatestPartial() || !engine.isOpen) this._complete(this._buffer.latestText);
    }
    // Chunks that still arrive while the recorder stops are dropped by the engine, which has sent
    // its last frame.
    await this._stopRecorder();
    if (engine && waiting) {
      await waiting;
      if (timer !== null) clearTimeout(timer);
      this._stopCompleter = null;
      // The awaited final text comes through these subscriptions, so they have to outlive the
      // wait.
      this._dropSubscriptions();
      await engine.close();
    }
    if (this._engine === engine) this._engine = null;
    // The result is read from the buffer; the awaited promise only signals that the wait is over.
    const text = this._buffer.latestText.trim();
    this._buffer.clear();
    return text === '' ? null : text;
  }

  async cancel(): Promise<void> {
    this.isRecording = false;
    this._lastLevel = -1;
    this._clearByteTimer();
    await this._stopRecorder();
    this._dropSubscriptions();
    this._stopCompleter = null;
    this._buffer.clear();
    const engine = this._engine;
    this._engine = null;
    await engine?.close();
  }
}
