import { randomBytes } from 'node:crypto';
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
import { accessibleNamesFor } from '@/i18n/accessible-names';
import { STAND_IN_GRAY_VERSION_CODE } from '../devserver/state/families';
import { DEMO_WATCH, simWatches } from '../devserver/sim/watch';
import { repoRoot, startSession, type AppSession } from './harness';
import { inspectScreen, type InspectOptions, type ScreenFault } from './screen-check';
import { drawnStill } from './settled';
import { FAMILY_ADMIN, logInOnStandIn, pullToRefresh, seedStore, type AppWindow, type StandInLogin } from './support';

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
  /**
   * Taps that reach the page (after the route `name`, when it is a route, has been opened by name),
   * with `t` giving the language's text of a message key.
   */
  reach?: (page: Page, t: (key: string) => string, seed: Seed) => Promise<unknown>;
  /** The page is reached by taps from the home only, not by a name. */
  fromHome?: boolean;
  /** The route to open by name before the taps (when `name` is a name of the check's own). */
  route?: string;
  /** The route the taps end on, waited for before looking. */
  lands?: string;
  /** Permissions the phone has granted for this visit (none otherwise). */
  permissions?: string[];
  /**
   * "voice": visited in a round of their own with the family's robot in the staged roll-out (its
   * home is the voice assistant's). "alone": visited one at a time at the end, each by a phone that
   * has just logged in, since the robot answers the phone of the user's latest login only.
   */
  round?: 'voice' | 'alone';
  /** A text or test id to wait for before looking. */
  ready?: (page: Page) => Promise<unknown>;
  /** The family's watch (the simulated one) is bound on the phone and connected before the page opens. */
  watch?: boolean;
}

const robotArg = (d: Seed) => d.robot;

/** The settings page, from the personal tab of the home. */
async function openSettings(p: Page, t: (key: string) => string): Promise<void> {
  await p.getByRole('tab').nth(2).tap();
  await p.getByText(t('mine_setting'), { exact: true }).tap();
}

/** The record form, its date wheels, the medical records' detail and editor, and the editor's camera. */
function recordVisits(): Visit[] {
  const top = (p: Page, name: string) => p.waitForFunction((n) => (window as unknown as AppWindow).__app.navigator.top?.settings.name === n, name, { timeout: 10_000 });
  const addMember = async (p: Page) => {
    await p.locator('button:has(img[src*="ic_add_person"])').tap();
    await top(p, 'AddHealthRecordsPage');
  };
  // The seeded member with medical records and their photos.
  const records = async (p: Page, t: (key: string) => string) => {
    await p.getByTestId('member').filter({ hasText: '张奶奶' }).tap();
    await p.getByRole('tab', { name: t('health_case_bank') }).tap();
  };
  const editor = async (p: Page, t: (key: string) => string) => {
    await records(p, t);
    await p.getByRole('button', { name: t('add_case') }).tap();
    await top(p, 'AddCaseBankPage');
  };
  const detail = async (p: Page, t: (key: string) => string) => {
    await records(p, t);
    await p.getByTestId('case-row').first().tap();
    await top(p, 'CaseBankDetailPage');
  };
  return [
    { name: 'AddHealthRecordsPage', route: 'HealthRecordsPage', lands: 'AddHealthRecordsPage', reach: (p) => addMember(p) },
    {
      name: 'AddHealthRecordsPage-date-picker',
      route: 'HealthRecordsPage',
      lands: 'DatePickerRoute',
      reach: async (p) => {
        await addMember(p);
        await p.getByTestId('select-11').tap();
      },
      ready: (p) => p.getByTestId('date-picker').waitFor(),
    },
    { name: 'AddCaseBankPage', route: 'HealthRecordsPage', lands: 'AddCaseBankPage', reach: editor },
    { name: 'CaseBankDetailPage', route: 'HealthRecordsPage', lands: 'CaseBankDetailPage', reach: detail },
    {
      // With the record's photos, each with its delete button.
      name: 'AddCaseBankPage-edit',
      route: 'HealthRecordsPage',
      lands: 'AddCaseBankPage',
      reach: async (p, t) => {
        await detail(p, t);
        await p.locator('button:has(img[src*="ic_edit"])').last().tap();
      },
      ready: (p) => p.getByTestId('photo-tile').first().waitFor(),
    },
    {
      name: 'CameraPage',
      route: 'HealthRecordsPage',
      permissions: ['camera'],
      lands: 'CameraPage',
      reach: async (p, t) => {
        await editor(p, t);
        await p.locator('button:has(img[src*="ic_add_pic"])').tap();
      },
    },
  ];
}

const ALL_VISITS: Visit[] = [
  { name: 'HomePage', route: '/home', fromHome: true, ready: (p) => p.getByText(/BRV2024000001/).first().waitFor() },
  { name: 'HomePage-tab-2', fromHome: true, reach: (p) => p.getByRole('tab').nth(1).tap() },
  { name: 'HomePage-tab-3', fromHome: true, reach: (p) => p.getByRole('tab').nth(2).tap() },
  {
    // The shared confirmation card under the longest text a page gives it (the camera card's refusal).
    name: 'ConfirmationCard-long-text',
    fromHome: true,
    reach: (p, t) =>
      p.evaluate(
        ([content, ok, cancel]) => void (window as unknown as AppWindow).__app.DialogUtil.show(() => undefined, ok, { content, cancelString: cancel }),
        [t('permission_face_id_photo_denied'), t('common_confirm'), t('cancel')] as const,
      ),
    ready: (p) => p.getByRole('alertdialog').waitFor(),
  },
  { name: 'MessageNoticeListPage' },
  { name: 'SetPage', fromHome: true, lands: 'SetPage', reach: (p, t) => openSettings(p, t) },
  {
    name: 'LanguagePage',
    fromHome: true,
    lands: 'LanguagePage',
    reach: async (p, t) => {
      await openSettings(p, t);
      await p.getByText(t('setting_language'), { exact: true }).tap();
    },
  },
  {
    name: 'WxBindPhonePage',
    fromHome: true,
    lands: 'WxBindPhonePage',
    reach: (p) => p.evaluate(() => void (window as unknown as AppWindow).__app.openWxBindPhone()),
  },
  { name: 'FamilyManagerPage' },
  { name: 'FamilyInviteTypePage', args: () => ({ familyId: FAMILY_ADMIN.familyId }) },
  { name: 'RobotListPage' },
  { name: 'RobotInfoPage' },
  { name: '/searchMedicineBox' },
  { name: '/selectWifi' },
  {
    // Through the binding page, as a user binds a box found over (simulated) Bluetooth.
    name: '/configNet',
    fromHome: true,
    lands: '/configNet',
    reach: async (p, t) => {
      await p.evaluate(() => void (window as unknown as AppWindow).__app.openBinding({ source: 'FM', forceShowMedicineBox: true }));
      await p.getByRole('tab', { name: t('bing_medicine_box'), selected: true }).waitFor();
      await p.getByRole('button', { name: t('start_search') }).last().tap();
      await p.getByText('YX-MB-0002').tap({ timeout: 10_000 });
    },
  },
  { name: '/boxManage', args: (d) => ({ item: d.robot }) },
  { name: 'BoxManagePage', args: (d) => ({ item: d.box }) },
  {
    name: 'BoxManagePage-compartment',
    route: 'BoxManagePage',
    args: (d) => ({ item: d.box }),
    reach: (p) => p.getByTestId('compartment-card').getByRole('button').first().tap(),
    ready: (p) => p.getByRole('dialog').last().waitFor(),
  },
  {
    name: '/intoDrug',
    route: 'BoxManagePage',
    args: (d) => ({ item: d.box }),
    lands: '/intoDrug',
    // No page opens it: it is opened by name while the box's device page is open.
    reach: (p) => p.evaluate(() => void (window as unknown as AppWindow).__app.navigator.pushNamed('/intoDrug')),
  },
  // Inside the staged roll-out the home is the voice assistant's.
  {
    name: 'HomePage-voice',
    fromHome: true,
    round: 'voice',
  },
  {
    name: 'HomePage-voice-features',
    fromHome: true,
    round: 'voice',
    reach: (p) => p.getByRole('tab').nth(1).tap(),
  },
  {
    name: '/patrolMonitor',
    route: '/boxManage',
    args: (d) => ({ item: d.robot }),
    permissions: ['camera', 'microphone'],
    lands: '/patrolMonitor',
    round: 'alone',
    reach: (p, t) => p.getByText(t('control_robot'), { exact: true }).filter({ visible: true }).first().tap(),
  },
  // The family home's camera card opens the watch-only page.
  {
    name: 'RobotMonitorPageNew',
    fromHome: true,
    permissions: ['camera', 'microphone'],
    lands: 'RobotMonitorPageNew',
    round: 'alone',
    reach: (p, t) => p.getByText(t('into'), { exact: true }).filter({ visible: true }).first().tap(),
  },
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
  // Pages pushed without a route name, reached by taps as a user reaches them.
  ...recordVisits(),
  { name: 'StepStatisticsPage', args: () => ({ myself: true }) },
  { name: 'StepStatisticsPage-week', route: 'StepStatisticsPage', args: () => ({ myself: true }), reach: (p, t) => p.getByText(t('app_week'), { exact: true }).first().tap() },
  { name: 'SleepStatisticsPage', args: () => ({ myself: true }) },
  { name: 'HeartRateStatisticsPage', args: () => ({ myself: true }) },
  { name: 'BloodPressureStatisticsPage', args: () => ({ myself: true }) },
  { name: 'BloodSugarPage', args: () => ({ patientId: 1002 }) },
  {
    // The watch's latest readings, as a pull shows them once its history is synced.
    name: 'HealthManagePage',
    watch: true,
    reach: async (p) => {
      const heart = p.getByTestId('card-heart-rate');
      await expect
        .poll(async () => /\d/.test((await heart.textContent()) ?? '') || (await pullToRefresh(p), false), { timeout: 30_000, interval: 2000 })
        .toBe(true);
    },
  },
  { name: 'HealthDeviceListPage', watch: true },
  { name: 'WatchSettingPage', watch: true },
  { name: 'PermissionConfigPage' },
  { name: 'IntroducationBloodPressPage' },
  { name: 'IntroducationTemperaturePage' },
  { name: 'IntroducationTesterPage' },
  { name: 'AlarmClockSettingPage', watch: true },
  { name: 'AddAlarmClockPage' },
  { name: 'SedentaryReminderSettingPage', watch: true },
  { name: 'SelectWeekDayPage' },
  { name: 'StepTargetSettingPage', watch: true },
  { name: 'WatchMessageNotificationSettingPage', watch: true },
  { name: 'MapManagerPage', args: (d) => ({ boxBean: d.robot }) },
  { name: 'MapManagerPage-edit', route: 'MapManagerPage', args: (d) => ({ boxBean: d.robot }), reach: (p, t) => p.getByText(t('edit'), { exact: true }).first().tap() },
  { name: 'MedicationPlanPage' },
  { name: 'MedicationPlanDetailPage', args: () => ({ id: 71 }) },
  { name: 'ChooseMedicationFamilyPage', args: () => ({ fromPlanList: true }) },
  { name: 'SetMedicationDatePage', route: 'ChooseMedicationFamilyPage', args: () => ({ fromPlanList: true }), lands: 'SetMedicationDatePage', reach: (p) => p.getByText('张奶奶').filter({ visible: true }).first().tap() },
  {
    name: 'MedicationPlanDrugListPage',
    route: 'ChooseMedicationFamilyPage',
    args: () => ({ fromPlanList: true }),
    lands: 'MedicationPlanDrugListPage',
    reach: async (p, t) => {
      await p.getByText('张奶奶').filter({ visible: true }).first().tap();
      await p.waitForFunction(() => (window as unknown as AppWindow).__app.navigator.top?.settings.name === 'SetMedicationDatePage');
      await p.getByRole('button', { name: t('next'), exact: true }).tap();
    },
  },
  { name: 'MedicationReminderPage' },
  {
    // The dose reminder over the home, as a medication notice brings it.
    name: 'MedicationNoticePopupPage',
    fromHome: true,
    lands: 'MedicationNoticePopupPage',
    reach: async (p) => {
      const to = await p.evaluate(() => (window as unknown as AppWindow).__app.mqtt().then((m: { deviceId: string }) => m.deviceId));
      const notice = { type: 'MEDICATION_NOTICE', messageId: `screen-dose-${randomBytes(4).toString('hex')}`, data: { noticeIds: [8001] } };
      const popup = p.getByTestId('dose-popup');
      // A notice sent before the reloaded page's link is up is lost: it is sent again until the popup shows.
      for (let tries = 0; tries < 8 && !(await popup.isVisible()); tries++) {
        await s.post('/__test/notice', { to, notice });
        await popup.waitFor({ timeout: 3000 }).catch(() => undefined);
      }
    },
  },
  { name: 'MedicationPlanAddDrugPage', args: () => ({ selectedDrugIds: [] }) },
  { name: 'PatrolMainPage', args: (d) => d.robot['equipId'] },
  { name: 'PatrolTaskAddPage', route: 'PatrolMainPage', args: (d) => d.robot['equipId'], reach: (p, t) => p.getByText(t('patrol_main_page_add'), { exact: true }).first().tap() },
  { name: 'PatrolTaskDetailPage', route: 'PatrolMainPage', args: (d) => d.robot['equipId'], reach: (p) => p.getByText('夜间巡逻').filter({ visible: true }).first().tap() },
  { name: 'ControlRobotFeatureLauncher', args: (d) => ({ boxBean: d.robot, isOnlyMonitor: true }) },
  { name: 'LargeScreenContentPage', args: robotArg },
  { name: 'VideoContentManagerPage', args: robotArg },
  // The seeded wallpaper set and family video, opened for editing.
  { name: 'LargeScreenContentEditPage', route: 'LargeScreenContentPage', args: robotArg, lands: 'LargeScreenContentEditPage', reach: (p) => p.getByRole('button', { name: '春天', exact: true }).tap() },
  { name: 'VideoContentEditPage', route: 'VideoContentManagerPage', args: robotArg, lands: 'VideoContentEditPage', reach: (p) => p.getByRole('button', { name: '生日', exact: true }).tap() },
  { name: 'RemoteManagePage', args: robotArg },
  { name: 'PageSmartSkill', args: robotArg },
  { name: 'SkillConfigDetailsPage', route: 'PageSmartSkill', args: robotArg, lands: 'SkillConfigDetailsPage', reach: (p) => p.getByTestId('skill-row').first().tap() },
  { name: 'PageActiveService', args: robotArg },
  { name: 'SOSContactsPage' },
  {
    name: 'SOSContactsPage-confirm',
    route: 'SOSContactsPage',
    reach: (p, t) => p.getByText(t('sos_setting_emergency_contracts').trim().split(/\s+/)[0]!).last().tap(),
    ready: (p) => p.getByRole('alertdialog').waitFor(),
  },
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
  '/drugManage': 'the same page as "DrugManagePage", visited under that name',
  '/addDrug': 'the same page as "AddDrugPage", visited under that name',
  '/': 'the start page; it hands over to the home before a look is possible (the start tests cover it)',
};

/**
 * Faults the check knows of and lets pass, each with why it is left. A fault on this list is still
 * written to faults.txt, marked "known".
 */
const KNOWN_FAULTS: Array<{ page: RegExp; kind: ScreenFault['kind']; text: RegExp; reason: string }> = [
  {
    page: /./,
    kind: 'english-left',
    text: /^Robot$/,
    reason: 'a device without a nickname is named by the device-name rule: Chinese in Chinese, the English name in every other language',
  },
  {
    page: /^HomePage-tab-2$/,
    kind: 'image',
    text: /\/assets\/images\/(bg_health_card_\w+|ic_body_temperature)\.png$/,
    reason:
      'in about one run of three, in one language, the health tab\'s card pictures never finish loading while the whole browser suite runs (alone they always load); the cause is not found yet',
  },
];

const knownReason = (page: string, f: ScreenFault): string | undefined =>
  KNOWN_FAULTS.find((k) => k.kind === f.kind && k.page.test(page) && k.text.test(f.text))?.reason;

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

/**
 * The English names of icon buttons (which the catalogues lack) that the language names in words of its
 * own: not one it writes the same ("Photo" is French too).
 */
function englishOnlyNames(lang: Catalogue): string[] {
  if (lang === en) return [];
  const mine = accessibleNamesFor(lang.localeName);
  const own = new Set([...Object.values(lang.messages), ...Object.values(mine)].filter((v): v is string => typeof v === 'string').map((v) => v.trim().toLowerCase()));
  return Object.values(accessibleNamesFor('en'))
    .map((v) => v.trim())
    .filter((v) => /[A-Za-z]{3}/.test(v) && !own.has(v.toLowerCase()));
}

/**
 * What the language writes in Latin letters, lower-cased: its texts whole (an "Album" or "OK" it shares
 * with English) and its words. A word counts when a text has it that the English text of the same key
 * lacks, or when it is a brand or an acronym ("WeChat", "WiFi", "SOS"): an English word that a
 * catalogue carried over into a text of its own ("Velmor request camera permissions") stays English.
 * None for English, whose every word is its own.
 */
function latinOf(lang: Catalogue): Pick<InspectOptions, 'ownWords' | 'ownTexts'> {
  if (lang === en) return {};
  const tokens = (t: string) => (t.match(/\p{L}+/gu) ?? []).filter((w) => /^[A-Za-z]{2,}$/.test(w));
  const words = new Set<string>();
  const texts = new Set<string>();
  for (const [key, v] of Object.entries(lang.messages)) {
    if (typeof v !== 'string') continue;
    texts.add(v.trim().toLowerCase());
    const english = en.messages[key];
    const theirs = new Set(typeof english === 'string' ? tokens(english).map((w) => w.toLowerCase()) : []);
    for (const w of tokens(v)) if (!theirs.has(w.toLowerCase()) || /[A-Z].*[A-Z]/.test(w)) words.add(w.toLowerCase());
  }
  for (const v of Object.values(accessibleNamesFor(lang.localeName))) {
    texts.add(v.trim().toLowerCase());
    for (const w of tokens(v)) words.add(w.toLowerCase());
  }
  return { ownWords: [...words], ownTexts: [...texts] };
}

/**
 * Keys whose spelling is no text of the language: seeing one means a key was drawn instead of its
 * text ("expired" is a key, and also the English text of another key).
 */
function rawKeys(lang: Catalogue): string[] {
  const texts = new Set<string>();
  for (const k of MESSAGE_KEYS) {
    const text = lang.messages[k] ?? en.messages[k];
    if (typeof text === 'string') texts.add(text.trim());
  }
  return MESSAGE_KEYS.filter((k) => !texts.has(k));
}

let s: AppSession;
let seed: Seed;
let routeTable: string[];

beforeAll(async () => {
  s = await startSession({ viewport: SCREEN });
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  const login = await logInOnStandIn(s, FAMILY_ADMIN);
  const list = await s.post<{ data: Record<string, unknown>[] }>(`/mbox/family/equipList/${FAMILY_ADMIN.familyId}`, {}, { token: login.token });
  const robot = list.data.find((d) => String(d['code']).startsWith('BRV'));
  const box = list.data.find((d) => String(d['code']).startsWith('BOX'));
  if (!robot || !box) throw new Error('the seeded family has no robot and box');
  seed = { robot, box };
  // A medical record with a photo, for the record pages to show and edit.
  const members = await s.post<{ data: Array<{ patientId: number; name: string }> }>('/mbox/healthRecord/list', { familyId: FAMILY_ADMIN.familyId }, { token: login.token });
  const grandma = members.data.find((m) => m.name === '张奶奶');
  if (!grandma) throw new Error('the seeded family has no 张奶奶');
  await s.post('/mbox/medicalRecord/create', { patientId: grandma.patientId, visitDate: '2026-03-02', hospitalName: '第一医院', imgList: [{ imgUrl: '/oss/standin-media/papers/spring.jpg' }] }, { token: login.token });
  const page = await s.context.newPage();
  await page.goto(s.appUrl() + '?e2e');
  await page.waitForFunction(() => (window as unknown as AppWindow).__app !== undefined);
  routeTable = await page.evaluate(() => (window as unknown as AppWindow).__app.routeNames() as string[]);
  await page.close();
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
  // A page's load waits for its pictures and a step for the app's replies: on a loaded machine either
  // can take well over eight seconds.
  context.setDefaultTimeout(20_000);
  // The check's functions are sent as source; a transform may wrap them in a naming helper.
  await context.addInitScript(() => {
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  return context;
}

/**
 * Opens the app on the home as the demo family's administrator who chose `lang`, as a returning user;
 * with `watchChannel`, with the demo watch bound, behind that channel of the simulated watches.
 */
async function openHome(page: Page, lang: Language, login: StandInLogin, deviceId: string, watchChannel?: string): Promise<void> {
  await seedStore(s, page, {
    deviceUniqueIDKey: deviceId,
    keyLoginUser: JSON.stringify({ expTimeMillis: login.expTimeMillis, token: login.token, robots: null, userId: login.userId, mobile: login.mobile }),
    familyId: FAMILY_ADMIN.familyId,
    privacy_agreement: true,
    KEY_FIRST_OPEN_FLAG: false,
    // Answered once on this phone; its card is checked as a page of its own.
    enable_notify: false,
    language_code: lang.code,
    ...(watchChannel ? { bindBluetoothDeviceKey: JSON.stringify({ address: DEMO_WATCH.address, name: DEMO_WATCH.name }) } : {}),
  });
  if (watchChannel) await page.evaluate((id) => localStorage.setItem('watch.bridgeChannel', id), watchChannel);
  // The simulated Bluetooth finds the stand-in's medicine boxes.
  await page.goto(s.appUrl() + '?e2e&fakeBle');
  await page
    .waitForFunction(() => (window as unknown as AppWindow).__app?.navigator.top?.settings.name === 'HomePage', null, { timeout: 20_000 })
    .catch(async (e: Error) => {
      const names = await page.evaluate(() => (window as unknown as AppWindow).__app?.navigator.routes.map((r: any) => r.settings.name)).catch(() => 'no app');
      throw new Error(`the home did not open (routes ${JSON.stringify(names)}): ${e.message}`);
    });
}

/** Waits until the page has drawn its data: the page stops changing, no spinner, pictures settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Replies arrive and pages redraw; a short spell with no change means the data is in.
        let timer = setTimeout(finish, 350);
        const cap = setTimeout(finish, 3000);
        const watch = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, 350);
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['src', 'class', 'hidden'] });
        function finish() {
          watch.disconnect();
          clearTimeout(timer);
          clearTimeout(cap);
          done();
        }
      }),
  );
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[data-testid="loading-overlay"], [role="progressbar"]') &&
        // A lazy picture below the fold loads when scrolled to.
        [...document.images].every((i) => i.complete || !i.getAttribute('src') || (i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight)),
      null,
      // A picture still loading after this long is one the check reports; on a loaded machine a
      // picture of the app's own takes seconds.
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  // Entry animations end, and what the last redraw brought is loaded (a picture that never loads is
  // the check's to report).
  await drawnStill(page, { timeout: 30_000 }).catch(() => undefined);
}

interface PageResult {
  lang: string;
  page: string;
  faults: ScreenFault[];
  error?: string;
  ms?: number;
}

interface Phone {
  context: BrowserContext;
  page: Page;
  login: StandInLogin;
  deviceId: string;
}

async function visit(phone: Phone, lang: Language, v: Visit, opts: InspectOptions): Promise<PageResult> {
  const { page } = phone;
  const result: PageResult = { lang: lang.code, page: v.name, faults: [] };
  const started = Date.now();
  try {
    if (v.permissions) await page.context().grantPermissions(v.permissions);
    else await page.context().clearPermissions();
    // A watch of its own for the visit, so nothing of an earlier visit's link is replayed to this one.
    const watchChannel = v.watch ? randomBytes(12).toString('hex') : undefined;
    await openHome(page, lang, phone.login, phone.deviceId, watchChannel);
    if (watchChannel) {
      // The home links the bound watch a moment after it opens; the app's first calls over the link show it saw it.
      const watch = simWatches.get(watchChannel);
      await expect.poll(() => watch.connected && watch.calls.some((c) => c.method === 'fixDate'), { timeout: 20_000 }).toBe(true);
    }
    if (!v.fromHome) {
      const route = v.route ?? v.name;
      await page.evaluate(
        ([name, args]) => void (window as unknown as AppWindow).__app.navigator.pushNamed(name, args),
        [route, v.args?.(seed)] as const,
      );
      await page.waitForFunction((n) => (window as unknown as AppWindow).__app.navigator.routes.some((r: any) => r.settings.name === n), route, { timeout: 10_000 });
    }
    if (v.reach) {
      await settle(page);
      if (v.fromHome) await page.getByText(/BRV2024000001/).filter({ visible: true }).first().waitFor().catch(() => undefined);
      const t = (key: string): string => {
        const m = lang.catalogue.messages[key] ?? en.messages[key];
        if (typeof m !== 'string') throw new Error(`no text for ${key}`);
        return m;
      };
      await v.reach(page, t, seed);
      if (v.lands) await page.waitForFunction((n) => (window as unknown as AppWindow).__app.navigator.top?.settings.name === n, v.lands, { timeout: 15_000 });
    }
    await v.ready?.(page);
    await settle(page);
    const file = join(SHOTS, lang.code, v.name.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_/, '') + '.png');
    mkdirSync(join(SHOTS, lang.code), { recursive: true });
    await page.screenshot({ path: file });
    result.faults = await page.evaluate(inspectScreen, opts);
    // On a busy machine a picture may still be on its way: it gets a while longer before it counts.
    if (result.faults.some((f) => f.kind === 'image' && f.detail.startsWith('not loaded'))) {
      await page
        .waitForFunction(() => [...document.images].every((i) => i.complete || !i.getAttribute('src') || (i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight)), null, { timeout: 10_000 })
        .catch(() => undefined);
      result.faults = await page.evaluate(inspectScreen, opts);
    }
  } catch (e) {
    result.error = (e as Error).message.split('\n')[0];
    mkdirSync(join(SHOTS, lang.code), { recursive: true });
    await page.screenshot({ path: join(SHOTS, lang.code, 'not-reached-' + v.name.replace(/[^A-Za-z0-9_-]+/g, '_') + '.png') }).catch(() => undefined);
  }
  result.ms = Date.now() - started;
  return result;
}

describe('screen check', () => {
  // Every page in six languages: some seven minutes on a machine busy on every core, and more on a
  // busier one; the limit is there for a run that is stuck, not one that is slow.
  it('every reachable page reads well at 375 x 664 in every language', async () => {
    const results: PageResult[] = [];
    const WORKERS = 12;
    const options = new Map<string, InspectOptions>(
      LANGUAGES.map((l) => [l.code, { keys: rawKeys(l.catalogue), englishOnly: englishOnlyTexts(l.catalogue), englishNames: englishOnlyNames(l.catalogue), ...latinOf(l.catalogue) }]),
    );
    /** A phone of its own id that has just logged in. */
    const newPhone = async (lang: Language): Promise<Phone> => {
      const context = await newContext(lang);
      // Each phone has an id of its own, so the service's messages reach the phone that asked.
      const deviceId = randomBytes(16).toString('hex');
      const login = await logInOnStandIn(s, { ...FAMILY_ADMIN, mqttClientId: deviceId });
      return { context, page: await context.newPage(), login, deviceId };
    };
    /** Visits the round's pages in every language, several phones at a time. */
    const inParallel = async (round: Visit['round']) => {
      const jobs = LANGUAGES.flatMap((lang) => VISITS.filter((v) => v.round === round).map((v) => ({ lang, v })));
      await Promise.all(
        Array.from({ length: WORKERS }, async () => {
          const phones = new Map<string, Phone>();
          for (let job = jobs.shift(); job; job = jobs.shift()) {
            let phone = phones.get(job.lang.code);
            if (!phone) {
              phone = await newPhone(job.lang);
              phones.set(job.lang.code, phone);
            }
            results.push(await visit(phone, job.lang, job.v, options.get(job.lang.code)!));
          }
          for (const phone of phones.values()) await phone.context.close();
        }),
      );
    };
    await inParallel(undefined);
    await s.post('/__test/family/gray', { versionCode: 1 });
    await inParallel('voice');
    await s.post('/__test/family/gray', { versionCode: STAND_IN_GRAY_VERSION_CODE });
    for (const lang of LANGUAGES) {
      for (const v of VISITS.filter((x) => x.round === 'alone')) {
        // The robot is free again: a phone closed mid-session would otherwise keep it busy until it
        // gives up on the missing heartbeat.
        await s.post('/__test/control/answer', { uuid: seed.robot['uuid'], answer: 'agree', end: true });
        const phone = await newPhone(lang);
        results.push(await visit(phone, lang, v, options.get(lang.code)!));
        await phone.context.close();
      }
    }
    results.sort((a, b) => (a.lang + a.page).localeCompare(b.lang + b.page));
    writeFileSync(join(SHOTS, 'report.json'), JSON.stringify(results, null, 1));
    const lines = results.flatMap((r) => [
      ...(r.error ? [`${r.lang} ${r.page}: not reached: ${r.error}`] : []),
      ...r.faults.filter((f) => !knownReason(r.page, f)).map((f) => `${r.lang} ${r.page}: ${f.kind} "${f.text}" ${f.detail}`),
    ]);
    const known = results.flatMap((r) =>
      r.faults.filter((f) => knownReason(r.page, f)).map((f) => `known: ${r.lang} ${r.page}: ${f.kind} "${f.text}" (${knownReason(r.page, f)})`),
    );
    writeFileSync(join(SHOTS, 'faults.txt'), [...lines, ...known].join('\n') + '\n');
    if (!process.env['SCREEN_PAGES']) {
      const visited = new Set(ALL_VISITS.flatMap((v) => [v.name, v.route ?? v.name]));
      expect(routeTable.filter((n) => !visited.has(n) && !(n in UNREACHABLE))).toEqual([]);
    }
    expect(lines).toEqual([]);
  }, 1_200_000);
});
