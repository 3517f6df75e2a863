import { createServer, type Server } from 'node:http';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBroker, type Broker } from '../devserver/broker';
import { formSignature } from '../devserver/state/oss';
import { repoRoot, startSession, type AppSession } from './harness';
import {
  FAMILY_ADMIN,
  appClientId,
  chooseProfilePicture,
  logInOnStandIn,
  newDeviceId,
  openAppAs,
  openAsFamilyAdmin,
  recordPolicyViolations,
  type AppWindow,
} from './support';

// A deployment's own broker, on another origin than the app's: the served configuration points there.
let brokerServer: Server;
let otherBroker: Broker;
/**
 * Known only once the server has its port; the session setup and the last test both read it.
 */
let otherBrokerUrl = '';
let s: AppSession;

beforeAll(async () => {
  // Plain HTTP requests get a 404; the server is there for the broker's WebSocket at /mqtt.
  brokerServer = createServer((_req, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free port, which is read back below to build the broker's
  // address.
  await new Promise<void>((r) => brokerServer.listen(0, '127.0.0.1', () => r()));
  otherBroker = await startBroker({ httpServer: brokerServer, wsPath: '/mqtt', tcpPort: null, host: '127.0.0.1' });
  otherBrokerUrl = `ws://127.0.0.1:${(brokerServer.address() as { port: number }).port}/mqtt`;
  s = await startSession({ standIn: { appConfig: { mqttUrl: otherBrokerUrl } } });
});
// Optional calls let this run even when the setup failed halfway. Open connections are cut before
// close(), which otherwise waits for them to end, and with no server at all the promise resolves
// at once.
afterAll(async () => {
  await s?.close();
  await otherBroker?.close();
  brokerServer?.closeAllConnections();
  await new Promise<void>((r) => (brokerServer ? brokerServer.close(() => r()) : r()));
});

/** The bucket the app is served, as an absolute address. */
async function servedOssEndpoint(): Promise<string> {
  const cfg = (await (await fetch(s.appUrl() + 'app-config.json')).json()) as { ossEndpoint: string };
  // The configured endpoint may be relative or absolute; new URL handles both. Trailing slashes
  // go, so that joining a key gives one slash: /bucket/ and a.png end in /bucket/a.png.
  return new URL(cfg.ossEndpoint, s.standIn.url).href.replace(/\/+$/, '');
}

/** Stores a file as any logged-in user can: the app server's upload credentials and a form post. */
async function storeFile(key: string, type: string, bytes: Uint8Array | string): Promise<string> {
  const { token } = await logInOnStandIn(s, { userId: 10, mobile: '13900000000' });
  const creds = (
    await s.post<{ data: { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string } }>('/mbox/getOSSSecurity', {}, { token })
  ).data;
  // The signature is made over this base64 text, so the very same string has to be sent as the
  // policy field. The empty conditions put no limit on key, type or size.
  const policy = Buffer.from(JSON.stringify({ expiration: '2120-01-01T12:00:00.000Z', conditions: [] })).toString('base64');
  const endpoint = await servedOssEndpoint();
  const form = new FormData();
  for (const [k, v] of Object.entries({
    key,
    policy,
    OSSAccessKeyId: creds.AccessKeyId,
    success_action_status: '200',
    signature: formSignature(policy, creds.AccessKeySecret),
    'x-oss-security-token': creds.SecurityToken,
    'Content-Type': type,
  }))
    form.append(k, v);
  // Appended after the other fields, since the storage's form upload expects the file to be the
  // last one.
  form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]));
  const res = await fetch(endpoint, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return `${endpoint}/${key}`;
}

/** What a hostile upload does when it runs: reads the login of the origin it runs in, and says so. */
const HOSTILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">
<rect width="40" height="40" fill="red"/>
<script><![CDATA[
var login = 'none';
try { login = String(localStorage.getItem('kv.keyLoginUser')); } catch (e) { login = e.name; }
var parentLogin = 'none';
try { parentLogin = String(parent !== window && parent.localStorage.getItem('kv.keyLoginUser')); } catch (e) { parentLogin = e.name; }
console.log('svg-ran ' + location.origin + ' ' + login + ' ' + parentLogin);
]]></script>
</svg>`;

/** The admin on the home, then the User Agreement page of My > About Us: a frame of another site. */
async function agreementFrame(page: Page): Promise<Frame> {
  await openAsFamilyAdmin(s, page);
  await page.getByRole('tab', { name: 'My' }).tap();
  await page.getByText('About Us').first().tap();
  await page.getByText('User Agreement').first().tap();
  await page.frameLocator('iframe[title="User Agreement"]').getByRole('heading', { name: 'User Agreement' }).waitFor();
  // Playwright lists the main frame and its children together; the address of the other site picks
  // out the framed one. The heading was awaited first, so the frame has already navigated.
  const frame = page.frames().find((f) => f.url().startsWith(s.standIn.webUrl + '/'));
  expect(frame).toBeDefined();
  return frame!;
}

describe('stored files', () => {
  it('an uploaded SVG with a script runs nothing, opened in a tab or brought into a framed site', async () => {
    await s.reset();
    const svg = await storeFile('probe/hostile.svg', 'image/svg+xml', HOSTILE_SVG);
    // The checks below mean something only if the file is served from the storage's origin and not
    // from the app's.
    expect(new URL(svg).origin).toBe(s.standIn.storageUrl);
    const page = s.page;
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const frame = await agreementFrame(page);

    // The framed site (scripts and its own origin, as the app frames it) sends its frame to the file.
    await frame.evaluate((url) => void (location.href = url), svg);
    // The app frames no stored file: its policy refuses the storage's origin in a frame.
    const storage = s.standIn.storageUrl;
    // The refusal shows up as a console line of the browser. Both the storage's address and
    // frame-src must be in it, so that some other refusal does not count.
    await expect.poll(() => lines.some((l) => l.startsWith(`Framing '${storage}/' violates`) && l.includes('frame-src'))).toBe(true);
    expect(page.frames().some((f) => f.url() === svg)).toBe(false);

    // The same bytes without the storage's headers do run, so that nothing runs below counts.
    const control = await s.context.newPage();
    const controlLines: string[] = [];
    control.on('console', (m) => controlLines.push(m.text()));
    // The route answers in the storage's place with the same bytes and type but no policy header,
    // so a script that stays silent further down is held back by the headers and not by a mistake
    // in the SVG.
    await control.route(svg, (r) => r.fulfill({ status: 200, contentType: 'image/svg+xml', body: HOSTILE_SVG }));
    await control.goto(svg);
    await expect.poll(() => controlLines.some((l) => l.startsWith('svg-ran'))).toBe(true);
    await control.close();

    // Opened in a tab of the browser that holds the login: its inline script would have run by the load.
    const tab = await s.context.newPage();
    // The listener is attached before the navigation, as a line logged during loading would
    // otherwise be missed.
    const tabLines: string[] = [];
    tab.on('console', (m) => tabLines.push(m.text()));
    const res = await tab.goto(svg, { waitUntil: 'load' });
    expect(res!.headers()).toMatchObject({
      'content-type': 'image/svg+xml',
      'content-security-policy': "sandbox; default-src 'none'",
      'x-content-type-options': 'nosniff',
    });
    await tab.close();

    // Lines of the app's page and of the tab are checked together; the control tab's are left out,
    // since its script is meant to run.
    expect([...lines, ...tabLines].filter((l) => l.startsWith('svg-ran'))).toEqual([]);
  });

  it('a picture uploaded by the app shows from the storage, and a stored video plays, under the policy', async () => {
    await s.reset();
    const page = s.page;
    // Recording starts before the app opens, so violations during its start count too.
    const violations = await recordPolicyViolations(page);
    await openAsFamilyAdmin(s, page);
    await page.getByRole('tab', { name: 'My' }).tap();
    await page.getByTestId('profile-row').tap();
    await page.getByTestId('person-info-page').waitFor();
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 64;
      const g = c.getContext('2d')!;
      g.fillStyle = '#e62828';
      g.fillRect(0, 0, 64, 64);
      // A data URL reads data:image/png;base64,XXXX; the part after the comma is the bare base64
      // that Buffer.from decodes.
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await chooseProfilePicture(page, { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    const picture = page.getByTestId('person-info-page').locator(`img[src^="${s.standIn.storageUrl}/"]`).first();
    await picture.waitFor();
    // complete is also true for an image that failed to load, so a natural width above 0 is needed
    // to show that the picture was decoded.
    await page.waitForFunction(
      (el) => !!el && (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await page.screenshot({ path: `${repoRoot}/.test-results/origins-avatar.png` });

    // A video the app shows from the storage: a short WebM recorded in the browser itself.
    const webm = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      const rec = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const parts: Blob[] = [];
      rec.ondataavailable = (e) => parts.push(e.data);
      const stopped = new Promise((r) => (rec.onstop = r));
      rec.start();
      // Twenty frames with red rising by 12 each time, from 0 to 228, which stays within 255.
      // Waiting for an animation frame after each paint gives the capture a chance to take it
      // before the next one covers it.
      for (let i = 0; i < 20; i++) {
        ctx.fillStyle = `rgb(${i * 12},80,160)`;
        ctx.fillRect(0, 0, 64, 48);
        await new Promise((r) => requestAnimationFrame(r));
      }
      rec.stop();
      await stopped;
      // The bytes leave the page as a plain array of numbers and become a Uint8Array again for the
      // upload.
      return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
    });
    const video = await storeFile('familyVideo/clip.webm', 'video/webm', new Uint8Array(webm));
    const state = await page.evaluate(async (src) => {
      const v = document.createElement('video');
      v.muted = true;
      v.preload = 'auto';
      document.body.append(v);
      // Both outcomes resolve the promise, so a refused video ends in a readable error code and
      // not in a timeout. The handlers are in place before src is set.
      const done = new Promise<string>((r) => {
        v.onloadeddata = () => r('loaded');
        v.onerror = () => r('error ' + String(v.error?.code));
      });
      v.src = src;
      const result = await done;
      v.remove();
      return result;
    }, video);
    expect(state).toBe('loaded');
    expect(violations).toEqual([]);
  });
});

describe("the app's origin", () => {
  it('is refused in a frame by a framed site, whatever the reply: page, configuration, worker, file, API, missing', async () => {
    await s.reset();
    const page = s.page;
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    let frame = await agreementFrame(page);
    // Kept so that the frame can be brought back to this page after each refused address.
    const agreement = frame.url();
    const asset = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="assets/"]')!.src);
    const app = s.standIn.url;
    for (const url of [`${app}/app-config.json`, `${app}/sw.js`, asset, `${app}/mbox/getOSSSecurity`, `${app}/no-such-file.png`, `${app}/__test/frame-probe.html`, `${app}/`]) {
      // The browser's message names the app's origin and not the full address, so it reads alike
      // for each url. Only lines logged after this point may count, or the first refusal would
      // satisfy all later rounds.
      const before = lines.length;
      await frame.evaluate((u) => void (location.href = u), url);
      await expect
        .poll(() => lines.slice(before).some((l) => l.startsWith(`Framing '${app}/' violates`) && l.includes(`"frame-ancestors 'none'"`)))
        .toBe(true);
      // The framed document is the browser's error page, not the reply.
      expect(page.frames().some((f) => f.url() === url)).toBe(false);
      // The agreement page again, for the next address.
      await page.locator('iframe[title="User Agreement"]').evaluate((el, src) => void ((el as HTMLIFrameElement).src = src), agreement);
      await page.frameLocator('iframe[title="User Agreement"]').getByRole('heading', { name: 'User Agreement' }).waitFor();
      // Looked up afresh, as the frame has gone through an error page and back; the next round
      // needs the one that shows the agreement.
      frame = page.frames().find((f) => f.url() === agreement)!;
    }
    expect(lines.filter((l) => l.startsWith('svg-ran'))).toEqual([]);
  });

  it('still shows the one page the app frames from its own origin (the watch guide)', async () => {
    await s.reset();
    const page = s.page;
    const violations = await recordPolicyViolations(page);
    await openAsFamilyAdmin(s, page);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    // void keeps evaluate from waiting on whatever pushNamed returns.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.navigator.pushNamed('PermissionConfigPage'));
    await page
      .frameLocator('[data-testid="permission-config-page"] iframe')
      .getByRole('heading', { name: 'Let the app run in the background' })
      .waitFor();
    expect(violations).toEqual([]);
  });
});

describe('the policy follows the configuration', () => {
  it("the home's MQTT link reaches a broker on another origin with no policy violation", async () => {
    await s.reset();
    const page = s.page;
    const violations = await recordPolicyViolations(page);
    const deviceId = newDeviceId();
    // The login is made with this device id, so the client expected at the broker below is known
    // in advance.
    const login = await logInOnStandIn(s, { ...FAMILY_ADMIN, mqttClientId: deviceId });
    // The wait is set up before the page opens and awaited afterwards; set up later, it could miss
    // the response.
    const res = page.waitForResponse((r) => r.url() === s.appUrl() + '?e2e');
    await openAppAs(s, page, login, { familyId: FAMILY_ADMIN.familyId });
    expect((await res).headers()['content-security-policy']).toContain(new URL(otherBrokerUrl).origin);
    await page.getByRole('tablist').waitFor({ timeout: 20_000 });
    // The header alone does not prove a connection. The broker's own client table, keyed by client
    // id, shows that the phone's link arrived there.
    await expect
      .poll(() => Object.keys((otherBroker.aedes as unknown as { clients: Record<string, unknown> }).clients), { timeout: 15_000 })
      .toContain(appClientId(deviceId));
    expect(violations).toEqual([]);
  });
});
