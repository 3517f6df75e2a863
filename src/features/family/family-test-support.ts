import type { ReactElement } from 'react';
import type { NetFixture } from '@/core/net/net-test-fixture';
import { FamilyRepository } from '@/core/repository/family.repository';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';
import { overlay } from '@/platform/navigator/overlay';

/** Test-only helpers shared by the family tests. */

export function toasts(): string[] {
  return overlay.items$.value.flatMap((i) => (i.kind === 'toast' ? [i.text] : []));
}

export function toastsAt(align: 'bottom' | 'center' | 'top'): string[] {
  return overlay.items$.value.flatMap((i) => (i.kind === 'toast' && i.align === align ? [i.text] : []));
}

/** The buttons of the newest confirmation card, pressed as the user would. */
export function lastCard(): { confirm(): void; cancel(): void; title: unknown } {
  const cards = overlay.items$.value.filter((i) => i.kind === 'card');
  const card = cards[cards.length - 1];
  if (!card || card.kind !== 'card') throw new Error('no card shown');
  const props = (card.content as ReactElement<{ onConfirm(): void; onCancel(): void; title: unknown }>).props;
  return { confirm: () => props.onConfirm(), cancel: () => props.onCancel(), title: props.title };
}

/** Logs the phone in as a stand-in user. */
export async function loginAs(fx: NetFixture, userId: number, mobile = ''): Promise<void> {
  const s = await fx.hook<{ token: string; expTimeMillis: number }>('/__test/session', { userId, mobile });
  UserManager.getInstance().saveUser(new LoginUser({ token: s.token, userId, mobile, expTimeMillis: s.expTimeMillis }));
}

/** A fresh stand-in user without a family, logged in on the phone. */
export async function loginNewUser(fx: NetFixture, mobile = '13512345678'): Promise<number> {
  const user = await fx.hook<{ id: number }>('/__test/family/user', { mobile });
  await loginAs(fx, user.id, mobile);
  return user.id;
}

/** A fresh invitation code of the demo family, made by its administrator (the login is left as it was). */
export async function demoInviteCode(fx: NetFixture): Promise<string> {
  const before = UserManager.getInstance().loginUser;
  await fx.login();
  const invite = await new FamilyRepository().createJoinInvite(100);
  if (before) UserManager.getInstance().saveUser(before);
  return String((invite.data as { inviteCode: number }).inviteCode);
}

/** Whether a request to a path was sent since the log line at `from`. */
export function sent(fx: NetFixture, path: string, from = 0): boolean {
  return fx.lines.slice(from).some((l) => l.includes('--> POST') && l.includes(path));
}
