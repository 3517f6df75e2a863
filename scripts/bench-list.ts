// The long-list benchmark: 1,000 notices flung through with touch, counting frames over 50 ms and the
// rows and DOM nodes kept in the page.
import type { Browser } from 'playwright-core';
import type { StandIn } from '../devserver/app';
import { loggedInState, PHONE, SHOWN } from './first-load';

export interface ListBenchResult {
  rows: number;
  flings: number;
  longFrames: number;
  longestFrameMs: number;
  maxMountedRows: number;
  domNodes: number;
}

export async function benchList(browser: Browser, standIn: StandIn, count = 1000, maxFlings = 400): Promise<ListBenchResult> {
  const add = (i: number) =>
    fetch(standIn.url + '/__test/notices/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 9, type: 'NEW_TASK_NOTIFY', title: `Notice ${i}`, content: `Task ${i} for the robot, added by the family`, read: true }),
    });
  // Posts 50 at a time and waits for each batch before the next. Titles run from "Notice 0" to
  // `count - 1`, which the row count at the end relies on.
  for (let i = 0; i < count; i += 50) await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => add(i + k)));
  const state = await loggedInState(browser, standIn.url + '/');
  const ctx = await browser.newContext({ ...PHONE, storageState: state });
  try {
    const page = await ctx.newPage();
    // Installed before the navigation so that it is in place when the app's own scripts start.
    // `buffered` also hands over entries recorded before the observer was attached.
    await page.addInitScript(`(() => {
      window.__frames = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__frames.push(e.duration); })
        .observe({ type: 'long-animation-frame', buffered: true });
    })()`);
    await page.goto(standIn.url + '/');
    await page.locator(SHOWN.home).waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('button', { name: 'notices' }).tap();
    const list = page.getByTestId('notice-list');
    await list.waitFor();
    await page.waitForTimeout(500);
    // Drops the frames of the start and of opening the list, leaving only those of the flings.
    await page.evaluate('window.__frames = []');
    const cdp = await ctx.newCDPSession(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const fling = async () => {
      // The finger moves up from 85% to 15% of the list's height. With the list at y 100 and 600
      // high, that is from 610 to 190, in eight steps of 52.5 about 12 ms apart. Lifting straight
      // after the last step leaves the list its momentum.
      const y0 = box.y + box.height * 0.85;
      const y1 = box.y + box.height * 0.15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 8 }] });
        await new Promise((r) => setTimeout(r, 12));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Reads the list inside the page. The row number is what follows the seven characters of
    // "Notice ", and `lowest` is null when no title is mounted. Rows are counted by `data-index`,
    // or by their titles if none carries it. A gap under 4 px counts as the end.
    const probe = () =>
      page.evaluate(`(() => {
        const l = document.querySelector('[data-testid=notice-list]');
        const titles = [...l.querySelectorAll('button span')].map((e) => e.textContent).filter((t) => /^Notice \\d+$/.test(t));
        const atEnd = l.scrollHeight - l.scrollTop - l.clientHeight < 4;
        const footer = l.querySelector(':scope > button:last-child')?.textContent ?? '';
        const nums = titles.map((t) => Number(t.slice(7)));
        return { mounted: l.querySelectorAll('[data-index]').length || titles.length, atEnd, footer, lowest: nums.length ? Math.min(...nums) : null };
      })()`) as Promise<{ mounted: number; atEnd: boolean; footer: string; lowest: number | null }>;
    let flings = 0;
    let maxMounted = 0;
    let endStreak = 0;
    // Starts at `count`, so a run that never sees a title reports 0 rows.
    let lowest = count;
    while (flings < maxFlings) {
      await fling();
      flings++;
      // Gives the momentum time to carry the list on before it is probed. The mounted maximum is
      // therefore taken between flings, not during them.
      await page.waitForTimeout(250);
      const p = await probe();
      maxMounted = Math.max(maxMounted, p.mounted);
      if (p.lowest !== null) lowest = Math.min(lowest, p.lowest);
      // The end of the list: the footer says nothing more follows, and the list stands at its end.
      if (p.atEnd && /No more/i.test(p.footer)) endStreak++;
      else endStreak = 0;
      // Two readings in a row must agree; a list that grows again after the first resets the
      // streak.
      if (endStreak >= 2) break;
    }
    const frames = (await page.evaluate('window.__frames')) as number[];
    const dom = await cdp.send('Memory.getDOMCounters');
    return {
      // Notices are listed newest first: reaching "Notice 0" means every one went past.
      rows: count - lowest,
      flings,
      longFrames: frames.filter((d) => d > 50).length,
      longestFrameMs: Math.round(Math.max(0, ...frames)),
      maxMountedRows: maxMounted,
      domNodes: dom.nodes,
    };
  } finally {
    await ctx.close();
  }
}
