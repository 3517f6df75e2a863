/*
 * Test doubles for the voice assistant's repository, its MQTT client and its speech recogniser,
 * with a builder for a sample robot. A test sets replies, results or failures on public fields,
 * hands the objects to the code under test, and afterwards reads back what was called. Everything
 * is kept in memory on the instance, so a fresh instance starts with no recorded calls.
 */
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import type { FamilyRepository } from '@/core/voice/family-voice.repository';
import type { AsrLike, MqttLike } from './voice-command.bloc';

/**
 * A test can return a promise it settles later to keep a request in flight.
 */
type Reply = ResultData | Promise<ResultData>;
const ok = (data: unknown): ResultData => new ResultData(data, 200);

/** A care platform whose answers a test sets; it records every call. */
export class FakeVoiceRepository {
  /**
   * Each entry is a short name followed by the arguments. Those names, such as 'send' or
   * 'taskRun', are what count expects, not the method names.
   */
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * This and the reply functions below are looked up at every call, so a test may replace one
   * halfway through.
   */
  send: (text: string, requestId: string) => Reply = () => ok({ code: 0 });
  /**
   * Echoes the request id and stays pending, so a command never finishes until a test replaces
   * this reply.
   */
  status: (requestId: string) => Reply = (requestId) => ok({ code: 0, requestId, status: 'pending', workflowId: null });
  taskRun: () => Reply = () => ok({ code: 0, status: null });
  recent: () => Reply = () => ok([]);
  hotwords: () => Reply = () => ok({ management: { configured: false }, items: [] });
  members: () => Reply = () => ok([]);
  shortcuts: () => Reply = () => ok([]);
  features: () => Reply = () => ok([]);
  conversations: () => Reply = () => ok([]);
  clear: () => Reply = () => ok(null);

  /**
   * The reply is worked out before this runs. A reply function that throws therefore leaves no
   * record and throws straight at the caller; to record a failed request, return a rejected
   * promise instead.
   */
  private rec<T>(name: string, args: unknown[], r: T): T {
    this.calls.push([name, ...args]);
    return r;
  }
  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length;
  }
  sendVoiceCommand(m: string, text: string, id: string) {
    return Promise.resolve(this.rec('send', [m, text, id], this.send(text, id)));
  }
  getVoiceCommandStatus(m: string, id: string) {
    return Promise.resolve(this.rec('status', [m, id], this.status(id)));
  }
  getTaskRunStatus(m: string) {
    return Promise.resolve(this.rec('taskRun', [m], this.taskRun()));
  }
  getRecentActivities(m: string) {
    return Promise.resolve(this.rec('recent', [m], this.recent()));
  }
  getAsrHotwords(m: string, l: string) {
    return Promise.resolve(this.rec('hotwords', [m, l], this.hotwords()));
  }
  getMemberList(f: number) {
    return Promise.resolve(this.rec('members', [f], this.members()));
  }
  getAppShortcuts(m: string) {
    return Promise.resolve(this.rec('shortcuts', [m], this.shortcuts()));
  }
  getAppFeatures(m: string) {
    return Promise.resolve(this.rec('features', [m], this.features()));
  }
  getConversations(m: string) {
    return Promise.resolve(this.rec('conversations', [m], this.conversations()));
  }
  clearConversations(m: string) {
    return Promise.resolve(this.rec('clear', [m], this.clear()));
  }
  /**
   * The answer is fixed to success here; there is no reply field to change it.
   */
  removeFamilyEquip(map: unknown) {
    return Promise.resolve(this.rec('removeFamilyEquip', [map], ok(null)));
  }
  asRepository(): FamilyRepository {
    // The cast switches off type checking, so calling a repository method that this class lacks
    // fails only at run time.
    return this as unknown as FamilyRepository;
  }
}

export class FakeMqtt implements MqttLike {
  readonly callbacks = new Map<string, (topic: string, payload: string) => void>();
  /**
   * Net subscriptions per topic: two subscribes and one unsubscribe leave 1, a balanced topic ends
   * at 0, and surplus unsubscribes go below zero.
   */
  readonly counts = new Map<string, number>();
  addCallbackToMap(key: string, cb: (topic: string, payload: string) => void): void {
    this.callbacks.set(key, cb);
  }
  removeCallbackByKey(key: string): void {
    this.callbacks.delete(key);
  }
  subscribe(topic: string): void {
    this.counts.set(topic, (this.counts.get(topic) ?? 0) + 1);
  }
  unsubscribe(topic: string): void {
    this.counts.set(topic, (this.counts.get(topic) ?? 0) - 1);
  }
  /**
   * A string goes out unchanged, which lets a test send malformed JSON; other payloads are
   * serialised. Every callback gets the message whatever the topic, even one nobody subscribed to,
   * so filtering is left to the receiver.
   */
  deliver(topic: string, payload: unknown): void {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    // Iterates over a copy, so callbacks may register or remove others during delivery.
    for (const cb of [...this.callbacks.values()]) cb(topic, text);
  }
}

/** Speech recognition that a test drives. */
export class FakeAsr implements AsrLike {
  isRecording = false;
  starts = 0;
  cancels = 0;
  result: string | null = '去客厅';
  /** When set, a start waits for it before the recorder runs. */
  gate: Promise<void> | null = null;
  failWith: string | null = null;
  onPartial: ((t: string) => void) | null = null;
  onError: ((m: string) => void) | null = null;

  async start(
    _hotwords: ReadonlyArray<string>,
    _onLevel: (l: number) => void,
    onError: (m: string) => void,
    _onFinal: (t: string) => void,
    onPartial: (t: string) => void,
  ): Promise<void> {
    this.starts++;
    // Stored before the gate, so a test can already report partial text or an error while start is
    // waiting.
    this.onPartial = onPartial;
    this.onError = onError;
    if (this.gate) await this.gate;
    // Looked at after the gate, so a failure can be set during the wait. It is reported through
    // onError and start still resolves, with isRecording left as it was.
    if (this.failWith) {
      onError(this.failWith);
      return;
    }
    this.isRecording = true;
  }
  async stop(): Promise<string | null> {
    this.isRecording = false;
    return this.result;
  }
  /**
   * Does not reach a start that is waiting at the gate: once the gate opens, that start still sets
   * isRecording to true.
   */
  async cancel(): Promise<void> {
    this.cancels++;
    this.isRecording = false;
  }
}

/**
 * The given fields are spread last and override the defaults, so robot({ online: false }) differs
 * from the standard robot in that field alone.
 */
export function robot(fields: Partial<EquipItemBean> = {}): EquipItemBean {
  return new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX', code: 'BRV1', uuid: 'u1', online: true, nickname: '小白', ...fields });
}
