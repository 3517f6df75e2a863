/*
 * Shows the SOS countdown and closes itself with the emergency contacts once it ends. Mounting
 * requests the contacts; a non-empty list starts the bloc's timer, whose end arrives on
 * startCallStream and pops the page with bloc.contacts. Without contacts it offers the page for
 * adding them instead, and a failed load shows only its text. Cancelling, or leaving to add
 * contacts, pops without a value, so whoever opened the page can tell these cases from a finished
 * countdown.
 */
import { useEffect } from 'react';
import { useS } from '@/i18n';
import { CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { ContactsFailed, SOSHelpBloc, type ContactsView } from './sos-help.bloc';

export const SOS_HELP_ROUTE = 'SOSHelpPage';

/** Counts 5 s down before the emergency contacts are called; closes with them, or without on cancel. */
export default function SOSHelpPage({ createBloc }: { createBloc?: () => SOSHelpBloc }) {
  const s = useS();
  const popSelf = usePopSelf();
  const bloc = usePageController(createBloc ?? (() => new SOSHelpBloc()));
  const view = useStream<ContactsView | undefined>(bloc.contactsStream, undefined);
  // No initial value is needed: the stream is a BehaviorSubject and gives the current count, at
  // first 5, at once.
  const seconds = useStream(bloc.countDownStream);

  useEffect(() => {
    void bloc.requestSOSContacts();
    const sub = bloc.startCallStream.subscribe((start) => {
      // The contacts are read when the signal comes, not when the effect runs; at that earlier
      // time the list is still empty.
      if (start) popSelf(bloc.contacts);
    });
    // Only the subscription is undone here. Should the effect run again for the same bloc, the
    // request is not repeated, since the bloc keeps its own guard.
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // A failed view is not an array and an empty list has nobody to call, so neither starts the
  // countdown.
  const counting = Array.isArray(view) && view.length > 0;
  // Depends on the boolean and not on the list, so another non-empty list would not run the effect
  // again.
  useEffect(() => {
    if (counting) bloc.startCountDownTimer();
  }, [bloc, counting]);

  let body;
  if (view instanceof ContactsFailed) body = <ErrorsWidget message={view.message} />;
  else if (view === undefined) body = <LoadingWidget />;
  else if (view.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, position: 'relative' }}>
          <EmptyWidget message={s.sos_emergency_contracts_empty} />
        </div>
        <button
          type="button"
          onClick={() => {
            // Popping first takes the help page off the stack, so going back from the contacts
            // page does not return to it.
            popSelf();
            void rootNavigator.pushNamed('SOSContactsPage');
          }}
          style={{ margin: w(20), height: w(44), borderRadius: w(22), border: 'none', background: '#35C08A', color: '#fff', fontSize: sp(16) }}
        >
          {s.sos_add_emergency_contracts}
        </button>
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
        <div style={{ height: w(60) }} />
        <div style={{ position: 'relative', width: w(240), height: w(240) }}>
          <img src="assets/images/bg_sos.png" alt="" style={{ width: '100%', height: '100%' }} />
          <div data-testid="sos-count" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FF7A1A', fontSize: sp(56), fontWeight: 700 }}>
            {seconds}S
          </div>
        </div>
        <div style={{ height: w(24) }} />
        <div style={{ fontSize: sp(16), color: '#141618' }}>
          {seconds}
          {s.sos_after_help}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => {
            // The timer is stopped before the page closes, so no later tick can signal the start
            // of the calls.
            bloc.cancelTimer();
            popSelf();
          }}
          style={{ margin: w(20), width: `calc(100% - ${w(40)}px)`, height: w(44), borderRadius: w(22), border: '1px solid #DDE0E3', background: '#fff', fontSize: sp(16) }}
        >
          {s.cancel}
        </button>
      </div>
    );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F5F9' }}>
      {CustomAppBar.appbar(s.sos_emergency_help)}
      <div style={{ position: 'relative', flex: 1 }}>{body}</div>
    </div>
  );
}
