import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { FeedbackLogic } from './feedback.logic';

let fx: NetFixture;
const sent = async () =>
  ((await (await fetch(fx.url + '/__test/feedback')).json()) as { items: Array<{ content: string; type: string; contact: string }> }).items;
const toast = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
const loading = () => overlay.items$.value.filter((i) => i.kind === 'loading').length;

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
});
afterEach(() => overlay.removeAll());

describe('feedback', () => {
  it('with only blanks sends nothing and asks for the content', async () => {
    const logic = new FeedbackLogic();
    expect(await logic.submit('  \n\t ', '123')).toBe('empty');
    expect(toast()).toEqual(['Please enter the content']);
    expect(await sent()).toEqual([]);
  });

  it.each([
    [0, 'FEEDBACK'],
    [1, 'PRODUCT_REC'],
    [2, 'FEEDBACK'],
  ])('after %i chip taps is sent as %s, trimmed, with the contact as typed', async (taps, type) => {
    const logic = new FeedbackLogic();
    for (let i = 0; i < taps; i++) logic.toggleKind();
    expect(await logic.submit('  the box is loud \n', '')).toBe('sent');
    expect(await sent()).toMatchObject([{ content: 'the box is loud', type, contact: '' }]);
    expect(toast()).toEqual(['Successfully submitted']);
    expect(loading()).toBe(0);
  });

  it.each([
    ['the server\'s message', 'too often', 'too often'],
    ['its own text for an empty message', '', 'Submission failed'],
  ])('that fails shows %s and closes the loading view', async (_n, msg, shown) => {
    await fx.fault({ path: 'feedback/create', bodyCode: 500, msg });
    expect(await new FeedbackLogic().submit('hello', '13800000000')).toBe('failed');
    expect(toast()).toEqual([shown]);
    expect(loading()).toBe(0);
  });
});
