/*
 * Checks which tone sounds in which call state, and when it starts, repeats and stops. Fake
 * players installed through VideoCallManager.setPlatform stand in for real sound; the tests then
 * drive a VideoCallStateChangeCallback or the audio object itself. Time is faked, so gaps and
 * delays are stepped to the millisecond, and an advance by 0 lets the asynchronous load and play
 * steps settle before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCallManager } from '../video-call-manager';
import type { AudioPlayerState } from './audio-player';
import { SOSVideoCallAudio, VideoCallAudio } from './video-call-audio';
import { JoinVideoCallParameter, VideoCallState, VideoCallStateChangeCallback } from '../video-call/video-call-state';

/** Tone players whose "completed" the test triggers; records what each played. */
function fakePlayers() {
  const played: string[] = [];
  const live: Array<{ complete: () => void; stopped: boolean }> = [];
  // Holds the name loaded last. A player's play() records this value, not one of its own, so the
  // log fits a tone to a player only while each load is followed by its own play.
  let lastUrl = '';
  VideoCallManager.setPlatform({
    audioPlayerFactory: {
      create: () => {
        // Null until a listener subscribes and again once it unsubscribes, so complete() on a
        // detached player does nothing.
        let fn: ((s: AudioPlayerState) => void) | null = null;
        const p = { complete: () => fn?.('completed'), stopped: false };
        live.push(p);
        return {
          play: async () => void played.push(lastUrl),
          stop: async () => void (p.stopped = true),
          release: async () => undefined,
          onStateChanged: (f: (s: AudioPlayerState) => void) => ((fn = f), () => (fn = null)),
        };
      },
      loadAsset: async (name: string) => {
        lastUrl = name;
        return new Uint8Array([1]);
      },
    },
  });
  return { played, live };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Puts the default platform back, so one test's fake players don't reach the next.
  VideoCallManager.resetForTests();
});

const param = (isCaller: boolean) => new JoinVideoCallParameter({ locale: 'en' }, isCaller, 'FAMILY', 't', 'm', 'r');

describe('ring tones', () => {
  it.each([
    [true, new VideoCallAudio(), 'video_call_out.wav'],
    [true, new SOSVideoCallAudio(), 'video_call_sos.wav'],
    [false, new VideoCallAudio(), 'video_call_in.wav'],
  ])('caller %s rings with the right tone, stops at CONNECTED without a hang-up tone', async (caller, audio, tone) => {
    const f = fakePlayers();
    const cb = new VideoCallStateChangeCallback(audio);
    cb.onStateChange(VideoCallState.CONNECTING, param(caller));
    // A second ringing state must not restart the tone: the log still holds one entry and the
    // first player is still running.
    cb.onStateChange(VideoCallState.CONNECTING_ROOM, param(caller));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.played).toEqual([tone]);
    expect(f.live[0]!.stopped).toBe(false);
    cb.onStateChange(VideoCallState.CONNECTED, param(caller));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.live[0]!.stopped).toBe(true);
    expect(f.played).toEqual([tone]);
  });

  it.each([VideoCallState.CANCEL, VideoCallState.REFUSE, VideoCallState.TIME_OUT, VideoCallState.BUSY, VideoCallState.ERROR, VideoCallState.COMPLETE])(
    '%s stops the ring and plays the hang-up tone once',
    async (state) => {
      const f = fakePlayers();
      const cb = new VideoCallStateChangeCallback(new VideoCallAudio());
      cb.onStateChange(VideoCallState.CONNECTING, param(true));
      await vi.advanceTimersByTimeAsync(0);
      cb.onStateChange(state, param(true));
      await vi.advanceTimersByTimeAsync(0);
      // The exact list proves both the order and that the hang-up tone is played once.
      expect(f.played).toEqual(['video_call_out.wav', 'video_call_hangup.wav']);
      expect(f.live[0]!.stopped).toBe(true);
    },
  );

  it('a looping ring replays after its gap, and a stop during the gap ends it', async () => {
    const f = fakePlayers();
    const audio = new VideoCallAudio();
    audio.playCallInAudio();
    await vi.advanceTimersByTimeAsync(0);
    f.live[0]!.complete();
    // The incoming ring has a gap of 1000 ms: at 999 ms there is still one play, and 1 ms later
    // the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.played).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.played).toHaveLength(2);
    f.live[0]!.complete();
    // The stop falls halfway through the gap. A replay still pending would be due 500 ms later,
    // well inside the 2000 ms that follow.
    await vi.advanceTimersByTimeAsync(500);
    audio.stopCallInAudio();
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.played).toHaveLength(2);
  });

  it('a second ring in the same slot stops the first; the set is released 3 s after the call ends', async () => {
    const f = fakePlayers();
    const audio = new VideoCallAudio();
    audio.playCallOutAudio();
    // Both rings use the call-out slot, so the second call releases the first player: live[0] is
    // stopped and live[1] rings on.
    audio.playCallOutAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.live[0]!.stopped).toBe(true);
    const cb = new VideoCallStateChangeCallback(audio);
    cb.dispose();
    // dispose() leaves the tones alone for 3000 ms: at 2999 ms the second ring still runs, and the
    // next millisecond stops it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(f.live[1]!.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.live[1]!.stopped).toBe(true);
  });
});
