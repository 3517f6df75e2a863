/*
 * Drives a page of UI kit scenes in one browser session shared by the tests. Each test opens its
 * scene through `scene`, which waits for a still picture and saves a screenshot, then acts on the
 * widgets. Results are read back from the page's `__kit` object: its log of reported values and
 * its route count.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, repoRoot, startPageSession, type AppSession } from './harness';
import { drawnStill, scrollAtRest } from './settled';

const shots = join(repoRoot, '.test-results/kit-screens');

let s: AppSession;

async function scene(name: string): Promise<void> {
  await openTestPage(s.page, `${s.standIn.url}/?scene=${name}`);
  // Let the sheet and fade-in animations end before drawing.
  await drawnStill(s.page);
  await s.page.screenshot({ path: join(shots, `${name}.png`) });
}

const logged = () => s.page.evaluate(() => (window as unknown as { __kit: { log: unknown[] } }).__kit.log);
const routes = () => s.page.evaluate(() => (window as unknown as { __kit: { routes(): number } }).__kit.routes());

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  s = await startPageSession('kit-page', { appModules: true, viewport: { width: 375, height: 664 } });
});

afterAll(async () => {
  await s?.close();
});

describe('UI kit in the browser', () => {
  it('draws the screen elements', async () => {
    await scene('elements');
    // Without a callback it only looks enabled: the tap must do nothing.
    await s.page.getByRole('button', { name: 'Gradient without callback' }).dispatchEvent('click');
    await s.page.getByRole('button', { name: 'Main button' }).click();
    // The exact list covers both clicks: an entry from the first button would stand before 'main'.
    expect(await logged()).toEqual(['main']);
  });

  it('keeps the input dialog open on a tap outside and reports the text on OK', async () => {
    await scene('input-dialog');
    await s.page.mouse.click(10, 10);
    // The open dialog counts as a route over its page, so 2 means the tap at the corner left it
    // open; OK brings the count down to 1.
    expect(await routes()).toBe(2);
    await s.page.getByRole('textbox').fill('Kitchen');
    await s.page.getByRole('button', { name: 'OK' }).click();
    expect(await logged()).toEqual(['Kitchen']);
    expect(await routes()).toBe(1);
  });

  it('cuts the name field to five allowed characters', async () => {
    await scene('modify-name');
    // Typed key by key, so the field filters a growing text: the space and the hyphen drop out,
    // and "Abc12345" is cut to "Abc12".
    await s.page.getByRole('textbox').pressSequentially('Ab c-12345');
    expect(await s.page.getByRole('textbox').inputValue()).toBe('Abc12');
    await s.page.getByRole('button', { name: 'OK' }).click();
    expect(await logged()).toEqual(['Abc12']);
  });

  it('snaps a scrolled wheel to a row and reports it', async () => {
    await scene('picker');
    const scroller = s.page.getByTestId('wheel-scroller');
    // Wheel events go to wherever the mouse is, so it must be over the scroller first.
    await scroller.hover();
    await s.page.mouse.wheel(0, 85);
    // The wheel comes to rest on a row once the scroll and its snap have ended.
    let top = -1;
    // Rows are 40 pixels high. An unmoved wheel at 0 also divides evenly, hence `top > 0`. The
    // last polled offset stays in `top` for the checks below: a rest at 80 must report row 2.
    await expect.poll(async () => (top = await scrollAtRest(scroller)) % 40 === 0 && top > 0).toBe(true);
    await s.page.getByRole('button', { name: 'OK' }).click();
    expect(await logged()).toEqual([top / 40]);
    expect(top / 40).toBeGreaterThan(0);
  });

  it.each(['crv-picker', 'number-picker', 'date-picker', 'range-picker', 'base-dialog', 'preview'])('draws %s', async (name) => {
    await scene(name);
    expect(await routes()).toBeGreaterThanOrEqual(1);
  });

  it('pages the preview and zooms on a double tap', async () => {
    await scene('preview');
    // Two pager widths along is the third page, which `nth(2)` picks below.
    await s.page.getByTestId('image-preview-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await s.page.getByText('3 / 3').waitFor();
    const item = s.page.getByTestId('image-preview-item').nth(2);
    await item.dblclick();
    expect(await item.getAttribute('data-scale')).toBe('2');
  });

  it('confirms the drink picker on its first rows', async () => {
    await scene('crv-picker');
    await s.page.getByRole('button', { name: 'OK' }).click();
    // One OK logs one entry, itself a list of three row indexes.
    expect(await logged()).toEqual([[0, 0, 0]]);
  });
});
