/*
 * Exercises the navigator, the registry and the overlay without drawing anything. The navigator
 * comes first, with its results, removals and observer events; the registry and the overlay are
 * then tied to a navigator to check that they clean up when its stack changes. Those effects are
 * expected at once, so most checks follow the stack change without waiting.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { Overlay } from './overlay';
import { Registry } from '../registry/registry';

const page = () => null;

describe('AppNavigator', () => {
  it('resolves push with the pop result and named routes with their arguments', async () => {
    const nav = new AppNavigator();
    let seenArgs: unknown;
    // The comma expression records the arguments and then returns null as the route's content.
    nav.setNamedRoutes({ '/': page, '/boxManage': (a) => ((seenArgs = a), null) });
    void nav.pushNamed('/');
    const result = nav.pushNamed<string>('/boxManage', { item: { equipId: 3 } });
    // No host draws the route here, so the test calls the builder itself.
    nav.top!.build();
    expect(seenArgs).toEqual({ item: { equipId: 3 } });
    expect(nav.top!.settings.name).toBe('/boxManage');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    // An unknown name resolves with undefined, so callers awaiting a result neither hang nor get a
    // rejection.
    await expect(nav.pushNamed('/nowhere')).resolves.toBeUndefined();
  });

  it('replace-all leaves exactly one route and completes the removed ones', async () => {
    const nav = new AppNavigator();
    // The promise is kept because replacing the stack must settle it, even though "a" lies under
    // "b" at that moment; otherwise the await below would never finish.
    const a = nav.push(page, { name: 'a' });
    void nav.push(page, { name: 'b' });
    void nav.replaceAll(page, { name: 'home' });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home']);
    await expect(a).resolves.toBeUndefined();
  });

  it('pops until a route, removes a given route under newer ones, and tells observers', () => {
    const nav = new AppNavigator();
    const events: string[] = [];
    nav.addObserver({
      didPush: (r) => events.push(`push ${r.settings.name}`),
      didPop: (r) => events.push(`pop ${r.settings.name}`),
      didRemove: (r) => events.push(`remove ${r.settings.name}`),
    });
    void nav.push(page, { name: '/' });
    void nav.push(page, { name: 'x' });
    void nav.push(page, { name: 'dialog', kind: 'dialog' });
    const dialog = nav.top!;
    void nav.push(page, { name: 'y' });
    // The dialog is not on top here: "y" stays in place, and the observer hears a removal, not a
    // pop.
    nav.removeRoute(dialog);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', 'x', 'y']);
    // The matching route itself stays. Routes go from the top down, which gives the order "pop y",
    // "pop x".
    nav.popUntil((r) => r.settings.name === '/');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(events).toContain('remove dialog');
    expect(events.slice(-2)).toEqual(['pop y', 'pop x']);
    expect(dialog.opaque).toBe(false);
  });
});

describe('Registry', () => {
  class Ctl {
    closed = false;
    onClose() {
      this.closed = true;
    }
  }
  it('finds by type and removes entries with their route', () => {
    const nav = new AppNavigator();
    const reg = new Registry();
    // Attached before the routes are pushed; the registry has to hear of the pop in order to close
    // what belongs to the route.
    reg.attach(nav);
    void nav.push(page);
    void nav.push(page);
    // Bound to the second route, so one pop is enough to close it while the first route remains.
    const c = reg.put(new Ctl(), { route: nav.top });
    expect(reg.find(Ctl)).toBe(c);
    nav.pop();
    expect(c.closed).toBe(true);
    expect(reg.maybeFind(Ctl)).toBeUndefined();
  });
});

describe('Overlay', () => {
  it('closes cards that are not cross-page when the stack changes; loading returns its closer', () => {
    const nav = new AppNavigator();
    const o = new Overlay(nav);
    o.showCard('a');
    o.showCard('b', { crossPage: true });
    const closeLoading = o.showLoading();
    void nav.push(page);
    // The remaining card is "b"; "a" went with the page change, while the loading overlay waits
    // for its closer.
    expect(o.items.map((i) => i.kind)).toEqual(['card', 'loading']);
    closeLoading();
    o.showText('hello');
    o.showText('again');
    // The second text takes the place of the first instead of stacking on it.
    expect(o.items.filter((i) => i.kind === 'toast')).toHaveLength(1);
    o.removeAll();
    expect(o.items).toHaveLength(0);
  });

  it('removing the toasts closes texts and the loading overlay and leaves every card', () => {
    const o = new Overlay(new AppNavigator());
    o.showCard('page card');
    o.showCard('kept card', { crossPage: true });
    o.showLoading();
    o.showText('saved');
    // Unlike `removeAll`, this leaves cards alone, whether or not they are cross-page.
    o.removeToasts();
    expect(o.items.map((i) => (i.kind === 'card' ? i.content : i.kind))).toEqual(['page card', 'kept card']);
  });
});
