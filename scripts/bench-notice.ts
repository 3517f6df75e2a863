// Notice latency: a service notice published on the broker until its dialog is on the app's screen,
// against a bare MQTT.js client receiving the same kind of publish on the same broker.
import type { Browser } from 'playwright-core';
import type { StandIn } from '../devserver/app';
import { readMqttSettings, signaturePassword, signatureUserName } from '../devserver/mqtt-acl';
import { loggedInState, PHONE, SHOWN } from './first-load';

const P2P = 'box_control/p2p/GID_VUDEZODA-RUD@@@';
const BARE_DEVICE = '7d0c1a2b3c4d11ee8a6b0242ac1200ff';
const now = () => performance.timeOrigin + performance.now();

export interface NoticeBenchResult {
  count: number;
  appMedianMs: number;
  appP95Ms: number;
  bareMedianMs: number;
  bareP95Ms: number;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
};

/**
 * Times taken in turns, first and second of a pair alternating: the second meets a machine the first
 * has just woken and runs faster. One median over both kinds would jump between them from run to run;
 * the median of each kind, averaged, holds still.
 */
const pairedQuantile = (xs: number[], q: number) =>
  (quantile(xs.filter((_, i) => i % 2 === 0), q) + quantile(xs.filter((_, i) => i % 2 === 1), q)) / 2;

const notice = (i: number) => ({
  type: 'DRUG_EXP_SOON',
  messageId: `bench-${Date.now()}-${i}`,
  data: { familyId: 100, expiredDays: 0, drugNames: `BENCH${i}`, drugIdList: [7001] },
});

export async function benchNotice(browser: Browser, standIn: StandIn, count = 50): Promise<NoticeBenchResult> {
  const publish = (device: string, body: object) => standIn.broker.publish(P2P + device, body);

  // The bare client: MQTT.js in a page of the same browser, over the same WebSocket endpoint, logged
  // in as a phone with the session the app keeps (no clean start: the broker holds the session and
  // queues its messages, which costs the broker a step per message that a clean session skips); it
  // stamps each message as it arrives. What is left between the two is the app's own work.
  const settings = readMqttSettings();
  const clientId = P2P.slice('box_control/p2p/'.length) + BARE_DEVICE;
  const bareCtx = await browser.newContext(PHONE);
  const state = await loggedInState(browser, standIn.url + '/');
  const ctx = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const bp = await bareCtx.newPage();
    if (process.env.BENCH_DEBUG) bp.on('console', (m) => console.log('bare page:', m.text()));
    await bp.goto(standIn.url + '/__blank');
    await bp.addScriptTag({ path: 'node_modules/mqtt/dist/mqtt.min.js' });
    await bp.evaluate(`new Promise((resolve, reject) => {
      window.__got = [];
      const c = mqtt.connect(${JSON.stringify(standIn.url.replace(/^http/, 'ws') + '/mqtt')}, {
        clientId: ${JSON.stringify(clientId)},
        username: ${JSON.stringify(signatureUserName(settings))},
        password: ${JSON.stringify(signaturePassword(clientId, settings.secretKey))},
        protocolVersion: 4,
        clean: false,
      });
      c.on('message', () => window.__got.push(performance.timeOrigin + performance.now()));
      c.once('connect', () => resolve());
      c.once('error', (e) => reject(String(e)));
      c.on('close', () => console.log('closed'));
      c.on('offline', () => console.log('offline'));
      setTimeout(() => reject('no connection in 10 s'), 10000);
    })`);

    const page = await ctx.newPage();
    // Stamps the first frame in which a dialog naming the notice's drug is drawn and opaque: a card
    // still fading in from transparent is not yet on screen for the user.
    await page.addInitScript(`(() => {
      window.__seen = {};
      const opaque = (el) => {
        for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
        return true;
      };
      const stamp = (d, n) => requestAnimationFrame(() => {
        const t = performance.timeOrigin + performance.now();
        if (opaque(d)) window.__seen[n] = t;
        else stamp(d, n);
      });
      new MutationObserver(() => {
        for (const d of document.querySelectorAll('[role=alertdialog]')) {
          const m = /BENCH(\\d+)/.exec(d.textContent || '');
          if (m && window.__seen[m[1]] === undefined) {
            window.__seen[m[1]] = 0;
            stamp(d, m[1]);
          }
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.goto(standIn.url + '/');
    await page.locator(SHOWN.home).waitFor({ state: 'visible', timeout: 30_000 });
    const device = JSON.parse((await page.evaluate(`localStorage.getItem("kv.deviceUniqueIDKey")`)) as string) as string;
    // The link comes up once the home is drawn.
    const clients = async () => ((await (await fetch(standIn.url + '/__test/mqtt/clients')).json()) as { clients: string[] }).clients;
    const until = Date.now() + 20_000;
    while (!(await clients()).some((c) => c.endsWith(device)) && Date.now() < until) await page.waitForTimeout(100);
    await page.waitForTimeout(1000);

    // Side by side, one notice to each in turn, so a change in the shared machine's load falls on both
    // figures alike; which one goes first alternates. The first few of each warm up.
    const warmUp = 4;
    const bareTimes: number[] = [];
    const appTimes: number[] = [];
    const bare = async (i: number) => {
      const t0 = now();
      await publish(BARE_DEVICE, notice(i));
      await bp.waitForFunction((n) => (window as unknown as { __got: number[] }).__got.length > n, i, { timeout: 10_000, polling: 5 });
      const t1 = (await bp.evaluate(`window.__got[${i}]`)) as number;
      if (i >= warmUp) bareTimes.push(t1 - t0);
    };
    const app = async (i: number) => {
      const t0 = now();
      await publish(device, notice(i));
      await page.waitForFunction((n) => ((window as unknown as { __seen: Record<number, number> }).__seen[n] ?? 0) > 0, i, { timeout: 10_000, polling: 20 });
      const t1 = (await page.evaluate(`window.__seen[${i}]`)) as number;
      if (i >= warmUp) appTimes.push(t1 - t0);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Got it' }).tap();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < count + warmUp; i++) {
      if (i % 2 === 0) {
        await bare(i);
        await app(i);
      } else {
        await app(i);
        await bare(i);
      }
      await page.waitForTimeout(300);
    }
    return {
      count,
      appMedianMs: pairedQuantile(appTimes, 0.5),
      appP95Ms: pairedQuantile(appTimes, 0.95),
      bareMedianMs: pairedQuantile(bareTimes, 0.5),
      bareP95Ms: pairedQuantile(bareTimes, 0.95),
    };
  } finally {
    await ctx.close();
    await bareCtx.close();
  }
}
