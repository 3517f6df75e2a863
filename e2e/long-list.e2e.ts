import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startSession, type AppSession } from './harness';
import { openFamilyHome, openRobotTile } from './feature-support';
import { appRequests, FAMILY_ADMIN, openAsFamilyAdmin } from './support';
import { scrollAtRest } from './settled';

const SHOTS = join(repoRoot, '.test-results', 'long-list');

let s: AppSession;

beforeAll(async () => {
  // A small phone's screen: the fewest rows on it, the most coming and going under a fling.
  s = await startSession({ viewport: { width: 375, height: 664 } });
});
afterAll(async () => {
  await s?.close();
});

describe('a long notice list', () => {
  it('pages to its end under finger flings while only the rows near the screen are in the page', async () => {
    await s.reset();
    const count = 240;
    for (let i = 0; i < count; i += 40) {
      await Promise.all(
        Array.from({ length: 40 }, (_, k) =>
          s.post('/__test/notices/add', { userId: 9, title: `Notice ${i + k}`, content: `Task ${i + k}`, read: true }),
        ),
      );
    }
    const { page } = s;
    await openAsFamilyAdmin(s, page);
    await page.getByRole('button', { name: 'notices' }).tap({ timeout: 20_000 });
    const list = page.getByTestId('notice-list');
    await list.getByText(`Notice ${count - 1}`, { exact: true }).waitFor();

    const cdp = await s.context.newCDPSession(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const fling = async () => {
      const from = box.y + box.height * 0.85;
      const to = box.y + box.height * 0.15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(150);
    };
    const mounted = () => list.locator('[data-index]').count();
    let most = 0;
    for (let i = 0; i < 200 && !(await list.getByText('Notice 0', { exact: true }).isVisible()); i++) {
      await fling();
      most = Math.max(most, await mounted());
    }
    // The first notice ever added, last in the list: every page was loaded on the way.
    expect(await list.getByText('Notice 0', { exact: true }).isVisible()).toBe(true);
    expect(most).toBeGreaterThan(5);
    expect(most).toBeLessThan(60);
    // Back at the top, the newest is drawn again in place.
    for (let i = 0; i < 200 && !(await list.getByText(`Notice ${count - 1}`, { exact: true }).isVisible()); i++) {
      const from = box.y + box.height * 0.15;
      const to = box.y + box.height * 0.85;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / 8 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(100);
    }
    expect(await list.getByText(`Notice ${count - 1}`, { exact: true }).isVisible()).toBe(true);
  });
});

/** What a run of flings over a list saw. */
interface FlingRun {
  reached: boolean;
  /** The most rows that were in the page at once. */
  most: number;
  /** Mounted rows found drawn over one another, as "index/index at top < bottom". */
  overlaps: string[];
}

/**
 * Flings the list upwards with a finger, as a touch screen reports it, until `reached` says its end is
 * on the screen, counting the rows in the page after each fling and checking that they stack.
 */
async function flingUntil(list: Locator, reached: () => Promise<boolean>, opts: { shot?: string; back?: boolean } = {}): Promise<FlingRun> {
  const { shot } = opts;
  const page = list.page();
  const cdp = await page.context().newCDPSession(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Upwards goes down the list; `back` flings downwards, towards its top.
  const [from, to] = [box.y + box.height * 0.85, box.y + box.height * 0.15][opts.back ? 'reverse' : 'slice']();
  const run: FlingRun = { reached: false, most: 0, overlaps: [] };
  for (let i = 0; i < 300 && !(run.reached = await reached()); i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let k = 1; k <= 8; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / 8 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(120);
    // Read after two frames, once the rows that just came in have been measured and placed.
    const rows = await list.locator('[data-index]').evaluateAll(
      (els) =>
        new Promise<Array<{ i: number; top: number; bottom: number }>>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done(
                els
                  .filter((e) => e.isConnected)
                  .map((e) => ({ i: Number(e.getAttribute('data-index')), r: e.getBoundingClientRect() }))
                  .sort((a, b) => a.i - b.i)
                  .map(({ i, r }) => ({ i, top: r.top, bottom: r.bottom })),
              ),
            ),
          ),
        ),
    );
    run.most = Math.max(run.most, rows.length);
    for (let k = 1; k < rows.length; k++) {
      if (rows[k]!.i === rows[k - 1]!.i + 1 && rows[k]!.top < rows[k - 1]!.bottom - 1) run.overlaps.push(`${rows[k - 1]!.i}/${rows[k]!.i} at ${rows[k]!.top.toFixed(1)} < ${rows[k - 1]!.bottom.toFixed(1)}`);
    }
    if (shot && i === 3) await page.screenshot({ path: join(SHOTS, `${shot}-middle.png`) });
  }
  if (shot) await page.screenshot({ path: join(SHOTS, `${shot}-end.png`) });
  return run;
}

/** Whether `target` is drawn whole within the list's box (mounted ahead of the screen is not enough). */
async function onScreen(target: Locator, list: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const [t, l] = await Promise.all([target.first().boundingBox(), list.boundingBox()]);
  return t !== null && l !== null && t.height > 0 && t.y >= l.y - 1 && t.y + t.height <= l.y + l.height + 1;
}

describe('other long lists under finger flings', () => {
  beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  it('call records page to the oldest call with only the rows near the screen in the page', async () => {
    const { page } = s;
    const count = 150;
    await openFamilyHome(s, page);
    await s.post('/__test/call/records', { userId: FAMILY_ADMIN.userId, count, prefix: 'Caller' });
    const requests = appRequests(page);
    await page.getByRole('button', { name: /^Family\s+Video Chat/ }).tap();
    await page.getByRole('tab', { name: 'Recent Calls' }).tap();
    const list = page.getByTestId('call-records');
    await list.getByText('Caller 149', { exact: true }).waitFor({ timeout: 15_000 });

    const run = await flingUntil(list, () => onScreen(list.getByText('Caller 0', { exact: true }), list), { shot: 'call-records' });
    expect(run.reached).toBe(true);
    expect(run.overlaps).toEqual([]);
    expect(run.most).toBeGreaterThan(5);
    expect(run.most).toBeLessThan(40);
    // Every page of ten was asked for on the way down, and the footer says nothing more follows.
    expect(requests.filter((r) => r === 'videoCall/pageList').length).toBeGreaterThanOrEqual(count / 10);
    await list.getByText('No more data', { exact: true }).waitFor();

    // Back at the top, a pull shows the header above the first record, and letting go reloads.
    const newest = list.getByText('Caller 149', { exact: true });
    expect((await flingUntil(list, () => onScreen(newest, list), { back: true })).reached).toBe(true);
    // The fling's momentum ends at the top, where a pull can begin.
    await expect.poll(() => scrollAtRest(list)).toBe(0);
    const before = requests.filter((r) => r === 'videoCall/pageList').length;
    const cdp = await s.context.newCDPSession(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    let y = box.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 12; i++) {
      y += 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    const header = list.getByRole('status');
    await header.getByText('Pull down to refresh').waitFor();
    await page.screenshot({ path: join(SHOTS, 'call-records-pull.png') });
    const [h, first] = await Promise.all([header.boundingBox(), list.locator('[data-index="0"]').boundingBox()]);
    expect(first!.y).toBeGreaterThanOrEqual(h!.y + h!.height - 1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => requests.filter((r) => r === 'videoCall/pageList').length).toBeGreaterThan(before);
    await newest.waitFor();
  });

  it("the drug cabinet's grid reaches its last card with only the card rows near the screen in the page", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    // The cabinet asks for up to 200 drugs at once; the three demo drugs come after these.
    await s.post('/__test/drug/cabinet', { familyId: FAMILY_ADMIN.familyId, count: 180, prefix: 'Drug' });
    await page.getByRole('button', { name: 'Family Pharmacy' }).tap();
    const grid = page.getByTestId('drug-grid');
    await grid.getByRole('button', { name: 'Drug 179', exact: true }).waitFor({ timeout: 15_000 });
    const scroller = grid.locator('xpath=..');
    const last = page.getByTestId('drug-card').filter({ hasText: '阿莫西林胶囊' });

    const run = await flingUntil(scroller, () => onScreen(last, scroller), { shot: 'drug-cabinet' });
    expect(run.reached).toBe(true);
    expect(run.overlaps).toEqual([]);
    expect(run.most).toBeGreaterThan(2);
    expect(run.most).toBeLessThan(30);
    // Both cards of a row are there, side by side.
    const pair = await grid.locator('[data-index]').last().getByTestId('drug-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    expect(pair.length).toBeGreaterThanOrEqual(1);
    if (pair.length === 2) expect(pair[1]).toBeGreaterThan(pair[0]!);
    // A card of the end still opens its drug.
    await last.tap();
    await page.getByText('【Name】').waitFor();
    await page.locator('text=阿莫西林胶囊 >> visible=true').first().waitFor();
  });

  it("a robot's patrol tasks and one task's anomaly records reach their ends with only the rows near the screen in the page", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await s.post('/__test/patrol/tasks', { boxId: 501, familyId: FAMILY_ADMIN.familyId, count: 120, prefix: 'Patrol' });
    const findings = await s.post<{ total: number }>('/__test/patrol/findings', { patrolId: 1, count: 150, prefix: 'Spot' });
    const requests = appRequests(page);
    await openRobotTile(page, /^Smart skills/);
    await page.getByRole('button', { name: /^Cruise/ }).tap();
    const tasks = page.getByTestId('pull-refresh-list');
    await tasks.getByRole('button', { name: /^夜间巡逻/ }).waitFor({ timeout: 15_000 });

    const taskRun = await flingUntil(tasks, () => onScreen(tasks.getByRole('button', { name: /^Patrol 119 / }), tasks), { shot: 'patrol-tasks' });
    expect(taskRun.reached).toBe(true);
    expect(taskRun.overlaps).toEqual([]);
    expect(taskRun.most).toBeGreaterThan(2);
    expect(taskRun.most).toBeLessThan(30);
    await tasks.getByRole('switch', { name: 'Patrol 119' }).waitFor();

    // Back to the top, to the demo task and its anomaly records.
    const first = tasks.getByRole('button', { name: /^夜间巡逻/ });
    expect((await flingUntil(tasks, () => onScreen(first, tasks), { back: true })).reached).toBe(true);
    await first.tap();
    await page.getByRole('tab', { name: 'Anomaly Records' }).tap();
    const records = page.getByTestId('pull-refresh-list').last();
    await records.getByText('Spot 149', { exact: true }).waitFor({ timeout: 15_000 });
    // The oldest finding is one of the demo task's own, the last of the list.
    const oldest = records.getByText('2024-03-01 21:10:00', { exact: true });
    const run = await flingUntil(records, () => onScreen(oldest, records), { shot: 'patrol-records' });
    expect(run.reached).toBe(true);
    expect(run.overlaps).toEqual([]);
    expect(run.most).toBeGreaterThan(5);
    expect(run.most).toBeLessThan(50);
    expect(requests.filter((r) => r === 'patrol/abnormalList').length).toBeGreaterThanOrEqual(findings.total / 10);

    // Manage mode reaches a row that came in late: a tap ticks it, and the delete takes that one away.
    await page.getByRole('banner').getByRole('button', { name: 'Manage' }).tap();
    const row = records.getByRole('checkbox').filter({ hasText: '2024-03-01 21:10:00' });
    await row.tap();
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
    const remove = records.getByRole('button', { name: 'Delete Record' });
    expect((await flingUntil(records, () => onScreen(remove, records), { shot: 'patrol-records-manage' })).reached).toBe(true);
    await remove.tap();
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await expect.poll(() => oldest.count()).toBe(0);
    const left = (await s.get<{ findings: Array<{ time: string }> }>('/__test/patrol/findings?patrolId=1')).findings;
    expect(left).toHaveLength(findings.total - 1);
    expect(left.map((f) => f.time)).not.toContain('2024-03-01 21:10:00');
  });
});
