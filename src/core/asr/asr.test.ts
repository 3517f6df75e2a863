/*
 * Tests the frame format, the engine and the manager without a network or a microphone. The fake
 * platform keeps the sockets it opened, so a test can push server replies, end a connection and
 * inspect the bytes sent. Replies pass through the engine's promise queue, so tests let pending
 * promises run before they check results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissionPlatform } from '@/platform/permission';
import { FakeSpeechPlatform } from '@/platform/speech/fake';
import { AsrConfig } from './asr-config';
import { buildFrame, buildServerFrame, parseServerFrame } from './asr-frame';
import { AsrManager, _rms16le } from './asr-manager';
import { VolcAsrEngine } from './volc-asr-engine';

/**
 * Only has to be non-empty so that the settings count as loaded; the fake platform takes the
 * connection.
 */
const config = new AsrConfig('ws://127.0.0.1:1');
const hex = (b: Uint8Array, n = 8) => [...b.slice(0, n)].map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * With definite false the engine reports only a partial; with true it reports a partial and a
 * final.
 */
const result = (text: string, definite = false) =>
  JSON.stringify({ result: { text, utterances: [{ text, definite }] } });

/**
 * Lets the engine's chained promises run without a timer. Twenty turns are enough for these
 * uncompressed replies.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('frames', () => {
  it('writes the client frames of the protocol', () => {
    // 0x20 is message type 2 with no flags, and the last four bytes are the size, 0x64 for 100.
    expect(hex(buildFrame(2, 0, 0, new Uint8Array(100)))).toBe('11 20 00 00 00 00 00 64');
    expect(buildFrame(2, 0, 0, new Uint8Array(100))).toHaveLength(108);
    expect(hex(buildFrame(1, 0, 1, new Uint8Array(100)), 4)).toBe('11 10 10 00');
    // 0x22 is audio with the last-audio flag, and the size is zero.
    expect(hex(buildFrame(2, 2, 0, new Uint8Array(0)))).toBe('11 22 00 00 00 00 00 00');
  });

  it('reads server frames and refuses short ones', () => {
    expect(new TextDecoder().decode(parseServerFrame(buildServerFrame('{"a":1}'))!.payload)).toBe('{"a":1}');
    // One byte less than the 12-byte header.
    expect(parseServerFrame(new Uint8Array(11))).toBeNull();
    // The whole frame has 12 + 7 = 19 bytes; cut to 14, it promises more payload than it holds.
    const short = buildServerFrame('{"a":1}').slice(0, 14);
    expect(parseServerFrame(short)).toBeNull();
  });

  // The bytes 0, 0x80 are little-endian for -32768, the loudest sample, which gives exactly 1.
  it.each([
    [new Uint8Array(0), null],
    [new Uint8Array([0, 0x80]), 1],
    [new Uint8Array([0, 0, 0, 0]), 0],
  ])('level of %j', (bytes, level) => {
    expect(_rms16le(bytes)).toBe(level);
  });
});

describe('VolcAsrEngine', () => {
  it('asks with the hot words as a JSON text in the corpus, none without them', () => {
    expect(JSON.parse(new VolcAsrEngine(config, []).buildMetadataForTest())['request']).toEqual({
      model_name: '2.0',
      enable_punc: true,
      result_type: 'full',
    });
    const meta = JSON.parse(new VolcAsrEngine(config, ['客厅', '  ', ' 厨房 ']).buildMetadataForTest());
    // The context is a JSON text inside the JSON, so it takes a second parse. The blank word is
    // gone and the padded one is trimmed.
    expect(JSON.parse(meta.request.corpus.context)).toEqual({ hotwords: [{ word: '客厅' }, { word: '厨房' }] });
    expect(Object.keys(meta)).toEqual(['user', 'audio', 'request']);
  });

  it('holds audio back until the first answer, then sends it in order; partial and final texts', async () => {
    const sp = new FakeSpeechPlatform();
    const e = new VolcAsrEngine(config, [], sp);
    const partials: string[] = [];
    const finals: string[] = [];
    e.partials.subscribe((t) => partials.push(t));
    e.finals.subscribe((t) => finals.push(t));
    await e.connect();
    const s = sp.last!;
    e.sendAudio(new Uint8Array([1]));
    e.sendAudio(new Uint8Array([2]));
    // The one frame is the opening request; both chunks are still held back.
    expect(s.sent).toHaveLength(1);
    s.push(buildServerFrame(result('去')));
    await settle();
    // Byte 8 is the first payload byte: 0x7b is the opening brace of the request, then come the
    // chunks in order.
    expect(s.sent.map((f) => f[8])).toEqual([0x7b, 1, 2]);
    // An empty payload is skipped without an error or a text.
    s.push(buildServerFrame('', {}));
    // Pushed as plain text instead of a binary frame; the engine takes both.
    s.push(result('去客厅', true));
    await settle();
    expect(partials).toEqual(['去', '去客厅']);
    expect(finals).toEqual(['去客厅']);
    // Audio the microphone still hands over after the last frame is not sent behind it.
    e.sendLastFrame();
    e.sendAudio(new Uint8Array([3]));
    expect(s.sent.slice(-1).map((f) => f[1])).toEqual([0x22]);
  });

  it('reports errors; a normal close reports nothing', async () => {
    const sp = new FakeSpeechPlatform();
    const e = new VolcAsrEngine(config, [], sp);
    const errors: string[] = [];
    e.errors.subscribe((t) => errors.push(t));
    await e.connect();
    // Codes 1000 and 1005 count as a normal end, so the five events below give three errors.
    sp.last!.handlers.onDone(1000, '');
    sp.last!.handlers.onDone(1005, '');
    sp.last!.push('{"error":"bad"}');
    sp.last!.push('{"header":{"status":45000,"message":"x"}}');
    sp.last!.handlers.onDone(1006, 'gone');
    await vi.waitFor(() => expect(errors).toHaveLength(3));
    expect(errors).toEqual(['识别服务错误: bad', '识别服务错误 status=45000', '连接已断开(closeCode=1006 reason=gone)']);
  });
});

describe('AsrManager', () => {
  let sp: FakeSpeechPlatform;
  let perm: FakePermissionPlatform;
  const make = () => new AsrManager({ speech: sp, permission: perm, loadConfig: async () => config });
  const cbs = () => ({ levels: [] as number[], errors: [] as string[], partials: [] as string[] });

  beforeEach(() => {
    sp = new FakeSpeechPlatform();
    perm = new FakePermissionPlatform();
    // Granted by default; the refusal test overrides it.
    perm.statuses.set('microphone', 'granted');
  });
  afterEach(() => vi.useRealTimers());

  async function startRun(m: AsrManager, c = cbs()) {
    await m.start([], (l) => c.levels.push(l), (e) => c.errors.push(e), () => undefined, (p) => c.partials.push(p));
    return c;
  }

  // The arrange functions read sp and perm when called, so they act on the fakes made for that
  // test.
  it.each([
    ['permission refused', () => void perm.statuses.set('microphone', 'permanentlyDenied'), '需要麦克风权限才能说话'],
    ['connection failed', () => (sp.failConnect = 'refused'), 'ASR 连接失败: refused'],
  ])('reports %s and does not record', async (_w, arrange, text) => {
    arrange();
    const m = make();
    const c = await startRun(m);
    expect(c.errors).toEqual([text]);
    expect(m.isRecording).toBe(false);
  });

  it('reports a missing proxy address', async () => {
    const m = new AsrManager({ speech: sp, permission: perm, loadConfig: async () => new AsrConfig('') });
    const c = await startRun(m);
    expect(c.errors).toEqual(['ASR 配置未加载']);
  });

  it('stops at once when the final covers the latest partial', async () => {
    const m = make();
    const c = await startRun(m);
    expect(m.isRecording).toBe(true);
    // Two samples of 0x4000, or 16384, give a level of 0.5.
    sp.recorder.emit(new Uint8Array([0, 0x40, 0, 0x40]));
    sp.last!.push(result('带我去', true));
    await settle();
    expect(c.partials).toEqual(['带我去']);
    expect(c.levels).toHaveLength(1);
    // Real timers run here, so the stop resolves through the covering final and not through the
    // timeout.
    await expect(m.stop()).resolves.toBe('带我去');
    expect(sp.last!.closed).toBe(true);
    expect(sp.recorder.running).toBe(false);
  });

  it('gives the latest partial 5 s after the last frame, none without a result', async () => {
    // Switched on before the run starts, so the manager's timers are created on the fake clock.
    vi.useFakeTimers();
    let m = make();
    await startRun(m);
    sp.last!.push(result('一半'));
    // Advancing by zero lets pending promises run, so the partial is in the buffer before stop().
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: it can only finish once the clock below has moved.
    const stopped = m.stop();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(stopped).resolves.toBe('一半');
    m = make();
    await startRun(m);
    const none = m.stop();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(none).resolves.toBeNull();
    // A connection that already ended brings nothing more: the latest partial at once.
    m = make();
    await startRun(m);
    sp.last!.push(result('断了'));
    // The end is queued behind the reply, so the text is stored before the engine counts as ended.
    sp.last!.handlers.onDone(1006, 'gone');
    await vi.advanceTimersByTimeAsync(0);
    await expect(m.stop()).resolves.toBe('断了');
  });

  it('passes only the first error of a run; a second start does nothing; cancel after stop is harmless', async () => {
    const m = make();
    const c = await startRun(m);
    for (let i = 0; i < 5; i++) sp.last!.push('{"error":"e' + i + '"}');
    await settle();
    expect(c.errors).toEqual(['识别服务错误: e0']);
    // A service error does not end the recording, so this start returns early and opens no second
    // socket.
    await startRun(m);
    expect(sp.sockets).toHaveLength(1);
    sp.last!.push(result('好', true));
    await settle();
    await m.stop();
    // stop() has already released the engine, so there is nothing left to close.
    await m.cancel();
    expect(m.isRecording).toBe(false);
  });
});
