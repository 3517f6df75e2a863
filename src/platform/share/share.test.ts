/*
 * Runs the browser share layer against hand-made navigator objects, one per table row, and
 * compares the outcome it reports. It then checks what the stubs received, so a right outcome
 * reached with wrong data still fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSharePlatform } from './web';

const link = { title: 'T', text: 'D', url: 'https://s/shares/families.html?c=1&env=1' };
/**
 * Only the error's name tells a closed sheet from a refused one: `AbortError` ends as `cancelled`,
 * other names fall through to the clipboard.
 */
const abort = () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }));
const refuse = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));

describe('the browser share sheet', () => {
  it.each([
    ['a share sheet that takes it', { share: vi.fn(async () => undefined) }, 'shared'],
    ['a share sheet the user closes', { share: vi.fn(abort) }, 'cancelled'],
    ['a refused share sheet, with a clipboard', { share: vi.fn(refuse), clipboard: { writeText: vi.fn(async () => undefined) } }, 'copied'],
    ['no share sheet, a clipboard', { clipboard: { writeText: vi.fn(async () => undefined) } }, 'copied'],
    ['no share sheet, a refused clipboard', { clipboard: { writeText: vi.fn(refuse) } }, 'unavailable'],
    ['neither', {}, 'unavailable'],
  ])('%s: %s', async (_n, nav, outcome) => {
    expect(await new WebSharePlatform(nav as never).shareLink(link)).toBe(outcome);
    const n = nav as { share?: ReturnType<typeof vi.fn>; clipboard?: { writeText: ReturnType<typeof vi.fn> } };
    if (n.share) expect(n.share).toHaveBeenCalledWith({ title: 'T', text: 'D', url: link.url });
    // The clipboard gets the bare url, without title or text.
    if (n.clipboard && outcome === 'copied') expect(n.clipboard.writeText).toHaveBeenCalledWith(link.url);
  });
});
