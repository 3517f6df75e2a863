/*
 * Keeps the state of one voice conversation with a selected robot and tells its listeners when it
 * changes. Typed or recognised text is posted with a new request id, and the task it starts is
 * then followed by a 5 s poll and by MQTT pushes, which both feed the same track. Selecting a
 * robot resets that track, moves the topic subscription and reloads the recent list. Replies can
 * arrive after the robot changed or the controller was disposed, so async steps compare the robot
 * they started with before they write. A controller must be disposed to release its timers, its
 * subscription and the recorder.
 */
import { LogUtil } from '@/core/log/log-util';
import { MQTTUtil } from '@/core/mqtt/mqtt-util';
import { isJsonMap, RESULT_CODE, type ResultData } from '@/core/net/result-data';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { ActivityItemBean } from '@/core/voice/care-records';
import { FamilyRepository } from '@/core/voice/family-voice.repository';
import { hotwordLanguageOf, resolveAsrHotwordBudget, type HotwordCandidate } from '@/core/voice/hotword-budget';
import {
  acceptStatusUpdate,
  applyStep,
  isLateTaskActivation,
  isVoiceTaskTerminal,
  normalizeVoiceTaskStatus,
  textOf,
  voiceTaskTracksUntilTerminal,
  VoiceTaskStatus,
  type VoiceTaskTrack,
} from '@/core/voice/voice-task-status';
import { speechForLog } from '@/core/asr/volc-asr-engine';
import { ChangeNotifier, ValueNotifier } from './change-notifier';

/**
 * A spoken instruction passes through recording, recognizing, sending and tracking; typed text
 * starts at sending. Failure, a finished task and giving up lead back to idle. Tracking does not
 * block a new instruction, the three phases between idle and tracking do.
 */
export enum VoiceCommandPhase {
  idle = 'idle',
  recording = 'recording',
  recognizing = 'recognizing',
  sending = 'sending',
  tracking = 'tracking',
}

const TAG = 'VoiceCmd';
const log = (s: string): void => LogUtil.e(s, { tag: TAG });

export const POLL_INTERVAL_MS = 5000;
/**
 * Ticks that an untracked task is still polled on. The next one, the 25th, gives up: 25 × 5 s =
 * 125 s after the send.
 */
export const MAX_UNTRACKED_TICKS = 24;
/**
 * The limit is inclusive: with 24 failures a tracked task is polled again, with 25 the next tick
 * ends it. One readable status sets the count back to 0.
 */
export const MAX_FAILED_POLLS = 24;
export const RECENT_DEBOUNCE_MS = 1000;
export const ONLINE_DELAY_MS = 2000;
/**
 * Ten minutes, counted from the last completed load for the same machine number and language.
 */
export const HOTWORD_CACHE_MS = 600_000;
export const RECENT_LIMIT = 20;
export const DEFAULT_EQUIP_KEY = 'default_equip_id';
export const STATUS_TOPIC_PREFIX = 'box_control/app-status/';

/** What the controller needs of the speech recognition (`AsrManager`). */
export interface AsrLike {
  /**
   * Read after start() resolves, because a start may resolve without recording and report its
   * reason through onError.
   */
  readonly isRecording: boolean;
  start(
    hotwords: ReadonlyArray<string>,
    onLevel: (l: number) => void,
    onError: (m: string) => void,
    onFinal: (t: string) => void,
    onPartial: (t: string) => void,
  ): Promise<void>;
  /**
   * Null or blank text means that nothing was recognised; the controller then asks the user to
   * repeat.
   */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
}

/**
 * Callbacks are registered under a key and receive the topic with each message, so the controller
 * compares the topic itself. subscribe may throw while the link is down.
 */
export interface MqttLike {
  addCallbackToMap(key: string, cb: (topic: string, payload: string) => void): void;
  removeCallbackByKey(key: string): void;
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
}

export interface VoiceCommandDeps {
  repository: FamilyRepository;
  mqtt: MqttLike;
  createAsr: () => AsrLike;
  /** The phone's locale name ("zh_CN", "en-US" ...). */
  localeName: () => string;
}

/** The machine number the platform knows a robot by: `machineNo`, else `code`, else empty. */
export function machineNoOf(e: EquipItemBean | null | undefined): string {
  if (!e) return '';
  return e.machineNo ?? e.code ?? '';
}

/**
 * The key for comparing two records, used for nothing else. It is trimmed and passes over a blank
 * machineNo, so " BRV1 " and "BRV1" are one machine, while requests and topics use machineNoOf
 * unchanged.
 */
function machineKey(e: EquipItemBean | null | undefined): string {
  if (!e) return '';
  const m = (e.machineNo ?? '').trim();
  return m !== '' ? m : (e.code ?? '').trim();
}

function defaultDeps(): VoiceCommandDeps {
  return {
    repository: new FamilyRepository(),
    mqtt: MQTTUtil.getInstance(),
    // Called on the first recording and not at construction, so a controller that only sends text
    // works without a recogniser.
    createAsr: () => {
      throw new Error('speech recognition is not loaded');
    },
    localeName: () => (typeof navigator !== 'undefined' ? navigator.language : 'zh-CN'),
  };
}

/**
 * The voice assistant's controller: the robot talked to, instructions sent to it through the care
 * platform, the task they start followed to its end, the robot's recent activity and the speech
 * recognition of spoken instructions.
 */
export class VoiceCommandBloc extends ChangeNotifier {
  phase: VoiceCommandPhase = VoiceCommandPhase.idle;
  transcript = '';
  lastCommandText = '';
  errorText: string | null = null;
  showingInteraction = false;
  currentEquip: EquipItemBean | null = null;
  /**
   * Has listeners of its own: the microphone level changes often, and the pages listening to the
   * controller are not notified for it.
   */
  readonly amplitude = new ValueNotifier<number>(0);
  recentLoading = false;

  private readonly deps: VoiceCommandDeps;
  private readonly _repository: FamilyRepository;
  private _asrManager: AsrLike | null = null;
  /**
   * One object for the whole life of the controller. The status helpers receive it and applyStep
   * updates it; after a send its first step is the pending one of that request.
   */
  private readonly track: VoiceTaskTrack = { currentStatus: null, steps: [] };
  private _recentItems: ActivityItemBean[] = [];
  /**
   * The request whose task may open the camera. It is dropped when the post fails, the robot
   * changes, or the task ends before it was seen running.
   */
  private _cameraRequestId: string | null = null;
  private _cameraOpenReady = false;
  private _appStatusSubscribed = false;
  /**
   * The topic and key actually subscribed are remembered, because the selected record can change
   * before they are undone.
   */
  private _subscribedTopic = '';
  private _subscribedKey = '';
  private _recentLoadRunning = false;
  private _recentReloadPending = false;
  private _recentDebounce: ReturnType<typeof setTimeout> | null = null;
  private _trackTimer: ReturnType<typeof setInterval> | null = null;
  private _untrackedTicks = 0;
  private _failedPolls = 0;
  /**
   * Shared by the poll of one request and the read of the latest task, so at most one status
   * request is open at a time.
   */
  private _polling = false;
  private _disposed = false;
  private _onlineDebounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each start, stop and cancel. A start that finds another number after its await knows
   * that it has been overtaken.
   */
  private _recordingGeneration = 0;
  private _recordingStarting = false;

  private _asrHotwords: string[] = [];
  private _hotwordsConfigured = false;
  private _hotwordsMachineNo = '';
  private _hotwordsLanguage = '';
  /**
   * Null until a load has completed, so the first refresh cannot take the empty list for a cached
   * one.
   */
  private _hotwordsLoadedAt: number | null = null;
  private _hotwordsRefreshing = false;

  constructor(
    private readonly _onDeviceOnline: () => void,
    deps: Partial<VoiceCommandDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this._repository = this.deps.repository;
  }

  // ---- state the pages read ----

  get currentStatus(): VoiceTaskStatus | null {
    return this.track.currentStatus;
  }

  get recentList(): ReadonlyArray<ActivityItemBean> {
    // A copy, so a page cannot change the controller's list and a list it holds does not change
    // under it.
    return [...this._recentItems];
  }

  get interactionSteps(): ReadonlyArray<VoiceTaskStatus> {
    return [...this.track.steps];
  }

  get asrHotwords(): ReadonlyArray<string> {
    return this._asrHotwords;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get _asr(): AsrLike {
    this._asrManager ??= this.deps.createAsr();
    return this._asrManager;
  }

  private get _machineNo(): string {
    return machineNoOf(this.currentEquip);
  }

  static savedEquipId(): number {
    return KVUtil.getInt(DEFAULT_EQUIP_KEY);
  }

  private notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // ---- instructions ----

  private static _genRequestId(): string {
    // Milliseconds with a fraction become whole microseconds, so 2000.5 ms gives 2000500. The
    // random suffix separates ids made within the same microsecond.
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return `req_${micros}_${Math.floor(Math.random() * 100000)}`;
  }

  /**
   * Tracking is left out on purpose of this check: a new instruction may replace the task being
   * followed.
   */
  private get _inputBusy(): boolean {
    return (
      this.phase === VoiceCommandPhase.recording ||
      this.phase === VoiceCommandPhase.recognizing ||
      this.phase === VoiceCommandPhase.sending
    );
  }

  async sendText(text: string, opts: { openCameraWhenTaskStarts?: boolean } = {}): Promise<void> {
    if (this._inputBusy) return;
    const t = text.trim();
    if (t === '') return;
    this.lastCommandText = t;
    this.transcript = t;
    await this._sendCommand(t, opts.openCameraWhenTaskStarts ?? false);
  }

  /**
   * Sends without checking the phase, which is the callers' duty: sendText tests _inputBusy first,
   * while stopRecording arrives here in the recognizing phase that the same test would refuse.
   */
  private async _sendCommand(text: string, openCamera: boolean): Promise<void> {
    this.errorText = null;
    // An earlier task's camera request must not survive into this instruction, even if this one
    // fails at once.
    this._cameraRequestId = null;
    this._cameraOpenReady = false;
    // Kept for the comparison after the await, which is by object and not by machine number.
    const equip = this.currentEquip;
    if (!equip) {
      this._failSend('请先绑定机器人');
      return;
    }
    const machineNo = this._machineNo;
    if (machineNo === '') {
      this._failSend('机器人编号缺失');
      return;
    }
    // Set before the first await, so a second sendText during the post is refused.
    this.phase = VoiceCommandPhase.sending;
    this.track.currentStatus = null;
    this._failedPolls = 0;
    this.notify();
    const requestId = VoiceCommandBloc._genRequestId();
    if (openCamera) this._cameraRequestId = requestId;
    let r: ResultData;
    try {
      r = await this._repository.sendVoiceCommand(machineNo, text, requestId);
    } catch (err) {
      log(`VoiceCmd send error: ${String(err)}`);
      // A thrown post is turned into a reply without a message, so it takes the same path as a
      // refusal and shows the network text.
      r = { code: RESULT_CODE.noReply, data: undefined, msg: undefined } as unknown as ResultData;
    }
    if (this._disposed) return;
    if (this.currentEquip !== equip) {
      // The robot changed while the instruction was on its way: its task is not this robot's.
      this._cameraRequestId = null;
      this.phase = VoiceCommandPhase.idle;
      this.notify();
      return;
    }
    // Both codes count as accepted. Any other leads to the failure text below.
    if (r.code === 200 || r.code === 0) {
      this.phase = VoiceCommandPhase.tracking;
      this.showingInteraction = true;
      // The same object becomes the current status and the first step, so the pages show a pending
      // task before any status has been read.
      const pending = new VoiceTaskStatus({ requestId, status: 'pending' });
      this.track.currentStatus = pending;
      this.track.steps = [pending];
      this.notify();
      // The first poll goes out at once, as the interval fires only after 5 s. The phase is
      // already tracking, which the tick requires to keep running.
      void this._pollVoiceStatus(requestId);
      this._startTrackPolling(requestId);
      void this.loadRecentList();
      return;
    }
    this._cameraRequestId = null;
    this._cameraOpenReady = false;
    // A refusal that says nothing reads as a network failure, not as an empty reason.
    this._failSend('发送失败：' + (r.msg !== undefined && r.msg !== '' ? r.msg : '网络错误'));
  }

  private _failSend(message: string): void {
    this.errorText = message;
    this.phase = VoiceCommandPhase.idle;
    this.showingInteraction = false;
    this.notify();
  }

  // ---- status ----

  private async _pollVoiceStatus(requestId: string): Promise<boolean> {
    // The robot is captured before the request and compared after it. The callers ignore the
    // returned boolean; what counts for giving up is _failedPolls, which _onTick reads.
    const equip = this.currentEquip;
    if (!equip || this._polling) return true;
    this._polling = true;
    try {
      const machineNo = this._machineNo;
      if (machineNo === '') return false;
      const r = await this._repository.getVoiceCommandStatus(machineNo, requestId);
      // A late reply about the previous robot is dropped and not counted as a failure.
      if (this._disposed || this.currentEquip !== equip) return true;
      const data = r.data;
      // The reply's status is used whatever the result code; an error body is still worth a line.
      if (r.code !== RESULT_CODE.success) log(`VoiceCmd status poll reply: code=${r.code} msg=${r.msg ?? ''}`);
      if (isJsonMap(data) && typeof data['status'] === 'string') {
        // Any readable status proves that the platform answers, so the count restarts even when
        // the update itself is then rejected.
        this._failedPolls = 0;
        const cur = this.track.currentStatus;
        // A newer instruction may have replaced the task during the request; its track must not
        // take this status.
        if (!cur || cur.requestId !== requestId) return true;
        // A reply without a workflow id keeps the known one. Losing it could turn a tracked task
        // back into an untracked one.
        const workflowId = data['workflowId'] === null || data['workflowId'] === undefined ? cur.workflowId : textOf(data['workflowId']);
        const u = new VoiceTaskStatus({
          requestId,
          workflowId,
          status: normalizeVoiceTaskStatus(data['status'], workflowId),
          text: data['replyText'] === null || data['replyText'] === undefined ? cur.text : textOf(data['replyText']),
          taskName: cur.taskName,
          result: cur.result,
          photoUrl: cur.photoUrl,
        });
        if (!acceptStatusUpdate(this.track, u)) return true;
        // Asked before _takeUpdate, which changes the track that this question is answered from.
        const late = isLateTaskActivation(this.track, u);
        // A new workflow id restarts the waiting time: after 20 ticks without one, the count goes
        // back to 0.
        if (u.workflowId !== '' && u.workflowId !== cur.workflowId) this._untrackedTicks = 0;
        this._takeUpdate(u, late);
        this.notify();
        return true;
      }
      // A reply without a status string counts as a failed poll, just like a request that throws.
      this._failedPolls++;
      return false;
    } catch (err) {
      this._failedPolls++;
      log(`VoiceCmd status poll error: ${String(err)}`);
      return false;
    } finally {
      this._polling = false;
    }
  }

  /**
   * Stops the old interval first, so there is never more than one, and starts both give-up counts
   * from zero.
   */
  private _startTrackPolling(requestId: string): void {
    this._stopTrackPolling();
    this._untrackedTicks = 0;
    this._failedPolls = 0;
    this._trackTimer = setInterval(() => this._onTick(requestId), POLL_INTERVAL_MS);
  }

  private _stopTrackPolling(): void {
    if (this._trackTimer !== null) clearInterval(this._trackTimer);
    this._trackTimer = null;
  }

  /**
   * Decides on each tick whether to poll, give up or stop. A tracked task is limited by its failed
   * polls in a row, an untracked one by the number of ticks. The interval also ends itself here
   * once the phase has left tracking, for example while a new instruction is being sent.
   */
  private _onTick(requestId: string): void {
    const cur = this.track.currentStatus;
    if (this._disposed || this.phase !== VoiceCommandPhase.tracking || (cur && cur.isFinished)) {
      this._stopTrackPolling();
      return;
    }
    const tracked = voiceTaskTracksUntilTerminal(cur?.status ?? '', cur?.workflowId ?? '');
    if (tracked && this._failedPolls <= MAX_FAILED_POLLS) {
      void this._pollVoiceStatus(requestId);
      return;
    }
    if (!tracked) {
      this._untrackedTicks++;
      // Ticks 1 to 24 poll and return. Tick 25 falls through to the timeout below, as does a
      // tracked task with too many failures.
      if (this._untrackedTicks <= MAX_UNTRACKED_TICKS) {
        void this._pollVoiceStatus(requestId);
        return;
      }
    }
    // The timeout is recorded as a step of the same request, so the pages show why tracking ended.
    // A later running report can still bring the task back.
    if (cur) this._applyStep(cur.copyWith({ status: 'brain_timeout' }));
    this.phase = VoiceCommandPhase.idle;
    this._stopTrackPolling();
    this.notify();
  }

  /**
   * Takes an accepted update: its step shows, a task that started late is tracked again, and a
   * finished one ends the tracking. True when the task has finished.
   */
  private _takeUpdate(u: VoiceTaskStatus, late: boolean): boolean {
    this._applyStep(u);
    this._resumeTrackingAfterLateTask(late, u);
    if (!isVoiceTaskTerminal(u.status)) return false;
    this.phase = VoiceCommandPhase.idle;
    this._stopTrackPolling();
    return true;
  }

  private _resumeTrackingAfterLateTask(late: boolean, s: VoiceTaskStatus): void {
    // A task reported late but already finished needs no new interval; _takeUpdate goes on to set
    // idle.
    if (!late || isVoiceTaskTerminal(s.status)) return;
    this.phase = VoiceCommandPhase.tracking;
    this._untrackedTicks = 0;
    this._failedPolls = 0;
    this._startTrackPolling(s.requestId);
  }

  /**
   * Finds out what the robot was last doing when it is selected, with no request id of the app's
   * own to ask for. Failures are only logged, since no interval depends on them.
   */
  private async _pollLatestStatus(): Promise<void> {
    const equip = this.currentEquip;
    if (!equip || this._polling) return;
    this._polling = true;
    try {
      const machineNo = this._machineNo;
      if (machineNo === '') return;
      const r = await this._repository.getTaskRunStatus(machineNo);
      if (this._disposed || this.currentEquip !== equip) return;
      const data = r.data;
      if (!isJsonMap(data) || typeof data['status'] !== 'string') return;
      const u = new VoiceTaskStatus({
        requestId: textOf(data['requestId']),
        workflowId: textOf(data['workflowId']),
        taskName: textOf(data['taskName']),
        status: data['status'],
        result: textOf(data['result']),
      });
      if (!acceptStatusUpdate(this.track, u)) return;
      const first = this.track.steps[0];
      // An instruction sent while this read was open has put its own first step in place; the
      // status of a different request must not mix with it. A status without a request id passes.
      if (this.showingInteraction && first && u.requestId !== '' && u.requestId !== first.requestId) return;
      const late = isLateTaskActivation(this.track, u);
      this._takeUpdate(u, late);
      this.notify();
    } catch (err) {
      log(`VoiceCmd latest task read error: ${String(err)}`);
    } finally {
      this._polling = false;
    }
  }

  private _applyStep(u: VoiceTaskStatus): void {
    this._trackCameraOpenRequest(u);
    applyStep(this.track, u);
  }

  private _trackCameraOpenRequest(u: VoiceTaskStatus): void {
    // Looks only at the request that asked for the camera, so another task running on the robot
    // does not open it.
    if (this._cameraRequestId === null || u.requestId !== this._cameraRequestId) return;
    // Running arms the request, and a later end no longer withdraws it. An end that comes first
    // clears the id, so a delayed running report finds nothing to arm.
    if (u.status === 'running') this._cameraOpenReady = true;
    else if (isVoiceTaskTerminal(u.status) && !this._cameraOpenReady) this._cameraRequestId = null;
  }

  /**
   * Returns true once per armed request. The id is cleared as well, since further running updates
   * of the same task would otherwise arm it again.
   */
  consumeCameraOpenRequest(): boolean {
    if (!this._cameraOpenReady) return false;
    this._cameraOpenReady = false;
    this._cameraRequestId = null;
    return true;
  }

  // ---- MQTT status topic ----

  private _subscribeAppStatus(): void {
    const machineNo = this._machineNo;
    // Without a machine number there is no topic. The flag makes a repeated call harmless, so a
    // callback is not registered twice.
    if (!this.currentEquip || this._appStatusSubscribed || machineNo === '') return;
    const topic = STATUS_TOPIC_PREFIX + machineNo;
    const key = 'voice_command_' + machineNo;
    const cb = (t: string, payload: string): void => this._onAppStatus(topic, t, payload);
    // Registered before subscribing, so a message that arrives right after the subscription finds
    // its callback.
    this.deps.mqtt.addCallbackToMap(key, cb);
    try {
      this.deps.mqtt.subscribe(topic);
    } catch (err) {
      // The link keeps the topic and subscribes it when it comes up.
      log(`VoiceCmd subscribe ${topic} while the link is down: ${String(err)}`);
    }
    // Recorded even when subscribe threw, so that a later unsubscribe also removes the callback
    // and the topic.
    this._subscribedTopic = topic;
    this._subscribedKey = key;
    this._appStatusSubscribed = true;
  }

  private _unsubscribeAppStatus(): void {
    if (!this._appStatusSubscribed) return;
    // The topic subscribed is undone, whatever the selected record says now.
    this.deps.mqtt.unsubscribe(this._subscribedTopic);
    this.deps.mqtt.removeCallbackByKey(this._subscribedKey);
    this._appStatusSubscribed = false;
  }

  private _onAppStatus(topic: string, t: string, payload: string): void {
    if (t !== topic || this._disposed) return;
    let msg: Record<string, unknown>;
    try {
      const parsed = JSON.parse(payload) as unknown;
      // Valid JSON that is not an object, such as a list, ends in the same catch and is logged and
      // dropped.
      if (!isJsonMap(parsed)) throw new TypeError('not a JSON object');
      msg = parsed;
    } catch (err) {
      log(`VoiceCmd mqtt parse error: ${String(err)}`);
      return;
    }
    switch (textOf(msg['type'])) {
      case 'app_device_online':
        this.handleDeviceOnlineStatusMessage(msg);
        break;
      case 'app_activity':
        log(`VoiceCmd mqtt app_activity type=${textOf(msg['activityType'])}`);
        this._debouncedLoadRecent();
        break;
      case 'app_task_status':
        this.handleAppTaskStatusMessage(msg);
        break;
      default:
        break;
    }
  }

  /**
   * The push counterpart of the poll. It fills the status from the message alone, whereas the poll
   * carries missing fields over from the current status.
   */
  handleAppTaskStatusMessage(msg: Record<string, unknown>): void {
    if (this._disposed) return;
    const workflowId = textOf(msg['workflowId']);
    const u = new VoiceTaskStatus({
      requestId: textOf(msg['requestId']),
      workflowId,
      taskName: textOf(msg['taskName']),
      status: normalizeVoiceTaskStatus(textOf(msg['status']), workflowId),
      result: textOf(msg['result']),
      text: textOf(msg['text']),
      photoUrl: textOf(msg['photoUrl']),
    });
    log(`VoiceCmd mqtt push status=${u.status} requestId=${u.requestId} workflowId=${u.workflowId} taskName=${speechForLog(u.taskName)}`);
    if (!acceptStatusUpdate(this.track, u)) return;
    const late = isLateTaskActivation(this.track, u);
    this._failedPolls = 0;
    // Compared before _takeUpdate, because afterwards the current status may already carry the new
    // workflow id.
    if (u.workflowId !== '' && u.workflowId !== (this.track.currentStatus?.workflowId ?? '')) this._untrackedTicks = 0;
    // A finished task may have added an entry to the robot's activity, so the list is loaded
    // again.
    if (this._takeUpdate(u, late)) void this.loadRecentList();
    this.notify();
  }

  handleDeviceOnlineStatusMessage(msg: Record<string, unknown>): void {
    if (textOf(msg['type']) !== 'app_device_online' || msg['online'] !== true) return;
    // The first online message fixes the moment of the reload and later ones do not move it,
    // unlike the recent list's debounce, where each message starts the wait again.
    if (this._onlineDebounce !== null) return;
    const machineNo = this._machineNo;
    if (machineNo === '') return;
    this._onlineDebounce = setTimeout(() => {
      this._onlineDebounce = null;
      if (this._disposed) return;
      // updateEquipSnapshot can put another machine in place without cancelling this timer, so the
      // number is compared when it fires.
      if (this._machineNo === machineNo) this._onDeviceOnline();
    }, ONLINE_DELAY_MS);
  }

  private _cancelOnline(): void {
    if (this._onlineDebounce !== null) clearTimeout(this._onlineDebounce);
    this._onlineDebounce = null;
  }

  private _debouncedLoadRecent(): void {
    // Messages at 0, 0.5 and 1 s lead to a single load at 2 s, one second after the last.
    if (this._recentDebounce !== null) clearTimeout(this._recentDebounce);
    this._recentDebounce = setTimeout(() => {
      this._recentDebounce = null;
      void this.loadRecentList();
    }, RECENT_DEBOUNCE_MS);
  }

  // ---- recent activity ----

  async loadRecentList(): Promise<void> {
    if (this._disposed || !this.currentEquip) return;
    if (this._recentLoadRunning) {
      // However many calls come during a load, they cause one more. This also serves a robot
      // switch: the old robot's reply is dropped, and the repeat loads the new robot's list.
      this._recentReloadPending = true;
      return;
    }
    const equip = this.currentEquip;
    this._recentLoadRunning = true;
    this.recentLoading = true;
    this.notify();
    try {
      const machineNo = this._machineNo;
      if (machineNo !== '') {
        const r = await this._repository.getRecentActivities(machineNo);
        // A failed or outdated reply leaves the shown list as it is instead of emptying it.
        if (!this._disposed && this.currentEquip === equip && Array.isArray(r.data) && r.code === 200) {
          const list = (r.data as unknown[]).filter((e): e is ActivityItemBean => e instanceof ActivityItemBean);
          // One element of another type rejects the whole reply. Dialogue starts are removed
          // before the cut, so they do not use up places among the 20.
          if (list.length === (r.data as unknown[]).length)
            this._recentItems = list.filter((a) => a.activityType !== 'dialogue_start').slice(0, RECENT_LIMIT);
        }
      }
    } catch (err) {
      log(`VoiceCmd recent activities load error: ${String(err)}`);
    } finally {
      this._recentLoadRunning = false;
      this.recentLoading = false;
    }
    if (this._disposed) return;
    this.notify();
    if (this._recentReloadPending) {
      // Cleared before the repeat, so that a call during that next load can ask for yet another.
      this._recentReloadPending = false;
      void this.loadRecentList();
    }
  }

  backToRecent(): void {
    if (!this.showingInteraction) return;
    // Only the view goes back. The current status and the interval stay, so the task is still
    // followed to its end.
    this.showingInteraction = false;
    this.track.steps = [];
    this.notify();
  }

  // ---- the robot ----

  private static _isSameMachine(a: EquipItemBean | null, b: EquipItemBean): boolean {
    const ka = machineKey(a);
    // A record without a usable number equals no other, not even another one without a number, so
    // it is handled as a change of machine.
    if (!a || ka === '') return false;
    return ka === machineKey(b);
  }

  switchEquip(equip: EquipItemBean): void {
    if (this._disposed || equip === this.currentEquip) return;
    const changed = !VoiceCommandBloc._isSameMachine(this.currentEquip, equip);
    this._unsubscribeAppStatus();
    this.currentEquip = equip;
    // Another record of the same machine keeps its list, its hot words and a pending camera
    // request; only a different machine clears them.
    if (changed) {
      this._cancelOnline();
      this._cameraRequestId = null;
      this._cameraOpenReady = false;
      this._recentItems = [];
    }
    const id = equip.equipId;
    // Only a positive whole number is stored, so a record without a proper id leaves the saved
    // default unchanged.
    if (typeof id === 'number' && Number.isInteger(id) && id > 0) void KVUtil.putInt(DEFAULT_EQUIP_KEY, id);
    // Must follow the assignment of currentEquip, from which the topic's machine number is read.
    this._subscribeAppStatus();
    this.track.currentStatus = null;
    this.track.steps = [];
    this.showingInteraction = false;
    this._stopTrackPolling();
    this._failedPolls = 0;
    void this._pollLatestStatus();
    void this.loadRecentList();
    if (changed) void this._refreshAsrHotwords();
    this.notify();
  }

  updateEquipSnapshot(equip: EquipItemBean): void {
    const cur = this.currentEquip;
    if (this._disposed || !cur || cur.equipId !== equip.equipId || cur === equip) return;
    // The record was read anew for the same robot id. Its task and list stay, and the subscription
    // moves only if the machine behind the id has changed.
    if (!VoiceCommandBloc._isSameMachine(cur, equip)) {
      this._unsubscribeAppStatus();
      this.currentEquip = equip;
      this._subscribeAppStatus();
      void this._refreshAsrHotwords();
    } else {
      this.currentEquip = equip;
    }
    this.notify();
  }

  /**
   * Leaves the hot words and their cache key, so selecting the same machine again within ten
   * minutes needs no request. A recent load still running finds another robot and drops its reply.
   */
  clearEquip(): void {
    if (!this.currentEquip) return;
    this._unsubscribeAppStatus();
    this._cancelOnline();
    this._cameraRequestId = null;
    this._cameraOpenReady = false;
    this.currentEquip = null;
    this.track.currentStatus = null;
    this.showingInteraction = false;
    this.track.steps = [];
    this._recentItems = [];
    this._recentReloadPending = false;
    this.recentLoading = false;
    this._stopTrackPolling();
    this._failedPolls = 0;
    this.notify();
  }

  updateEquipNickname(equipId: number, nickname: string): void {
    const cur = this.currentEquip;
    if (!cur || cur.equipId !== equipId) return;
    // Changes the record in place, so whoever shares the object sees the new name too.
    cur.nickname = nickname;
    const t = nickname.trim();
    // A new array is made because the getter and a running recogniser may hold the old one. A
    // configured list is left as the platform set it.
    if (!this._hotwordsConfigured && t !== '' && !this._asrHotwords.includes(t)) this._asrHotwords = [...this._asrHotwords, t];
    this.notify();
  }

  // ---- hot words ----

  _hotwordLanguage(): string {
    return hotwordLanguageOf(this.deps.localeName());
  }

  /**
   * Gathers words with priorities from the platform, the family members and the nickname, then
   * lets the budget function pick the final list. A list configured on the platform replaces the
   * other sources.
   */
  private async _refreshAsrHotwords(): Promise<void> {
    const machineNo = this._machineNo;
    const equip = this.currentEquip;
    if (!equip || machineNo === '' || this._hotwordsRefreshing) return;
    const language = this._hotwordLanguage();
    if (
      machineNo === this._hotwordsMachineNo &&
      language === this._hotwordsLanguage &&
      this._hotwordsLoadedAt !== null &&
      Date.now() - this._hotwordsLoadedAt < HOTWORD_CACHE_MS
    )
      return;
    this._hotwordsRefreshing = true;
    try {
      const candidates: HotwordCandidate[] = [];
      let configured = false;
      let r: ResultData | null = null;
      // Has its own catch, so that without the platform's words the members and the nickname still
      // give a list.
      try {
        r = await this._repository.getAsrHotwords(machineNo, language);
      } catch (err) {
        LogUtil.v(`OPS ASR hotwords unavailable: ${String(err)}`);
      }
      if (r && r.code !== 200) LogUtil.v(`OPS ASR hotwords unavailable: code=${r.code}`);
      if (r && r.code === 200 && isJsonMap(r.data)) {
        const data = r.data;
        const management = isJsonMap(data['management']) ? data['management'] : {};
        configured = management['configured'] === true;
        const wordOf = (e: unknown): string => (isJsonMap(e) ? textOf(e['word']) : textOf(e)).trim();
        if (configured) {
          const shared = data['sharedWords'];
          // Null and undefined fall back to enabledOrder; an empty shared list is used as it is
          // and gives no words.
          const list = shared !== null && shared !== undefined ? shared : management['enabledOrder'];
          if (Array.isArray(list)) {
            let p = 0;
            for (const e of list) {
              const w = wordOf(e);
              // The counter moves only for words that are kept: "a", "", "b" get the priorities 0
              // and 1 for "a" and "b".
              if (w !== '') candidates.push({ word: w, priority: p++ });
            }
          }
        } else if (Array.isArray(data['items'])) {
          for (const e of data['items']) {
            const w = wordOf(e);
            if (w === '') continue;
            // A plain string or an item without a priority gets 999 and so ranks behind the
            // members at 30 and the nickname at 40.
            const pr = isJsonMap(e) && e['priority'] !== null && e['priority'] !== undefined ? e['priority'] : 999;
            // Leaves the previous list in place (the outer catch).
            if (typeof pr !== 'number') throw new TypeError('"priority" is not a number');
            candidates.push({ word: w, priority: pr });
          }
        }
      }
      if (!configured) {
        try {
          const r = await this._repository.getMemberList(KVUtil.getInt('familyId'));
          if (r.code === 200 && Array.isArray(r.data)) {
            for (const m of r.data) {
              if (!isJsonMap(m)) continue;
              const name = textOf(m['name']).trim();
              if (name !== '') candidates.push({ word: name, priority: 30 });
            }
          }
        } catch (err) {
          LogUtil.v(`Family member ASR hotwords unavailable: ${String(err)}`);
        }
        const nick = (equip.nickname ?? '').trim();
        if (nick !== '') candidates.push({ word: nick, priority: 40 });
      }
      // The list and its cache key are written together after the last await. An error on the way
      // leaves the old list with its old key.
      this._asrHotwords = resolveAsrHotwordBudget(candidates);
      this._hotwordsConfigured = configured;
      this._hotwordsMachineNo = machineNo;
      this._hotwordsLanguage = language;
      this._hotwordsLoadedAt = Date.now();
      LogUtil.v(`ASR hotwords ready machine=${machineNo} count=${this._asrHotwords.length}`);
    } catch (err) {
      LogUtil.v(`ASR hotwords unavailable: ${String(err)}`);
    } finally {
      this._hotwordsRefreshing = false;
    }
  }

  // ---- recording ----

  async startRecording(): Promise<void> {
    if (this._inputBusy || this._recordingStarting || this._disposed) return;
    this.errorText = null;
    this.transcript = '';
    // Recording replaces the tracking phase, so the interval has no more work; pushes over MQTT
    // are still received.
    this._stopTrackPolling();
    this.phase = VoiceCommandPhase.recording;
    const generation = ++this._recordingGeneration;
    this._recordingStarting = true;
    this.notify();
    const asr = this._asr;
    try {
      await asr.start(
        this._asrHotwords,
        (level) => {
          // Each level counts half and the past the other half, which smooths the display: from 0,
          // three levels of 8 give 4, 6 and 7.
          this.amplitude.value = this.amplitude.value / 2 + level / 2;
        },
        (message) => {
          this.amplitude.value = 0;
          this.errorText = message;
          this.notify();
        },
        () => undefined,
        (partial) => {
          this.transcript = partial;
          this.notify();
        },
      );
    } catch (err) {
      this._recordingStarting = false;
      log(`VoiceCmd recording start error: ${String(err)}`);
      // Closes whatever the failed start may have opened. A failure of the cancel itself is
      // ignored, since the start error is the one to show.
      await asr.cancel().catch(() => undefined);
      // After a stop or cancel the user has moved on, and an error of the overtaken start must not
      // replace the newer state.
      if (generation === this._recordingGeneration && !this._disposed) {
        this.amplitude.value = 0;
        this.errorText = '录音启动失败，请重试';
        if (this.phase === VoiceCommandPhase.recording) this.phase = VoiceCommandPhase.idle;
        this.notify();
      }
      return;
    }
    this._recordingStarting = false;
    if (this._disposed) {
      // dispose has already cancelled once, but a recorder that opened after that is still running
      // and is closed here.
      if (asr.isRecording) await asr.cancel();
      return;
    }
    if (generation === this._recordingGeneration) {
      // The start resolved without recording. A text set by the error callback is kept, otherwise
      // the general one is shown.
      if (!asr.isRecording) {
        this.amplitude.value = 0;
        if (!this.errorText) this.errorText = '录音启动失败，请重试';
        if (this.phase === VoiceCommandPhase.recording) this.phase = VoiceCommandPhase.idle;
        this.notify();
      }
      return;
    }
    // A stop or cancel came while the recorder was starting.
    if (asr.isRecording) await asr.cancel();
    this.amplitude.value = 0;
  }

  async stopRecording(): Promise<void> {
    if (this.phase !== VoiceCommandPhase.recording) return;
    // Raised first, so a start that is still pending sees on its return that the recording is no
    // longer wanted.
    this._recordingGeneration++;
    const asr = this._asrManager;
    // True when the recorder has opened, even if start() has not resolved yet; there may be speech
    // to recognise. Otherwise nothing was recorded, and the phase goes straight back to idle.
    if (!this._recordingStarting || (asr?.isRecording ?? false)) {
      // Set before the await, so that neither a second stop nor a typed instruction gets in during
      // recognition.
      this.phase = VoiceCommandPhase.recognizing;
      this.amplitude.value = 0;
      this.notify();
      const text = asr ? await asr.stop() : null;
      if (this._disposed) return;
      const t = (text ?? '').trim();
      if (t !== '') {
        this.lastCommandText = t;
        this.transcript = t;
        await this._sendCommand(t, false);
        return;
      }
      this.phase = VoiceCommandPhase.idle;
      // A reason the recogniser reported meanwhile says more than the general request to repeat,
      // so it stays.
      if (!this.errorText) this.errorText = '没听清，请再说一次';
    } else {
      this.phase = VoiceCommandPhase.idle;
      this.amplitude.value = 0;
    }
    this.notify();
  }

  /**
   * Drops the recording without recognising or sending it. The raised generation also lets a start
   * still in progress close its recorder when it opens.
   */
  async cancelRecording(): Promise<void> {
    if (this.phase !== VoiceCommandPhase.recording) return;
    this._recordingGeneration++;
    this.amplitude.value = 0;
    await this._asrManager?.cancel();
    this.phase = VoiceCommandPhase.idle;
    this.notify();
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, because replies, timers and notify() all test it; what arrives from here on
    // changes no state. A second dispose returns above.
    this._disposed = true;
    this._stopTrackPolling();
    this._cancelOnline();
    if (this._recentDebounce !== null) clearTimeout(this._recentDebounce);
    this._recentDebounce = null;
    this._cameraRequestId = null;
    this._cameraOpenReady = false;
    this._recentReloadPending = false;
    this.recentLoading = false;
    this._unsubscribeAppStatus();
    this.currentEquip = null;
    // Not awaited, as dispose is synchronous, and a rejection is caught so that it does not
    // surface as an unhandled one.
    void this._asrManager?.cancel().catch(() => undefined);
    this.amplitude.dispose();
    this.disposeListeners();
  }
}
