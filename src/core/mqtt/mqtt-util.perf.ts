/**
 * Throughput and latency of messages from the broker to a listener through `MQTTUtil`, against a bare
 * MQTT.js client in the same run and over the same WebSocket endpoint of the stand-in.
 *
 *   npx tsx src/core/mqtt/mqtt-util.perf.ts [count]
 *
 * Prints one JSON line; `runMqttPerf` is there for a benchmark runner to call.
 */
import { performance } from 'node:perf_hooks';
import { connect } from 'mqtt';
import { startStandIn } from '../../../devserver/app';
import { readMqttSettings, signaturePassword, signatureUserName } from '../../../devserver/mqtt-acl';
import { setAppConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { MemoryBackend } from '@/core/store/kv-backend';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { MQTTUtil } from './mqtt-util';

const VIA_UTIL = '7d0c1a2b3c4d11ee8a6b0242ac120010';
const VIA_BARE = '7d0c1a2b3c4d11ee8a6b0242ac120011';
const topicOf = (id: string) => 'box_control/p2p/GID_VUDEZODA-RUD@@@' + id;

export interface PerfSide {
  messagesPerSecond: number;
  latencyMedianMs: number;
  latencyP95Ms: number;
}

export interface PerfResult {
  count: number;
  util: PerfSide;
  bare: PerfSide;
  /** util / bare: below 1 for throughput and above 1 for latency means the wrapper costs something. */
  ratios: { messagesPerSecond: number; latencyMedian: number; latencyP95: number };
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Arrival times by message number, and how many have come. */
interface Receiver {
  at: number[];
  count: number;
}

function arrived(r: Receiver, payload: string): void {
  const i = (JSON.parse(payload) as { data: { i: number } }).data.i;
  r.at[i] = performance.now();
  r.count++;
}

/** Publishes `count` messages as the service and waits until the receiver has them all. */
async function measure(
  publish: (topic: string, body: object) => Promise<void>,
  topic: string,
  r: Receiver,
  count: number,
): Promise<PerfSide> {
  r.at = [];
  r.count = 0;
  const sent = new Array<number>(count);
  const start = performance.now();
  const sends: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    sent[i] = performance.now();
    sends.push(publish(topic, { type: 'PERF', data: { i } }));
  }
  await Promise.all(sends);
  while (r.count < count) await new Promise((res) => setTimeout(res, 5));
  let end = start;
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    end = Math.max(end, r.at[i]);
    latencies.push(r.at[i] - sent[i]);
  }
  latencies.sort((a, b) => a - b);
  return {
    messagesPerSecond: Math.round((count / (end - start)) * 1000),
    latencyMedianMs: Number(quantile(latencies, 0.5).toFixed(2)),
    latencyP95Ms: Number(quantile(latencies, 0.95).toFixed(2)),
  };
}

export async function runMqttPerf(count = 10_000): Promise<PerfResult> {
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
  const wsUrl = standIn.url.replace(/^http/, 'ws') + '/mqtt';
  setAppConfig({ mqttUrl: wsUrl });
  const quiet = LogUtil.verboseEnabled;
  LogUtil.verboseEnabled = false;
  const publish = (topic: string, body: object) => standIn.broker.publish(topic, body);
  try {
    // The app server signs the broker login only for a logged-in session's own phone: log in as the app
    // does, with a session issued for this phone's client id.
    HttpManager.setBaseUrl(standIn.url + '/mbox/');
    KVUtil.backendFactory = () => new MemoryBackend();
    KVUtil.resetForTests();
    await KVUtil.getInstance();
    const session = (await (
      await fetch(standIn.url + '/__test/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 9, mqttClientId: VIA_UTIL }),
      })
    ).json()) as { token: string };
    UserManager.resetForTests();
    UserManager.getInstance().saveUser(new LoginUser({ userId: 9, token: session.token }));

    const viaUtil: Receiver = { at: [], count: 0 };
    const link = new MQTTUtil();
    link.addCallback((_topic, payload) => arrived(viaUtil, payload));
    if ((await link.connect(VIA_UTIL)) !== 0) throw new Error('MQTTUtil could not connect');

    const viaBare: Receiver = { at: [], count: 0 };
    const settings = readMqttSettings();
    const clientId = 'GID_VUDEZODA-RUD@@@' + VIA_BARE;
    const bare = connect(wsUrl, {
      clientId,
      username: signatureUserName(settings),
      password: signaturePassword(clientId, settings.secretKey),
      protocolVersion: 4,
      clean: false,
    });
    bare.on('message', (_topic, payload) => arrived(viaBare, payload.toString('utf8')));
    await new Promise<void>((resolve, reject) => {
      bare.once('connect', () => resolve());
      bare.once('error', reject);
    });

    // A short warm-up for both, then the measured runs, bare first and the wrapper second.
    await measure(publish, topicOf(VIA_BARE), viaBare, 200);
    await measure(publish, topicOf(VIA_UTIL), viaUtil, 200);
    const bareSide = await measure(publish, topicOf(VIA_BARE), viaBare, count);
    const utilSide = await measure(publish, topicOf(VIA_UTIL), viaUtil, count);

    await link.disconnect();
    await bare.endAsync();
    return {
      count,
      util: utilSide,
      bare: bareSide,
      ratios: {
        messagesPerSecond: Number((utilSide.messagesPerSecond / bareSide.messagesPerSecond).toFixed(3)),
        latencyMedian: Number((utilSide.latencyMedianMs / bareSide.latencyMedianMs).toFixed(3)),
        latencyP95: Number((utilSide.latencyP95Ms / bareSide.latencyP95Ms).toFixed(3)),
      },
    };
  } finally {
    LogUtil.verboseEnabled = quiet;
    await standIn.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, '/'))) {
  const n = Number(process.argv[2] ?? 10_000);
  runMqttPerf(Number.isFinite(n) && n > 0 ? n : 10_000)
    .then((r) => {
      console.log(JSON.stringify(r));
      process.exit(0);
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
