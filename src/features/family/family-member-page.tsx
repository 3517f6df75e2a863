/*
 * Shows the members of a family and lets the user invite, remove members, leave or dissolve,
 * depending on role and editing mode. The controller loads the list once and feeds the page
 * through its member and edit streams. Leaving, dissolving and deleting first ask in a dialog and
 * then run under a loading overlay, while inviting goes straight to the next page. The editing
 * flag lives in the controller and decides both the row labels and what the green button does.
 */
import { useState, type ReactNode } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { failureText } from '@/core/net/failure-text';
import { RESULT_CODE } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { CustomAppBar, LoadingWidget } from '@/kit';
import { S, useS } from '@/i18n';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { StreamEvent } from './family-manager.bloc';
import { FamilyMemberBloc } from './family-member.bloc';
import type { FamilyMemberBean } from './family-member.bean';
import { FamilyPages } from './family-pages';
import styles from './family.module.css';

/** The most members a family may have: at this count "Invite" refuses. */
export const MAX_FAMILY_MEMBERS = 30;
/** The member-limit toast, in Chinese whatever the language. */
export const MEMBER_LIMIT_TEXT = '成员数量已达上线';

/** A request that a tap starts: the loading overlay while it runs, whatever the outcome. */
async function withLoading<T>(run: () => Promise<T>): Promise<T> {
  // The overlay goes up before run is called, so it covers the whole request.
  const close = ToastUtil.showLoading();
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the overlay while the request is still open.
    return await run();
  } finally {
    // Runs on failure too; a rejection still reaches the caller once the overlay has gone.
    close();
  }
}

function MemberRow(p: { member: FamilyMemberBean; editing: boolean; onDelete: (m: FamilyMemberBean) => void }) {
  const s = useS();
  const m = p.member;
  let label: ReactNode;
  // The administrator test comes before the editing test, so an administrator's row never turns
  // into a Delete button. A missing admin value counts as an ordinary member.
  if (m.admin === true) label = <span className={styles.roleLabel}>{s.admin}</span>;
  else if (p.editing)
    label = (
      <button type="button" className={`${styles.roleLabel} ${styles.deleteLabel}`} onClick={() => p.onDelete(m)}>
        {s.delete}
      </button>
    );
  else label = <span className={styles.roleLabel}>{s.member}</span>;
  return (
    <div className={styles.member} style={{ padding: `${h(15)}px ${w(15)}px`, gap: w(12) }} data-testid="member-row">
      {ImageLoader.loadHeadPicWidget(m.pic ?? '', w(40))}
      <div className={styles.memberTexts} style={{ gap: h(4) }}>
        <span className={styles.memberName} style={{ fontSize: sp(16) }}>
          {(m.name ?? '') + (m.myself === true ? s.me : '')}
        </span>
        <span className={styles.memberMobile} style={{ fontSize: sp(13) }}>
          {m.mobile ?? ''}
        </span>
      </div>
      {label}
    </div>
  );
}

export interface FamilyMemberPageProps {
  /** Whether the user administers the family (from the family record). */
  admin: boolean;
  /**
   * Used only to open the invitation page; the controller's calls for loading, leaving and
   * dissolving are not given it.
   */
  familyId: number | undefined;
  /**
   * Supplies the controller in place of a plain new FamilyMemberBloc.
   */
  createBloc?: () => FamilyMemberBloc;
}

/** The family's members, with the actions of the user's role. */
export function FamilyMemberPage({ admin, familyId, createBloc }: FamilyMemberPageProps) {
  const s = useS();
  const bloc = usePageController(createBloc ?? (() => new FamilyMemberBloc()));
  // Loads once for the life of the page; calling it directly in the body would send a request on
  // every redraw.
  useOnce(() => void bloc.getFamilyMemberList());
  const popSelf = usePopSelf();
  // The restricted-account answer follows logins and phone changes as the page redraws.
  useStream(UserManager.getInstance().loginUserStream, null);
  const editing = useStream(bloc.editStream, false);
  // Null until the first event, so that "nothing yet" differs from an empty list.
  const event = useStream<StreamEvent<FamilyMemberBean[]> | null>(bloc.memberStream, null);
  // An error event gives null just as no event does, so a failed load keeps the loading view.
  const members = event?.kind === 'data' ? event.data : null;
  // Remembers the size of the last list shown. If an error follows a list of 3, members becomes
  // null but the count stays 3, and Invite goes on working.
  const [memberCount, setMemberCount] = useState<number | null>(null);
  // Sets state while rendering, which React answers with an immediate new render. The comparison
  // is needed to stop it: on the second pass the count equals the length.
  if (members !== null && memberCount !== members.length) setMemberCount(members.length);

  const leave = () =>
    DialogUtil.showToast(
      s.cancel,
      () => undefined,
      () =>
        void withLoading(() => bloc.userExitFamily()).then((result) => {
          // Only code 200 moves the user on; any other code shows the fixed failure text and
          // leaves the page open.
          if (result.code !== RESULT_CODE.success) {
            // Texts shown after the request come from S.current at that moment, not from the s
            // captured when the dialog was opened.
            ToastUtil.showText(S.current.user_exit_fail);
            return;
          }
          ToastUtil.showText(S.current.user_exit_success);
          void FamilyPages.entryAsOnlyPage();
        }),
      s.sure,
      s.exit_tips,
    );

  const dissolve = () =>
    DialogUtil.showToast(
      s.cancel,
      () => undefined,
      () =>
        void withLoading(() => bloc.dissolveFamily()).then((result) => {
          if (result.code !== RESULT_CODE.success) {
            // Passes the result on so that the server's own message can be shown; operate_fail
            // takes the place of an empty one.
            ToastUtil.showText(failureText(result, S.current.operate_fail));
            return;
          }
          ToastUtil.showText(S.current.dissolution_family_success);
          // The page closes itself while its route is still on the stack; the entry page then
          // replaces whatever is left.
          popSelf();
          FamilyPages.replaceAllWithEntry();
        }),
      s.sure,
      s.dissolution_family_delete_data,
    );

  const invite = () => {
    // No list has been shown yet, so the limit cannot be checked and the tap is ignored without a
    // toast.
    if (memberCount === null) return;
    // With 29 members there is room for one more and the page opens; at 30 the toast appears
    // instead.
    if (memberCount >= MAX_FAMILY_MEMBERS) {
      ToastUtil.showCenterText(MEMBER_LIMIT_TEXT);
      return;
    }
    void FamilyPages.inviteType(familyId);
  };

  // Nothing follows the request here, in contrast to leave and dissolve: the outcome is left to
  // the controller and its streams. A member without a name gives a question with an empty name.
  const confirmDelete = (m: FamilyMemberBean) =>
    DialogUtil.showToast(
      s.cancel,
      () => undefined,
      () => void withLoading(() => bloc.deleteFamilyMember(m.userId)),
      s.sure,
      s.delete_member + (m.name ?? '') + s.delete_member1,
    );

  let action: ReactNode[] = [];
  if (admin) {
    // A restricted administrator gets no action at all. As this button is the page's only switch
    // into editing, Delete and dissolving stay out of reach there too, while Invite remains.
    if (!AccountAccessPolicy.isCurrentAccountRestricted)
      action = [CustomAppBar.onlyBtnAction(editing ? s.finish : s.manager, () => bloc.setEidt(!bloc.isEditing))];
  } else {
    // Leaving is not subject to the account restriction.
    action = [CustomAppBar.onlyBtnAction(s.exit, leave)];
  }

  // The key of each row joins user id and position, so two members without an id still differ as
  // "x-0" and "x-1". The green button follows the editing flag, not the role: dissolve while
  // editing, invite otherwise.
  return (
    <div className={styles.page} data-testid="family-member-page">
      {CustomAppBar.appbar(s.family_member, { actions: action })}
      <div className={styles.body} style={{ padding: w(15) }}>
        <div className={styles.card} style={{ borderRadius: r(20) }} data-testid="member-card">
          {members === null ? (
            <LoadingWidget height={h(200)} />
          ) : (
            <div className={styles.memberList} style={{ maxHeight: '60vh' }} role="list">
              {members.map((m, i) => (
                <div key={`${m.userId ?? 'x'}-${i}`} role="listitem">
                  {i > 0 ? <div className={styles.divider} /> : null}
                  <MemberRow member={m} editing={editing} onDelete={confirmDelete} />
                </div>
              ))}
            </div>
          )}
        </div>
        <div style={{ height: h(125) }} />
        <button
          type="button"
          className={styles.greenButton}
          style={{ height: h(40), borderRadius: r(8), fontSize: sp(16) }}
          onClick={() => (editing ? dissolve() : invite())}
        >
          {editing ? s.dissolution_family : s.invite}
        </button>
      </div>
    </div>
  );
}

/** Pushes the member page with its own controller; `callback` runs once it has been closed. */
FamilyMemberPage.navTo = (admin: boolean, familyId: number | undefined, callback?: () => void): Promise<void> =>
  FamilyPages.familyMembers(admin, familyId, callback);

export default FamilyMemberPage;
