/*
 * Joins signalling rooms and moves audio and video between browsers. A login opens the socket,
 * sends a numbered request and waits for the reply with that number; other server messages become
 * room events or negotiation steps. Publishing only announces a stream: for a player that asks,
 * the publisher builds a peer connection and offers it, and the player answers. A playing entry
 * outlives its connections, so after a lost socket or failed peer it waits and is requested again.
 * Code resuming after an await often first checks that the room, stream or connection it began
 * with is still current.
 */
import { LogUtil } from '@/core/log/log-util';
import {
  RtcErrorCode,
  type RtcBeautifyOption,
  type RtcBroadcastResult,
  type RtcCanvas,
  type RtcCommandResult,
  type RtcEngine,
  type RtcEngineConfig,
  type RtcEngineProfile,
  type RtcEventHandlers,
  type RtcPlayerState,
  type RtcRoomConfig,
  type RtcRoomLoginResult,
  type RtcRoomState,
  type RtcTokenProvider,
  type RtcUser,
  type RtcVideoConfig,
  type RtcView,
} from './types';
import { SIGNAL_PATH, type ClientMessage, type ServerMessage, type SignalPayload, type SignalStream } from './signal-protocol';

/** The part of a WebSocket the engine uses (the browser's, or `ws` in Node tests). */
export interface SignalSocket {
  /**
   * Compared with `OPEN` before a send; in any other state the message is not sent and not queued.
   */
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface WebRtcEngineOptions {
  /** The signalling socket's address; default: "/rtc/signal" on the page's origin. */
  signalUrl?: () => string;
  /**
   * Asked only when a login brings no token of its own. Without a provider such a login ends with
   * `roomTokenInvalid`.
   */
  tokenProvider?: RtcTokenProvider;
  createSocket?: (url: string) => SignalSocket;
  /** Camera and microphone; absent where the platform has none (Node). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /**
   * Takes precedence over the global `RTCPeerConnection`. Where neither exists, offers are neither
   * made nor answered.
   */
  createPeerConnection?: (config: RTCConfiguration) => RTCPeerConnection;
  iceServers?: RTCIceServer[];
  /** How long a lost login or a failed player may retry before giving up (the engine config's "av_retry_time" wins). */
  retrySeconds?: number;
  /** Makes the view elements; absent without a DOM. */
  createVideoElement?: () => HTMLVideoElement;
}

/**
 * The `readyState` of an open WebSocket, held as a number so that comparing needs no global
 * `WebSocket` class.
 */
const OPEN = 1;

/**
 * A view with the canvas options last attached to it. They are remembered so that a later attach
 * without options, as after a camera switch, keeps the fit and background.
 */
interface ViewEntry {
  viewId: number;
  element: HTMLVideoElement | null;
  canvas?: RtcCanvas;
}

/**
 * One stream the app wants to play, from `startPlayingStream` until it is stopped or the room is
 * left. `pc`, `media` and `stopSynthetic` come and go with each connection or drawing, while the
 * canvas and volume stay with the entry. Callbacks compare the entry or its `pc` with the one they
 * were made for, so those of a replaced connection do nothing.
 */
interface PlayEntry {
  streamID: string;
  canvas?: RtcCanvas;
  publisherID: string | null;
  pc: RTCPeerConnection | null;
  media: MediaStream | null;
  state: RtcPlayerState;
  retryTimer: ReturnType<typeof setTimeout> | null;
  stopSynthetic: (() => void) | null;
  remoteCameraOn: boolean;
  volume: number;
  /**
   * Video byte count of the previous quality sample, taken at `lastAt`; a `lastAt` of 0 means
   * there is no sample yet.
   */
  lastBytes: number;
  lastAt: number;
  /** The publisher's negotiation the current connection answers. */
  offerId: number | undefined;
  /** Candidates that came before the publisher's offer. */
  early: Array<{ from: string; candidate: RTCIceCandidateInit; id?: number }>;
}

/**
 * A request waiting for its reply. Whoever settles it also clears the timer and removes it from
 * the map.
 */
interface Pending<T> {
  resolve(v: T): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A page served over https gets a wss address, since browsers refuse an insecure socket from a
 * secure page. `loc.host` carries the port along with the name.
 */
function defaultSignalUrl(): string {
  const loc = typeof location !== 'undefined' ? location : null;
  if (!loc) return 'ws://127.0.0.1' + SIGNAL_PATH;
  return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + SIGNAL_PATH;
}

/**
 * Translates to CSS `object-fit`: contain shows the whole picture, fill stretches it, and cover
 * crops it. `AspectFill` and a missing mode both give cover.
 */
function viewModeFit(mode: RtcCanvas['viewMode']): string {
  if (mode === 'AspectFit') return 'contain';
  if (mode === 'ScaleToFill') return 'fill';
  return 'cover';
}

/**
 * Starts a view's playback. A browser that refuses sound without a recent tap still shows the picture:
 * the view plays muted then.
 */
function playElement(el: HTMLVideoElement): void {
  const play = el.play?.();
  if (!play || typeof play.catch !== 'function') return;
  play.catch((err: unknown) => {
    // Only a refusal for want of a user gesture is worth a muted retry; an element that is already
    // muted would gain nothing from it.
    if ((err as { name?: string } | null)?.name !== 'NotAllowedError' || el.muted) return;
    el.muted = true;
    const again = el.play?.();
    if (again && typeof again.catch === 'function') again.catch(() => undefined);
    // The sound comes back with the user's next touch, which the browser counts as leave to play it.
    if (typeof document === 'undefined') return;
    // Runs once, and in the capture phase, so a page handler that stops the event lower down
    // cannot hide the touch. A view that has lost its stream by then stays muted.
    const unmute = (): void => {
      document.removeEventListener('pointerdown', unmute, true);
      if (!el.srcObject) return;
      el.muted = false;
      const p = el.play?.();
      if (p && typeof p.catch === 'function') p.catch(() => undefined);
    };
    document.addEventListener('pointerdown', unmute, true);
  });
}

/**
 * Keeps the low 24 bits and pads to six digits, as CSS needs: 0x1FF gives `#0001ff`, and a missing
 * colour gives `#000000`.
 */
function hexColour(c: number | undefined): string {
  return '#' + ((c ?? 0) & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * The browser's engine (implements `RtcEngine`): room membership, custom commands and broadcasts over
 * the signalling socket; one RTCPeerConnection per played stream, offered by the publisher; the camera
 * and microphone through getUserMedia. Streams the signalling side marks as synthetic (the simulated
 * robot's camera) are drawn locally on a canvas.
 */
export class WebRtcEngine implements RtcEngine {
  readonly on: RtcEventHandlers = {};
  private created = false;
  private config: RtcEngineConfig = {};
  private socket: SignalSocket | null = null;
  /**
   * Settles once for the current socket: true when it opened, false when it failed. Callers that
   * come while it is connecting wait on the same promise.
   */
  private socketReady: Promise<boolean> | null = null;
  /**
   * The room joined or being joined. It is set before the login reply and stays set during a
   * reconnect, so `roomState` must be asked whether the room is usable. Each `loginRoom` stores a
   * new object, which lets identity tell two logins apart.
   */
  private room: { roomID: string; user: RtcUser; token: string } | null = null;
  private roomState: RtcRoomState = 'Disconnected';
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * When the present outage began, in clock milliseconds, or 0 when none is being timed. The retry
   * time counts from here, not from the latest attempt.
   */
  private reconnectSince = 0;
  /**
   * Shared by logins, commands and broadcasts, so that a number finds one entry in `pending`.
   */
  private seq = 1;
  private readonly pending = new Map<number, Pending<ServerMessage>>();
  private readonly views = new Map<number, ViewEntry>();
  private nextViewId = 1;
  private local: MediaStream | null = null;
  private localLoading: Promise<MediaStream | null> | null = null;
  private frontCamera = true;
  private cameraOn = true;
  private micMuted = false;
  private publishAudioMuted = false;
  private videoConfig: RtcVideoConfig | null = null;
  private previewViewId: number | null = null;
  /**
   * The stream this side means to publish. It is set before capture finishes and survives a lost
   * socket, so the next login can announce it again.
   */
  private publishing: string | null = null;
  /** Peer connections this side publishes on, one per player. */
  private readonly outgoing = new Map<string, RTCPeerConnection>();
  /** The negotiation id of each offered connection. */
  private readonly offerIds = new WeakMap<RTCPeerConnection, number>();
  /** Starts at the clock, so a restarted publisher's offers still count as newer than its old ones. */
  private nextOfferId = Date.now();
  /**
   * What the app asked to play, published or not; `streams` holds what the room is known to
   * publish.
   */
  private readonly plays = new Map<string, PlayEntry>();
  private readonly streams = new Map<string, SignalStream>();
  private qualityTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly opts: WebRtcEngineOptions = {}) {}

  get exists(): boolean {
    return this.created;
  }

  /**
   * A positive number in the engine config wins: "45" gives 45000. A missing entry becomes NaN,
   * and like 0 or unreadable text it falls back to `retrySeconds`, then to 30 seconds.
   */
  private retryMs(): number {
    const fromConfig = Number(this.config.advancedConfig?.['av_retry_time']);
    const s = Number.isFinite(fromConfig) && fromConfig > 0 ? fromConfig : (this.opts.retrySeconds ?? 30);
    return s * 1000;
  }

  /**
   * Logs what a handler throws, so that it cannot break off the engine step reporting the event.
   * Handlers run synchronously and may call back into the engine, so shared state has to be in
   * order before this is called.
   */
  private call<K extends keyof RtcEventHandlers>(slot: K, ...args: Parameters<NonNullable<RtcEventHandlers[K]>>): void {
    const fn = this.on[slot] as ((...a: unknown[]) => void) | undefined;
    if (!fn) return;
    try {
      fn(...args);
    } catch (err) {
      LogUtil.e(`rtc: handler ${slot} failed: ${String(err)}`);
    }
  }

  setEngineConfig(config: RtcEngineConfig): void {
    this.config = { ...config };
  }

  /**
   * Only sets the flag that `loginRoom` checks; the socket and the devices are opened when first
   * needed.
   */
  async createEngineWithProfile(profile: RtcEngineProfile): Promise<void> {
    if (this.created) return;
    LogUtil.v(`rtc: engine created (app ${profile.appID}, ${profile.scenario})`);
    this.created = true;
  }

  async destroyEngine(): Promise<void> {
    if (!this.created) return;
    // The logout comes first, while the socket can still carry it, and the devices are released
    // once no room uses them.
    await this.logoutRoom();
    this.leaveLocal();
    this.closeSocket();
    this.releaseLocal();
    for (const v of this.views.values()) this.detachElement(v);
    this.views.clear();
    this.created = false;
  }

  // Signalling socket.

  private openSocket(): Promise<boolean> {
    // A socket that is open or still connecting is reused, so a login after a logout needs no new
    // one and overlapping callers share it.
    if (this.socket && this.socket.readyState === OPEN && this.socketReady) return this.socketReady;
    if (this.socketReady && this.socket) return this.socketReady;
    const url = (this.opts.signalUrl ?? defaultSignalUrl)();
    let socket: SignalSocket;
    try {
      socket = this.opts.createSocket
        ? this.opts.createSocket(url)
        : (new WebSocket(url) as unknown as SignalSocket);
    } catch (err) {
      LogUtil.e(`rtc: signalling unavailable: ${String(err)}`);
      return Promise.resolve(false);
    }
    this.socket = socket;
    this.socketReady = new Promise<boolean>((resolve) => {
      socket.onopen = () => resolve(true);
      socket.onerror = () => resolve(false);
      // A close before the open makes the waiting login fail. The loss is handled only for the
      // socket in use, so a late close of an old socket does not tear down its successor.
      socket.onclose = () => {
        resolve(false);
        if (this.socket === socket) this.onSocketLost();
      };
    });
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      let msg: ServerMessage;
      try {
        msg = JSON.parse(String(ev.data)) as ServerMessage;
      } catch {
        LogUtil.e('rtc: unreadable signalling message dropped');
        return;
      }
      this.onServer(msg);
    };
    return this.socketReady;
  }

  /**
   * Ends the socket on purpose. The fields are emptied and `onclose` is removed before closing, so
   * this does not count as a loss and starts no reconnect. Waiting requests are answered with
   * `signallingUnavailable`, or their callers would hang.
   */
  private closeSocket(): void {
    const s = this.socket;
    this.socket = null;
    this.socketReady = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    for (const p of this.pending.values()) clearTimeout(p.timer);
    for (const [seq, p] of this.pending) {
      this.pending.delete(seq);
      p.resolve({ op: 'sendResult', seq, errorCode: RtcErrorCode.signallingUnavailable });
    }
    if (s) {
      s.onclose = null;
      try {
        s.close();
      } catch {
        // already closed
      }
    }
  }

  /**
   * Answers false instead of queueing when the socket is not open. Publish and play requests lost
   * this way are sent again by `doLogin`, which reads them from `publishing` and `plays`.
   */
  private send(msg: ClientMessage): boolean {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return false;
    s.send(JSON.stringify(msg));
    return true;
  }

  /**
   * Resolves and does not reject for a failed delivery: a closed socket, a lost one or 10 seconds
   * without a reply gives a `sendResult` made here with `signallingUnavailable`. Callers therefore
   * check `op` or `errorCode`.
   */
  private request(msg: ClientMessage & { seq: number }, timeoutMs = 10000): Promise<ServerMessage> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(msg.seq);
        resolve({ op: 'sendResult', seq: msg.seq, errorCode: RtcErrorCode.signallingUnavailable });
      }, timeoutMs);
      // Registered before the send, so the reply finds its entry however soon it comes.
      this.pending.set(msg.seq, { resolve, timer });
      if (!this.send(msg)) {
        clearTimeout(timer);
        this.pending.delete(msg.seq);
        resolve({ op: 'sendResult', seq: msg.seq, errorCode: RtcErrorCode.signallingUnavailable });
      }
    });
  }

  /**
   * Needs the current room, so it must run before `room` is cleared. A repeated state is
   * swallowed, except `Connected`, which every successful login reports.
   */
  private setRoomState(state: RtcRoomState, errorCode = 0): void {
    if (!this.room) return;
    if (state === this.roomState && state !== 'Connected') return;
    this.roomState = state;
    this.call('onRoomStateUpdate', this.room.roomID, state, errorCode, {});
  }

  /**
   * Settles the waiting requests and, if a room is held, starts the reconnect. Peer connections
   * are closed because the renewed login negotiates them afresh. The entries in `plays` and the
   * name in `publishing` are kept, as `doLogin` resumes from them.
   */
  private onSocketLost(): void {
    this.socket = null;
    this.socketReady = null;
    for (const [seq, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(seq);
      p.resolve({ op: 'sendResult', seq, errorCode: RtcErrorCode.signallingUnavailable });
    }
    if (!this.room) return;
    for (const pc of this.outgoing.values()) pc.close();
    this.outgoing.clear();
    for (const p of this.plays.values()) this.resetPlay(p);
    this.streams.clear();
    this.setRoomState('Connecting', RtcErrorCode.signallingUnavailable);
    // Left alone when already set, so losing the socket again between attempts does not lengthen
    // the retry time.
    if (this.reconnectSince === 0) this.reconnectSince = Date.now();
    this.scheduleReconnect();
  }

  /**
   * Keeps at most one attempt waiting. With a retry time of 30 seconds, an attempt failing 29
   * seconds after the loss is followed by another 2 seconds later; if that one fails at 31
   * seconds, `Disconnected` is reported and no more are made.
   */
  private scheduleReconnect(): void {
    if (this.reconnectTimer || !this.room) return;
    if (Date.now() - this.reconnectSince > this.retryMs()) {
      this.reconnectSince = 0;
      this.setRoomState('Disconnected', RtcErrorCode.signallingUnavailable);
      return;
    }
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.relogin();
    }, 2000);
  }

  private async relogin(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const result = await this.doLogin(room.roomID, room.user, room.token);
    // Compares the object and not the id: a new login, even to the same room, has taken over and
    // handles its own result.
    if (this.room !== room) return;
    if (result.errorCode !== 0) this.scheduleReconnect();
    else this.reconnectSince = 0;
  }

  /**
   * Serves first logins and reconnects alike. After a good reply the order is fixed: the state,
   * the users present, the streams, and then the publish and play requests, so handlers know the
   * room before media starts.
   */
  private async doLogin(roomID: string, user: RtcUser, token: string): Promise<RtcRoomLoginResult> {
    if (!(await this.openSocket())) return { errorCode: RtcErrorCode.signallingUnavailable, extendedData: {} };
    const seq = this.seq++;
    const reply = await this.request({ op: 'login', seq, roomID, user, token });
    // Anything but a `loginResult` is the failure made up by `request`, and its code is passed on.
    if (reply.op !== 'loginResult') return { errorCode: (reply as { errorCode: number }).errorCode, extendedData: {} };
    if (reply.errorCode !== 0) return { errorCode: reply.errorCode, extendedData: {} };
    // The room was left or changed while the reply was under way, so nothing is reported or
    // resumed for it.
    if (!this.room || this.room.roomID !== roomID) return { errorCode: 0, extendedData: {} };
    this.setRoomState('Connected');
    if (reply.users.length) this.call('onRoomUserUpdate', roomID, 'Add', reply.users);
    this.addStreams(roomID, reply.streams);
    // Makes up for requests that were dropped while the socket was closed, and restores those from
    // before a lost connection.
    if (this.publishing) this.send({ op: 'publish', streamID: this.publishing, cameraOn: this.cameraOn });
    for (const p of this.plays.values()) this.send({ op: 'play', streamID: p.streamID });
    return { errorCode: 0, extendedData: {} };
  }

  private onServer(msg: ServerMessage): void {
    switch (msg.op) {
      case 'loginResult':
      case 'sendResult': {
        const p = this.pending.get(msg.seq);
        // A missing entry has already timed out or been settled, so its late reply is ignored.
        if (p) {
          clearTimeout(p.timer);
          this.pending.delete(msg.seq);
          p.resolve(msg);
        }
        return;
      }
      case 'users':
        if (this.room?.roomID === msg.roomID) this.call('onRoomUserUpdate', msg.roomID, msg.updateType, msg.users);
        return;
      case 'streams':
        if (this.room?.roomID !== msg.roomID) return;
        if (msg.updateType === 'Add') this.addStreams(msg.roomID, msg.streams);
        else this.removeStreams(msg.roomID, msg.streams);
        return;
      case 'cameraState': {
        const s = this.streams.get(msg.streamID);
        if (s) s.cameraOn = msg.cameraOn;
        const p = this.plays.get(msg.streamID);
        if (p) p.remoteCameraOn = msg.cameraOn;
        this.call('onRemoteCameraStateUpdate', msg.streamID, msg.cameraOn ? 'Open' : 'Disable');
        return;
      }
      case 'playRequest':
        void this.offerTo(msg.streamID, msg.fromUserID);
        return;
      case 'stopPlay': {
        // The player's id is enough as a key, because this side publishes one stream at a time.
        const pc = this.outgoing.get(msg.fromUserID);
        pc?.close();
        this.outgoing.delete(msg.fromUserID);
        return;
      }
      case 'signal':
        void this.onSignal(msg.streamID, msg.fromUserID, msg.payload);
        return;
      case 'command':
        if (this.room?.roomID === msg.roomID) this.call('onIMRecvCustomCommand', msg.roomID, msg.fromUser, msg.command);
        return;
      case 'broadcast':
        if (this.room?.roomID === msg.roomID)
          this.call('onIMRecvBroadcastMessage', msg.roomID, [
            { message: msg.message, messageID: msg.messageID, sendTime: msg.sendTime, fromUser: msg.fromUser },
          ]);
        return;
      case 'kicked':
        if (this.room?.roomID === msg.roomID) {
          LogUtil.e(`rtc: left room ${msg.roomID}: ${msg.reason}`);
          // The state goes out first: once `leaveLocal` has cleared the room, `setRoomState` stays
          // silent.
          this.setRoomState('Disconnected', RtcErrorCode.notLoggedIn);
          this.leaveLocal();
        }
        return;
    }
  }

  /**
   * Leaves out this user's own streams. The map is filled before the handler runs, so a handler
   * that calls `startPlayingStream` at once already finds whether the stream is synthetic. The
   * last loop serves players that were waiting for the stream.
   */
  private addStreams(roomID: string, list: SignalStream[]): void {
    const added = list.filter((s) => s.user.userID !== this.room?.user.userID);
    if (added.length === 0) return;
    for (const s of added) this.streams.set(s.streamID, s);
    this.call(
      'onRoomStreamUpdate',
      roomID,
      'Add',
      added.map((s) => ({ streamID: s.streamID, user: s.user, extraInfo: '' })),
      {},
    );
    for (const s of added) {
      const p = this.plays.get(s.streamID);
      if (p) {
        p.remoteCameraOn = s.cameraOn !== false;
        if (s.synthetic) this.playSynthetic(p, s);
      }
    }
  }

  /**
   * Players of a removed stream are not stopped: they fall back to `PlayRequesting` and can go on
   * when the stream returns.
   */
  private removeStreams(roomID: string, list: SignalStream[]): void {
    for (const s of list) {
      this.streams.delete(s.streamID);
      const p = this.plays.get(s.streamID);
      if (p) this.resetPlay(p);
    }
    this.call(
      'onRoomStreamUpdate',
      roomID,
      'Delete',
      list.map((s) => ({ streamID: s.streamID, user: s.user, extraInfo: '' })),
      {},
    );
  }

  // Rooms.

  async loginRoom(roomID: string, user: RtcUser, config?: RtcRoomConfig): Promise<RtcRoomLoginResult> {
    if (!this.created) return { errorCode: RtcErrorCode.engineNotCreated, extendedData: {} };
    // Must happen before `room` is overwritten below, since `logoutRoom` works on the current
    // room.
    if (this.room && this.room.roomID !== roomID) await this.logoutRoom(this.room.roomID);
    let token = config?.token ?? '';
    if (token === '' && this.opts.tokenProvider) {
      try {
        token = await this.opts.tokenProvider(roomID, user.userID);
      } catch (err) {
        LogUtil.e(`rtc: no token for room ${roomID}: ${String(err)}`);
      }
    }
    // A provider that failed or gave nothing ends up here, before `room` is set, so this login
    // reports no room state and sends nothing.
    if (token === '') return { errorCode: RtcErrorCode.roomTokenInvalid, extendedData: {} };
    this.room = { roomID, user: { ...user }, token };
    // Set directly, without an event, so that `Connecting` counts as a change even when the room
    // was already connecting.
    this.roomState = 'Disconnected';
    this.setRoomState('Connecting');
    const result = await this.doLogin(roomID, user, token);
    // A caller who changed rooms during the wait is left alone. Otherwise the failure is reported
    // while `room` still names the room, and clearing it afterwards makes a waiting reconnect end
    // without effect.
    if (result.errorCode !== 0 && this.room?.roomID === roomID) {
      this.setRoomState('Disconnected', result.errorCode);
      this.room = null;
    }
    return result;
  }

  /**
   * Without an id the current room is left; the id of another room is ignored. No server reply is
   * awaited, and the socket stays open for the next login.
   */
  async logoutRoom(roomID?: string): Promise<void> {
    const room = this.room;
    if (!room || (roomID !== undefined && roomID !== room.roomID)) return;
    this.send({ op: 'logout', roomID: room.roomID });
    this.leaveLocal();
  }

  /**
   * Drops what is tied to the room without telling the server; a logout, a kick and
   * `destroyEngine` all come through here. `room` is cleared first, so handlers called from here
   * already find the engine outside a room. The captured media stays open, since only
   * `destroyEngine` releases it.
   */
  private leaveLocal(): void {
    const room = this.room;
    this.room = null;
    this.roomState = 'Disconnected';
    this.reconnectSince = 0;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    for (const pc of this.outgoing.values()) pc.close();
    this.outgoing.clear();
    // Walks a copy, because `dropPlay` removes the entry from the map.
    for (const p of [...this.plays.values()]) this.dropPlay(p);
    this.streams.clear();
    if (this.publishing) {
      this.publishing = null;
      if (room) this.call('onPublisherStateUpdate', '', 'NoPublish', 0, {});
    }
    this.stopQualityTimer();
  }

  // Local media.

  async setVideoConfig(config: RtcVideoConfig): Promise<void> {
    this.videoConfig = { ...config };
  }

  async setAppOrientationMode(_mode: number): Promise<void> {
    // A web page follows the screen's orientation by itself.
  }

  /**
   * The sizes and the frame rate are `ideal`, which the browser may miss, so a camera that lacks
   * them still opens. They are read at each capture; a later `setVideoConfig` does not touch a
   * running track.
   */
  private constraints(): MediaStreamConstraints {
    const vc = this.videoConfig;
    return {
      audio: { echoCancellation: true, noiseSuppression: true },
      video: {
        facingMode: this.frontCamera ? 'user' : 'environment',
        ...(vc ? { width: { ideal: vc.captureWidth }, height: { ideal: vc.captureHeight }, frameRate: { ideal: vc.fps } } : {}),
      },
    };
  }

  private getUserMedia(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | null {
    if (this.opts.getUserMedia) return this.opts.getUserMedia;
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // The arrow keeps `md` as the receiver, without which browsers reject the call.
    return md?.getUserMedia ? (c) => md.getUserMedia(c) : null;
  }

  /**
   * Captures once and hands the same stream to preview and publishing; overlapping calls wait for
   * the same capture instead of opening the devices twice. A failure is logged and gives null, and
   * since `localLoading` is then emptied, the next call tries again.
   */
  private async localMedia(): Promise<MediaStream | null> {
    if (this.local) return this.local;
    if (this.localLoading) return this.localLoading;
    const gum = this.getUserMedia();
    if (!gum) return null;
    this.localLoading = this.captureWithFallback(gum)
      .then((stream) => {
        this.local = stream;
        // Choices made before the capture, such as a muted microphone, reach the new tracks here,
        // before a caller gets the stream.
        this.applyTrackFlags();
        return stream;
      })
      .catch((err: unknown) => {
        LogUtil.e(`rtc: camera/microphone unavailable: ${String(err)}`);
        return null;
      })
      .finally(() => {
        this.localLoading = null;
      });
    return this.localLoading;
  }

  /**
   * Both devices when possible; a phone whose camera (or microphone) is refused or missing still
   * publishes what it has, so the other side hears (or sees) it instead of waiting for nothing.
   */
  private async captureWithFallback(gum: (c: MediaStreamConstraints) => Promise<MediaStream>): Promise<MediaStream> {
    const full = this.constraints();
    try {
      return await gum(full);
    } catch (err) {
      LogUtil.e(`rtc: camera and microphone together unavailable: ${String(err)}`);
    }
    try {
      return await gum({ audio: full.audio, video: false });
    } catch {
      // Not caught here: when this last try fails too, the error reaches `localMedia`, which
      // answers null.
      return gum({ audio: false, video: full.video });
    }
  }

  /**
   * A disabled track stays in its connections and carries black or silence, so no new negotiation
   * is needed. Sound passes only while neither mute is set: unmuting the microphone changes
   * nothing as long as the publish mute holds.
   */
  private applyTrackFlags(): void {
    if (!this.local) return;
    for (const t of this.local.getVideoTracks()) t.enabled = this.cameraOn;
    for (const t of this.local.getAudioTracks()) t.enabled = !this.micMuted && !this.publishAudioMuted;
  }

  /**
   * The tracks have to be stopped one by one; dropping the reference alone would not switch the
   * devices off at once.
   */
  private releaseLocal(): void {
    if (this.local) for (const t of this.local.getTracks()) t.stop();
    this.local = null;
    this.previewViewId = null;
  }

  /**
   * Swaps the video track inside the existing stream. Before a capture it only stores the choice
   * for `constraints`. When the switch fails, the flag is turned back and the former camera
   * reopened; if that fails too, the stream goes on without video.
   */
  async useFrontCamera(front: boolean): Promise<void> {
    if (front === this.frontCamera) return;
    this.frontCamera = front;
    const gum = this.getUserMedia();
    const local = this.local;
    if (!local || !gum || local.getVideoTracks().length === 0) return;
    // Many phones open one camera at a time: the old one is let go before the other is asked for.
    for (const old of local.getVideoTracks()) {
      local.removeTrack(old);
      old.stop();
    }
    let track: MediaStreamTrack | undefined;
    try {
      track = (await gum({ video: this.constraints().video, audio: false })).getVideoTracks()[0];
    } catch (err) {
      LogUtil.e(`rtc: camera switch failed: ${String(err)}`);
    }
    if (!track) {
      // Back to the camera that worked, so the call keeps a picture.
      this.frontCamera = !front;
      try {
        track = (await gum({ video: this.constraints().video, audio: false })).getVideoTracks()[0];
      } catch (err) {
        LogUtil.e(`rtc: camera lost after a failed switch: ${String(err)}`);
      }
    }
    if (!track) return;
    // The capture was released or replaced during the wait. Stopping the new track keeps its
    // camera from running without an owner.
    if (this.local !== local) {
      track.stop();
      return;
    }
    track.enabled = this.cameraOn;
    local.addTrack(track);
    // The senders still hold the stopped track, so its kind can be read, and `replaceTrack` puts
    // the new one in without a new offer.
    for (const pc of this.outgoing.values())
      for (const sender of pc.getSenders()) if (sender.track?.kind === 'video') void sender.replaceTrack(track);
    // Attached again because the mirroring depends on which camera is in use.
    if (this.previewViewId !== null) this.attach(this.previewViewId, local, true);
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.cameraOn = enable;
    this.applyTrackFlags();
    // The media alone would only turn black for the other side, so the camera's state is also told
    // by message.
    if (this.publishing) this.send({ op: 'cameraState', streamID: this.publishing, cameraOn: enable });
  }

  async muteMicrophone(mute: boolean): Promise<void> {
    this.micMuted = mute;
    this.applyTrackFlags();
  }

  async isMicrophoneMuted(): Promise<boolean> {
    return this.micMuted;
  }

  async mutePublishStreamAudio(mute: boolean): Promise<void> {
    this.publishAudioMuted = mute;
    this.applyTrackFlags();
  }

  // Views.

  async createCanvasView(onViewCreated?: (viewId: number) => void): Promise<RtcView | null> {
    const viewId = this.nextViewId++;
    let element: HTMLVideoElement | null = null;
    if (this.opts.createVideoElement) element = this.opts.createVideoElement();
    else if (typeof document !== 'undefined') element = document.createElement('video');
    if (element) {
      element.autoplay = true;
      // Keeps phones from opening the video full screen when it starts.
      element.playsInline = true;
      element.style.width = '100%';
      element.style.height = '100%';
      element.style.objectFit = 'cover';
    }
    this.views.set(viewId, { viewId, element });
    // Called after the view is stored, so the callback may already start a preview or a player
    // with this id.
    onViewCreated?.(viewId);
    return { viewId, element };
  }

  async destroyCanvasView(viewId: number): Promise<void> {
    const v = this.views.get(viewId);
    if (v) this.detachElement(v);
    this.views.delete(viewId);
  }

  /**
   * Empties the element without stopping a track, as the same stream may still be published.
   */
  private detachElement(v: ViewEntry): void {
    if (v.element) v.element.srcObject = null;
  }

  /**
   * Shows a stream in a view, or clears it when `media` is null. `mirrored` marks the own preview:
   * it is muted, so that speakers do not hear themselves, and flipped only with the front camera.
   * Without `canvas` the options of the last attach apply. An unknown view, or one without an
   * element, is left alone.
   */
  private attach(viewId: number, media: MediaStream | null, mirrored: boolean, canvas?: RtcCanvas): void {
    const v = this.views.get(viewId);
    if (!v?.element) return;
    if (canvas) v.canvas = canvas;
    const el = v.element;
    el.muted = mirrored;
    el.style.objectFit = viewModeFit(v.canvas?.viewMode);
    el.style.backgroundColor = hexColour(v.canvas?.backgroundColor);
    el.style.transform = mirrored && this.frontCamera ? 'scaleX(-1)' : '';
    // Assigning `srcObject` reloads the element even for the same stream, so an unchanged one is
    // not set again.
    if (el.srcObject !== media) el.srcObject = media;
    if (media) playElement(el);
  }

  async startPreview(canvas?: RtcCanvas): Promise<void> {
    const media = await this.localMedia();
    // Without a canvas the call just opens the devices ahead of their use.
    if (canvas) {
      this.previewViewId = canvas.viewId;
      this.attach(canvas.viewId, media, true, canvas);
    }
  }

  /**
   * Only the picture is taken away; the capture runs on, as it may be being published.
   */
  async stopPreview(): Promise<void> {
    if (this.previewViewId !== null) {
      const v = this.views.get(this.previewViewId);
      if (v) this.detachElement(v);
    }
    this.previewViewId = null;
  }

  // Publishing.

  async startPublishingStream(streamID: string): Promise<void> {
    if (!this.room) {
      LogUtil.e('rtc: publish before a room login ignored');
      return;
    }
    // Set before the wait, so a stop or another publish in the meantime shows in the check below
    // and the older call ends without announcing its stream.
    this.publishing = streamID;
    this.call('onPublisherStateUpdate', streamID, 'PublishRequesting', 0, {});
    await this.localMedia();
    if (this.publishing !== streamID) return;
    this.send({ op: 'publish', streamID, cameraOn: this.cameraOn });
    this.call('onPublisherStateUpdate', streamID, 'Publishing', 0, {});
  }

  async stopPublishingStream(): Promise<void> {
    const streamID = this.publishing;
    if (!streamID) return;
    // Cleared first, so an `offerTo` still waiting for media finds itself outdated and closes its
    // connection.
    this.publishing = null;
    this.send({ op: 'unpublish', streamID });
    for (const pc of this.outgoing.values()) pc.close();
    this.outgoing.clear();
    this.call('onPublisherStateUpdate', streamID, 'NoPublish', 0, {});
  }

  private newPeer(): RTCPeerConnection | null {
    const config: RTCConfiguration = { iceServers: this.opts.iceServers ?? [] };
    if (this.opts.createPeerConnection) return this.opts.createPeerConnection(config);
    if (typeof RTCPeerConnection === 'undefined') return null;
    return new RTCPeerConnection(config);
  }

  /**
   * Gives one player a connection of its own. A repeated request replaces that player's former
   * connection, which is how a player recovers from a failed one.
   */
  private async offerTo(streamID: string, playerID: string): Promise<void> {
    if (this.publishing !== streamID) return;
    this.outgoing.get(playerID)?.close();
    const pc = this.newPeer();
    if (!pc) return;
    // Stored before the media is awaited: a newer request then overwrites it, and the check after
    // the wait notices.
    this.outgoing.set(playerID, pc);
    const id = this.nextOfferId++;
    this.offerIds.set(pc, id);
    const media = await this.localMedia();
    // A newer request of the same player (or the end of publishing) replaced this connection meanwhile.
    if (this.outgoing.get(playerID) !== pc || this.publishing !== streamID) {
      pc.close();
      return;
    }
    if (media) for (const t of media.getTracks()) pc.addTrack(t, media);
    // Set before `setLocalDescription`, which starts the gathering. Candidates may therefore leave
    // ahead of the offer, and the player's side holds them until it comes.
    pc.onicecandidate = (ev) =>
      this.send({ op: 'signal', streamID, toUserID: playerID, payload: { kind: 'candidate', candidate: ev.candidate ? ev.candidate.toJSON() : null, id } });
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (this.outgoing.get(playerID) !== pc) return;
      this.send({ op: 'signal', streamID, toUserID: playerID, payload: { kind: 'offer', sdp: offer.sdp ?? '', id } });
      await this.capBitrate(pc);
    } catch (err) {
      LogUtil.e(`rtc: offer for ${streamID} failed: ${String(err)}`);
    }
  }

  /** The configured video bit rate caps each published video sender; the browser picks below it. */
  private async capBitrate(pc: RTCPeerConnection): Promise<void> {
    const kbps = this.videoConfig?.bitrate;
    if (!kbps || kbps <= 0 || typeof pc.getSenders !== 'function') return;
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== 'video' || typeof sender.getParameters !== 'function') continue;
      try {
        const params = sender.getParameters();
        if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
        // The configured rate is in kbit/s and `maxBitrate` in bit/s: 1200 becomes 1200000.
        for (const e of params.encodings) e.maxBitrate = kbps * 1000;
        await sender.setParameters(params);
      } catch (err) {
        LogUtil.v(`rtc: video bit rate not applied: ${String(err)}`);
      }
    }
  }

  /**
   * Handles both ends of a negotiation: answers reach the publisher, offers the player, and
   * candidates either one, told apart by whether this side publishes the stream. Errors are logged
   * here because `onServer` does not wait for the result.
   */
  private async onSignal(streamID: string, fromUserID: string, payload: SignalPayload): Promise<void> {
    try {
      if (payload.kind === 'answer') {
        const out = this.outgoing.get(fromUserID);
        // An answer to an offer this side has replaced belongs to a closed connection.
        if (!out || (payload.id !== undefined && this.offerIds.get(out) !== payload.id)) return;
        await out.setRemoteDescription({ type: 'answer', sdp: payload.sdp });
        await this.flushCandidates(out);
        return;
      }
      if (payload.kind === 'candidate') {
        // A null candidate only marks the end of the other side's gathering.
        if (!payload.candidate) return;
        if (this.publishing === streamID) {
          const out = this.outgoing.get(fromUserID);
          if (out && (payload.id === undefined || this.offerIds.get(out) === payload.id)) await this.addCandidate(out, payload.candidate);
          return;
        }
        const play = this.plays.get(streamID);
        if (!play) return;
        const current = play.pc !== null && play.publisherID === fromUserID;
        // With offer 12 of this publisher in use, a candidate of 12 is added, one of 13 waits in
        // `early` and one of 11 is dropped. Without a current connection from this sender the
        // candidate waits.
        if (current && (payload.id === undefined || payload.id === play.offerId)) await this.addCandidate(play.pc!, payload.candidate);
        // A candidate may overtake the offer it belongs to: it waits for that offer; one of an older offer is dropped.
        else if (!current || (payload.id !== undefined && (play.offerId === undefined || payload.id > play.offerId)))
          play.early.push({ from: fromUserID, candidate: payload.candidate, id: payload.id });
        return;
      }
      const p = this.plays.get(streamID);
      if (!p) return;
      p.pc?.close();
      const pc = this.newPeer();
      if (!pc) return;
      // From here on the old connection's callbacks find another `pc` and do nothing. The quality
      // sample starts over as well, since the new connection counts its bytes from 0.
      p.pc = pc;
      p.publisherID = fromUserID;
      p.offerId = payload.id;
      p.lastBytes = 0;
      p.lastAt = 0;
      // When offer 12 arrives, waiting candidates of 12 or without an id go to its connection.
      // Those of 13 stay for a later offer; older ones and those of other senders are discarded.
      const early = p.early
        .filter((e) => e.from === fromUserID && (e.id === undefined || payload.id === undefined || e.id === payload.id))
        .map((e) => e.candidate);
      p.early = p.early.filter((e) => e.from === fromUserID && e.id !== undefined && payload.id !== undefined && e.id > payload.id);
      if (early.length) this.earlyCandidates.set(pc, early);
      pc.ontrack = (ev) => {
        if (p.pc !== pc) return;
        // Audio and video arrive as two tracks: both belong in the one picture with its sound.
        let media = ev.streams[0];
        if (!media) {
          media = p.media ?? new MediaStream();
          if (!media.getTracks().includes(ev.track)) media.addTrack(ev.track);
        }
        p.media = media;
        if (p.canvas) this.attach(p.canvas.viewId, media, false, p.canvas);
        this.setPlayer(p, 'Playing');
      };
      const offerId = payload.id;
      pc.onicecandidate = (ev) =>
        this.send({
          op: 'signal',
          streamID,
          toUserID: fromUserID,
          payload: { kind: 'candidate', candidate: ev.candidate ? ev.candidate.toJSON() : null, id: offerId },
        });
      pc.onconnectionstatechange = () => {
        if (p.pc !== pc) return;
        // `disconnected` is not acted on, as a connection can recover from it by itself.
        if (pc.connectionState !== 'failed' && pc.connectionState !== 'closed') return;
        this.resetPlay(p);
        // The stream is still there: ask its publisher for a fresh connection.
        if (this.streams.has(streamID) && this.plays.get(streamID) === p) this.send({ op: 'play', streamID });
      };
      await pc.setRemoteDescription({ type: 'offer', sdp: payload.sdp });
      // Candidates can be added only once the remote description is set, so the queue is emptied
      // right after it.
      await this.flushCandidates(pc);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      // A newer offer or a stop during the waits has made this answer obsolete.
      if (p.pc !== pc) return;
      this.send({ op: 'signal', streamID, toUserID: fromUserID, payload: { kind: 'answer', sdp: answer.sdp ?? '', id: offerId } });
    } catch (err) {
      LogUtil.e(`rtc: negotiation of ${streamID} failed: ${String(err)}`);
    }
  }

  /** Candidates may arrive before the description they belong to: they wait for it. */
  private readonly earlyCandidates = new WeakMap<RTCPeerConnection, RTCIceCandidateInit[]>();

  private async addCandidate(pc: RTCPeerConnection, candidate: RTCIceCandidateInit): Promise<void> {
    if (!pc.remoteDescription) {
      const queue = this.earlyCandidates.get(pc) ?? [];
      queue.push(candidate);
      this.earlyCandidates.set(pc, queue);
      return;
    }
    await pc.addIceCandidate(candidate);
  }

  /**
   * The queue leaves the map first, so no candidate is added twice. Each one is caught separately,
   * so a refusal does not cost the rest.
   */
  private async flushCandidates(pc: RTCPeerConnection): Promise<void> {
    const queue = this.earlyCandidates.get(pc);
    this.earlyCandidates.delete(pc);
    for (const c of queue ?? []) {
      try {
        await pc.addIceCandidate(c);
      } catch (err) {
        LogUtil.e(`rtc: a network candidate was refused: ${String(err)}`);
      }
    }
  }

  // Playing.

  private setPlayer(p: PlayEntry, state: RtcPlayerState, errorCode = 0): void {
    // Runs even when the state stays the same, so a repeated `PlayRequesting` starts a full retry
    // time again.
    if (p.retryTimer) clearTimeout(p.retryTimer);
    p.retryTimer = null;
    if (state === 'PlayRequesting' && this.plays.get(p.streamID) === p) {
      // A stream that stays away past the retry time has failed for good.
      p.retryTimer = setTimeout(() => {
        p.retryTimer = null;
        // The entry remains in `plays` after this `NoPlay`, so a later offer can still bring it to
        // `Playing`.
        if (this.plays.get(p.streamID) === p && p.state === 'PlayRequesting') this.setPlayer(p, 'NoPlay', RtcErrorCode.signallingUnavailable);
      }, this.retryMs());
    }
    if (p.state === state) return;
    p.state = state;
    this.call('onPlayerStateUpdate', p.streamID, state, errorCode, {});
    if (state === 'Playing') this.startQualityTimer();
  }

  /**
   * Ends the present connection or drawing and puts the entry back to waiting, with its canvas
   * kept. An entry no longer in `plays` gets no new state, so a late callback cannot revive a
   * stopped player.
   */
  private resetPlay(p: PlayEntry): void {
    p.pc?.close();
    p.pc = null;
    p.lastBytes = 0;
    p.lastAt = 0;
    p.stopSynthetic?.();
    p.stopSynthetic = null;
    p.media = null;
    if (this.plays.get(p.streamID) === p) this.setPlayer(p, 'PlayRequesting');
  }

  /**
   * Takes the entry out of the map first, so that whatever still refers to it no longer counts it
   * as current. The event goes out last, with the view already empty, and only if the player was
   * not at `NoPlay` before.
   */
  private dropPlay(p: PlayEntry): void {
    this.plays.delete(p.streamID);
    p.pc?.close();
    p.pc = null;
    p.stopSynthetic?.();
    p.stopSynthetic = null;
    if (p.retryTimer) clearTimeout(p.retryTimer);
    p.retryTimer = null;
    if (p.canvas) {
      const v = this.views.get(p.canvas.viewId);
      if (v) this.detachElement(v);
    }
    if (p.state !== 'NoPlay') {
      p.state = 'NoPlay';
      this.call('onPlayerStateUpdate', p.streamID, 'NoPlay', 0, {});
    }
  }

  async startPlayingStream(streamID: string, canvas?: RtcCanvas): Promise<void> {
    if (!this.room) {
      LogUtil.e('rtc: play before a room login ignored');
      return;
    }
    const old = this.plays.get(streamID);
    if (old) {
      // The stream is already playing or waiting: a second call only moves the picture to another
      // canvas and sends no new request.
      if (canvas) {
        old.canvas = canvas;
        if (old.media) this.attach(canvas.viewId, old.media, false, canvas);
      }
      return;
    }
    const p: PlayEntry = {
      streamID,
      canvas,
      publisherID: null,
      pc: null,
      media: null,
      state: 'NoPlay',
      retryTimer: null,
      stopSynthetic: null,
      remoteCameraOn: true,
      volume: 100,
      lastBytes: 0,
      lastAt: 0,
      offerId: undefined,
      early: [],
    };
    // Stored before `setPlayer`, which arms the retry timer only for an entry it finds in `plays`.
    this.plays.set(streamID, p);
    if (canvas) this.attach(canvas.viewId, null, false, canvas);
    this.setPlayer(p, 'PlayRequesting');
    const known = this.streams.get(streamID);
    // A synthetic stream is drawn here and needs no request. For a stream not yet known the
    // request goes out, and `addStreams` starts the drawing if it proves to be synthetic.
    if (known?.synthetic) this.playSynthetic(p, known);
    else this.send({ op: 'play', streamID });
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    const p = this.plays.get(streamID);
    if (!p) return;
    this.send({ op: 'stopPlay', streamID });
    this.dropPlay(p);
    if (this.plays.size === 0) this.stopQualityTimer();
  }

  async setPlayVolume(streamID: string, volume: number): Promise<void> {
    const p = this.plays.get(streamID);
    if (!p) return;
    p.volume = Math.max(0, Math.min(200, volume));
    const el = p.canvas ? this.views.get(p.canvas.viewId)?.element : null;
    // The element accepts 0 to 1 and throws outside it: 50 plays at 0.5, while 100 and everything
    // above play at 1.
    if (el) el.volume = Math.min(1, p.volume / 100);
  }

  /** The simulated robot's camera: a moving test picture drawn here, with no network media. */
  private playSynthetic(p: PlayEntry, s: SignalStream): void {
    // A stream may be started twice in a row, by a handler of the stream event and by `addStreams`
    // right after it; without this the first interval would run on.
    p.stopSynthetic?.();
    p.remoteCameraOn = s.cameraOn !== false;
    // Without a DOM there is nothing to draw, but the player still reaches `Playing`, so the flow
    // also runs in Node.
    if (typeof document === 'undefined') {
      this.setPlayer(p, 'Playing');
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 640;
    const g = canvas.getContext('2d');
    let frame = 0;
    const draw = (): void => {
      if (!g) return;
      frame++;
      // Moves on 2 degrees a frame: frame 200 gives 40, and a full circle takes 180 frames, 12
      // seconds at 15 frames a second.
      const hue = (frame * 2) % 360;
      g.fillStyle = `hsl(${hue} 40% 30%)`;
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#fff';
      g.beginPath();
      // The centre swings between 80 and 280, so with a radius of 40 the dot stays inside the
      // width of 360.
      g.arc(180 + Math.sin(frame / 15) * 100, 320, 40, 0, Math.PI * 2);
      g.fill();
      g.font = '20px sans-serif';
      g.fillText(s.user.userName || s.user.userID, 20, 40);
      g.fillText(new Date().toLocaleTimeString(), 20, 70);
    };
    draw();
    const timer = setInterval(draw, 1000 / 15);
    // Where `captureStream` is missing the player still goes to `Playing`, with no stream to
    // attach.
    const capture = (canvas as HTMLCanvasElement & { captureStream?: (fps: number) => MediaStream }).captureStream;
    const media = capture ? capture.call(canvas, 15) : null;
    p.media = media;
    // Besides ending the drawing, its presence tells `reportQuality` that there is no connection
    // to measure.
    p.stopSynthetic = () => {
      clearInterval(timer);
      if (media) for (const t of media.getTracks()) t.stop();
    };
    if (p.canvas) this.attach(p.canvas.viewId, media, false, p.canvas);
    this.setPlayer(p, 'Playing');
  }

  private startQualityTimer(): void {
    if (this.qualityTimer) return;
    this.qualityTimer = setInterval(() => void this.reportQuality(), 1000);
  }

  private stopQualityTimer(): void {
    if (this.qualityTimer) clearInterval(this.qualityTimer);
    this.qualityTimer = null;
  }

  /**
   * Works out the video rate of each playing stream from the growth of its received bytes. A
   * synthetic stream reports a fixed 800, or 0 while its camera is off.
   */
  private async reportQuality(): Promise<void> {
    for (const p of this.plays.values()) {
      if (p.state !== 'Playing') continue;
      let videoKBPS = 0;
      if (p.stopSynthetic || (!p.pc && p.media === null && typeof document === 'undefined')) {
        videoKBPS = p.remoteCameraOn ? 800 : 0;
      } else if (p.pc) {
        try {
          const stats = await p.pc.getStats();
          let bytes = 0;
          stats.forEach((r: { type?: string; kind?: string; bytesReceived?: number }) => {
            if (r.type === 'inbound-rtp' && r.kind === 'video') bytes += r.bytesReceived ?? 0;
          });
          const now = Date.now();
          // A count below the last one means the counter began anew, so it opens a new series
          // instead of giving a negative rate.
          const first = p.lastAt === 0 || bytes < p.lastBytes;
          // Bits per millisecond equal kbit per second: 100000 more bytes in 1000 ms give 800.
          if (!first && now > p.lastAt) videoKBPS = ((bytes - p.lastBytes) * 8) / (now - p.lastAt);
          p.lastBytes = bytes;
          p.lastAt = now;
          // A rate needs two samples: a first one would read as "no video" and flash the loading sign.
          if (first) continue;
        } catch {
          continue;
        }
      }
      this.call('onPlayerQualityUpdate', p.streamID, { videoKBPS, audioKBPS: 0, videoRecvFPS: 0, rtt: 0 });
    }
  }

  // Beautify: a soft filter on the own preview only; the published picture stays as captured.

  async enableBeautify(featureBitmask: number): Promise<void> {
    // The filter sits on the preview's element, so a call before `startPreview` has no effect.
    if (this.previewViewId === null) return;
    const el = this.views.get(this.previewViewId)?.element;
    if (el) el.style.filter = featureBitmask !== 0 ? 'brightness(1.08) contrast(0.95) saturate(1.05)' : '';
  }

  async setBeautifyOption(_option: RtcBeautifyOption): Promise<void> {
    // The preview filter has one fixed strength.
  }

  // Commands.

  async sendCustomCommand(roomID: string, command: string, toUserList: RtcUser[]): Promise<RtcCommandResult> {
    // The room stays set during a reconnect, so the state is checked too. A command in that time
    // is refused at once and not queued.
    if (!this.room || this.room.roomID !== roomID || this.roomState !== 'Connected')
      return { errorCode: RtcErrorCode.notLoggedIn };
    const seq = this.seq++;
    const reply = await this.request({ op: 'command', seq, roomID, toUserIDs: toUserList.map((u) => u.userID), command });
    return { errorCode: (reply as { errorCode?: number }).errorCode ?? RtcErrorCode.commandFailed };
  }

  async sendBroadcastMessage(roomID: string, message: string): Promise<RtcBroadcastResult> {
    if (!this.room || this.room.roomID !== roomID || this.roomState !== 'Connected')
      return { errorCode: RtcErrorCode.notLoggedIn, messageID: 0 };
    const seq = this.seq++;
    const reply = await this.request({ op: 'broadcast', seq, roomID, message });
    const r = reply as { errorCode?: number; messageID?: number };
    // A reply without an id, such as one made up for a timeout, gives a `messageID` of 0.
    return { errorCode: r.errorCode ?? RtcErrorCode.commandFailed, messageID: r.messageID ?? 0 };
  }
}
