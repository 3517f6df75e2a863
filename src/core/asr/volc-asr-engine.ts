/*
 * Carries one recognition run over one socket: it sends the request and the audio as binary frames
 * and turns the replies into partial, final and error streams. connect() opens the socket and
 * sends the request. Audio is held back until the first reply with text arrives, then flushed in
 * order. Incoming messages, errors and the end of the connection share one promise queue, so they
 * are handled in order of arrival. close() is final, so each run needs a new engine.
 */
import { Subject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { textOf } from '@/core/voice/voice-task-status';
import { speechPlatform, type SpeechPlatform, type SpeechSocket } from '@/platform/speech';
import { AsrConfig } from './asr-config';
import { buildFrame, FLAG_LAST_AUDIO, gunzip, MsgType, parseServerFrame, Serialization } from './asr-frame';

export const ASR_TAG = 'PhoneAsr';

export function asrLog(text: string): void {
  LogUtil.e(text, { tag: ASR_TAG });
}

/** Recognised speech is personal: production builds log only its beginning. */
export function speechForLog(text: string, keep = 24): string {
  // Written out in full so that the build replaces it with its constant.
  const prod = import.meta.env?.PROD === true;
  // A text of 30 characters is logged whole in development and as its first 24 plus an ellipsis in
  // production.
  if (!prod || text.length <= keep) return text;
  return text.slice(0, keep) + '…';
}

/** One connection to the streaming recognition service. */
export class VolcAsrEngine {
  private _socket: SpeechSocket | null = null;
  /**
   * Set by close() and not reset; from then on nothing is sent or reported.
   */
  private _closed = false;
  /**
   * Turns true with the first reply that has text, which releases the held audio.
   */
  private _serverReady = false;
  private _pendingAudio: Uint8Array[] = [];
  /** The service takes no audio after the last frame; the microphone may still hand some over. */
  private _lastFrameSent = false;
  /**
   * Set when the other side ended the connection, whereas _closed records our own close().
   */
  private _ended = false;
  /** Replies are read in order although a compressed one takes a turn to unpack. */
  private _inbox: Promise<void> = Promise.resolve();
  /**
   * A copy, so later changes to the caller's list do not reach the request.
   */
  private readonly _hotwords: string[];

  readonly partials = new Subject<string>();
  readonly finals = new Subject<string>();
  readonly errors = new Subject<string>();

  constructor(
    private readonly _config: AsrConfig,
    hotwords: ReadonlyArray<string>,
    private readonly platform: SpeechPlatform = speechPlatform(),
    /** A one-time ticket the proxy takes in place of the session a browser cannot send on a socket. */
    private readonly ticket: (() => Promise<string>) | null = null,
  ) {
    this._hotwords = [...hotwords];
  }

  private get _normalizedHotwords(): string[] {
    return this._hotwords.map((w) => w.trim()).filter((w) => w !== '');
  }

  /** The id the proxy sends on as "X-Api-Connect-Id": browsers cannot set socket headers. */
  private readonly _uuid = 'phone_' + String(Math.floor((performance.timeOrigin + performance.now()) * 1000));

  async connect(): Promise<void> {
    asrLog(`VolcAsr connect url=${this._config.wsUrl}`);
    let url = this._config.wsUrl + (this._config.wsUrl.includes('?') ? '&' : '?') + 'connectId=' + this._uuid;
    // Asked for anew at each connect because it works once. The log line above is written before
    // the ticket joins the URL.
    if (this.ticket) url += '&ticket=' + encodeURIComponent(await this.ticket());
    this._socket = await this.platform.connect(url, {
      onMessage: (data) => {
        // The catch keeps the queue alive: a rejected promise here would make the later replies be
        // skipped.
        this._inbox = this._inbox.then(() => this._onMessage(data)).catch(() => undefined);
      },
      // In the inbox too, so an error or the end comes after the replies that arrived before it.
      onError: (error) => {
        this._inbox = this._inbox.then(() => {
          asrLog(`VolcAsr ws error: ${error}`);
          if (!this._closed) this.errors.next(`连接错误: ${error}`);
        });
      },
      onDone: (code, reason) => {
        this._inbox = this._inbox.then(() => {
          this._ended = true;
          asrLog(`VolcAsr ws done closeCode=${code} reason=${reason}`);
          // 1000 is a normal close and 1005 a close without a code; others, such as 1006 for a
          // lost connection, are reported unless we closed first.
          if (!this._closed && code !== 1000 && code !== 1005)
            this.errors.next(`连接已断开(closeCode=${code} reason=${reason})`);
        });
      },
    });
    // close() found no socket to close at that time, so the one that has just opened is closed
    // here.
    if (this._closed) {
      // Closed while the connection was opening.
      const late = this._socket;
      this._socket = null;
      await late.close().catch(() => undefined);
      return;
    }
    // Has to be the first frame, since it describes the audio format of the frames that follow.
    this._sendFullClientRequest();
  }

  /** A connection that ended can bring no more results. */
  get isOpen(): boolean {
    return this._socket !== null && !this._closed && !this._ended;
  }

  /**
   * Also builds the request that is really sent, so a change here changes the protocol and not
   * just the tests.
   */
  buildMetadataForTest(): string {
    const request: Record<string, unknown> = { model_name: '2.0', enable_punc: true, result_type: 'full' };
    const words = this._normalizedHotwords;
    if (words.length > 0) {
      // The context is itself a JSON text, hence the inner stringify; without hot words the corpus
      // is left out.
      request['corpus'] = { context: JSON.stringify({ hotwords: words.map((word) => ({ word })) }) };
    }
    return JSON.stringify({
      user: { uid: 'phone_user' },
      audio: { format: 'pcm', rate: this._config.sampleRate, bits: 16, channel: this._config.channel, codec: 'raw' },
      request,
    });
  }

  private _sendFullClientRequest(): void {
    this._writeFrame(MsgType.fullClientRequest, 0, Serialization.json, new TextEncoder().encode(this.buildMetadataForTest()));
    asrLog(`VolcAsr metadata sent hotwords=${this._normalizedHotwords.length}`);
  }

  sendAudio(chunk: Uint8Array): void {
    // Chunks that come before the socket is open or after the last frame are dropped, not queued.
    if (!this._socket || this._closed || this._lastFrameSent) return;
    if (!this._serverReady) {
      this._pendingAudio.push(chunk);
      return;
    }
    // Anything still held has to go out before this chunk to keep the audio in order.
    this._flushPendingAudio();
    this._writeFrame(MsgType.audioOnly, 0, Serialization.none, chunk);
  }

  private _flushPendingAudio(): void {
    if (this._pendingAudio.length === 0 || !this._socket || this._closed) return;
    // The list is swapped out before sending, so no chunk can be sent twice.
    const held = this._pendingAudio;
    this._pendingAudio = [];
    for (const c of held) this._writeFrame(MsgType.audioOnly, 0, Serialization.none, c);
  }

  sendLastFrame(): void {
    if (!this._socket || this._closed || this._lastFrameSent) return;
    // Flushes even if the service has not answered yet, so speech shorter than its first reply
    // still goes out before the end mark.
    this._flushPendingAudio();
    this._lastFrameSent = true;
    // An empty payload with the flag set: it marks the end and carries no sound.
    this._writeFrame(MsgType.audioOnly, FLAG_LAST_AUDIO, Serialization.none, new Uint8Array(0));
    asrLog('VolcAsr last frame sent');
  }

  private _writeFrame(type: number, flags: number, serialization: number, payload: Uint8Array): void {
    this._socket?.send(buildFrame(type, flags, serialization, payload));
  }

  private async _onMessage(data: string | Uint8Array): Promise<void> {
    // Unpacking may wait, and the queue waits with it, so a later plain reply cannot overtake a
    // compressed one.
    const text = typeof data === 'string' ? data : await this._parseBinaryFrame(data);
    // Unreadable and empty frames stop here and do not count as the service's first answer.
    if (!text) return;
    this._handleJsonText(text);
  }

  private async _parseBinaryFrame(bytes: Uint8Array): Promise<string | null> {
    try {
      const f = parseServerFrame(bytes);
      if (!f) return null;
      const payload = f.gzip ? await gunzip(f.payload) : f.payload;
      asrLog(`VolcAsr binary frame msgType=${f.messageType} flags=${f.flags} payloadLen=${f.payload.byteLength}`);
      return new TextDecoder().decode(payload);
    } catch (err) {
      // A bad frame is logged and skipped, so the run goes on with the next one.
      asrLog(`VolcAsr binary parse error: ${String(err)}`);
      return null;
    }
  }

  private _handleJsonText(text: string): void {
    // Comes before parsing, so an error reply or broken JSON releases the held audio too.
    if (!this._serverReady) {
      this._serverReady = true;
      this._flushPendingAudio();
    }
    // close() may have run while this reply was being unpacked.
    if (this._closed) return;
    try {
      const json = JSON.parse(text) as unknown;
      // Thrown into the catch below, so a bare number or a list is logged like broken JSON and not
      // reported as an error.
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not a JSON object');
      const o = json as Record<string, unknown>;
      if ('error' in o) {
        asrLog(`VolcAsr server error: ${speechForLog(text)}`);
        this.errors.next(`识别服务错误: ${String(o['error'])}`);
        return;
      }
      const header = o['header'];
      if (header !== null && typeof header === 'object') {
        const h = header as Record<string, unknown>;
        // A missing, null or zero status is fine. Others are reported, and a result in the same
        // reply is still read.
        if (h['status'] !== undefined && h['status'] !== null && h['status'] !== 0) {
          asrLog(`VolcAsr server status=${String(h['status'])} message=${String(h['message'])}`);
          this.errors.next(`识别服务错误 status=${String(h['status'])}`);
        }
      }
      asrLog(`VolcAsr result json: ${speechForLog(text)}`);
      const result = o['result'];
      if (result === null || typeof result !== 'object' || Array.isArray(result)) return;
      const r = result as Record<string, unknown>;
      const said = textOf(r['text']);
      if (said === '') return;
      const utterances = r['utterances'];
      // One definite utterance is enough, and the final then carries the whole text, not just that
      // utterance.
      const definite =
        Array.isArray(utterances) &&
        utterances.some((u) => u !== null && typeof u === 'object' && (u as Record<string, unknown>)['definite'] === true);
      // Definite text goes out on both streams, first as a partial and then as the final.
      this.partials.next(said);
      if (definite) this.finals.next(said);
    } catch (err) {
      const raw = text.length > 300 ? text.slice(0, 300) : text;
      asrLog(`VolcAsr parse error: ${String(err)} raw=${speechForLog(raw)}`);
    }
  }

  async close(): Promise<void> {
    // Set before the socket closes, so an error or end that this close causes is not reported.
    this._closed = true;
    const s = this._socket;
    this._socket = null;
    this._pendingAudio = [];
    try {
      await s?.close();
    } catch {
      // Closing a socket that already failed.
    }
    // Completing the streams ends the subscriptions that are still open.
    this.partials.complete();
    this.finals.complete();
    this.errors.complete();
  }
}
