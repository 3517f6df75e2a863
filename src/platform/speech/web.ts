import type { MicRecorder, RecorderOptions, SpeechPlatform, SpeechSocket, SpeechSocketHandlers } from './index';

/**
 * The audio-thread tap: the microphone (already mixed down to one channel by the node) arrives at the
 * context's rate; when that is not the rate the service was told, it is brought there by averaging the
 * input samples that fall into each output sample (a plain low-pass against aliasing, enough for
 * speech). The samples leave as 16-bit little-endian PCM.
 *
 * It is a module of its own that the page hands to the worklet as a Blob URL: the bundler never sees a
 * separate file, so the build needs no worklet asset and the module is always fetchable.
 */
export const PCM_TAP_WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = (options && options.processorOptions) || {};
    const target = o.targetRate > 0 ? o.targetRate : sampleRate;
    this.step = sampleRate / target;
    this.pos = 0;
    this.sum = 0;
    this.count = 0;
    this.last = 0;
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch || !ch.length) return true;
    const out = new Int16Array(Math.ceil(ch.length / this.step) + 1);
    let n = 0;
    for (let i = 0; i < ch.length; i++) {
      this.sum += ch[i];
      this.count++;
      this.pos += 1;
      while (this.pos >= this.step) {
        if (this.count > 0) {
          this.last = this.sum / this.count;
          this.sum = 0;
          this.count = 0;
        }
        const s = Math.max(-1, Math.min(1, this.last));
        out[n++] = s < 0 ? s * 0x8000 : s * 0x7fff;
        this.pos -= this.step;
      }
    }
    if (n > 0) {
      const pcm = out.slice(0, n);
      this.port.postMessage(pcm.buffer, [pcm.buffer]);
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

const RESUME_WAIT_MS = 3000;

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** About 100 ms of audio per chunk at 16 kHz, as a phone recorder delivers it. */
const CHUNK_BYTES = 3200;

/**
 * A context at the service's rate lets the browser resample with its own filter; an engine that cannot
 * feed a microphone into a context of another rate gets one at the device's rate, and the tap resamples.
 */
function openGraph(stream: MediaStream, rate: number): { ctx: AudioContext; source: MediaStreamAudioSourceNode } {
  let ctx: AudioContext | null = null;
  try {
    ctx = new AudioContext({ sampleRate: rate });
    return { ctx, source: ctx.createMediaStreamSource(stream) };
  } catch {
    void ctx?.close().catch(() => undefined);
    ctx = new AudioContext();
    return { ctx, source: ctx.createMediaStreamSource(stream) };
  }
}

class WebMicRecorder implements MicRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  async start(opts: RecorderOptions, onChunk: (pcm: Uint8Array) => void, onError: (e: string) => void): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('no microphone in this browser');
    if (typeof AudioWorkletNode === 'undefined') throw new Error('no audio worklets in this browser');
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: opts.channels, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    try {
      const { ctx, source } = openGraph(this.stream, opts.sampleRate);
      this.context = ctx;
      const url = URL.createObjectURL(new Blob([PCM_TAP_WORKLET], { type: 'text/javascript' }));
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      // One input channel, mixed down by the node: a stereo microphone reaches the tap as mono.
      const node = new AudioWorkletNode(ctx, 'pcm-tap', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { targetRate: opts.sampleRate },
      });
      node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
        if (this.context !== ctx) return;
        this.pending.push(new Uint8Array(e.data));
        this.pendingBytes += e.data.byteLength;
        if (this.pendingBytes < CHUNK_BYTES) return;
        const chunk = new Uint8Array(this.pendingBytes);
        let at = 0;
        for (const p of this.pending) {
          chunk.set(p, at);
          at += p.byteLength;
        }
        this.pending = [];
        this.pendingBytes = 0;
        onChunk(chunk);
      };
      node.onprocessorerror = () => onError('audio processor failed');
      source.connect(node);
      // A node that nothing pulls from may not run: feed a silent output so the graph keeps rendering.
      const mute = ctx.createGain();
      mute.gain.value = 0;
      node.connect(mute);
      mute.connect(ctx.destination);
      // The page has been touched before the hold, so audio may start; a browser that still refuses
      // would leave resume() pending for ever, and the recording with it.
      if (ctx.state === 'suspended') await withTimeout(ctx.resume(), RESUME_WAIT_MS, 'audio could not start');
      for (const track of this.stream.getAudioTracks()) track.onended = () => onError('microphone ended');
    } catch (err) {
      // Nothing may keep the microphone open after a failed start.
      await this.stop();
      throw err;
    }
  }

  async stop(): Promise<void> {
    for (const t of this.stream?.getTracks() ?? []) {
      t.onended = null;
      t.stop();
    }
    this.stream = null;
    const ctx = this.context;
    this.context = null;
    this.pending = [];
    this.pendingBytes = 0;
    if (ctx && ctx.state !== 'closed') await ctx.close();
  }
}

/** Browser WebSockets cannot carry the service's headers: the back end's proxy adds them. */
export class WebSpeechPlatform implements SpeechPlatform {
  connect(url: string, h: SpeechSocketHandlers): Promise<SpeechSocket> {
    return new Promise((resolve, reject) => {
      let opened = false;
      const ws = new WebSocket(url);
      ws.binaryType = 'arraybuffer';
      const closed = new Promise<void>((done) => ws.addEventListener('close', () => done()));
      ws.onopen = () => {
        opened = true;
        resolve({
          send: (bytes) => {
            if (ws.readyState === WebSocket.OPEN) ws.send(bytes as Uint8Array<ArrayBuffer>);
          },
          close: async () => {
            if (ws.readyState === WebSocket.CLOSED) return;
            ws.close(1000);
            await closed;
          },
        });
      };
      ws.onmessage = (e: MessageEvent<string | ArrayBuffer>) =>
        h.onMessage(typeof e.data === 'string' ? e.data : new Uint8Array(e.data));
      ws.onerror = () => {
        if (opened) h.onError('WebSocket error');
        else reject(new Error('WebSocket could not connect'));
      };
      ws.onclose = (e) => {
        if (opened) h.onDone(e.code, e.reason);
        else reject(new Error(`WebSocket closed before opening (closeCode=${e.code})`));
      };
    });
  }

  createRecorder(): MicRecorder {
    return new WebMicRecorder();
  }
}
