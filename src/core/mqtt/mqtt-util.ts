import type { MqttClient } from 'mqtt';
import { BehaviorSubject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { afterFirstPage } from '@/platform/lifecycle/first-page';
import type { Json } from '@/core/records/json-read';
import { MQTTConfig, resolveBrokerUrl, type MqttLogin } from './mqtt-config';
import { MqttEncryptionTool } from './mqtt-encryption-tool';
import { parseMsgPayload } from './mqtt-msg-body.bean';

/**
 * `json`, when given, is the payload already read as a JSON object, one for all listeners of the
 * message: read it, never change it.
 */
export type MqttListener = (topic: string, payload: string, json?: Readonly<Json>) => void | Promise<void>;

export const MqttQos = { atMostOnce: 0, atLeastOnce: 1, exactlyOnce: 2 } as const;
export type MqttQosLevel = (typeof MqttQos)[keyof typeof MqttQos];

/** Raised to a caller that subscribes or publishes while the link is down. */
export class MqttConnectionError extends Error {
  override name = 'MqttConnectionError';
}

/**
 * "reconnecting": the broker closed the link (a restart, a load balancer, a flaky network, another
 * connection with this client id); it is dialled again with a growing pause until it holds.
 */
export type MqttLinkState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

export interface MqttLinkOptions {
  keepAliveSeconds: number;
  /** The pause before the first new attempt after a drop; it doubles with each attempt that fails... */
  reconnectPeriodMs: number;
  /** ...up to this. */
  maxReconnectDelayMs: number;
  /** A link that held this long resets the pause; one closed sooner counts as a failed attempt. */
  stableLinkMs: number;
  connectTimeoutMs: number;
  /** Connection attempts of one `connect` before it gives up. */
  connectAttempts: number;
  /** Messages above this size are dropped unread: no notice or robot message comes near it. */
  maxPayloadBytes: number;
}

const defaultOptions: MqttLinkOptions = {
  keepAliveSeconds: 60,
  reconnectPeriodMs: 500,
  maxReconnectDelayMs: 30_000,
  stableLinkMs: 1000,
  connectTimeoutMs: 5000,
  connectAttempts: 3,
  maxPayloadBytes: 256 * 1024,
};

const VOICE_TAG = { tag: 'VoiceCmd' };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The MQTT library is most of the link's code and nothing on the first page needs it: it loads once
 * that page is drawn.
 */
let mqttLibrary: Promise<typeof import('mqtt')> | null = null;
function loadMqtt(): Promise<typeof import('mqtt')> {
  if (!mqttLibrary) {
    mqttLibrary = afterFirstPage().then(() => import('mqtt'));
    // A failed chunk load is tried again by the next connect.
    mqttLibrary.catch(() => (mqttLibrary = null));
  }
  return mqttLibrary;
}

function clip(v: string, max = 64): string {
  return v.length > max ? v.slice(0, max) + '…' : v;
}

/** What a log line may say about a message: its type and the ids it carries, never the body. */
export function describeEnvelope(json: Json): string {
  const parts = [`type is <${typeof json['type'] === 'string' ? clip(json['type']) : '?'}>`];
  for (const k of ['formId', 'toId', 'messageId']) {
    const v = json[k];
    if (typeof v === 'string' || typeof v === 'number') parts.push(`${k} ${clip(String(v))}`);
  }
  return parts.join(', ');
}

function describeError(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return `${err.name}${code !== undefined ? ` (${String(code)})` : ''}: ${err.message}`;
  }
  return String(err);
}

/** A listener's own error may quote the payload it choked on, so only its kind and place are logged. */
function describeListenerError(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const frame = (err.stack ?? '').split('\n').slice(1, 2).join('').trim();
  return frame ? `${err.name} ${frame}` : err.name;
}

function isConnackRefusal(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code > 0 && code < 256;
}

/** "Server unavailable": the broker will take the login once it is back. */
const CONNACK_SERVER_UNAVAILABLE = 3;

function isLastingRefusal(err: unknown): boolean {
  return isConnackRefusal(err) && (err as { code: number }).code !== CONNACK_SERVER_UNAVAILABLE;
}

/**
 * The app's one MQTT connection to the broker that relays messages between the app and the robots.
 * Messages addressed to the app's client id arrive without a subscription; every message goes to every
 * listener.
 */
export class MQTTUtil {
  private static instance: MQTTUtil | null = null;

  static getInstance(): MQTTUtil {
    if (!MQTTUtil.instance) MQTTUtil.instance = new MQTTUtil();
    return MQTTUtil.instance;
  }

  static async resetForTests(): Promise<void> {
    const inst = MQTTUtil.instance;
    MQTTUtil.instance = null;
    if (inst) await inst.disconnect();
  }

  /** Tests shorten the timings; the app keeps the defaults. */
  readonly options: MqttLinkOptions = { ...defaultOptions };
  readonly stateStream = new BehaviorSubject<MqttLinkState>('idle');

  private client: MqttClient | null = null;
  private initialised = false;
  private clientId = '';
  /** Bumped whenever the current client is dropped, so late events of an old client are ignored. */
  private generation = 0;
  private pending: Promise<number> | null = null;
  private readonly callbacks = new Set<MqttListener>();
  private readonly keyedCallbacks = new Map<string, MqttListener>();
  /** Subscribers per topic: the broker unsubscribe waits until the last one has gone. */
  private readonly topicCounts = new Map<string, number>();
  /** Topics given up while the link was down; the broker's kept session still has them. */
  private readonly staleTopics = new Set<string>();
  private readonly everConnected = new WeakSet<MqttClient>();
  private connectedAt = 0;
  /** Attempts in a row that failed (or links that did not hold) since the link last held. */
  private failedAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  get state(): MqttLinkState {
    return this.stateStream.value;
  }

  get isConnected(): boolean {
    return this.client?.connected === true;
  }

  /** The topics subscribed through this object. */
  get topics(): ReadonlySet<string> {
    return new Set(this.topicCounts.keys());
  }

  subscriptionCount(topic: string): number {
    return this.topicCounts.get(topic) ?? 0;
  }

  /** Starts afresh: the next `connect` makes a new client. Listeners and topics stay. */
  async init(): Promise<number> {
    this.dropClient();
    this.initialised = true;
    LogUtil.v('MQTTUtil::init MQTT 3.1.1 (protocol "MQTT", level 4)');
    return 0;
  }

  /** 0 when the link is up, -1 when the broker could not be reached or refused the login. */
  async connect(deviceId: string): Promise<number> {
    if (!this.initialised) await this.init();
    const config = new MQTTConfig();
    const clientId = MqttEncryptionTool.makeClientId(deviceId);
    LogUtil.v(`MQTTUtil::connect clientId ${clientId}, userName ${MQTTConfig.maskedUserName()}`);
    if (this.client?.connected && this.clientId === clientId) return 0;
    if (this.pending) return this.pending;
    this.pending = this.open(config, deviceId, clientId).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async open(config: MQTTConfig, deviceId: string, clientId: string): Promise<number> {
    const target = resolveBrokerUrl(config.brokerUrl);
    if ('error' in target) {
      LogUtil.e(
        `MQTTUtil::client 连接失败---- connection failed status is refused (${target.error}) ${config}`,
      );
      this.setState('disconnected');
      return -1;
    }
    // The login is asked for while the library loads; a restart (init, disconnect) counts from when
    // the library is there, since waiting for the first page is no part of this connect's own work.
    const loginAsked = config.getLogin(deviceId);
    loginAsked.catch(() => undefined);
    let mqttConnect: (typeof import('mqtt'))['connect'];
    let login: MqttLogin;
    let before: number;
    try {
      ({ connect: mqttConnect } = await loadMqtt());
      before = this.generation;
      login = await loginAsked;
    } catch (err) {
      LogUtil.e(`MQTTUtil::client exception - ${describeError(err)}`);
      this.setState('disconnected');
      return -1;
    }
    // A disconnect while the password was being made wins over this connect.
    if (this.generation !== before) return -1;
    this.dropClient();
    const generation = this.generation;
    this.clientId = clientId;
    this.failedAttempts = 0;
    this.setState('connecting');
    let client: MqttClient;
    try {
      client = mqttConnect(target.url, {
        clientId,
        username: login.userName,
        password: login.password,
        protocolId: 'MQTT',
        protocolVersion: 4,
        // The broker keeps the session (subscriptions, queued messages) between connections.
        clean: false,
        keepalive: this.options.keepAliveSeconds,
        // Reconnection is this class's own, with a pause that grows while the broker keeps refusing.
        reconnectPeriod: 0,
        connectTimeout: this.options.connectTimeoutMs,
        // The topic set below is resubscribed by this class, with its own counts and log lines.
        resubscribe: false,
      });
    } catch (err) {
      LogUtil.e(`MQTTUtil::client exception - ${describeError(err)}`);
      this.setState('disconnected');
      return -1;
    }
    this.client = client;
    this.attach(client);
    const outcome = await this.firstConnack(client);
    if (outcome === 'connected' && this.generation === generation && this.client === client) {
      LogUtil.v(`MQTTUtil::client 连接成功---connected ${config}`);
      return 0;
    }
    LogUtil.e(`MQTTUtil::client 连接失败---- connection failed status is ${outcome} ${config}`);
    if (this.generation === generation) {
      this.dropClient();
      this.setState('disconnected');
    }
    return -1;
  }

  private firstConnack(client: MqttClient): Promise<string> {
    const o = this.options;
    return new Promise((resolve) => {
      let closes = 0;
      let lastError = 'no answer';
      const finish = (outcome: string) => {
        clearTimeout(timer);
        client.off('connect', onConnect);
        client.off('close', onClose);
        client.off('error', onError);
        client.off('end', onEnd);
        resolve(outcome);
      };
      const onConnect = () => finish('connected');
      const onClose = () => {
        closes++;
        if (closes >= o.connectAttempts) finish(`${lastError} after ${closes} attempts`);
      };
      const onError = (err: Error) => {
        lastError = describeError(err);
        if (isConnackRefusal(err)) finish(`refused (${lastError})`);
      };
      const onEnd = () => finish('cancelled');
      let pauses = 0;
      for (let i = 0; i < o.connectAttempts; i++) pauses += this.backoffMs(i);
      const timer = setTimeout(
        () => finish(`${lastError}, timed out`),
        o.connectAttempts * o.connectTimeoutMs + pauses + 1000,
      );
      client.on('connect', onConnect);
      client.on('close', onClose);
      client.on('error', onError);
      client.on('end', onEnd);
    });
  }

  private attach(client: MqttClient): void {
    const mine = () => client === this.client;
    // MQTT.js throws an 'error' event nobody listens to, so this listener stays for the client's life.
    client.on('error', (err) => {
      if (!mine()) return;
      if (isLastingRefusal(err) && this.everConnected.has(client)) {
        LogUtil.e(
          `MQTTUtil::client 连接失败---- connection failed status is refused (${describeError(err)})`,
        );
        this.dropClient();
        this.setState('disconnected');
        return;
      }
      LogUtil.v(`MQTTUtil::client error ${describeError(err)}`);
    });
    client.on('connect', () => {
      if (!mine()) return;
      const again = this.everConnected.has(client);
      this.everConnected.add(client);
      this.connectedAt = Date.now();
      this.setState('connected');
      LogUtil.v('MQTTUtil::client connected');
      this.afterConnack(client, again);
    });
    client.on('close', () => {
      if (!mine()) return;
      if (this.connectedAt > 0) {
        const lasted = Date.now() - this.connectedAt;
        this.connectedAt = 0;
        LogUtil.v('MQTTUtil::client disconnected');
        if (lasted >= this.options.stableLinkMs) this.failedAttempts = 0;
      }
      if (this.state === 'connected') this.setState('reconnecting');
      this.scheduleReconnect(client);
    });
    client.on('message', (topic, payload) => {
      if (mine()) this.onMessage(topic, payload);
    });
  }

  /** The pause before attempt `n` (0-based) of a row: doubling, capped, a little less at random. */
  private backoffMs(n: number): number {
    const o = this.options;
    const full = Math.min(o.reconnectPeriodMs * 2 ** Math.min(n, 20), o.maxReconnectDelayMs);
    return Math.round(full * (0.8 + 0.2 * Math.random()));
  }

  /**
   * Every close is a drop: the link is dialled again, sooner after a link that held, later while the
   * broker keeps refusing or closing. Another tab of this browser never holds the same client id (the
   * tab owner sees to that), and the app server signs no other phone's login, so nothing here is
   * taken as a reason to stop.
   */
  private scheduleReconnect(client: MqttClient): void {
    if (this.reconnectTimer) return;
    const delay = this.backoffMs(this.failedAttempts);
    this.failedAttempts++;
    LogUtil.v(`MQTTUtil::reconnecting in ${delay} ms (attempt ${this.failedAttempts})`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (client !== this.client) return;
      // The stores stay, so messages still in flight at the drop are sent again.
      client.reconnect({ incomingStore: client.incomingStore, outgoingStore: client.outgoingStore });
    }, delay);
  }

  private afterConnack(client: MqttClient, reconnected: boolean): void {
    for (const topic of [...this.staleTopics]) {
      this.staleTopics.delete(topic);
      if (this.topicCounts.has(topic)) continue;
      client.unsubscribe(topic, (err) => {
        if (err) LogUtil.e(`MQTTUtil::unsubscribe fail ${topic}: ${describeError(err)}`);
      });
    }
    const topics = [...this.topicCounts.keys()];
    if (topics.length === 0) return;
    if (reconnected) LogUtil.v(`MQTTUtil::auto reconnected, resubscribe ${topics.length} topics`, VOICE_TAG);
    else LogUtil.v(`MQTTUtil::subscribing ${topics.length} topics kept while offline`, VOICE_TAG);
    for (const topic of topics) {
      try {
        this.sendSubscribe(client, topic, 'resubscribe');
      } catch (err) {
        LogUtil.e(`MQTTUtil::resubscribe fail ${topic}: ${describeError(err)}`, VOICE_TAG);
      }
    }
  }

  private onMessage(topic: string, payload: Uint8Array): void {
    if (payload.byteLength > this.options.maxPayloadBytes) {
      LogUtil.e(`MQTTUtil::dropped a message on <${topic}>: payload of ${payload.byteLength} bytes is too large`);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(payload);
    } catch {
      LogUtil.e(
        `MQTTUtil::dropped a message on <${topic}>: payload is not UTF-8 (${payload.byteLength} bytes)`,
      );
      return;
    }
    const json = parseMsgPayload(text);
    if (!json) {
      LogUtil.e(
        `MQTTUtil::dropped a message on <${topic}>: payload is not a JSON object (${payload.byteLength} bytes)`,
      );
      return;
    }
    const type = typeof json['type'] === 'string' ? clip(json['type']) : '?';
    LogUtil.v(`MQTTUtil::new msg , topic is <${topic}>, ${describeEnvelope(json)}`);
    // Listeners added or removed by a listener take effect from the next message on.
    const plain = [...this.callbacks];
    const keyed = [...this.keyedCallbacks];
    plain.forEach((cb, i) => this.guard(() => cb(topic, text, json), `callback #${i}`, type));
    for (const [key, cb] of keyed) this.guard(() => cb(topic, text, json), `callback "${key}"`, type);
  }

  /** One listener's failure never keeps the message from the others. */
  private guard(run: () => void | Promise<void>, name: string, type: string): void {
    const report = (err: unknown) =>
      LogUtil.e(`MQTTUtil::${name} failed on a <${type}> message: ${describeListenerError(err)}`);
    try {
      const r = run();
      if (r && typeof (r as Promise<void>).then === 'function') (r as Promise<void>).then(undefined, report);
    } catch (err) {
      report(err);
    }
  }

  private sendSubscribe(client: MqttClient | null, topic: string, what: string): void {
    if (!client?.connected)
      throw new MqttConnectionError(`the MQTT link is not connected (${what} ${topic})`);
    client.subscribe(topic, { qos: MqttQos.atLeastOnce }, (err, granted) => {
      if (err)
        LogUtil.e(
          `MQTTUtil::${what} fail ${topic}: ${describeError(err)}`,
          what === 'resubscribe' ? VOICE_TAG : undefined,
        );
      else if (granted?.some((g) => g.qos === 128))
        LogUtil.e(`MQTTUtil::the broker refused the subscription to ${topic}`);
      else LogUtil.v(`MQTTUtil::Subscribed topic ${topic}`);
    });
  }

  /**
   * Subscribes a topic once for all its users; a later user only adds to the count. While the link is
   * down the topic is kept (it is subscribed when the link comes up) and a connection error is raised.
   */
  subscribe(topic: string): void {
    if (typeof topic !== 'string' || topic === '') throw new TypeError('MQTTUtil.subscribe: empty topic');
    LogUtil.v(`MQTTUtil::Subscribing to the ${topic} topic, qos ${MqttQos.atLeastOnce}`);
    const count = this.topicCounts.get(topic) ?? 0;
    this.topicCounts.set(topic, count + 1);
    this.staleTopics.delete(topic);
    if (count > 0) return;
    this.sendSubscribe(this.client, topic, 'subscribe');
  }

  /** Gives up one user's subscription; the broker is told when the last one goes. */
  unsubscribe(topic: string): void {
    const count = this.topicCounts.get(topic) ?? 0;
    if (count === 0) {
      LogUtil.v(`MQTTUtil::unsubscribe ${topic}: not subscribed`);
      return;
    }
    if (count > 1) {
      this.topicCounts.set(topic, count - 1);
      LogUtil.v(`MQTTUtil::${topic} kept for ${count - 1} more subscribers`);
      return;
    }
    this.topicCounts.delete(topic);
    LogUtil.v('MQTTUtil::Unsubscribing--取消订阅----->' + topic);
    const client = this.client;
    if (client?.connected) {
      client.unsubscribe(topic, (err) => {
        if (err) LogUtil.e(`MQTTUtil::unsubscribe fail ${topic}: ${describeError(err)}`);
      });
    } else {
      this.staleTopics.add(topic);
    }
  }

  /**
   * Publishes a JSON object text (not retained). Raises a connection error while the link is down;
   * otherwise resolves true once the broker has it at the chosen QoS, false (logged) when it failed.
   */
  publishMessage(
    topic: string,
    json: string,
    opts: { qualityOfService?: MqttQosLevel } = {},
  ): Promise<boolean> {
    const qos = opts.qualityOfService ?? MqttQos.atLeastOnce;
    const client = this.client;
    if (!client?.connected)
      throw new MqttConnectionError(`the MQTT link is not connected (publish to ${topic})`);
    const parsed = parseMsgPayload(json);
    if (!parsed) {
      LogUtil.e(`MQTTUtil::publish to <${topic}> refused: the payload is not a JSON object`);
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      client.publish(topic, json, { qos, retain: false }, (err) => {
        if (err) {
          LogUtil.e(`MQTTUtil::publish to <${topic}> failed: ${describeError(err)}`);
          resolve(false);
        } else {
          LogUtil.v(`MQTTUtil::published topic <${topic}>, qos ${qos}, ${describeEnvelope(parsed)}`);
          resolve(true);
        }
      });
    });
  }

  addCallback(cb: MqttListener): void {
    this.callbacks.add(cb);
  }

  removeCallback(cb: MqttListener): void {
    this.callbacks.delete(cb);
  }

  /** Registers a named listener; a second registration under the key replaces the first in its place. */
  addCallbackToMap(key: string, cb: MqttListener): void {
    this.keyedCallbacks.set(key, cb);
  }

  removeCallbackByKey(key: string): void {
    this.keyedCallbacks.delete(key);
  }

  /** Closes the link and forgets every listener and topic. */
  async disconnect(): Promise<void> {
    LogUtil.v('MQTTUtil::Disconnecting------断开连接');
    const client = this.client;
    this.client = null;
    this.generation++;
    this.connectedAt = 0;
    this.clearReconnect();
    if (client) {
      // The broker keeps the session between connections: give the topics back before leaving.
      if (client.connected && this.topicCounts.size > 0) client.unsubscribe([...this.topicCounts.keys()]);
      await new Promise<void>((resolve) => {
        const force = setTimeout(() => client.end(true, {}, () => resolve()), 2000);
        client.end(false, {}, () => {
          clearTimeout(force);
          resolve();
        });
      });
    }
    this.callbacks.clear();
    this.keyedCallbacks.clear();
    this.topicCounts.clear();
    this.staleTopics.clear();
    this.setState('disconnected');
  }

  private dropClient(): void {
    const client = this.client;
    this.client = null;
    this.generation++;
    this.connectedAt = 0;
    this.clearReconnect();
    if (client) client.end(true);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private setState(s: MqttLinkState): void {
    if (this.stateStream.value !== s) this.stateStream.next(s);
  }
}
