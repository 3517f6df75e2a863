/*
 * Runs the microphone tap's source text outside a browser and checks the PCM it posts. `tap`
 * evaluates the module with substitutes for the audio thread's globals, feeds it blocks and
 * collects the posted buffers, which the tests compare by length and by sample value.
 */
import { describe, expect, it } from 'vitest';
import { PCM_TAP_WORKLET } from './web';

/** Runs the worklet's module in a stand-in audio-thread scope and feeds it render quanta. */
function tap(contextRate: number, targetRate: number) {
  const posted: Int16Array[] = [];
  class AudioWorkletProcessor {
    port = { postMessage: (buf: ArrayBuffer) => posted.push(new Int16Array(buf)) };
  }
  let Processor: (new (o: unknown) => { process(inputs: Float32Array[][]): boolean }) | null = null;
  // The worklet reads these three names as globals, so they are passed in as parameters of the
  // evaluated function.
  new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', PCM_TAP_WORKLET)(
    AudioWorkletProcessor,
    (name: string, cls: typeof Processor) => {
      expect(name).toBe('pcm-tap');
      Processor = cls;
    },
    contextRate,
  );
  const p = new Processor!({ processorOptions: { targetRate } });
  return {
    feed(samples: Float32Array): void {
      for (let at = 0; at < samples.length; at += 128) expect(p.process([[samples.subarray(at, at + 128)]])).toBe(true);
    },
    samples(): number[] {
      return posted.flatMap((a) => [...a]);
    },
  };
}

describe('the microphone tap', () => {
  it.each([
    [16000, 16000],
    [48000, 16000],
    [44100, 16000],
  ])('turns one second at %i Hz into one second of 16-bit PCM at %i Hz', (from, to) => {
    const t = tap(from, to);
    // Whole blocks of 128 only: 44100 becomes 345 * 128 = 44160 samples, so about 16021.8 are
    // expected at 16000 Hz.
    const s = new Float32Array(Math.round(from / 128) * 128).fill(0.5);
    t.feed(s);
    const out = t.samples();
    expect(Math.abs(out.length - (s.length * to) / from)).toBeLessThanOrEqual(1);
    // 0.5 * 32767 is 16383.5, and storing it in an Int16Array drops the fraction.
    expect(new Set(out)).toEqual(new Set([Math.trunc(0.5 * 0x7fff)]));
  });

  it('averages the samples of each output sample and clamps full scale', () => {
    const t = tap(48000, 16000);
    const s = new Float32Array(128 * 3);
    for (let i = 0; i < s.length; i++) s[i] = i % 3 === 0 ? -0.75 : 0; // -0.25 on average over each three
    t.feed(s);
    expect(new Set(t.samples())).toEqual(new Set([-0.25 * 0x8000]));
    const loud = tap(16000, 16000);
    // 2 is clamped to 1 before scaling, giving 32767 instead of wrapping round.
    loud.feed(new Float32Array(128).fill(2));
    expect(new Set(loud.samples())).toEqual(new Set([0x7fff]));
  });
});
