/*
 * Sends call requests to the app server, reads the replies into room and call record objects, and
 * reports call progress as analytics events. A successful `requestVideoCall` stores the session's
 * type under its id; the connection event reads that type, and a closing event removes it. Types
 * and connected rooms are static, so one instance can close a session that another opened.
 * Request, refusal and closing events are emitted only after the server reports success, so a
 * failed post leaves the session as it was.
 */
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { isJsonObject, readBool, readInt, readString, type Json } from '@/core/records/json-read';
import type { VideoCallBaseRequest } from '@/libs/video-call';

/** The call room as the caller learns it from "videoCall/sendReq" or "doctor/advice". */
export class RequestVideoCallBean {
  roomId?: string;
  myselfStreamId?: string;
  targetStreamId?: string;
  targetName?: string;
  targetPic?: string;
  myPic?: string;

  constructor(init?: Partial<RequestVideoCallBean>) {
    Object.assign(this, init);
  }

  /**
   * Anything but an object is read as an empty one, so this does not reject bad replies; the
   * caller has to check the ids it needs.
   */
  static fromJson(json: unknown): RequestVideoCallBean {
    const j: Json = isJsonObject(json as Json) ? (json as Json) : {};
    return new RequestVideoCallBean({
      roomId: readString(j, 'roomId'),
      myselfStreamId: readString(j, 'myselfStreamId'),
      targetStreamId: readString(j, 'targetStreamId'),
      targetName: readString(j, 'targetName'),
      targetPic: readString(j, 'targetPic'),
      myPic: readString(j, 'myPic'),
    });
  }

  /**
   * Missing values are written as null because `JSON.stringify` would drop undefined ones, and the
   * keys would vanish from the output.
   */
  toJson(): Json {
    return {
      roomId: this.roomId ?? null,
      myselfStreamId: this.myselfStreamId ?? null,
      targetStreamId: this.targetStreamId ?? null,
      targetName: this.targetName ?? null,
      targetPic: this.targetPic ?? null,
      myPic: this.myPic ?? null,
    };
  }
}

/** One past family call of the user. */
export class FamilyCallRecordBean {
  id?: number;
  roomId?: string;
  dir?: string;
  mainId?: number;
  mainType?: string;
  secondaryId?: number;
  secondaryType?: string;
  seconds?: number;
  status?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  secondaryName?: string;

  constructor(init?: Partial<FamilyCallRecordBean>) {
    Object.assign(this, init);
  }

  /**
   * Expects an object; `familyCallRecordList` filters out other entries before calling this.
   */
  static fromJson(json: Json): FamilyCallRecordBean {
    return new FamilyCallRecordBean({
      id: readInt(json, 'id'),
      roomId: readString(json, 'roomId'),
      dir: readString(json, 'dir'),
      mainId: readInt(json, 'mainId'),
      mainType: readString(json, 'mainType'),
      secondaryId: readInt(json, 'secondaryId'),
      secondaryType: readString(json, 'secondaryType'),
      seconds: readInt(json, 'seconds'),
      status: readString(json, 'status'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
      secondaryName: readString(json, 'secondaryName'),
    });
  }

  /**
   * `??` replaces only null and undefined, so `seconds` 0 and `disabled` false are written as they
   * are.
   */
  toJson(): Json {
    return {
      id: this.id ?? null,
      roomId: this.roomId ?? null,
      dir: this.dir ?? null,
      mainId: this.mainId ?? null,
      mainType: this.mainType ?? null,
      secondaryId: this.secondaryId ?? null,
      secondaryType: this.secondaryType ?? null,
      seconds: this.seconds ?? null,
      status: this.status ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      secondaryName: this.secondaryName ?? null,
    };
  }
}

/** Failing a call record load: the reply's `msg` travels with it. */
export class CallRecordLoadError extends Error {
  /**
   * Makes the printed error start with this name instead of the plain "Error".
   */
  override name = 'CallRecordLoadError';
  constructor(
    msg: string,
    readonly code: number,
  ) {
    super(msg);
  }
}

/**
 * The part of the analytics service that the repository uses, kept small so that another object
 * can stand in through `VideoCallRepository.analytics`.
 */
export interface CallAnalyticsSink {
  businessEvent(name: string, properties: Json): void;
  readonly boundSafetyEpisodeId: string | null;
}

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Both parts are milliseconds with a fraction; the sum times 1000 gives whole microseconds since
 * the epoch. For example, 1700000000000.25 ms becomes 1700000000000250, still within the exact
 * integer range of a number.
 */
function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * The app server's side of calls: placing a call, every change of its state, the state check, the
 * call records and the member list. Also keeps each call's analytics session. Every request resolves
 * to a `ResultData` (never throws), except the call records, which fail with the reply's `msg`.
 */
export class VideoCallRepository implements VideoCallBaseRequest {
  /** Session id -> "sos_call" | "family_video", shared by every instance. */
  static readonly _interactionTypes = new Map<string, string>();
  /**
   * Rooms whose connection has been reported. Closing a call does not remove its room; only
   * `resetForTests` empties the set.
   */
  static readonly _recordedConnectedRooms = new Set<string>();
  /**
   * A function rather than an instance, so the service is looked up at each use and a replacement
   * takes effect at once.
   */
  static analytics: () => CallAnalyticsSink = () => VelmorAnalytics.instance;

  static resetForTests(): void {
    VideoCallRepository._interactionTypes.clear();
    VideoCallRepository._recordedConnectedRooms.clear();
    VideoCallRepository.analytics = () => VelmorAnalytics.instance;
  }

  private emit(name: string, properties: Json): void {
    // Looking up the sink is inside the try as well, so neither a missing service nor a failing
    // event can turn a finished server call into an error.
    try {
      VideoCallRepository.analytics().businessEvent(name, properties);
    } catch (err) {
      LogUtil.e(`video call analytics ${name} failed: ${String(err)}`);
    }
  }

  /**
   * Reads and removes in one step, so only the first closing event of a room gets its stored type.
   * For an SOS room the first take returns 'sos_call' and a second one 'family_video'.
   */
  private takeType(roomId: string): string {
    const t = VideoCallRepository._interactionTypes.get(roomId) ?? 'family_video';
    VideoCallRepository._interactionTypes.delete(roomId);
    return t;
  }

  /**
   * Takes the first key that holds a value: `{ roomId: null, code: 7 }` gives '7'. An object with
   * none of the three, an empty string or any other data gets a generated id.
   */
  static _sessionIdFrom(data: unknown): string {
    if (isJsonObject(data as Json)) {
      const m = data as Json;
      for (const key of ['roomId', 'code', 'id']) {
        const v = m[key];
        if (v !== undefined && v !== null) return String(v);
      }
    } else if (typeof data === 'string' && data !== '') {
      return data;
    }
    return 'velmor-video-' + nowMicros();
  }

  async requestVideoCall(clientType: string, userId: number, source: string): Promise<ResultData> {
    const r = await HttpManager.post('videoCall/sendReq', { clientType, userId, source });
    if (r.isSuccess) {
      const sessionId = VideoCallRepository._sessionIdFrom(r.data);
      const type = source === 'SOS' ? 'sos_call' : 'family_video';
      // Later events look the type up by room id, so it is found again only when this id equals
      // the room id they are given. A generated id is not added to the returned reply.
      VideoCallRepository._interactionTypes.set(sessionId, type);
      const props: Json = {
        interactionSessionId: sessionId,
        interactionType: type,
        requestId: 'request-' + nowMicros(),
        triggerSource: 'user',
        sessionStatus: 'requested',
      };
      const episode = VideoCallRepository.analytics().boundSafetyEpisodeId;
      // The link is added only for an SOS session with an episode bound at this moment; otherwise
      // the key is absent, not null.
      if (type === 'sos_call' && episode) props['linkedSafetyEpisodeId'] = episode;
      this.emit('interaction_requested', props);
    }
    return r;
  }

  /**
   * Stores no type and emits no request event, so later events of such a room are reported as
   * 'family_video'.
   */
  requestMedicalServiceVideoCall(): Promise<ResultData> {
    return HttpManager.post('doctor/advice');
  }

  async acceptVideoCall(roomId: string): Promise<ResultData> {
    const r = await HttpManager.post('videoCall/accept/:roomId', { roomId });
    // May meet a `recordConnected` call from the call page's state listener for the same room; the
    // shared set lets only the first one emit.
    if (r.isSuccess) this.recordConnected(roomId);
    return r;
  }

  notifyTarget(roomId: string): Promise<ResultData> {
    return HttpManager.post('videoCall/notifyTarget/:roomId', { roomId });
  }

  async refuseVideoCall(roomId: string): Promise<ResultData> {
    const r = await HttpManager.post('videoCall/refuse/:roomId', { roomId });
    // The type is taken only on success, so a refusal that failed can be sent again and still
    // report the right type.
    if (r.isSuccess)
      this.emit('interaction_rejected', {
        interactionSessionId: roomId,
        interactionType: this.takeType(roomId),
        sessionStatus: 'rejected',
        businessResult: 'not_completed',
        businessResultCode: 'rejected',
      });
    return r;
  }

  /**
   * Shared path of the four unanswered endings. `path` goes out as a template with the id beside
   * it in the parameters, and the event waits for the server's success.
   */
  private async terminal(path: string, roomId: string, status: string, reason: string): Promise<ResultData> {
    const r = await HttpManager.post(path, { roomId });
    if (r.isSuccess) this._emitTerminal(roomId, status, reason);
    return r;
  }

  cancelVideoCall(roomId: string): Promise<ResultData> {
    return this.terminal('videoCall/cancel/:roomId', roomId, 'ended', 'cancelled');
  }

  requestVideoCallTimeOut(roomId: string): Promise<ResultData> {
    return this.terminal('videoCall/timeOut/:roomId', roomId, 'expired', 'timeout');
  }

  videoCallBusy(roomId: string): Promise<ResultData> {
    return this.terminal('videoCall/busy/:roomId', roomId, 'failed', 'busy');
  }

  errorVideoCall(roomId: string): Promise<ResultData> {
    return this.terminal('videoCall/error/:roomId', roomId, 'failed', 'error');
  }

  /**
   * Has its own event because a hung-up call counts as a success and carries a duration: 75
   * seconds are reported as 75000 ms, and 0 stays 0.
   */
  async hangUpVideoCall(roomId: string, seconds: number): Promise<ResultData> {
    const r = await HttpManager.post('videoCall/hangUp', { roomId, seconds });
    if (r.isSuccess)
      this.emit('interaction_ended', {
        interactionSessionId: roomId,
        interactionType: this.takeType(roomId),
        sessionStatus: 'ended',
        endedAt: nowIso(),
        durationMs: seconds * 1000,
        durationQuality: 'exact',
        businessResult: 'success',
      });
    return r;
  }

  /** The server's status text of the call; undefined when it has none or sent something else than text. */
  async queryVideoCallState(roomId: string): Promise<string | undefined> {
    const r = await HttpManager.post('videoCall/checkStatus', { roomId });
    const d = r.data;
    if (d === undefined || d === null) return undefined;
    // Arrays count as objects here too. Numbers and booleans pass and become text, so 3 is
    // returned as '3'. Only the data decides; the reply's success flag is not consulted.
    if (typeof d === 'object') {
      LogUtil.e(`videoCall/checkStatus: status of room ${roomId} is not text (code ${r.code})`);
      return undefined;
    }
    return String(d);
  }

  async familyCallRecordList(pageIndex: number): Promise<FamilyCallRecordBean[]> {
    const r = await HttpManager.post('videoCall/pageList', { pageIndex, pageSize: 10, source: 'FAMILY_CHAT' });
    if (!r.isSuccess) throw new CallRecordLoadError(r.msg ?? '', r.code);
    const page = r.data as Json | undefined;
    const items = isJsonObject(page) ? page['items'] : undefined;
    // A page without a list is an error, so an empty result means that the server sent no usable
    // records and not that the load failed.
    if (!Array.isArray(items)) throw new CallRecordLoadError(r.msg ?? '', r.code);
    const out: FamilyCallRecordBean[] = [];
    for (const item of items) {
      // One bad entry costs only itself; the rest of the page is still returned in the server's
      // order, so it may hold fewer than 10 records.
      if (isJsonObject(item as Json)) out.push(FamilyCallRecordBean.fromJson(item as Json));
      else LogUtil.e('videoCall/pageList: a record that is not an object was skipped');
    }
    return out;
  }

  familyList(familyId: number): Promise<ResultData> {
    return HttpManager.post('family/memberList/:familyId', { familyId });
  }

  /** Records the room's connection once per run, from whichever side sees it first. */
  recordConnected(roomId: string): void {
    if (roomId === '' || VideoCallRepository._recordedConnectedRooms.has(roomId)) return;
    // Marked before the event goes out and with no await after the check, so two callers cannot
    // both pass. An event that fails in the sink is therefore not sent again for this room.
    VideoCallRepository._recordedConnectedRooms.add(roomId);
    // The type is read with `get` and left in the map, since the closing event still needs it.
    this.emit('interaction_connected', {
      interactionSessionId: roomId,
      interactionType: VideoCallRepository._interactionTypes.get(roomId) ?? 'family_video',
      sessionStatus: 'connected',
      connectedAt: nowIso(),
      businessResult: 'success',
      businessResultCode: 'connected',
    });
  }

  /**
   * The event name follows the status, while the reason only fills the properties. A cancelled
   * call comes in as 'ended' with reason 'cancelled' and goes out as 'interaction_ended'; busy and
   * error both come in as 'failed' and share 'interaction_failed', told apart by `endReason`.
   */
  _emitTerminal(roomId: string, status: string, reason: string): void {
    const name =
      status === 'cancelled'
        ? 'interaction_cancelled'
        : status === 'expired'
          ? 'interaction_expired'
          : status === 'failed'
            ? 'interaction_failed'
            : 'interaction_ended';
    this.emit(name, {
      interactionSessionId: roomId,
      interactionType: this.takeType(roomId),
      sessionStatus: status,
      endReason: reason,
      businessResult: 'not_completed',
      businessResultCode: reason,
      endedAt: nowIso(),
    });
  }
}
