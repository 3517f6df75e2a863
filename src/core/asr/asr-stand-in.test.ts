/*
 * Runs AsrManager over a real WebSocket against the development server, with only the microphone
 * and its permission faked. The server is started once and reset before each test. A test scripts
 * the transcript over HTTP, feeds audio through the fake recorder, and then checks both the
 * manager's result and what the server recorded about the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from '../../../devserver/app';
import { FakePermissionPlatform } from '@/platform/permission';
import type { MicRecorder, SpeechPlatform, SpeechSocket, SpeechSocketHandlers } from '@/platform/speech';
import { FakeMicRecorder } from '@/platform/speech/fake';
import { AsrConfig } from './asr-config';
import { AsrManager } from './asr-manager';

/** The browser platform's socket, over Node's `ws`. */
class NodeSpeechPlatform implements SpeechPlatform {
  /**
   * Kept as one public object, so the test can emit audio through the same recorder the manager
   * holds.
   */
  readonly recorder = new FakeMicRecorder();
  connect(url: string, h: SpeechSocketHandlers): Promise<SpeechSocket> {
    // Settles on the first event: open hands over the socket, an error before that becomes a
    // failed connect.
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.on('open', () =>
        resolve({
          send: (b) => ws.send(b),
          close: () =>
            new Promise<void>((done) => {
              // A closed socket does not emit "close" again, so waiting for the event here would
              // never finish.
              if (ws.readyState === WebSocket.CLOSED) return done();
              ws.once('close', () => done());
              ws.close(1000);
            }),
        }),
      );
      // The ws library hands over text messages as buffers too, so the binary flag decides which
      // form the handler gets.
      ws.on('message', (d, binary) => h.onMessage(binary ? new Uint8Array(d as Buffer) : String(d)));
      ws.on('error', (e) => reject(e));
      ws.on('close', (code, reason) => h.onDone(code, reason.toString()));
    });
  }
  createRecorder(): MicRecorder {
    return this.recorder;
  }
}

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the resulting address from s.url.
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(s.url + '/__reset', { method: 'POST' });
});

/** The proxy's one-time ticket, asked for with a demo user's session as the app does. */
async function ticket(): Promise<string> {
  const json = (r: Response) => r.json() as Promise<Record<string, any>>;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(s.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    }).then(json);
  // The session token authorises the ticket request and is sent as the bare header value.
  const { token } = await post('/__test/session', { userId: 9 });
  return (await post('/mbox/asr/ticket', {}, token))['data']['ticket'];
}

describe('speech recognition against the stand-in', () => {
  it('streams audio and brings back the partial and the (compressed) final transcript', async () => {
    // Sets what the server will answer, so it has to come before the run starts.
    await fetch(s.url + '/__test/asr/script', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: '带我去客厅', partials: ['带我'] }),
    });
    const platform = new NodeSpeechPlatform();
    const m = new AsrManager({
      speech: platform,
      permission: new FakePermissionPlatform({ microphone: 'granted' }),
      // Turns the server's http address into the ws address the socket needs.
      loadConfig: async () => new AsrConfig(AsrConfig.wsAddress(s.url)),
      ticket,
    });
    const partials: string[] = [];
    const errors: string[] = [];
    await m.start(['客厅'], () => undefined, (e) => errors.push(e), () => undefined, (p) => partials.push(p));
    expect(m.isRecording).toBe(true);
    // 3200 bytes are 1600 samples of 16 bits, or 100 ms at 16 kHz mono.
    platform.recorder.emit(new Uint8Array(3200));
    // The reply crosses a real socket, so the test polls instead of expecting it at once.
    await expect.poll(() => partials).toEqual(['带我']);
    await expect(m.stop()).resolves.toBe('带我去客厅');
    expect(errors).toEqual([]);
    const { sessions } = (await (await fetch(s.url + '/__test/asr/sessions')).json()) as { sessions: Array<Record<string, unknown>> };
    // The one chunk counts as an audio frame; the empty closing frame is recorded separately.
    expect(sessions[0]!['audioFrames']).toBe(1);
    expect(sessions[0]!['lastFrame']).toBe(true);
    // The id travelled in the connection's query string.
    expect(String(sessions[0]!['connectId'])).toMatch(/^phone_\d+$/);
  });
});
