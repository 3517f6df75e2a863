import { appConfig, signsMqttInPage } from '@/platform/config/app-config';
import { HttpManager } from '../net/http-manager';
import { isJsonMap, RESULT_CODE } from '../net/result-data';
import { MQTT_GROUP_ID, MqttEncryptionTool } from './mqtt-encryption-tool';

/** The parent topic of every message between the app and the robots. */
export const MQTT_TOPIC_ID = 'box_control';

/** The app server's path that signs the broker login of the session's own client id. */
export const MQTT_LOGIN_PATH = 'mqtt/credentials';

/** A broker login: a credential, handed to the client and never printed. */
export interface MqttLogin {
  userName: string;
  password: string;
}

/** The link's settings; every sender builds one and gets the same values from the deployment config. */
export class MQTTConfig {
  readonly accessKey: string;
  readonly secretKey: string;
  readonly topicId = MQTT_TOPIC_ID;
  readonly groupId = MQTT_GROUP_ID;
  readonly instanceId: string;
  readonly brokerUrl: string;

  constructor() {
    const cfg = appConfig();
    this.accessKey = cfg.mqttAccessKey;
    this.secretKey = cfg.mqttSecretKey;
    this.instanceId = cfg.mqttInstanceId;
    this.brokerUrl = cfg.mqttUrl;
  }

  getUserName(): string {
    return 'Signature|' + this.accessKey + '|' + this.instanceId;
  }

  getPassword(deviceId: string): Promise<string> {
    return MqttEncryptionTool.makePassword(deviceId, this.secretKey);
  }

  /**
   * The login for the phone's client id. The app server signs it (the secret stays there) unless the
   * deployment configured the secret in the page; either way the broker sees the same user name and
   * HMAC password. Raises when the server does not sign.
   */
  async getLogin(deviceId: string): Promise<MqttLogin> {
    if (signsMqttInPage()) return { userName: this.getUserName(), password: await this.getPassword(deviceId) };
    const clientId = MqttEncryptionTool.makeClientId(deviceId);
    const r = await HttpManager.post(MQTT_LOGIN_PATH, { clientId });
    const d = r.data;
    if (r.code !== RESULT_CODE.success || !isJsonMap(d))
      throw new Error(`the app server did not sign the MQTT login (code ${r.code})`);
    const userName = d['userName'];
    const password = d['password'];
    if (typeof userName !== 'string' || userName === '' || typeof password !== 'string' || password === '')
      throw new Error('the app server signed the MQTT login without a user name or password');
    return { userName, password };
  }

  /** The robot's point-to-point topic; `robotId` is the device record's `uuid`. */
  getPublishTopic(robotId: string): string {
    return this.topicId + '/p2p/' + MqttEncryptionTool.makeClientId(robotId);
  }

  /** The user name as it may appear in a log line: the deployment's key id and instance stay out. */
  static maskedUserName(): string {
    return 'Signature|***|***';
  }

  /** Deployment values (key id, secret, instance) never reach a log, so they are masked here. */
  toString(): string {
    return `MQTTConfig{accessKey: ***, topicId: ${this.topicId}, groupId: ${this.groupId}, instanceId: ***}`;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(h) || h.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * The broker address to dial, or an error text. Relative addresses are taken from the page's origin.
 * Credentials and messages travel over TLS (wss://, mqtts://) except to this machine itself, where the
 * local stand-in listens on plain ws:// (and mqtt:// for Node tests).
 */
export function resolveBrokerUrl(raw: string, origin?: string): { url: string } | { error: string } {
  let text = raw.trim();
  if (text === '') return { error: 'no broker address configured' };
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    const base = origin ?? (typeof location !== 'undefined' ? location.origin : undefined);
    if (!base) return { error: 'relative broker address without a page origin' };
    text = base.replace(/\/+$/, '') + (text.startsWith('/') ? text : '/' + text);
  }
  let url: URL;
  try {
    url = new URL(text.replace(/^http(s?):/i, 'ws$1:'));
  } catch {
    return { error: 'broker address is not a URL' };
  }
  const protocol = url.protocol.replace(/:$/, '').toLowerCase();
  if (protocol === 'wss' || protocol === 'mqtts') return { url: url.toString() };
  if (protocol === 'ws' || protocol === 'mqtt') {
    if (isLoopbackHost(url.hostname)) return { url: url.toString() };
    return { error: `plain ${protocol}:// is refused for ${url.hostname}: use wss://` };
  }
  return { error: `unsupported broker protocol ${protocol}` };
}
