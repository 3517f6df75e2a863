import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../app';
import { WebRtcEngine, type SignalSocket } from '../../src/platform/rtc/web';
import type { RtcUser } from '../../src/platform/rtc/types';

let s: StandIn;
/**
 * Login tokens by user id, filled again before each test because the reset clears the sessions.
 */
const tokens: Record<number, string> = {};

/**
 * Posts as user 9 unless told otherwise; `null` sends no Authorization header, as the test hooks
 * need no login. The result is the JSON body, so checks on `code` look at the body and not at the
 * HTTP status.
 */
async function post(path: string, body: unknown, userId: number | null = 9): Promise<Record<string, any>> {
  const res = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(userId !== null ? { Authorization: tokens[userId]! } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/** Peer connections that "connect" once both descriptions and one candidate of the far side are in. */
class FakePeer {
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  connectionState = 'new';
  onicecandidate: ((ev: { candidate: { toJSON(): unknown } | null }) => void) | null = null;
  ontrack: ((ev: { streams: unknown[]; track: unknown }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  tracks: unknown[] = [];
  candidates: unknown[] = [];
  /**
   * Counts across all tests and is never reset, so each peer's offer, answer and candidate texts
   * differ from those of every other peer.
   */
  static made = 0;
  readonly id = ++FakePeer.made;
  addTrack(t: unknown) {
    this.tracks.push(t);
  }
  /**
   * Empty although tracks may have been added; those are to be read from `tracks`.
   */
  getSenders() {
    return [];
  }
  async createOffer() {
    return { type: 'offer', sdp: `offer-${this.id}` };
  }
  async createAnswer() {
    return { type: 'answer', sdp: `answer-${this.id}` };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
    // Candidates come out at once, so they can overtake the description on the way.
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate: `c-${this.id}` }) } });
    // For the peer that answers, the far description and a candidate may already be in, so this
    // can be the step that completes the connection.
    this.maybeConnect();
  }
  async setRemoteDescription(d: { type: string; sdp: string }) {
    this.remoteDescription = d;
    this.maybeConnect();
  }
  async addIceCandidate(c: unknown) {
    // A real peer connection also rejects a candidate that comes before the remote description.
    // The engine therefore has to hold early candidates back and add them afterwards, which the
    // overtaking test relies on.
    if (!this.remoteDescription) throw new Error('no remote description yet');
    this.candidates.push(c);
    this.maybeConnect();
  }
  /**
   * Called after each of the three inputs, so their order does not matter and the last one to
   * arrive connects. The "connected" check keeps further candidates from raising `ontrack` again.
   */
  private maybeConnect() {
    if (this.connectionState === 'connected' || !this.localDescription || !this.remoteDescription || this.candidates.length === 0) return;
    this.connectionState = 'connected';
    // A remote offer means this peer is the answering one, the player, so only that side receives
    // a stream.
    if (this.remoteDescription.type === 'offer') this.ontrack?.({ streams: [{ id: 'remote' }], track: {} });
  }
  close() {
    this.connectionState = 'closed';
  }
  private received = 0;
  async getStats() {
    // Every report adds 100,000 bytes, so the difference between two samples is above zero and a
    // video rate can be worked out.
    this.received += 100_000;
    return new Map([['in', { type: 'inbound-rtp', kind: 'video', bytesReceived: this.received }]]);
  }
}

const fakeMedia = () => {
  // One array serves all the getters, so a track switched off through one of them shows as off
  // through the others.
  const tracks = [{ kind: 'video', enabled: true, stop() {} }, { kind: 'audio', enabled: true, stop() {} }];
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  } as unknown as MediaStream;
};

/** An app's engine in Node: the real signalling and tokens, no media. */
function engineOf(userId: number, media = false, gum: (c: MediaStreamConstraints) => Promise<MediaStream> = async () => fakeMedia()) {
  // These arrays are returned right away and keep filling while the engine runs, so tests can poll
  // them.
  const peers: FakePeer[] = [];
  const commands: Array<{ from: string; command: string }> = [];
  const streams: string[] = [];
  const states: string[] = [];
  const engine = new WebRtcEngine({
    signalUrl: () => s.url.replace('http', 'ws') + '/rtc/signal',
    createSocket: (url) => new WebSocket(url) as unknown as SignalSocket,
    ...(media
      ? {
          getUserMedia: gum,
          createPeerConnection: () => {
            const pc = new FakePeer();
            peers.push(pc);
            return pc as unknown as RTCPeerConnection;
          },
        }
      : {}),
    // The request is made with the login of `userId`, while `rtcUser` is the id wanted in the
    // room. The two are separate so that a test can ask for somebody else's id. A refused request
    // gives the engine no usable token instead of throwing, and the login then reports an error
    // code.
    tokenProvider: async (roomId, rtcUser) => {
      const r = await post('/mbox/rtc/token', { roomId, userId: rtcUser }, userId);
      return r['code'] === 200 ? (r['data']['token'] as string) : '';
    },
  });
  engine.on.onIMRecvCustomCommand = (_room, from: RtcUser, command) => commands.push({ from: from.userID, command });
  // Flattened to one string per stream, such as `Add:` or `Delete:` followed by the stream id, so
  // a test can look for it with `includes`.
  engine.on.onRoomStreamUpdate = (_room, type, list) => streams.push(...list.map((x) => `${type}:${x.streamID}`));
  engine.on.onRoomStateUpdate = (_room, state) => states.push(state);
  return { engine, commands, streams, states, peers };
}

/**
 * Checks at once and then every 20 ms, giving up after 5 seconds; whatever is awaited has to
 * happen within that time.
 */
async function until(fn: () => boolean): Promise<void> {
  const start = Date.now();
  while (!fn()) {
    if (Date.now() - start > 5000) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  // The reset has to precede the logins, since it clears every session and would make fresh tokens
  // invalid.
  await post('/__reset', {}, null);
  for (const id of [9, 10]) tokens[id] = (await post('/__test/session', { userId: id }, null))['token'];
});

describe('call rooms of the stand-in', () => {
  it('refuses bad call requests', async () => {
    // Each row is a request body with the code expected for it. All are sent as user 9, so the
    // second row is a user calling themselves.
    for (const [body, code] of [
      [{ clientType: 'X', userId: 10, source: 'FAMILY_CHAT' }, 400],
      [{ clientType: 'FAMILY', userId: 9, source: 'FAMILY_CHAT' }, 500],
      [{ clientType: 'FAMILY', userId: 4242, source: 'SOS' }, 403],
      [{ clientType: 'BOX', userId: 4242, source: 'FAMILY_CHAT' }, 403],
    ] as const)
      expect((await post('/mbox/videoCall/sendReq', body))['code']).toBe(code);
    // Without a login the answer is 401, even though no room "r1" was set up.
    expect((await post('/mbox/videoCall/busy/r1', { roomId: 'r1' }, null))['code']).toBe(401);
  });

  it('runs a family call: tokens only for own ids, accept and hang-up heard in the room, records on both sides', async () => {
    // User 9 calls user 10. `myselfStreamId` is the caller's id and `targetStreamId` the called
    // person's; each serves both as the user id in the room and as the id of the published stream.
    const room = (await post('/mbox/videoCall/sendReq', { clientType: 'FAMILY', userId: 10, source: 'FAMILY_CHAT' }))['data'];
    expect(room).toMatchObject({ roomId: expect.any(String), targetName: '李阿姨' });
    // User 10 asks for the caller's id and is refused, as a token is given only for one's own side
    // of the call.
    expect((await post('/mbox/rtc/token', { roomId: room.roomId, userId: room.myselfStreamId }, 10))['code']).toBe(403);

    const a = engineOf(9);
    const b = engineOf(10);
    await a.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    await b.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    const user = (id: string) => ({ userID: id, userName: id });
    // The same refusal seen through the engine: b gets no token for a's id, and `loginRoom`
    // resolves with an error code instead of rejecting. b can still log in afterwards under its
    // own id.
    expect((await b.engine.loginRoom(room.roomId, user(room.myselfStreamId)))['errorCode']).toBe(1002033);
    expect((await a.engine.loginRoom(room.roomId, user(room.myselfStreamId))).errorCode).toBe(0);
    expect((await b.engine.loginRoom(room.roomId, user(room.targetStreamId))).errorCode).toBe(0);
    expect(a.states.at(-1)).toBe('Connected');

    // b has no media here, so only the announcement of the stream to the room is tested.
    await b.engine.startPublishingStream(room.targetStreamId);
    await until(() => a.streams.includes(`Add:${room.targetStreamId}`));

    // The caller cannot accept their own call; the same request from user 10 succeeds.
    expect((await post('/mbox/videoCall/accept/' + room.roomId, { roomId: room.roomId }, 9))['code']).toBe(403);
    expect((await post('/mbox/videoCall/accept/' + room.roomId, { roomId: room.roomId }, 10))['code']).toBe(200);
    await until(() => a.commands.length > 0);
    // The acceptance was an HTTP request, yet the room hears it as a command from the called
    // person's id.
    expect(a.commands[0]).toEqual({ from: room.targetStreamId, command: '{"type":"VIDEO_CALL_ACCEPT"}' });
    expect((await post('/mbox/videoCall/checkStatus', { roomId: room.roomId }, 10))['data']).toBe('VideoCallState.CONNECTED');

    // Unlike the acceptance, this command goes from engine to engine through the signalling
    // socket, and b must see a's room id as the sender.
    const sent = await a.engine.sendCustomCommand(room.roomId, '{"type":"HEART_CHECK"}', [user(room.targetStreamId)]);
    expect(sent.errorCode).toBe(0);
    await until(() => b.commands.some((c) => c.command.includes('HEART_CHECK')));
    expect(b.commands.find((c) => c.command.includes('HEART_CHECK'))?.from).toBe(room.myselfStreamId);

    expect((await post('/mbox/videoCall/hangUp', { roomId: room.roomId, seconds: 42 }, 9))['code']).toBe(200);
    await until(() => b.commands.some((c) => c.command.includes('VIDEO_CALL_HANGUP')));
    const mine = (await post('/mbox/videoCall/pageList', { pageIndex: 0, pageSize: 10, source: 'FAMILY_CHAT' }, 9))['data'];
    const theirs = (await post('/mbox/videoCall/pageList', { pageIndex: 0, pageSize: 10, source: 'FAMILY_CHAT' }, 10))['data'];
    // One hang-up sent by user 9 completes both records: each side sees the other as the secondary
    // party, with its own direction and the same 42 seconds.
    expect(mine.items[0]).toMatchObject({ dir: 'OUT', secondaryId: 10, secondaryType: 'FAMILY', seconds: 42 });
    expect(theirs.items[0]).toMatchObject({ dir: 'IN', secondaryId: 9, seconds: 42 });

    // The room ended with the call: both are put out, the old tokens are dead and no new one is issued.
    await until(() => a.states.at(-1) === 'Disconnected' && b.states.at(-1) === 'Disconnected');
    expect((await post('/mbox/rtc/token', { roomId: room.roomId, userId: room.targetStreamId }, 10))['code']).not.toBe(200);
    // A new engine carries nothing over from the earlier login, so its failure shows that the room
    // itself no longer lets anyone in.
    const late = engineOf(10);
    late.engine.on.onRoomStateUpdate = () => undefined;
    await late.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    expect((await late.engine.loginRoom(room.roomId, user(room.targetStreamId))).errorCode).not.toBe(0);
    await late.engine.destroyEngine();
    await a.engine.destroyEngine();
    await b.engine.destroyEngine();
  });

  it('the simulated robot answers a call once rung, with its camera as a synthetic stream', async () => {
    // With no delay the robot answers as soon as it is rung, which keeps the test short.
    await post('/__test/call/sim', { robotDelayMs: 0 }, null);
    const room = (await post('/mbox/videoCall/sendReq', { clientType: 'BOX', userId: 501, source: 'FAMILY_CHAT' }))['data'];
    const a = engineOf(9);
    await a.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    // The login has to come before the ringing: with the delay at 0, the answer could otherwise be
    // sent before the engine is in the room to hear it.
    await a.engine.loginRoom(room.roomId, { userID: room.myselfStreamId, userName: 'me' });
    expect((await post('/mbox/videoCall/notifyTarget/' + room.roomId, { roomId: room.roomId }))['code']).toBe(200);
    await until(() => a.commands.length > 0);
    expect(a.commands[0]).toEqual({ from: room.targetStreamId, command: '{"type":"VIDEO_CALL_ACCEPT"}' });
    // Checked without waiting, so the robot's stream has to be announced before its accept
    // command.
    expect(a.streams).toContain(`Add:${room.targetStreamId}`);
    const players: string[] = [];
    a.engine.on.onPlayerStateUpdate = (_s, state) => players.push(state);
    await a.engine.startPlayingStream(room.targetStreamId, { viewId: 1 });
    // The engine was made without a peer connection, so "Playing" here comes from the synthetic
    // stream and not from a media link.
    expect(players).toEqual(['PlayRequesting', 'Playing']);
    // Ends the call from the robot's side through a test hook, which takes no login. The app must
    // then hear the hang-up and also see the robot's stream removed.
    await fetch(s.url + '/__test/call/end', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ roomId: room.roomId }) });
    await until(() => a.commands.some((c) => c.command.includes('VIDEO_CALL_HANGUP')));
    await until(() => a.streams.includes(`Delete:${room.targetStreamId}`));
    await a.engine.destroyEngine();
  });

  it('a player of a stream nobody publishes waits, and fails only past the retry time', async () => {
    const room = (await post('/mbox/videoCall/sendReq', { clientType: 'FAMILY', userId: 10, source: 'FAMILY_CHAT' }))['data'];
    const a = engineOf(9);
    // A short retry time, given as a string and set before the engine is created, so that the
    // failure comes well inside the 5 seconds `until` allows.
    a.engine.setEngineConfig({ advancedConfig: { av_retry_time: '1' } });
    await a.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    await a.engine.loginRoom(room.roomId, { userID: room.myselfStreamId, userName: 'me' });
    const players: string[] = [];
    a.engine.on.onPlayerStateUpdate = (_s, state) => players.push(state);
    await a.engine.startPlayingStream(room.targetStreamId);
    // A missing stream is not an error at first: the player stays in the requesting state until
    // the retry time has passed.
    expect(players).toEqual(['PlayRequesting']);
    await until(() => players.length === 2);
    expect(players).toEqual(['PlayRequesting', 'NoPlay']);
    await a.engine.destroyEngine();
  });

  it('a player gets the publisher\'s offer, and candidates that overtook it are kept', async () => {
    const room = (await post('/mbox/videoCall/sendReq', { clientType: 'FAMILY', userId: 10, source: 'FAMILY_CHAT' }))['data'];
    // Both sides get fake media, so the offer, the answer and the candidates really travel through
    // the signalling.
    const a = engineOf(9, true);
    const b = engineOf(10, true);
    for (const e of [a, b]) await e.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    await a.engine.loginRoom(room.roomId, { userID: room.myselfStreamId, userName: 'a' });
    await b.engine.loginRoom(room.roomId, { userID: room.targetStreamId, userName: 'b' });
    const states: string[] = [];
    a.engine.on.onPlayerStateUpdate = (_s, st) => states.push(st);
    // The player asks first; the publisher comes later and is asked then.
    await a.engine.startPlayingStream(room.targetStreamId, { viewId: 1 });
    await b.engine.startPublishingStream(room.targetStreamId);
    await until(() => states.includes('Playing'));
    // The exact list matters: the wait for the publisher must not show as a failure or as a second
    // request.
    expect(states).toEqual(['PlayRequesting', 'Playing']);
    // A rate needs two samples: the first report already carries one instead of a "no video" zero.
    const rates: number[] = [];
    a.engine.on.onPlayerQualityUpdate = (_s, q) => rates.push(q.videoKBPS);
    await until(() => rates.length > 0);
    expect(rates[0]).toBeGreaterThan(0);
    await b.engine.stopPublishingStream();
    // When the publisher stops, the player goes back to waiting for the stream instead of failing
    // at once.
    await until(() => states.at(-1) === 'PlayRequesting');
    await a.engine.destroyEngine();
    await b.engine.destroyEngine();
  });

  it('a phone whose camera is refused still publishes its microphone', async () => {
    const room = (await post('/mbox/videoCall/sendReq', { clientType: 'FAMILY', userId: 10, source: 'FAMILY_CHAT' }))['data'];
    // Rejects every request that includes video with the error name browsers use for a refused
    // permission, and grants audio alone. The engine only gets a stream if it asks again without
    // video.
    const audioOnly = async (c: MediaStreamConstraints) => {
      if (c.video) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      const tracks = [{ kind: 'audio', enabled: true, stop() {} }];
      return { getTracks: () => tracks, getVideoTracks: () => [], getAudioTracks: () => tracks } as unknown as MediaStream;
    };
    const a = engineOf(9, true);
    const b = engineOf(10, true, audioOnly);
    for (const e of [a, b]) await e.engine.createEngineWithProfile({ appID: 1, scenario: 'Default', enablePlatformView: true });
    await a.engine.loginRoom(room.roomId, { userID: room.myselfStreamId, userName: 'a' });
    await b.engine.loginRoom(room.roomId, { userID: room.targetStreamId, userName: 'b' });
    const states: string[] = [];
    a.engine.on.onPlayerStateUpdate = (_s, st) => states.push(st);
    await b.engine.startPublishingStream(room.targetStreamId);
    await a.engine.startPlayingStream(room.targetStreamId, { viewId: 1 });
    await until(() => states.includes('Playing'));
    // Exactly one track was added, the microphone, and the far side still reached "Playing" with
    // it.
    expect(b.peers[0]!.tracks).toEqual([expect.objectContaining({ kind: 'audio' })]);
    await a.engine.destroyEngine();
    await b.engine.destroyEngine();
  });

  it('keeps emergency contacts per family member', async () => {
    const before = (await post('/mbox/family/emergencyContactList', { familyId: 100 }))['data'];
    // User 9 is the only emergency contact of family 100 after a reset, which makes the change
    // below visible as one added id.
    expect(before.map((m: { userId: number }) => m.userId)).toEqual([9]);
    expect((await post('/mbox/family/changeEmergencyContactStatus', { emergencyContact: true, userId: 10, familyId: 100 }))['code']).toBe(200);
    const after = (await post('/mbox/family/emergencyContactList', { familyId: 100 }))['data'];
    expect(after.map((m: { userId: number }) => m.userId)).toEqual([9, 10]);
    // A family the caller cannot reach answers 403, not an empty list.
    expect((await post('/mbox/family/emergencyContactList', { familyId: 999 }))['code']).toBe(403);
    expect((await post('/mbox/videoCall/sosSms', {}))['code']).toBe(200);
  });
});
