/*
 * Follows an invitation from the share page to the app: the link found in the page's HTML is fed
 * to the app's own `splitStartLink` and `parseScheme`, so page and app must agree on its form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseScheme } from '../../src/features/start/invite-links';
import { splitStartLink } from '../../src/platform/links/web';
import { startStandIn, type StandIn } from '../app';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());

describe('the family share page', () => {
  it('opens the app with an invitation link whose last parameter is the code', async () => {
    const res = await fetch(s.url + '/shares/families.html?c=48300&env=1');
    expect(res.status).toBe(200);
    const html = await res.text();
    const href = /href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    // The href is relative, so it is resolved against the server's address before it is split.
    const { link } = splitStartLink(new URL(href!, s.url).toString());
    expect(link).toBe('brivel://family/invite?env=1&c=48300');
    expect(parseScheme(link!)).toBe('48300');
  });

  // Empty, non-numeric, markup and path-like codes must each fail as a whole, even those that
  // begin with digits.
  it.each(['', 'abc', '1<script>alert(1)</script>', '12/../3'])('refuses the code %j', async (c) => {
    const res = await fetch(s.url + '/shares/families.html?c=' + encodeURIComponent(c));
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script>');
  });
});
