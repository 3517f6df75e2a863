import type { Locator, Page } from 'playwright-core';
import { STAND_IN_LOGIN_CODE } from '../devserver/routes/login';
import type { AppSession } from './harness';

/** The page's window with the hooks the app puts on it under "?e2e" (and the fake camera a test asks for). */
export type AppWindow = Window & { __app: any; __camera?: any };

/** The seeded demo family's administrator. */
export const FAMILY_ADMIN = { userId: 9, mobile: '13800000000', familyId: 100 } as const;

// ---- the stand-in's side ----

export interface StandInLogin {
  userId: number;
  mobile: string;
  token: string;
  expTimeMillis: number;
  /** The phone's device id the login named: the only client id the app server signs a broker login for. */
  mqttClientId?: string;
}

/** A new stand-in user without a family; gives its id. */
export async function newStandInUser(s: AppSession, mobile: string): Promise<number> {
  return (await s.post<{ id: number }>('/__test/family/user', { mobile })).id;
}

/**
 * A stand-in session for a user, as a code login gives one. `mqttClientId` names the phone's MQTT
 * identity in the login, as a code login does, so the service's notices reach that phone.
 */
export async function logInOnStandIn(
  s: AppSession,
  user: { userId: number; mobile: string; mqttClientId?: string },
): Promise<StandInLogin> {
  const body: Record<string, unknown> = { userId: user.userId, mobile: user.mobile };
  if (user.mqttClientId !== undefined) body['mqttClientId'] = user.mqttClientId;
  const session = await s.post<{ token: string; expTimeMillis: number }>('/__test/session', body);
  return {
    userId: user.userId,
    mobile: user.mobile,
    token: session.token,
    expTimeMillis: session.expTimeMillis,
    mqttClientId: user.mqttClientId,
  };
}

/** A phone's device id as the app makes one (32 hexadecimal digits). */
export function newDeviceId(): string {
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** The MQTT client id the broker knows the app on a phone by. */
export const appClientId = (deviceId: string) => 'GID_VUDEZODA-RUD@@@' + deviceId;

/** The ids of every MQTT client connected to the stand-in's broker. */
export async function mqttClients(s: AppSession): Promise<string[]> {
  return (await s.get<{ clients: string[] }>('/__test/mqtt/clients')).clients;
}

// ---- the app's store ----

/**
 * Replaces the app's key-value store before the app loads. Any page of the app's origin gives its
 * storage; values are kept as the store writes them (JSON text under "kv.<key>").
 */
export async function seedStore(s: AppSession, page: Page, entries: Record<string, unknown>): Promise<void> {
  // The app a test left open may be stepping through the browser's history (its login ended with the
  // stand-in's reset): that step aborts a navigation made at the same moment, so it is made again.
  await page.goto(s.standIn.url + '/__blank').catch(async (err: unknown) => {
    if (!/ERR_ABORTED|frame was detached/.test(String(err))) throw err;
    await page.goto(s.standIn.url + '/__blank');
  });
  await page.evaluate((e) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(e)) localStorage.setItem('kv.' + key, JSON.stringify(value));
  }, entries);
}

/**
 * Opens the app logged in as `login`, past the consent and the first-opening guide. `familyId` is the
 * family a past start chose; `deviceId` the phone's own id (its MQTT identity).
 */
export async function openAppAs(
  s: AppSession,
  page: Page,
  login: StandInLogin,
  opts: { familyId?: number; deviceId?: string; query?: string } = {},
): Promise<void> {
  const entries: Record<string, unknown> = {
    // The store keeps the user as JSON text of its own.
    keyLoginUser: JSON.stringify({
      expTimeMillis: login.expTimeMillis,
      token: login.token,
      robots: null,
      userId: login.userId,
      mobile: login.mobile,
    }),
  };
  if (opts.familyId !== undefined) entries['familyId'] = opts.familyId;
  const deviceId = opts.deviceId ?? login.mqttClientId;
  if (deviceId !== undefined) entries['deviceUniqueIDKey'] = deviceId;
  entries['privacy_agreement'] = true;
  entries['KEY_FIRST_OPEN_FLAG'] = false;
  // The home shell's notification card is not what these tests look at.
  entries['enable_notify'] = false;
  await seedStore(s, page, entries);
  await page.goto(s.appUrl() + (opts.query ?? '?e2e'));
}

/** Opens the app logged in as the demo family's administrator, on that family. */
export async function openAsFamilyAdmin(s: AppSession, page: Page, opts: { deviceId?: string } = {}): Promise<void> {
  // As a code login does, the login names the phone, so the app server signs its broker login.
  const deviceId = opts.deviceId ?? newDeviceId();
  const login = await logInOnStandIn(s, { ...FAMILY_ADMIN, mqttClientId: deviceId });
  await openAppAs(s, page, login, { ...opts, deviceId, familyId: FAMILY_ADMIN.familyId });
}

/** A stored value as the store wrote it (JSON text), or null. */
export const storedItem = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem('kv.' + k), key);

/** The logged-in user the app stored. */
export async function storedLoginUser(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(JSON.parse((await storedItem(page, 'keyLoginUser'))!)) as Record<string, unknown>;
}

// ---- the page ----

/** Collects, in order, the app-server paths (after "/mbox/") the page asks for from now on. */
export function appRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/mbox/')) requests.push(path.slice('/mbox/'.length));
  });
  return requests;
}

/**
 * Collects from now on every Content-Security-Policy violation of the page and its frames, as console
 * lines "csp-violation <directive> <blocked address>".
 */
export async function recordPolicyViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log(`csp-violation ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  page.on('console', (m) => {
    if (m.text().startsWith('csp-violation')) seen.push(m.text());
  });
  return seen;
}

/** From the profile page: a new profile picture taken from the album, past the crop page. */
export async function chooseProfilePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: /^Profile Picture/ }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('picture-sheet').getByRole('button', { name: 'Album' }).tap();
  await (await chooser).setFiles(file);
  await page.getByTestId('image-crop-page').waitFor();
  await page.getByRole('button', { name: 'OK' }).tap();
}

/** Waits until the app's start has put at least `routes` routes on the navigator. */
export async function waitForApp(page: Page, routes = 1): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as AppWindow).__app?.navigator.routes.length >= n, routes);
}

/** Waits until the route on top of the navigator is `name`. */
export async function waitForTopRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as AppWindow).__app?.navigator.top?.settings.name === n, name);
}

/** The names of the navigator's routes, bottom first. */
export const routeNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.map((r: any) => r.settings.name));

/** A toast showing `text`. */
export const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

/** Opens one of the family pages through the app's page openers; they resolve when the page closes, so not awaited. */
export async function openFamilyPage(page: Page, opener: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, a]) =>
      (window as unknown as AppWindow).__app.familyPages().then((p: any) => void p[name as string](...(a as unknown[]))),
    [opener, args] as const,
  );
}

/** Puts a camera the test shows codes to in place of the real one. */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as AppWindow;
    w.__camera = await w.__app.useFakeCamera();
  });
}

/** Shows a QR code of `text` to the fake camera, as soon as something looks through it. */
export async function showToCamera(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as AppWindow).__camera.emit(t), text);
}

// ---- the start pages ----

/** Agrees to the privacy consent the first opening asks for. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
}

/** Opens the app on a fresh profile and goes past the consent to the code login page. */
export async function openLoginPage(s: AppSession, page: Page): Promise<void> {
  await page.goto(s.appUrl() + '?e2e');
  await acceptConsent(page);
  await page.getByTestId('ver-code-login-page').waitFor();
}

/** A page, or the part of it a form is in. */
type Scope = Page | Locator;

/** Asks for a verification code, waits for the count-down, and enters the stand-in's code. */
export async function fillCode(page: Scope, codeLabel = 'Enter the verification code'): Promise<void> {
  await page.getByRole('button', { name: 'Get verification code' }).first().click();
  await page.getByRole('button', { name: '59S' }).first().waitFor();
  await page.getByLabel(codeLabel).fill(STAND_IN_LOGIN_CODE);
}

/** Logs in with the stand-in's code on a code login form (the login page, or the phone binding). */
export async function codeLogin(page: Scope, mobile: string): Promise<void> {
  await page.getByLabel('Please enter your phone number').fill(mobile);
  await fillCode(page);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Pulls a pull-to-refresh list down past its trigger with the mouse, and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.getByTestId('pull-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 160, { steps: 8 });
  await page.mouse.up();
}
