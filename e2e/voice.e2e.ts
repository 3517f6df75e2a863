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

/** The names of the start's moments the page put on its timeline. */
const startMarks = (page: AppSession['page']) =>
  page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));

/** A logged-in start of the demo family's administrator, the family inside the staged roll-out: the voice home is the first tab. */
async function startIntoVoiceHome(): Promise<void> {
  await s.reset();
  await s.post('/__test/family/gray', { versionCode: 1 });
  await openAsFamilyAdmin(s, s.page);
}

describe('the voice assistant', () => {
  it('a logged-in start into the voice home draws it and opens the first-page gate itself', async () => {
    const { page } = s;
    await startIntoVoiceHome();
    // The composer needs the voice controller, whose code waits for the first page to be shown.
    await page.getByText('Message or hold to talk…').waitFor({ timeout: 20_000 });
    await page.getByTestId('robot-name').filter({ hasText: /\S/ }).waitFor();
    const marks = await startMarks(page);
    expect(marks).toContain('first-page-shown');
    expect(marks).not.toContain('first-page-fallback');
  });

  it('runs a typed instruction on the simulated robot to completion from the voice home', async () => {
    const { page } = s;
    await startIntoVoiceHome();
    await page.getByText('Your robot is ready. Just say what you need.').waitFor({ timeout: 20_000 });

    await page.getByText('Message or hold to talk…').click();
    await page.getByPlaceholder('Message or hold to talk…').fill('去厨房看看');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('好的，已经完成了。').first().waitFor({ timeout: 20_000 });
    const { commands } = await s.get<{ commands: Array<{ text?: string }> }>('/__test/voice/commands');
    expect(commands.map((c) => c.text)).toContain('去厨房看看');
  });
});
