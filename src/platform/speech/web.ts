import type { MicRecorder, RecorderOptions, SpeechPlatform, SpeechSocket, SpeechSocketHandlers } from './index';

/** Converts the worklet's float samples to 16-bit little-endian PCM, in the audio thread. */
const WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch && ch.length) {
      const out = new Int16Array(ch.length);
      for (let i = 0; i < ch.length; i++) {
        const s = Math.max(-1, Math.min(1, ch[i]));
        out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
      }
      this.port.postMessage(out.buffer, [out.buffer]);
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

/** About 100 ms of audio per chunk at 16 kHz, as a phone recorder delivers it. */
const CHUNK_BYTES = 3200;

class WebMicRecorder implements MicRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;

  async start(opts: RecorderOptions, onChunk: (pcm: Uint8Array) => void, onError: (e: string) => void): Promise<void> {
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: opts.channels, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    // The context resamples the microphone to the rate the service was told.
    const ctx = new AudioContext({ sampleRate: opts.sampleRate });
    this.context = ctx;
    const url = URL.createObjectURL(new Blob([WORKLET], { type: 'application/javascript' }));
    try {
      await ctx.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
    const source = ctx.createMediaStreamSource(this.stream);
    const node = new AudioWorkletNode(ctx, 'pcm-tap');
    node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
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
    if (ctx.state === 'suspended') await ctx.resume();
    for (const track of this.stream.getAudioTracks()) track.onended = () => onError('microphone ended');
  }

  async stop(): Promise<void> {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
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
