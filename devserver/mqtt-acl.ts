import { createHmac, timingSafeEqual } from 'node:crypto';
import { standInKeys } from './stand-in-keys';
import type { Aedes, AuthenticateError, Client, PublishPacket } from 'aedes';

/**
 * The broker's rules, as the cloud broker applies them to this service's clients: a signature login,
 * point-to-point delivery to a client id without a subscription, and who may publish where.
 */

export const GROUP_ID = 'GID_VUDEZODA-RUD';
export const CLIENT_PREFIX = GROUP_ID + '@@@';
export const P2P_PREFIX = 'box_control/p2p/';
export const STATUS_PREFIX = 'box_control/app-status/';

/** An app's id is the phone's device id: a time-based uuid without dashes. */
const APP_ID_RE = /^[0-9a-f]{32}$/i;

export interface MqttSettings {
  accessKey: string;
  secretKey: string;
  instanceId: string;
}

/** The broker's access key pair, kept with the servers (the app server signs logins with it). */
export function readMqttSettings(): MqttSettings {
  const k = standInKeys();
  return { accessKey: k.mqttAccessKey, secretKey: k.mqttSecretKey, instanceId: k.mqttInstanceId };
}

export function signatureUserName(s: MqttSettings): string {
  return `Signature|${s.accessKey}|${s.instanceId}`;
}

/** HMAC-SHA1 of the client id keyed with the secret, standard Base64. */
export function signaturePassword(clientId: string, secretKey: string): string {
  return createHmac('sha1', Buffer.from(secretKey, 'utf8'))
    .update(Buffer.from(clientId, 'utf8'))
    .digest('base64');
}

export type ClientRole = { kind: 'app'; id: string } | { kind: 'robot'; uuid: string; machineNo: string };

export interface AclRefusal {
  clientId: string;
  what: 'connect' | 'publish' | 'subscribe';
  topic?: string;
  reason: string;
}

export interface MqttAclOptions extends MqttSettings {
  /** The machine number of a robot known to the stand-in, by its uuid; undefined for anything else. */
  robotMachineNo(uuid: string): string | undefined;
}

export interface MqttAcl {
  readonly refusals: AclRefusal[];
  roleOf(client: Client): ClientRole | undefined;
  /** Forgets the messages held for clients that are away, and their kept sessions. */
  forgetOffline(): void;
}

/** The most messages held for one client id while it is away, and how long one is held. */
export const OFFLINE_QUEUE_MAX = 1000;
export const OFFLINE_QUEUE_MAX_AGE_MS = 24 * 3600_000;

interface HeldMessage {
  packet: PublishPacket;
  at: number;
}

const acls = new WeakMap<Aedes, MqttAcl>();

export function mqttAclOf(aedes: Aedes): MqttAcl | undefined {
  return acls.get(aedes);
}

function passwordMatches(given: Buffer | undefined, expected: string): boolean {
  if (!given) return false;
  const want = Buffer.from(expected, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

function jsonObject(payload: PublishPacket['payload']): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(Buffer.from(payload as Uint8Array).toString('utf8')) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function authError(returnCode: number, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

export function installMqttAcl(aedes: Aedes, opts: MqttAclOptions): MqttAcl {
  const roles = new WeakMap<Client, ClientRole>();
  const refusals: AclRefusal[] = [];
  const refuse = (r: AclRefusal): string => {
    refusals.push(r);
    if (refusals.length > 200) refusals.shift();
    return r.reason;
  };

  const roleFor = (clientId: string): ClientRole | undefined => {
    if (!clientId.startsWith(CLIENT_PREFIX)) return undefined;
    const id = clientId.slice(CLIENT_PREFIX.length);
    const machineNo = opts.robotMachineNo(id);
    if (machineNo !== undefined) return { kind: 'robot', uuid: id, machineNo };
    if (APP_ID_RE.test(id)) return { kind: 'app', id };
    return undefined;
  };
  const isAppTarget = (id: string): boolean => APP_ID_RE.test(id) && opts.robotMachineNo(id) === undefined;

  aedes.authenticate = (client, username, password, done) => {
    const role = roleFor(client.id);
    if (!role) {
      refuse({
        clientId: client.id,
        what: 'connect',
        reason: 'client id is neither an app nor a known robot',
      });
      return done(authError(2, 'identifier rejected'), false);
    }
    if (
      username !== signatureUserName(opts) ||
      !passwordMatches(password, signaturePassword(client.id, opts.secretKey))
    ) {
      refuse({ clientId: client.id, what: 'connect', reason: 'bad user name or password' });
      return done(authError(4, 'bad user name or password'), false);
    }
    roles.set(client, role);
    done(null, true);
  };

  aedes.authorizePublish = (client, packet, done) => {
    // Wills of clients that are gone: this service uses none.
    if (!client) return done(new Error('no publisher'));
    const role = roles.get(client);
    const topic = packet.topic;
    const no = (reason: string) =>
      done(new Error(refuse({ clientId: client.id, what: 'publish', topic, reason })));
    if (!role) return no('not logged in');
    const body = jsonObject(packet.payload);
    if (!body) return no('payload is not a JSON object');
    if (role.kind === 'robot' && topic === STATUS_PREFIX + role.machineNo) return done(null);
    if (!topic.startsWith(P2P_PREFIX + CLIENT_PREFIX)) return no('topic not allowed');
    const target = topic.slice((P2P_PREFIX + CLIENT_PREFIX).length);
    if (target === '' || target.includes('/')) return no('topic not allowed');
    if (role.kind === 'app') {
      // Apps talk to robots only: a message to another app would pass for a service notice.
      if (isAppTarget(target)) return no('apps may publish to robots only');
      if (body['formId'] !== role.id) return no('"formId" is not the sender');
      return done(null);
    }
    if (!isAppTarget(target)) return no('robots may publish to apps only');
    // A robot message always names its robot; a message without "formId" is the service's own.
    const formId = body['formId'];
    if (formId !== role.uuid && formId !== CLIENT_PREFIX + role.uuid) return no('"formId" is not the sender');
    done(null);
  };

  aedes.authorizeSubscribe = (client, sub, done) => {
    const role = roles.get(client);
    const status = sub.topic.startsWith(STATUS_PREFIX) ? sub.topic.slice(STATUS_PREFIX.length) : '';
    if (role?.kind === 'app' && status !== '' && !/[/#+]/.test(status)) return done(null, sub);
    // Point-to-point topics are delivered without a subscription; wildcards would read other clients' mail.
    refuse({ clientId: client.id, what: 'subscribe', topic: sub.topic, reason: 'subscription not allowed' });
    done(null, null);
  };

  // Point-to-point delivery: a message on "box_control/p2p/<client id>" goes to that client itself,
  // without a subscription, so the broker's own offline queue (which follows subscriptions) never sees
  // it; it is held here instead, as a broker holds a kept session's messages:
  // - a client still being set up (its kept session is being replayed) gets it once it is ready:
  //   handed over earlier, the broker would send it twice;
  // - a client that left with its session kept (clean session off) gets its QoS 1 and 2 messages when
  //   it is back, in order; a clean login drops them with the session. At most a day's, and at most
  //   `OFFLINE_QUEUE_MAX` per client id, the oldest going first.
  // Handed over to the client, a message is the broker's: one not acknowledged when the link drops is
  // sent again at the next login, and only then.
  const waiting = new Map<Client, PublishPacket[]>();
  const offline = new Map<string, HeldMessage[]>();
  const fresh = (list: HeldMessage[]): HeldMessage[] => {
    const since = Date.now() - OFFLINE_QUEUE_MAX_AGE_MS;
    return list.filter((m) => m.at >= since).slice(-OFFLINE_QUEUE_MAX);
  };
  const holdOffline = (clientId: string, packet: PublishPacket) => {
    if (packet.qos === 0) return;
    offline.set(clientId, fresh([...(offline.get(clientId) ?? []), { packet, at: Date.now() }]));
  };
  aedes.on('client', (client) => {
    const held = offline.get(client.id);
    offline.delete(client.id);
    waiting.set(client, client.clean ? [] : fresh(held ?? []).map((m) => m.packet));
  });
  aedes.on('clientReady', (client) => {
    const list = waiting.get(client);
    waiting.delete(client);
    for (const packet of list ?? []) client.publish(packet, () => undefined);
  });
  aedes.on('clientDisconnect', (client) => {
    const list = waiting.get(client) ?? [];
    waiting.delete(client);
    if (client.clean) return;
    offline.set(client.id, offline.get(client.id) ?? []);
    for (const packet of list) holdOffline(client.id, packet);
  });
  aedes.on('publish', (packet, sender) => {
    if (!packet.topic.startsWith(P2P_PREFIX)) return;
    const clientId = packet.topic.slice(P2P_PREFIX.length);
    const clients = (aedes as unknown as { clients: Record<string, Client | undefined> }).clients;
    const target = clients[clientId];
    if (target && target === sender) return;
    const copy: PublishPacket = {
      cmd: 'publish',
      topic: packet.topic,
      payload: packet.payload,
      qos: packet.qos,
      retain: false,
      dup: false,
    };
    if (target && !target.closed) {
      if (target.connected) target.publish(copy, () => undefined);
      else waiting.set(target, [...(waiting.get(target) ?? []), copy]);
    } else if (target ? !target.clean : offline.has(clientId)) {
      holdOffline(clientId, copy);
    }
  });

  const acl: MqttAcl = { refusals, roleOf: (c) => roles.get(c), forgetOffline: () => offline.clear() };
  acls.set(aedes, acl);
  return acl;
}
