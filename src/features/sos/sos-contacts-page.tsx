/*
 * Draws the current family's members and lets the user set or cancel each one as an emergency
 * contact. The bloc's stream drives the page: no value yet shows loading, a MembersFailed shows
 * its text, and a list becomes rows or the empty view. A row's button opens a dialog, and only its
 * confirm callback sends the change through the bloc. After a success the bloc emits a patched
 * list, so the rows redraw without the page touching them.
 */
import { useEffect } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import type { FamilyMemberBean } from '@/features/family/family-member.bean';
import { PullRefresh } from '@/features/call/pull-refresh';
import { S, useS } from '@/i18n';
import { CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget } from '@/kit';
import { sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { MembersFailed, SOSContactsBloc, type MembersView } from './sos-contacts.bloc';

/**
 * Sends the change under a loading indicator and reports the outcome as a toast. The rows are left
 * to the bloc, which emits the new list before this call resolves.
 */
async function changeContactState(bloc: SOSContactsBloc, member: FamilyMemberBean): Promise<void> {
  const close = ToastUtil.showLoading();
  let r;
  try {
    r = await bloc.changeContactState(member);
  } finally {
    // In the finally block the loading indicator goes even when the request rejects; otherwise it
    // would stay over the page.
    close();
  }
  const s = S.current;
  // A failure prefers the server's message; a missing or empty one falls back to the general
  // failure text. On success the message is ignored.
  ToastUtil.showText(r.isSuccess ? s.operate_success : r.msg !== undefined && r.msg !== '' ? r.msg : s.operate_fail);
}

function showConfirmDialog(bloc: SOSContactsBloc, member: FamilyMemberBean): void {
  const s = S.current;
  // Strict comparison: a member whose flag is missing counts as not set, so the dialog offers to
  // set it. The bloc treats a missing flag the same way when it works out the new value.
  const on = member.emergencyContact === true;
  DialogUtil.show(() => void changeContactState(bloc, member), s.sure, {
    title: on ? s.sos_sure_cancel_emergency_contracts : s.sos_sure_setting_emergency_contracts,
    content: on ? s.sos_cancel_emergency_contracts_tips : s.sos_setting_emergency_contracts_tips,
    cancelString: s.cancel,
  });
}

function MemberRow({ bloc, member }: { bloc: SOSContactsBloc; member: FamilyMemberBean }) {
  const s = useS();
  const on = member.emergencyContact === true;
  // A missing or empty name is replaced by the mobile number, which then shows twice in the row,
  // since the line below prints the mobile too.
  const name = member.name && member.name !== '' ? member.name : (member.mobile ?? '');
  return (
    <div data-testid="sos-member" style={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: w(12), padding: w(14), marginTop: w(16) }}>
      {ImageLoader.loadHeadPicWidget(member.pic, w(44), { radius: w(22) })}
      <div style={{ flex: 1, marginLeft: w(12), minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: sp(15), color: '#141618' }}>{name}</div>
        <div style={{ fontSize: sp(12), color: '#8A9096' }}>{member.mobile ?? ''}</div>
      </div>
      <button
        type="button"
        onClick={() => showConfirmDialog(bloc, member)}
        style={{
          whiteSpace: 'pre-line',
          fontSize: sp(12),
          padding: `${w(4)}px ${w(8)}px`,
          borderRadius: w(6),
          background: '#fff',
          color: on ? '#8A9096' : '#141618',
          border: `1px solid ${on ? '#8A9096' : '#35C08A'}`,
        }}
      >
        {on ? s.sos_cancel_emergency_contracts : s.sos_setting_emergency_contracts}
      </button>
    </div>
  );
}

/** Every member of the family; each can be made an emergency contact or stop being one. */
export default function SOSContactsPage({ createBloc }: { createBloc?: () => SOSContactsBloc }) {
  const s = useS();
  const bloc = usePageController(createBloc ?? (() => new SOSContactsBloc()));
  // The effect can run again without a second load, because init() returns early after its first
  // call.
  useEffect(() => bloc.init(), [bloc]);
  // Undefined stands for "nothing emitted yet" and is kept apart from an empty list, which means
  // the load succeeded with no members.
  const view = useStream<MembersView | undefined>(bloc.membersStream, undefined);

  // The order of the checks matters: a MembersFailed has no length and undefined cannot be read,
  // so both are handled before view.length.
  let body;
  // A failed load can be pulled down again: the error view keeps the refresh.
  if (view instanceof MembersFailed)
    body = (
      <PullRefresh onRefresh={() => bloc.getSOSContacts()} testId="sos-members">
        <div style={{ position: 'relative', height: '100%', minHeight: w(300) }}>
          <ErrorsWidget message={view.message} />
        </div>
      </PullRefresh>
    );
  else if (view === undefined) body = <LoadingWidget />;
  else if (view.length === 0) body = <EmptyWidget />;
  else
    body = (
      <PullRefresh onRefresh={() => bloc.getSOSContacts()} testId="sos-members">
        <div style={{ padding: `0 ${w(16)}px ${w(16)}px` }}>
          {view.map((m, i) => (
            <MemberRow key={m.userId ?? i} bloc={bloc} member={m} />
          ))}
        </div>
      </PullRefresh>
    );
  // The app bar lies outside the body, so it stays in place in the loading, failed, empty and
  // filled states.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F9' }}>
      {CustomAppBar.appbar(s.sos_emergency_contracts)}
      <div style={{ position: 'relative', flex: 1 }}>{body}</div>
    </div>
  );
}
