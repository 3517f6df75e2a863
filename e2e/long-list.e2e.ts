import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openAsFamilyAdmin } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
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
