/*
 * Checks that the browser history stays as deep as the route stack, however the stack was changed.
 * Each case changes the stack in one go, lets the asynchronous history moves land, then compares
 * route names and history depth after each back press. The last two tests cover moves that do not
 * come from the stack: a press that crosses a pending move, and a forward move.
 */
import { describe, expect, it } from 'vitest';
import { syncWithHistory } from './history-sync';
import { AppNavigator } from './navigator';
import { FakeHistoryWindow, settleHistory } from '@/test/fake-history';

const page = () => null;
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name);

/**
 * The sync is attached before the routes are pushed, so each route above the first gets its entry:
 * three names give depth 2.
 */
function setUp(...start: string[]) {
  const nav = new AppNavigator();
  const win = new FakeHistoryWindow();
  syncWithHistory(nav, win as unknown as Window);
  for (const n of start) void nav.push(page, { name: n });
  return { nav, win };
}

/** Presses back once and lets the browser and the sync settle. */
async function back(win: FakeHistoryWindow) {
  win.back();
  await settleHistory();
}

describe('the history follows the stack', () => {
  // Each case changes the stack within one turn, then presses back until the app would be left.
  const cases: Array<[string, (nav: AppNavigator) => void, string[][]]> = [
    ['pop then push', (nav) => (nav.pop(), void nav.push(page, { name: 'c' })), [['home', 'a', 'c'], ['home', 'a'], ['home']]],
    [
      'a dialog closed and a page pushed (the privacy reminder\'s link)',
      (nav) => {
        // The pop's backward move lands only after this turn, so the page pushed behind it must
        // still end up with an entry of its own.
        void nav.push(page, { name: 'dialog', kind: 'dialog' });
        nav.pop();
        void nav.push(page, { name: 'agreement' });
      },
      [['home', 'a', 'b', 'agreement'], ['home', 'a', 'b'], ['home', 'a'], ['home']],
    ],
    ['replace', (nav) => void nav.replace(page, { name: 'detail' }), [['home', 'a', 'detail'], ['home', 'a'], ['home']]],
    ['replace-all', (nav) => void nav.replaceAll(page, { name: 'login' }), [['login']]],
    ['pop-until', (nav) => nav.popUntil((r) => r.settings.name === 'home'), [['home']]],
    [
      'dialogs over dialogs, both closed, then a replace (the wizard replaced by the plan)',
      (nav) => {
        // The two dialogs cancel out and the replace swaps "b" for "plan", so the stack is three
        // deep again and the depth returns to 2.
        void nav.push(page, { name: 'd1', kind: 'dialog' });
        void nav.push(page, { name: 'd2', kind: 'dialog' });
        nav.pop();
        nav.pop();
        void nav.replace(page, { name: 'plan' });
      },
      [['home', 'a', 'plan'], ['home', 'a'], ['home']],
    ],
    ['more pops than routes', (nav) => (nav.pop(), nav.pop(), nav.pop(), nav.pop()), [[]]],
  ];

  it.each(cases)('%s: back pops exactly the top route each time and never leaves the app early', async (_name, change, seen) => {
    const { nav, win } = setUp('home', 'a', 'b');
    change(nav);
    await settleHistory();
    expect(names(nav)).toEqual(seen[0]);
    // The maximum is for the case that pops every route: an empty stack would give -1, but the
    // history stays on the app's first entry.
    expect(win.depth).toBe(Math.max(0, seen[0].length - 1));
    for (const expected of seen.slice(1)) {
      await back(win);
      expect(names(nav)).toEqual(expected);
      expect(win.leftApp).toBe(false);
    }
    await back(win);
    expect(win.leftApp).toBe(true);
  });

  it('a back pressed while a programmatic move is on its way is not lost past the first entry', async () => {
    const { nav, win } = setUp('home', 'a', 'b', 'c');
    nav.pop();
    win.back();
    await settleHistory();
    expect(win.leftApp).toBe(false);
    // Compared with the stack rather than a fixed number, so it holds whether or not the press
    // popped a route.
    expect(win.depth).toBe(nav.routes.length - 1);
  });

  it('a forward move is undone: the history goes back to the stack', async () => {
    const { nav, win } = setUp('home', 'a', 'b');
    await back(win);
    expect(names(nav)).toEqual(['home', 'a']);
    // The entry left by the back press still exists ahead. Landing on it gives 1 - 2 = -1 steps,
    // so no route is popped and the sync moves back.
    win.history.go(1);
    await settleHistory();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(win.depth).toBe(1);
  });
});
