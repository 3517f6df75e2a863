import { Duplex } from 'node:stream';
import { MqttClient } from 'mqtt';
import type { Aedes } from 'aedes';
import type { StandInContext } from '../context';
import {
  CLIENT_PREFIX,
  P2P_PREFIX,
  STATUS_PREFIX,
  readMqttSettings,
  signaturePassword,
  signatureUserName,
} from '../mqtt-acl';

/**
 * Simulated robots: each connects to the stand-in's broker as a robot client (its own client id and
 * signature login, through the same rules as any client), answers the envelopes addressed to its uuid and
 * publishes on its status topic. Features teach it their message types with `registerRobotHandler`.
 */

export interface RobotMessage {
  type: string;
  data: Record<string, unknown> | undefined;
  /** The sending app's device id. */
  formId: string;
  toId: string | undefined;
  /** The whole envelope as received. */
  raw: Record<string, unknown>;
  receivedAt: number;
  handled: boolean;
}

export type RobotHandler = (msg: RobotMessage, robot: SimRobot) => void | Promise<void>;

const handlers = new Map<string, RobotHandler>();

/** The robot's answer to one message type; a later registration for the same type replaces it. */
export function registerRobotHandler(type: string, handler: RobotHandler): void {
  handlers.set(type, handler);
}

/** A round trip for tests of the link: the robot sends the data back. */
export const ECHO_TYPE = 'STANDIN_ECHO';
export const ECHO_REPLY_TYPE = 'STANDIN_ECHO_REPLY';
registerRobotHandler(ECHO_TYPE, (msg, robot) => robot.reply(msg, ECHO_REPLY_TYPE, msg.data ?? {}));

/** The robot every demo family starts with; the device list of the stand-in names the same ids. */
export const DEMO_ROBOT = { uuid: 'standin-robot-0001', machineNo: 'BRV2024000001' } as const;

export interface RobotSpec {
  uuid: string;
  machineNo: string;
}

/** Two stream ends wired to each other: the robot's client talks to the broker without a socket. */
function duplexPair(): [Duplex, Duplex] {
  const a: Duplex = new Duplex({
    read() {},
    write(chunk, _enc, cb) {
      b.push(chunk);
      cb();
    },
    final(cb) {
      b.push(null);
      cb();
    },
  });
  const b: Duplex = new Duplex({
    read() {},
    write(chunk, _enc, cb) {
      a.push(chunk);
      cb();
    },
    final(cb) {
      a.push(null);
      cb();
    },
  });
  a.on('close', () => b.destroy());
  b.on('close', () => a.destroy());
  a.on('error', () => undefined);
  b.on('error', () => undefined);
  return [a, b];
}

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function dataOf(v: unknown): Record<string, unknown> | undefined {
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
  if (typeof v === 'string') return v.trim() === '' ? {} : jsonObject(v);
  return undefined;
}

/** An app's client id from its device id (a full client id is taken as is). */
export function appClientId(deviceIdOrClientId: string): string {
  return deviceIdOrClientId.startsWith(CLIENT_PREFIX)
    ? deviceIdOrClientId
    : CLIENT_PREFIX + deviceIdOrClientId;
}

export class SimRobot {
  readonly clientId: string;
  /** What the robot was sent, newest last; tests read it through /__test/robot/received. */
  readonly received: RobotMessage[] = [];
  readonly errors: string[] = [];
  /** Free state for the features' handlers (the robot's map, screen, tasks...). */
  readonly state = new Map<string, unknown>();
  private client: MqttClient | null = null;

  constructor(
    readonly uuid: string,
    readonly machineNo: string,
    readonly ctx: StandInContext,
  ) {
    this.clientId = CLIENT_PREFIX + uuid;
  }

  get connected(): boolean {
    return this.client?.connected === true;
  }

  start(): Promise<void> {
    const aedes: Aedes = this.ctx.broker.aedes;
    const settings = readMqttSettings();
    const client = new MqttClient(
      () => {
        const [mine, brokerSide] = duplexPair();
        if (aedes.closed) queueMicrotask(() => mine.destroy());
        else aedes.handle(brokerSide);
        return mine as never;
      },
      {
        clientId: this.clientId,
        username: signatureUserName(settings),
        password: signaturePassword(this.clientId, settings.secretKey),
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: true,
        keepalive: 60,
        reconnectPeriod: 1000,
      },
    );
    this.client = client;
    client.on('error', (err) => this.errors.push(`client: ${err.message}`));
    client.on('message', (topic, payload) => this.onMessage(topic, payload.toString('utf8')));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`robot ${this.uuid} could not connect`)), 5000);
      client.once('connect', () => {
        clearTimeout(timer);
        resolve();
      });
      client.once('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
    });
  }

  async stop(): Promise<void> {
    const client = this.client;
    this.client = null;
    if (client) await client.endAsync(true);
  }

  private onMessage(topic: string, text: string): void {
    if (topic !== P2P_PREFIX + this.clientId) return;
    const raw = jsonObject(text);
    if (!raw) {
      this.errors.push('received a payload that is not a JSON object');
      return;
    }
    const msg: RobotMessage = {
      type: typeof raw['type'] === 'string' ? raw['type'] : '',
      data: dataOf(raw['data']),
      formId: typeof raw['formId'] === 'string' ? raw['formId'] : '',
      toId: typeof raw['toId'] === 'string' ? raw['toId'] : undefined,
      raw,
      receivedAt: Date.now(),
      handled: false,
    };
    this.received.push(msg);
    if (this.received.length > 500) this.received.shift();
    const handler = handlers.get(msg.type);
    if (!handler || msg.formId === '') return;
    msg.handled = true;
    Promise.resolve()
      .then(() => handler(msg, this))
      .catch((err: unknown) => this.errors.push(`${msg.type}: ${String(err)}`));
  }

  /** Answers the app that sent `msg`. */
  reply(msg: RobotMessage, type: string, data: unknown): Promise<void> {
    return this.sendToApp(msg.formId, type, data);
  }

  /** A robot message {"type", "data", "formId"} to an app, by its device id. */
  sendToApp(
    appDeviceId: string,
    type: string,
    data: unknown,
    extra: Record<string, unknown> = {},
  ): Promise<void> {
    return this.publish(P2P_PREFIX + appClientId(appDeviceId), { type, data, formId: this.uuid, ...extra });
  }

  /** A message on the robot's status topic, {"type", "activityType", ...}. */
  publishStatus(payload: Record<string, unknown>): Promise<void> {
    return this.publish(STATUS_PREFIX + this.machineNo, payload);
  }

  /**
   * Publishes as this robot, through the broker's rules like any robot. At QoS 0 by default: a message the
   * broker refuses costs the connection, and a client would send an unacknowledged one again and again.
   */
  publish(topic: string, payload: unknown, qos: 0 | 1 | 2 = 0): Promise<void> {
    const client = this.client;
    if (!client?.connected) return Promise.reject(new Error(`robot ${this.uuid} is not connected`));
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    return client.publishAsync(topic, text, { qos, retain: false }).then(() => undefined);
  }
}

/** The robots of one stand-in. */
export class SimRobots {
  private readonly robots = new Map<string, SimRobot>();
  private readonly seeded = new Set<string>();

  constructor(private readonly ctx: StandInContext) {
    // The robots would otherwise keep dialling a broker that has shut down.
    ctx.broker.aedes.once('closed', () => {
      for (const robot of this.list()) void robot.stop();
    });
  }

  get(uuid: string): SimRobot | undefined {
    return this.robots.get(uuid);
  }

  list(): SimRobot[] {
    return [...this.robots.values()];
  }

  /** Starts a robot (or returns the running one); `seed` robots survive a reset. */
  async add(spec: RobotSpec, opts: { seed?: boolean } = {}): Promise<SimRobot> {
    if (
      spec.uuid === '' ||
      spec.uuid.includes('/') ||
      spec.machineNo === '' ||
      spec.machineNo.includes('/')
    ) {
      throw new Error('robot uuid and machine number must be non-empty and contain no "/"');
    }
    const existing = this.robots.get(spec.uuid);
    if (existing) return existing;
    const robot = new SimRobot(spec.uuid, spec.machineNo, this.ctx);
    // Registered first: the broker's login check asks this registry who is a robot.
    this.robots.set(spec.uuid, robot);
    if (opts.seed) this.seeded.add(spec.uuid);
    try {
      await robot.start();
    } catch (err) {
      this.robots.delete(spec.uuid);
      this.seeded.delete(spec.uuid);
      await robot.stop();
      throw err;
    }
    return robot;
  }

  async remove(uuid: string): Promise<void> {
    const robot = this.robots.get(uuid);
    this.robots.delete(uuid);
    this.seeded.delete(uuid);
    if (robot) await robot.stop();
  }

  /** Robots added by tests go; seeded ones stay and forget what they were sent. */
  reset(): void {
    for (const robot of this.list()) {
      if (this.seeded.has(robot.uuid)) {
        robot.received.length = 0;
        robot.errors.length = 0;
        robot.state.clear();
      } else {
        void this.remove(robot.uuid);
      }
    }
  }
}

const registries = new WeakMap<StandInContext, SimRobots>();

/** The robots of a stand-in; route modules of the features reach them through this. */
export function simRobots(ctx: StandInContext): SimRobots {
  let r = registries.get(ctx);
  if (!r) {
    r = new SimRobots(ctx);
    registries.set(ctx, r);
  }
  return r;
}
