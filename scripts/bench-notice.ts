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

const notice = (i: number) => ({
  type: 'DRUG_EXP_SOON',
  messageId: `bench-${Date.now()}-${i}`,
  data: { familyId: 100, expiredDays: 0, drugNames: `BENCH${i}`, drugIdList: [7001] },
});

export async function benchNotice(browser: Browser, standIn: StandIn, count = 50): Promise<NoticeBenchResult> {
  const publish = (device: string, body: object) => standIn.broker.publish(P2P + device, body);

  // The bare client: MQTT.js in a page of the same browser, over the same WebSocket endpoint, logged
  // in as a phone; it stamps each message as it arrives.
  const settings = readMqttSettings();
  const clientId = P2P.slice('box_control/p2p/'.length) + BARE_DEVICE;
  const bareCtx = await browser.newContext(PHONE);
  const bareTimes: number[] = [];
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
        clean: true,
      });
      c.on('message', () => window.__got.push(performance.timeOrigin + performance.now()));
      c.once('connect', () => resolve());
      c.once('error', (e) => reject(String(e)));
      c.on('close', () => console.log('closed'));
      c.on('offline', () => console.log('offline'));
      setTimeout(() => reject('no connection in 10 s'), 10000);
    })`);
    for (let i = 0; i < count + 5; i++) {
      const t0 = now();
      await publish(BARE_DEVICE, notice(i));
      await bp.waitForFunction(`window.__got.length > ${i}`, null, { timeout: 10_000, polling: 5 });
      const t1 = (await bp.evaluate(`window.__got[${i}]`)) as number;
      if (i >= 5) bareTimes.push(t1 - t0);
      await bp.waitForTimeout(20);
    }
  } finally {
    await bareCtx.close();
  }

  const state = await loggedInState(browser, standIn.url + '/');
  const ctx = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const page = await ctx.newPage();
    // Stamps the frame in which a dialog naming the notice's drug is first drawn.
    await page.addInitScript(`(() => {
      window.__seen = {};
      new MutationObserver(() => {
        for (const d of document.querySelectorAll('[role=alertdialog]')) {
          const m = /BENCH(\\d+)/.exec(d.textContent || '');
          if (m && window.__seen[m[1]] === undefined) {
            window.__seen[m[1]] = 0;
            requestAnimationFrame(() => (window.__seen[m[1]] = performance.timeOrigin + performance.now()));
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
    const appTimes: number[] = [];
    for (let i = 0; i < count + 3; i++) {
      const t0 = now();
      await publish(device, notice(i));
      await page.waitForFunction(`window.__seen[${i}] > 0`, null, { timeout: 10_000, polling: 20 });
      const t1 = (await page.evaluate(`window.__seen[${i}]`)) as number;
      if (i >= 3) appTimes.push(t1 - t0);
      await page.getByRole('alertdialog').getByRole('button', { name: 'Got it' }).tap();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    return {
      count,
      appMedianMs: quantile(appTimes, 0.5),
      appP95Ms: quantile(appTimes, 0.95),
      bareMedianMs: quantile(bareTimes, 0.5),
      bareP95Ms: quantile(bareTimes, 0.95),
    };
  } finally {
    await ctx.close();
  }
}
