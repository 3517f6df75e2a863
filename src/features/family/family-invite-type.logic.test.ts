/*
 * Checks the invite controller, the copied-link texts and the QR countdown with fakes for the
 * family controller, chat app, share sheet and app lifecycle. The fake family numbers its
 * invitations, so the code inside a shared link tells which invitation was used. The invite cases
 * run on real timers and wait for pending promises, whereas the countdown case switches to fake
 * timers to pass five minutes at once.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoBean } from '@/core/records/user-info.bean';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { FakeChatAppPlatform } from '@/platform/chat-app';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { overlay } from '@/platform/navigator/overlay';
import { FakeSharePlatform } from '@/platform/share';
import { CreateInviteInfo } from './create-invite-info.bean';
import { FamilyInviteTypeLogic, linkCopiedText } from './family-invite-type.logic';
import type { StreamEvent } from './family-manager.bloc';
import { FamilyQrCodeLogic, QR_VALID_SECONDS } from './family-qr-code.logic';
import { toasts } from './family-test-support';

/** A family controller that hands out invitations 48300, 48301, ... */
function fakeFamily() {
  // Replays the last event, so a subscriber that arrives after an invitation still receives it.
  const subject = new ReplaySubject<StreamEvent<CreateInviteInfo>>(1);
  const asked: number[] = [];
  // Rises by one per invitation: 48300 is the one from the start, 48301 the one after a return to
  // the foreground.
  let next = 48_300;
  return {
    asked,
    inviteStream: subject.asObservable(),
    createInviteInfo: vi.fn(async (familyId: number) => {
      // With no await in the body, the event is emitted during the call itself, before the
      // returned promise resolves.
      asked.push(familyId);
      subject.next({ kind: 'data', data: new CreateInviteInfo({ inviteCode: next++, familyName: '温馨之家', familyCode: '100' }) });
    }),
    dispose: vi.fn(() => subject.complete()),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets the unawaited chat app
 * registration finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => {
  overlay.removeAll();
  // Without this, fake timers left by the countdown case would keep `settle` from ever resolving
  // in a later case.
  vi.useRealTimers();
});

describe('the invite page', () => {
  let family: ReturnType<typeof fakeFamily>;
  let chat: FakeChatAppPlatform;
  let share: FakeSharePlatform;
  let lifecycle: Subject<AppLifecycleState>;
  let profile: UserInfoBean | null;
  let logic: FamilyInviteTypeLogic;

  beforeEach(async () => {
    family = fakeFamily();
    chat = new FakeChatAppPlatform();
    share = new FakeSharePlatform();
    lifecycle = new Subject();
    profile = new UserInfoBean({ name: '王小明' });
    // The profile is read through a closure, so a case can change `profile` after the controller
    // has been built.
    logic = new FamilyInviteTypeLogic(100, family, { chatApp: chat, share, lifecycle, cachedProfile: () => profile });
    logic.start();
    await settle();
  });
  afterEach(() => logic.dispose());

  it('asks for a fresh invitation at start and registers with the chat app', () => {
    // One request only: the lifecycle subject emits nothing on subscription, so the foreground
    // path has not run yet.
    expect(family.asked).toEqual([100]);
    expect(chat.calls.slice(0, 2)).toEqual(['registerApp', 'isInstalled']);
  });

  it('shares the latest invitation to a chat, titled by the inviter', async () => {
    await logic.shareToChat();
    // The title joins name and text without a space, and 48300 is the first invitation's code.
    expect(chat.shares).toEqual([
      {
        webpageUrl: expect.stringMatching(/\/shares\/families\.html\?c=48300&env=1$/),
        title: '王小明invite you to the family.',
        description: S.current.intvite_join_family_tips,
        scene: 'session',
      },
    ]);
    expect(share.shared).toEqual([]);
  });

  it('back from the chat app: a new invitation, and a later share carries the new code', async () => {
    // Cleared before the event, because the controller rereads the cached profile when it handles
    // "resumed".
    profile = null;
    lifecycle.next('resumed');
    await settle();
    expect(family.asked).toEqual([100, 100]);
    await logic.shareToChat();
    expect(chat.shares[0].webpageUrl).toContain('c=48301&env=1');
    // Without a cached profile the title is only the invitation text.
    expect(chat.shares[0].title).toBe('invite you to the family.');
  });

  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [linkCopiedText('en')]],
    ['unavailable', ['Operation failed']],
  ] as const)('without a chat app the share sheet takes the link (%s)', async (outcome, shown) => {
    // The chat app now declines the message, which sends the same link on to the share sheet. Only
    // "copied" and "unavailable" lead to a toast.
    chat.handOver = false;
    share.outcome = outcome;
    await logic.shareToChat();
    expect(share.shared.map((l) => l.url)).toEqual([expect.stringContaining('c=48300&env=1')]);
    expect(toasts()).toEqual(shown);
  });

  it('shares nothing before an invitation has arrived', async () => {
    // The replaced request function emits nothing, so `latest` stays null and no link can be
    // built.
    const empty = new FamilyInviteTypeLogic(100, { ...fakeFamily(), createInviteInfo: vi.fn(async () => undefined) }, {
      chatApp: chat,
      share,
      lifecycle,
      cachedProfile: () => null,
    });
    empty.start();
    await empty.shareToChat();
    expect(chat.shares).toEqual([]);
    expect(toasts()).toEqual(['Operation failed']);
    empty.dispose();
  });

  // German has no entry of its own and falls back to English; the Chinese tags are told apart by
  // their script part.
  it.each([
    ['en', 'Invitation link copied. Paste it into a chat to invite your family.'],
    ['zh-Hant-TW', '邀請連結已複製，貼到聊天中即可邀請家人。'],
    ['zh-Hans-CN', '邀请链接已复制，粘贴到聊天中即可邀请家人。'],
    ['de', 'Invitation link copied. Paste it into a chat to invite your family.'],
  ])('the copied-link text in %s', (tag, text) => {
    expect(linkCopiedText(tag)).toBe(text);
  });
});

describe('the QR code page countdown', () => {
  it('runs from 300 once: covered after 300 ticks, not at 299; then the timer stops', async () => {
    // Awaited while the timers are still real, so that opening the store cannot hang on a timer
    // that nobody advances.
    await KVUtil.getInstance();
    vi.useFakeTimers();
    // The QR controller is given no family id; the request for 100 below shows that it uses the
    // saved one.
    UserManager.getInstance().saveFamilyId(100);
    const family = fakeFamily();
    const logic = new FamilyQrCodeLogic(family);
    logic.start();
    expect(family.asked).toEqual([100]);
    expect(logic.remaining$.value).toBe(QR_VALID_SECONDS);
    // 299 ticks of one second leave 300 - 299 = 1, still valid; the next tick reaches 0 and
    // expires the code.
    vi.advanceTimersByTime(299_000);
    expect([logic.remaining$.value, logic.expired]).toEqual([1, false]);
    vi.advanceTimersByTime(1_000);
    expect([logic.remaining$.value, logic.expired]).toEqual([0, true]);
    // Checked before `dispose`, which proves that expiry itself stops the timer.
    expect(vi.getTimerCount()).toBe(0);
    logic.dispose();
    expect(family.dispose).toHaveBeenCalled();
  });
});
