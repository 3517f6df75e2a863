/*
 * Checks how a start link gets from the page address to the app: `splitStartLink` on its own, then
 * `WebLinksPlatform` over a window built from plain objects, then `takeInitialLink`, which hands
 * the link out. The chosen platform and the mark that the link was taken live in module variables
 * of `./index`, so the tests share them and the reset after each test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeLinksPlatform,
  LinkFormatError,
  setLinksPlatform,
  splitStartLink,
  takeInitialLink,
  WebLinksPlatform,
} from './index';

function fakeWindow(href: string) {
  const replaced: string[] = [];
  return {
    replaced,
    win: {
      location: { href } as Location,
      history: {
        state: { navDepth: 0 },
        replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
      } as unknown as History,
    },
  };
}

// Setting a platform also clears the consumed flag; otherwise a test running after one that took
// the link would get null.
afterEach(() => setLinksPlatform(new FakeLinksPlatform()));

describe('the start link in the address', () => {
  it.each([
    ['http://h/?link=brivel%3A%2F%2Ffamily%2Fjoin%3Fc%3D48300', 'brivel://family/join?c=48300', 'http://h/'],
    ['http://h/talvik/?e2e&link=brivel%3A%2F%2Fj%3Fc%3D1', 'brivel://j?c=1', 'http://h/talvik/?e2e='],
    ['http://h/?link=web%2Bbrivel%3A%2F%2Fj%3Fc%3D7', 'brivel://j?c=7', 'http://h/'],
    ['http://h/?e2e', null, 'http://h/?e2e'],
    ['http://h/?link=', null, 'http://h/'],
  ])('%s carries %j', (href, link, rest) => {
    expect(splitStartLink(href)).toEqual({ link, rest });
  });

  it('is read once, taken out of the address bar, and handed out once per run', async () => {
    const { win, replaced } = fakeWindow('http://h/?link=brivel%3A%2F%2Fj%3Fc%3D48300');
    setLinksPlatform(new WebLinksPlatform(win));
    // Constructing the layer is enough to rewrite the address; `takeInitialLink` has not been
    // called yet.
    expect(replaced).toEqual(['http://h/']);
    expect(await takeInitialLink()).toBe('brivel://j?c=48300');
    expect(await takeInitialLink()).toBeNull();
  });

  it('a link that is not a URI is refused as such', async () => {
    const { win } = fakeWindow('http://h/?link=%20not%20a%20link');
    await expect(new WebLinksPlatform(win).getInitialLink()).rejects.toBeInstanceOf(LinkFormatError);
  });

  it('no window, no link', async () => {
    expect(await new WebLinksPlatform(undefined).getInitialLink()).toBeNull();
  });
});
