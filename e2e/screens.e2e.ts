import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_KEYS } from '@/i18n/keys';
import type { Catalogue } from '@/i18n/catalogue';
import en from '@/i18n/catalogues/messages_en';
import fr from '@/i18n/catalogues/messages_fr';
import ja from '@/i18n/catalogues/messages_ja';
import ko from '@/i18n/catalogues/messages_ko';
import zhHans from '@/i18n/catalogues/messages_zh_Hans_CN';
import zhHant from '@/i18n/catalogues/messages_zh_Hant_TW';
import { repoRoot, startSession, type AppSession } from './harness';
import { inspectScreen, type ScreenFault } from './screen-check';
import { FAMILY_ADMIN, logInOnStandIn, seedStore, type AppWindow, type StandInLogin } from './support';

/**
 * The screen check: every named page the stand-in's seeded data reaches, in every language the app
 * speaks, on a 375 x 664 touch screen. A page fails on text cut or covered, controls outside their
 * card or the screen, pictures that do not load, icons drawn with glyphs a phone may lack, missing
 * glyphs, raw keys, unfilled placeholders and English left in another language. Screenshots go to
 * .test-results/screens/<language>/<page>.png for a person to look through.
 */

const SCREEN = { width: 375, height: 664 };
const SHOTS = join(repoRoot, '.test-results', 'screens');

interface Language {
  code: string;
  catalogue: Catalogue;
}
const ALL_LANGUAGES: Language[] = [
  { code: 'en-US', catalogue: en },
  { code: 'fr-FR', catalogue: fr },
  { code: 'ja-JP', catalogue: ja },
  { code: 'zh-TW', catalogue: zhHant },
  { code: 'zh-CN', catalogue: zhHans },
  { code: 'ko-KR', catalogue: ko },
];
/** SCREEN_LANGS=fr-FR,ja-JP narrows a run while working on a page. */
const LANGUAGES = process.env['SCREEN_LANGS'] ? ALL_LANGUAGES.filter((l) => process.env['SCREEN_LANGS']!.split(',').includes(l.code)) : ALL_LANGUAGES;

/** What the seeded demo family gives the pages' arguments. */
interface Seed {
  robot: Record<string, unknown>;
  box: Record<string, unknown>;
}

interface Visit {
  /** The route's name (or a name of its own for a page reached by taps, e.g. a home tab). */
  name: string;
  /** Arguments for the named route. */
  args?: (seed: Seed) => unknown;
  /** Taps that reach the page from the home, instead of opening the route by name. */
  reach?: (page: Page, seed: Seed) => Promise<void>;
  /** A text or test id to wait for before looking. */
  ready?: (page: Page) => Promise<unknown>;
}

const robotArg = (d: Seed) => d.robot;

const ALL_VISITS: Visit[] = [
  { name: 'home', reach: async () => undefined, ready: (p) => p.getByText(/BRV2024000001/).first().waitFor() },
  { name: 'home-tab-2', reach: (p) => p.getByRole('tab').nth(1).tap() },
  { name: 'home-tab-3', reach: (p) => p.getByRole('tab').nth(2).tap() },
  { name: 'MessageNoticeListPage' },
  { name: 'FamilyManagerPage' },
  { name: 'FamilyInviteTypePage', args: () => ({ familyId: FAMILY_ADMIN.familyId }) },
  { name: 'RobotListPage' },
  { name: 'RobotInfoPage' },
  { name: '/searchMedicineBox' },
  { name: '/selectWifi' },
  { name: '/boxManage', args: (d) => ({ item: d.robot }) },
  { name: 'BoxManagePage', args: (d) => ({ item: d.box }) },
  { name: 'DeviceLanguagePage', args: (d) => ({ equipId: d.box['equipId'] }) },
  { name: '/selectMedicineUser', args: (d) => d.box['equipId'] },
  { name: 'FamilyVideoCallPage' },
  { name: 'DoctorAdviceEndPage' },
  { name: 'AdviceDetailPage', args: () => ({ code: 'ADV202403050001' }) },
  { name: 'DrugManagePage' },
  { name: 'DrugDetailPage', args: () => ({ id: 7001 }) },
  { name: 'DrugScanPage' },
  { name: 'AddDrugPage' },
  { name: 'HealthRecordsPage' },
  { name: 'StepStatisticsPage', args: () => ({ myself: true }) },
  { name: 'SleepStatisticsPage', args: () => ({ myself: true }) },
  { name: 'HeartRateStatisticsPage', args: () => ({ myself: true }) },
  { name: 'BloodPressureStatisticsPage', args: () => ({ myself: true }) },
  { name: 'BloodSugarPage', args: () => ({ patientId: 1002 }) },
  { name: 'HealthManagePage' },
  { name: 'HealthDeviceListPage' },
  { name: 'WatchSettingPage' },
  { name: 'PermissionConfigPage' },
  { name: 'IntroducationBloodPressPage' },
  { name: 'IntroducationTemperaturePage' },
  { name: 'IntroducationTesterPage' },
  { name: 'AlarmClockSettingPage' },
  { name: 'AddAlarmClockPage' },
  { name: 'SedentaryReminderSettingPage' },
  { name: 'SelectWeekDayPage' },
  { name: 'StepTargetSettingPage' },
  { name: 'WatchMessageNotificationSettingPage' },
  { name: 'MapManagerPage', args: (d) => ({ boxBean: d.robot }) },
  { name: 'MedicationPlanPage' },
  { name: 'MedicationPlanDetailPage', args: () => ({ id: 3101 }) },
  { name: 'ChooseMedicationFamilyPage', args: () => ({ fromPlanList: true }) },
  { name: 'MedicationReminderPage' },
  { name: 'PatrolMainPage', args: (d) => d.robot['equipId'] },
  { name: 'ControlRobotFeatureLauncher', args: (d) => ({ boxBean: d.robot, isOnlyMonitor: true }) },
  { name: 'LargeScreenContentPage', args: robotArg },
  { name: 'VideoContentManagerPage', args: robotArg },
  { name: 'RemoteManagePage', args: robotArg },
  { name: 'PageSmartSkill', args: robotArg },
  { name: 'PageActiveService', args: robotArg },
  { name: 'SOSContactsPage' },
  { name: 'SOSHelpPage' },
  { name: 'ChatHistoryPage', args: (d) => ({ machineNo: d.robot['code'] }) },
  { name: 'FeaturePage', args: (d) => ({ equip: d.robot }) },
];

/** SCREEN_PAGES=a,b narrows a run while working on a page. */
const VISITS = process.env['SCREEN_PAGES'] ? ALL_VISITS.filter((v) => process.env['SCREEN_PAGES']!.split(',').includes(v.name)) : ALL_VISITS;

/**
 * Named routes the check does not open, and why. Every other name of the route table must be visited.
 */
const UNREACHABLE: Record<string, string> = {
  '/': 'the start page; it hands over to the home before a look is possible (the start tests cover it)',
};

/** English texts that the language has in words of its own: seeing one on its screen means English was left. */
function englishOnlyTexts(lang: Catalogue): string[] {
  if (lang === en) return [];
  const own = new Set<string>();
  for (const v of Object.values(lang.messages)) if (typeof v === 'string') own.add(v.trim());
  const out = new Set<string>();
  for (const [key, v] of Object.entries(en.messages)) {
    if (typeof v !== 'string') continue;
    const text = v.trim();
    const mine = lang.messages[key];
    // Only texts with a word in them: "OK", numbers and units are the same in many languages.
    if (!/[A-Za-z]{3}/.test(text) || own.has(text)) continue;
    if (typeof mine === 'string' && mine.trim() !== text) out.add(text);
  }
  return [...out];
}

/** Keys whose own spelling is not the text: seeing one means a key was drawn instead of its text. */
function rawKeys(lang: Catalogue): string[] {
  return MESSAGE_KEYS.filter((k) => {
    const text = lang.messages[k] ?? en.messages[k];
    return typeof text !== 'string' || text.trim() !== k;
  });
}

let s: AppSession;
let seed: Seed;
let login: StandInLogin;

beforeAll(async () => {
  s = await startSession({ viewport: SCREEN });
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  login = await logInOnStandIn(s, FAMILY_ADMIN);
  const list = await s.post<{ data: Record<string, unknown>[] }>(`/mbox/family/equipList/${FAMILY_ADMIN.familyId}`, {}, { token: login.token });
  const robot = list.data.find((d) => String(d['code']).startsWith('BRV'));
  const box = list.data.find((d) => String(d['code']).startsWith('BOX'));
  if (!robot || !box) throw new Error('the seeded family has no robot and box');
  seed = { robot, box };
});
afterAll(async () => {
  await s?.close();
});

async function newContext(lang: Language): Promise<BrowserContext> {
  const context = await s.browser.newContext({
    viewport: SCREEN,
    locale: lang.code,
    timezoneId: 'Europe/Paris',
    hasTouch: true,
    isMobile: false,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  // The check's functions are sent as source; a transform may wrap them in a naming helper.
  await context.addInitScript(() => {
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  return context;
}

/** Opens the app on the home as the demo family's administrator who chose `lang`, as a returning user. */
async function openHome(page: Page, lang: Language): Promise<void> {
  await seedStore(s, page, {
    keyLoginUser: JSON.stringify({ expTimeMillis: login.expTimeMillis, token: login.token, robots: null, userId: login.userId, mobile: login.mobile }),
    familyId: FAMILY_ADMIN.familyId,
    privacy_agreement: true,
    KEY_FIRST_OPEN_FLAG: false,
    // Answered once on this phone; its card is checked as a page of its own.
    enable_notify: false,
    language_code: lang.code,
  });
  await page.goto(s.appUrl() + '?e2e');
  await page
    .waitForFunction(() => (window as unknown as AppWindow).__app?.navigator.top?.settings.name === 'HomePage', null, { timeout: 20_000 })
    .catch(async (e: Error) => {
      const names = await page.evaluate(() => (window as unknown as AppWindow).__app?.navigator.routes.map((r: any) => r.settings.name)).catch(() => 'no app');
      throw new Error(`the home did not open (routes ${JSON.stringify(names)}): ${e.message}`);
    });
}

/** Requests in flight per page, to tell when a page has its data. */
const inFlight = new WeakMap<Page, Set<unknown>>();
function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Waits until the page has drawn its data: no request for a while, no spinner, pictures settled. */
async function settle(page: Page): Promise<void> {
  const open = inFlight.get(page)!;
  const until = Date.now() + 8000;
  let quietSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    if (open.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 600) break;
  }
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[data-testid="loading-overlay"], [role="progressbar"]') &&
        [...document.images].every((i) => i.complete || getComputedStyle(i).display === 'none'),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // Entry animations end.
  await page.waitForTimeout(300);
}

interface PageResult {
  lang: string;
  page: string;
  faults: ScreenFault[];
  error?: string;
}

async function visit(page: Page, lang: Language, v: Visit, opts: { keys: string[]; englishOnly: string[] }): Promise<PageResult> {
  const result: PageResult = { lang: lang.code, page: v.name, faults: [] };
  try {
    await openHome(page, lang);
    if (v.reach) await v.reach(page, seed);
    else {
      await page.evaluate(
        ([name, args]) => void (window as unknown as AppWindow).__app.navigator.pushNamed(name, args),
        [v.name, v.args?.(seed)] as const,
      );
      await page.waitForFunction((n) => (window as unknown as AppWindow).__app.navigator.routes.some((r: any) => r.settings.name === n), v.name, { timeout: 10_000 });
    }
    await v.ready?.(page);
    await settle(page);
    const file = join(SHOTS, lang.code, v.name.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_/, '') + '.png');
    mkdirSync(join(SHOTS, lang.code), { recursive: true });
    await page.screenshot({ path: file });
    result.faults = await page.evaluate(inspectScreen, opts);
  } catch (e) {
    result.error = (e as Error).message.split('\n')[0];
  }
  return result;
}

describe('screen check', () => {
  it('every reachable page reads well at 375 x 664 in every language', async () => {
    const results: PageResult[] = [];
    const jobs = LANGUAGES.flatMap((lang) => VISITS.map((v) => ({ lang, v })));
    const WORKERS = 8;
    const options = new Map(LANGUAGES.map((l) => [l.code, { keys: rawKeys(l.catalogue), englishOnly: englishOnlyTexts(l.catalogue) }]));
    await Promise.all(
      Array.from({ length: WORKERS }, async () => {
        const contexts = new Map<string, { context: BrowserContext; page: Page }>();
        for (let job = jobs.shift(); job; job = jobs.shift()) {
          let c = contexts.get(job.lang.code);
          if (!c) {
            const context = await newContext(job.lang);
            c = { context, page: await context.newPage() };
            trackRequests(c.page);
            contexts.set(job.lang.code, c);
          }
          results.push(await visit(c.page, job.lang, job.v, options.get(job.lang.code)!));
        }
        for (const c of contexts.values()) await c.context.close();
      }),
    );
    results.sort((a, b) => (a.lang + a.page).localeCompare(b.lang + b.page));
    writeFileSync(join(SHOTS, 'report.json'), JSON.stringify(results, null, 1));
    const lines = results.flatMap((r) => [
      ...(r.error ? [`${r.lang} ${r.page}: not reached: ${r.error}`] : []),
      ...r.faults.map((f) => `${r.lang} ${r.page}: ${f.kind} "${f.text}" ${f.detail}`),
    ]);
    writeFileSync(join(SHOTS, 'faults.txt'), lines.join('\n') + '\n');
    expect(lines).toEqual([]);
  }, 600_000);
});
