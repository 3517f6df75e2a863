/*
 * Pins the text formats of family invitations from both ends: how a scanned text is sorted into
 * its kinds, and what QR text, link and chat message are built from an invitation code. The two
 * ends have to agree, since the word written into the QR code is the one the parser looks for.
 */
import { describe, expect, it } from 'vitest';
import { parseFamilyScan } from './family-scan-code';
import { qrContentOf, shareLinkOf, shareMessageOf } from './family-invite';

describe('the family scan code formats', () => {
  // "_483" does contain "_", so it gets past the first check and fails on its empty kind word
  // instead. The last row has nineteen digits, one more than the eighteen allowed.
  it.each([
    ['mobileInvitation_483', { kind: 'inviteCode', value: '483' }],
    ['invitation_57', { kind: 'familyId', value: '57' }],
    // Only the second piece counts.
    ['mobileInvitation_12_34', { kind: 'inviteCode', value: '12' }],
    ['invitation_57_x', { kind: 'familyId', value: '57' }],
    ['', { kind: 'notACode' }],
    ['hello', { kind: 'notACode' }],
    [null, { kind: 'notACode' }],
    ['robot_57', { kind: 'otherKind' }],
    ['MobileInvitation_483', { kind: 'otherKind' }],
    ['_483', { kind: 'otherKind' }],
    // An invitation whose value cannot stand in a request is never sent.
    ['mobileInvitation_', { kind: 'badValue' }],
    ['mobileInvitation_48a', { kind: 'badValue' }],
    ['mobileInvitation_..%2F..%2Fuser', { kind: 'badValue' }],
    ['mobileInvitation_483/../../user', { kind: 'badValue' }],
    ['invitation_ 57', { kind: 'badValue' }],
    ['invitation_-1', { kind: 'badValue' }],
    ['invitation_1234567890123456789', { kind: 'badValue' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseFamilyScan(text)).toEqual(expected);
  });
});

describe('the invitation QR code and shared link', () => {
  // The base address ends in "/" here and has none in the chat message test below; both must give
  // a single slash before "shares".
  it('an invitation with code 123 gives mobileInvitation_123 and a link with c=123 then env=1', () => {
    expect(qrContentOf(123)).toBe('mobileInvitation_123');
    const link = shareLinkOf(123, 'https://share.example.com/')!;
    expect(link).toBe('https://share.example.com/shares/families.html?c=123&env=1');
    // Comparing the entries as an array also fixes the order of the parameters.
    expect([...new URL(link).searchParams.entries()]).toEqual([
      ['c', '123'],
      ['env', '1'],
    ]);
  });

  it.each([undefined, null, -1, 1.5, Number.NaN])('no code (%j): nothing to show or share', (code) => {
    expect(qrContentOf(code)).toBeNull();
    expect(shareLinkOf(code, 'https://s')).toBeNull();
  });

  // The name goes directly before the text with no space, and a missing name must not leave "null"
  // or "undefined" in the title.
  it.each([
    ['王小明', '王小明invite you to the family.'],
    [undefined, 'invite you to the family.'],
    [null, 'invite you to the family.'],
  ])('the chat message of an inviter named %j is titled %j', (name, title) => {
    const msg = shareMessageOf(7, name, { invitation: 'invite you to the family.', description: 'After joining' }, 'https://s');
    expect(msg).toEqual({
      webpageUrl: 'https://s/shares/families.html?c=7&env=1',
      title,
      description: 'After joining',
      scene: 'session',
    });
  });
});
