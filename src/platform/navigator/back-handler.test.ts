/*
 * Runs a real `AppNavigator` tied by `syncWithHistory` to a fake browser history, and checks who
 * answers the back action: a handler set on the top route, an overlay card, or the navigator by
 * popping. The sync is attached before the first push, so its entry 0 is the one the first page
 * stands on. Backward history moves land later, which is why the tests await `settleHistory`
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { syncWithHistory } from './history-sync';
import { AppNavigator } from './navigator';
import { Overlay } from './overlay';
import { FakeHistoryWindow, settleHistory } from '@/test/fake-history';

const page = () => null;

const back = async (win: FakeHistoryWindow) => {
  win.back();
  await settleHistory();
};

describe('a route that answers the back action itself', () => {
  it('gets the action on the first page instead of the browser leaving, and gives it back when it goes', async () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    void nav.push(page, { name: 'login' });
    expect(win.depth).toBe(0);
    let presses = 0;
    nav.setBackHandler(nav.top!, () => presses++);
    // One route needs no entry of its own, so the depth goes from 0 to 0 + 1 for the handler.
    // Entries are pushed synchronously, hence no wait here.
    expect(win.depth).toBe(1);

    // Each press uses up the extra entry and the sync pushes it again after the handler ran;
    // without that the second press would leave the app.
    await back(win);
    await back(win);
    expect(presses).toBe(2);
    expect(nav.routes).toHaveLength(1);
    expect(win.leftApp).toBe(false);

    nav.setBackHandler(nav.top!, null);
    // Giving the extra entry back is a `history.go`, which lands later than this turn.
    await settleHistory();
    expect(win.depth).toBe(0);
    await back(win);
    expect(win.leftApp).toBe(true);
  });

  it('only while it is on top; a page pushed above it pops as usual', async () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    void nav.push(page, { name: 'login' });
    let presses = 0;
    nav.setBackHandler(nav.top!, () => presses++);
    void nav.push(page, { name: 'agreement' });
    // Still 1, but for another reason: the second route now accounts for the entry, and the
    // handler of the covered route does not count.
    expect(win.depth).toBe(1);
    await back(win);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['login']);
    expect(presses).toBe(0);
    // The login page is on top again, so its handler claims the one entry: 0 + 1.
    expect(win.depth).toBe(1);
    await back(win);
    expect(presses).toBe(1);
    expect(win.leftApp).toBe(false);
  });

  it('with two parts of a page asking, the latest answers until it goes; the route pops once both have gone', async () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    void nav.push(page, { name: 'home' });
    void nav.push(page, { name: 'prompt' });
    const presses: string[] = [];
    const removeRefusal = nav.addBackHandler(nav.top!, () => undefined);
    const removeOwn = nav.addBackHandler(nav.top!, () => presses.push('own'));
    await back(win);
    removeOwn();
    // Only the refusal is left. It does nothing, yet it counts as an answer, so neither `presses`
    // nor the stack changes.
    await back(win);
    expect(presses).toEqual(['own']);
    expect(nav.routes).toHaveLength(2);
    removeRefusal();
    // Calling a remover a second time must do no harm.
    removeRefusal();
    await back(win);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  it('is forgotten with its route', () => {
    const nav = new AppNavigator();
    void nav.push(page, { name: 'login' });
    nav.setBackHandler(nav.top!, () => undefined);
    void nav.replaceAll(page, { name: 'home' });
    expect(nav.topBackHandler()).toBeUndefined();
  });
});

describe('a card of the overlay', () => {
  it.each([
    ['a page over the first', ['home', 'settings']],
    ['the first page', ['home']],
  ])('absorbs back on %s while it is up, whatever shows it; back works again once it is closed', async (_n, start) => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    const cards = new Overlay(nav);
    for (const name of start) void nav.push(page, { name });
    const under = nav.routes.map((r) => r.settings.name);
    // A page's own answer (the first page's "press again to exit") does not run under a card either.
    let own = 0;
    nav.setBackHandler(nav.top!, () => own++);

    const closeCrossPage = cards.showCard(null, { onBarrierTap: null, crossPage: true });
    const closeOther = cards.showCard(null);
    await back(win);
    await back(win);
    closeOther();
    // The cross-page card is still up and must absorb this press alone.
    await back(win);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(under);
    expect(cards.items.filter((i) => i.kind === 'card')).toHaveLength(1);
    expect([own, win.leftApp]).toEqual([0, false]);

    // With both cards gone the page's own handler gets the action back, and it runs for the first
    // time.
    closeCrossPage();
    await settleHistory();
    await back(win);
    expect(own).toBe(1);
    nav.setBackHandler(nav.top!, null);
    await settleHistory();
    await back(win);
    // With one route the last press leaves the app; with two it pops "settings".
    if (start.length === 1) expect(win.leftApp).toBe(true);
    else expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
  });

  it('that the page change closes gives the back action back', async () => {
    const nav = new AppNavigator();
    const win = new FakeHistoryWindow();
    syncWithHistory(nav, win as unknown as Window);
    const cards = new Overlay(nav);
    void nav.push(page, { name: 'home' });
    void nav.push(page, { name: 'settings' });
    cards.showCard(null);
    // The push closes the card, as it is not cross-page. Its hold on the back action must go too,
    // or the press below would be swallowed instead of popping "detail".
    void nav.push(page, { name: 'detail' });
    await settleHistory();
    expect(cards.items).toEqual([]);
    await back(win);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'settings']);
  });
});
