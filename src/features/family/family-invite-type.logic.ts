/*
 * Keeps the newest invitation of one family at hand and shares it as a link. `start` opens the
 * subscriptions and requests an invitation, each return to the foreground requests another, and
 * the replies come back through the family controller's stream into `latest`. `shareToChat` builds
 * its message from `latest` and the cached profile, tries the chat app first and then the share
 * sheet. `dispose` ends the subscriptions and the family controller with them.
 */
import type { Observable, Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import type { UserInfoBean } from '@/core/records/user-info.bean';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { chatApp, chatAppIdOf, type ChatAppPlatform } from '@/platform/chat-app';
import { appLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import { sharePlatform, type SharePlatform } from '@/platform/share';
import type { CreateInviteInfo } from './create-invite-info.bean';
import { FamilyManagerBloc, type StreamEvent } from './family-manager.bloc';
import { shareMessageOf } from './family-invite';

/** "Link copied" in the app's six languages; the catalogues have no such text. */
const LINK_COPIED: Record<string, string> = {
  en: 'Invitation link copied. Paste it into a chat to invite your family.',
  fr: "Lien d'invitation copié. Collez-le dans une discussion pour inviter votre famille.",
  ja: '招待リンクをコピーしました。チャットに貼り付けてご家族を招待してください。',
  ko: '초대 링크를 복사했습니다. 채팅에 붙여 넣어 가족을 초대하세요.',
  zh_Hans: '邀请链接已复制，粘贴到聊天中即可邀请家人。',
  zh_Hant: '邀請連結已複製，貼到聊天中即可邀請家人。',
};

/**
 * Underscores become hyphens first, so zh_Hant_TW and zh-Hant-TW are treated alike. Before any
 * texts are loaded the tag defaults to English.
 */
export function linkCopiedText(localeTag: string = S.maybeOf()?.localeTag ?? 'en'): string {
  const tag = localeTag.replace(/_/g, '-');
  // Chinese is chosen by script or region: zh-TW gives the traditional text, zh-CN and a bare zh
  // the simplified one.
  if (tag.startsWith('zh')) return /Hant|TW|HK|MO/i.test(tag) ? LINK_COPIED.zh_Hant : LINK_COPIED.zh_Hans;
  // Only the language part counts: fr-CA finds the French text, while de has no entry and gets the
  // English one.
  return LINK_COPIED[tag.split('-')[0]] ?? LINK_COPIED.en;
}

export interface FamilyInviteDeps {
  chatApp: ChatAppPlatform;
  share: SharePlatform;
  cachedProfile(): UserInfoBean | null;
  lifecycle: Observable<AppLifecycleState>;
}

/**
 * A function, so the platform objects are looked up when a controller is built, not when the
 * module loads.
 */
const defaultDeps = (): FamilyInviteDeps => {
  const personal = new PersonalRepository();
  return {
    chatApp: chatApp(),
    share: sharePlatform(),
    cachedProfile: () => personal.getUserInfoByCache(),
    lifecycle: appLifecycle(),
  };
};

/**
 * The controller of the invite page: a fresh invitation at start and at each return to the
 * foreground, and the share of the latest one.
 */
export class FamilyInviteTypeLogic {
  profile: UserInfoBean | null = null;
  /**
   * Error events leave this untouched, so a share during a failed or pending request uses the
   * previous invitation.
   */
  latest: CreateInviteInfo | null = null;
  private readonly deps: FamilyInviteDeps;
  private subs: Subscription[] = [];

  constructor(
    readonly familyId: number,
    readonly family: Pick<FamilyManagerBloc, 'createInviteInfo' | 'inviteStream' | 'dispose'> = new FamilyManagerBloc(),
    deps?: Partial<FamilyInviteDeps>,
  ) {
    // Passed dependencies override the defaults one by one, so a caller may replace just some of
    // them.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get inviteStream(): Observable<StreamEvent<CreateInviteInfo>> {
    return this.family.inviteStream;
  }

  /**
   * Call once. The stream subscription comes before the request, so that an invitation emitted
   * during the call is not missed.
   */
  start(): void {
    // Not awaited: the invitation need not wait for the chat app, and a failure is caught and
    // logged inside.
    void this.registerChatApp();
    this.subs.push(
      this.family.inviteStream.subscribe((e) => {
        if (e.kind === 'data') this.latest = e.data;
      }),
    );
    void this.family.createInviteInfo(this.familyId);
    this.subs.push(
      this.deps.lifecycle.subscribe((state) => {
        if (state !== 'resumed') return;
        // Read again on each return, so the next share title uses the name then in the cache.
        this.profile = this.deps.cachedProfile();
        void this.family.createInviteInfo(this.familyId);
      }),
    );
    this.profile = this.deps.cachedProfile();
  }

  private async registerChatApp(): Promise<void> {
    try {
      await this.deps.chatApp.registerApp(chatAppIdOf());
      // The answer is only logged; `shareToChat` tries the chat app whatever it says.
      LogUtil.v(`WxAuthCodeBloc isInstalledWx ${await this.deps.chatApp.isInstalled()}`);
    } catch (err) {
      LogUtil.e(`invite: chat app registration failed: ${String(err)}`);
    }
  }

  /**
   * Shares the latest invitation to a chat. Where no chat app takes it (a browser without one), the
   * phone's share sheet gets the same link, or the link is copied.
   */
  async shareToChat(): Promise<void> {
    const s = S.current;
    const message = shareMessageOf(this.latest?.inviteCode, this.profile?.name, {
      invitation: s.invite_join_family,
      description: s.intvite_join_family_tips,
    });
    // Null means there is no usable code: no invitation yet, or a code that is not a non-negative
    // safe integer.
    if (message === null) {
      LogUtil.e('invite: the invitation has no code, nothing shared');
      ToastUtil.showText(s.operate_fail);
      return;
    }
    // Stays false when the chat app throws, so an exception leads to the share sheet just as a
    // refusal does.
    let handed = false;
    try {
      handed = await this.deps.chatApp.shareWebPage(message);
    } catch (err) {
      LogUtil.e(`invite: chat app share failed: ${String(err)}`);
    }
    if (handed) return;
    const outcome = await this.deps.share.shareLink({
      title: message.title,
      text: message.description,
      url: message.webpageUrl,
    });
    // "shared" and "cancelled" need no message, as the user has just made that choice in the
    // sheet.
    if (outcome === 'copied') ToastUtil.showText(linkCopiedText());
    else if (outcome === 'unavailable') ToastUtil.showText(s.operate_fail);
  }

  dispose(): void {
    // Unsubscribing first keeps anything emitted while the family controller closes from reaching
    // this one.
    for (const sub of this.subs) sub.unsubscribe();
    this.subs = [];
    this.family.dispose();
  }
}
