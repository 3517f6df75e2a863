/*
 * Checks how the start link is fetched, told apart from other text and reduced to an invitation
 * code. getUniLinks takes its link from a platform set module-wide, so those cases install a
 * FakeLinksPlatform before the call, while parseScheme and isValidInviteCode work on their
 * argument alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLinksPlatform, LinkFormatError, LinkUnavailableError, setLinksPlatform } from '@/platform/links';
import { getUniLinks, isInviteLink, isValidInviteCode, parseScheme } from './invite-links';

// The platform outlives a case, so a fresh fake keeps a link or an error from reaching the next
// one.
afterEach(() => setLinksPlatform(new FakeLinksPlatform()));

describe('getUniLinks', () => {
  it.each([
    ['the link', new FakeLinksPlatform('brivel://family/join?c=1'), 'brivel://family/join?c=1'],
    ['null without a link', new FakeLinksPlatform(null), null],
    [
      'the text of an unavailable link',
      new FakeLinksPlatform(null, new LinkUnavailableError()),
      'Failed to get initial link.',
    ],
    [
      'the text of an unparsable link',
      new FakeLinksPlatform(null, new LinkFormatError()),
      'Failed to parse the initial link as Uri.',
    ],
  ])('gives %s', async (_what, platform, expected) => {
    setLinksPlatform(platform);
    const link = await getUniLinks();
    expect(link).toBe(expected);
    // Both failure texts are strings that begin with "Failed", so they must not pass for
    // invitations.
    expect(isInviteLink(link)).toBe(typeof expected === 'string' && expected.startsWith('brivel'));
  });

  it('passes other errors on', async () => {
    setLinksPlatform(new FakeLinksPlatform(null, new TypeError('boom')));
    await expect(getUniLinks()).rejects.toThrow('boom');
  });

  it('hands the start link out once per run', async () => {
    const platform = new FakeLinksPlatform('brivel://j?c=5');
    setLinksPlatform(platform);
    expect(await getUniLinks()).toBe('brivel://j?c=5');
    expect(await getUniLinks()).toBeNull();
    // The second null comes without asking the platform again.
    expect(platform.calls).toBe(1);
  });
});

describe('parseScheme', () => {
  it.each([
    ['brivel://family/join?inviteCode=48300', '48300'],
    ['brivel://family/join?env=1&c=48301', '48301'],
    ['brivel://family/join', null],
    ['brivel://j?c=%E4%BD%A0', '你'],
    ['::not a uri', null],
  ])('%s gives %j', (link, code) => {
    // With env=1&c=48301 the last pair decides, so the code is 48301; a text the URL constructor
    // rejects gives null.
    expect(parseScheme(link)).toBe(code);
  });

  it.each([
    ['48300', true],
    ['', false],
    ['48a', false],
    ['../1', false],
    [null, false],
  ])('code %j is usable: %s', (code, ok) => {
    expect(isValidInviteCode(code)).toBe(ok);
  });
});
