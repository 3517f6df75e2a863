import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import type { CallEndState } from '@/features/home/notice-targets';
import type { FamilyMemberBean } from '@/features/family/family-member.bean';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { SOSContactsRepository } from './sos-contacts.repository';

export interface SosCallDeps {
  /** Opens the help page; resolves to the contacts to call, or nothing. */
  openHelpPage: () => Promise<FamilyMemberBean[] | undefined>;
  currentRouteName: () => string | undefined;
  sleep: (ms: number) => Promise<void>;
  toast: (text: string) => void;
  sendSOSSms: () => Promise<unknown>;
}

export function defaultSosCallDeps(openHelpPage: SosCallDeps['openHelpPage']): SosCallDeps {
  return {
    openHelpPage,
    currentRouteName: () => rootNavigator.top?.settings.name,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    toast: (t) => ToastUtil.showText(t),
    sendSOSSms: () => new SOSContactsRepository().sendSOSSms(),
  };
}

const STOP_STATES = new Set<string>(['CANCEL', 'COMPLETE']);

/**
 * SOS help: the count-down page, then each emergency contact in list order until one call is
 * completed or cancelled; the SOS text messages go out once the first contact's attempt is over.
 */
export class SOSCallMixin {
  constructor(
    private readonly callContact: (userId: number) => Promise<CallEndState | undefined>,
    private readonly deps: SosCallDeps,
  ) {}

  async sosHelp(): Promise<void> {
    if (this.deps.currentRouteName()?.includes('SOSHelp')) return;
    const contacts = await this.deps.openHelpPage();
    if (!contacts || contacts.length === 0) return;
    await this._sosCall(contacts, 0, { placed: false });
    void this.deps.sendSOSSms().catch((err: unknown) => LogUtil.e(`SOS: text messages not requested: ${String(err)}`));
  }

  /** Resolves when this contact's attempt is over; the next ones go on without being waited for. */
  async _sosCall(contacts: FamilyMemberBean[], index: number, run: { placed: boolean }): Promise<void> {
    if (index >= contacts.length) {
      // Only when somebody was actually rung may the user be told that all were called.
      if (run.placed) this.deps.toast(S.current.sos_all_emergency);
      else LogUtil.e('SOS: no call could be placed to any emergency contact');
      return;
    }
    const userId = contacts[index]!.userId;
    let state: CallEndState | undefined;
    if (userId !== undefined) {
      try {
        state = await this.callContact(userId);
      } catch (err) {
        LogUtil.e(`SOS: call to contact ${index} failed: ${String(err)}`);
      }
    }
    if (state !== undefined) run.placed = true;
    if (state !== undefined && STOP_STATES.has(state)) return;
    await this.deps.sleep(1000);
    void this._sosCall(contacts, index + 1, run);
  }
}
