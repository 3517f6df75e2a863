/*
 * Draws the phone change as two input cards followed by a success view, chosen by the step number.
 * The cards show values from their step's controller and write typed text back to it, while button
 * taps go to the page logic, which sends the requests and moves the step on. Both step controllers
 * belong to the page rather than to the cards, so swapping a card does not discard them. The
 * success view ends the flow by popping back to the navigator's first route.
 */
import { useState, type ReactNode } from 'react';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { SendCodeButton } from '@/features/login/send-code-button';
import type { SendVerCodeBloc } from '@/features/login/send-ver-code.bloc';
import { useS } from '@/i18n';
import { CustomAppBar, MAIN_GREEN } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { SuccessIcon } from './account-icons';
import { ChangePhoneBloc, ChangePhoneVerNewPhoneBloc, ChangePhoneVerOldPhoneBloc } from './change-phone.bloc';
import { ChangePhonePageLogic } from './change-phone-page.logic';
import styles from './account.module.css';

/** The send button of a step, drawn in the account pages' look. */
function SendCode({ bloc, onTap }: { bloc: SendVerCodeBloc; onTap: () => void }) {
  return (
    <SendCodeButton
      sendStateStream={bloc.verCodeSendStateStream}
      sendState={bloc.currentSendState}
      textStream={bloc.countdownBtnStrStream}
      onSend={onTap}
      className={styles.sendCode}
      countingClassName={styles.sendCodeCounting}
      style={{ minHeight: h(30), padding: `${h(4)}px ${w(12)}px`, fontSize: sp(13) }}
    />
  );
}

/**
 * `enabled` changes only the colour and the data attribute. The button is never disabled in the
 * DOM, so a tap on incomplete input still reaches the logic, which answers with a toast saying
 * what is wrong.
 */
function SubmitButton({ enabled, text, onTap }: { enabled: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.submit}
      data-enabled={enabled}
      style={{
        height: h(46),
        borderRadius: r(23),
        fontSize: sp(16),
        marginTop: h(36),
        background: enabled ? MAIN_GREEN : 'rgba(53,192,138,0.3)',
        color: '#FFFFFF',
      }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * A controlled input: it shows `value`, so typed text stays only if `onChange` stores it and the
 * new value comes back. The hint doubles as the accessible name, by which the tests find the
 * field.
 */
function Field(p: { value: string; hint: string; onChange: (t: string) => void; trailing?: ReactNode }) {
  return (
    <div className={styles.field} style={{ height: h(52), fontSize: sp(15) }}>
      <input
        className={styles.input}
        type="tel"
        inputMode="numeric"
        value={p.value}
        placeholder={p.hint}
        aria-label={p.hint}
        onChange={(e) => p.onChange(e.target.value)}
      />
      {p.trailing}
    </div>
  );
}

/**
 * Step 1 is lit from the start and stays lit. The line and the second circle light up together
 * from step 2 on.
 */
function StepIndicator({ step }: { step: number }) {
  const s = useS();
  const circle = { width: w(26), height: w(26), fontSize: sp(14) };
  const label = { marginTop: h(6), fontSize: sp(13) };
  return (
    <div className={styles.stepBar} style={{ padding: `${h(24)}px ${w(20)}px ${h(16)}px` }}>
      <div className={`${styles.step} ${styles.stepOn}`} data-testid="step-1">
        <div className={styles.stepCircle} style={circle}>1</div>
        <div style={label}>{s.verify_old_account}</div>
      </div>
      <div className={`${styles.stepLine} ${step >= 2 ? styles.stepLineOn : ''}`} style={{ width: w(56), margin: `0 ${w(8)}px ${h(20)}px` }} />
      <div className={`${styles.step} ${step >= 2 ? styles.stepOn : ''}`} data-testid="step-2" data-on={step >= 2}>
        <div className={styles.stepCircle} style={circle}>2</div>
        <div style={label}>{s.bind_new_account}</div>
      </div>
    </div>
  );
}

/**
 * The old number is shown as plain text and cannot be edited; only the code is entered here.
 */
function OldPhoneCard({ logic }: { logic: ChangePhonePageLogic }) {
  const s = useS();
  const bloc = logic.oldPhone;
  const code = useStream(bloc.code$);
  // The controller decides when the input is complete, and the card only passes that on to the
  // button's look.
  const complete = useStream(bloc.inputComplete$);
  return (
    <>
      <div className={styles.field} style={{ height: h(52), fontSize: sp(17), fontWeight: 700 }}>
        <span className={styles.phoneNumber}>{bloc.oldMobile}</span>
        <SendCode bloc={bloc.sendVerCodeBloc} onTap={() => void logic._sendVerOldPhoneCode()} />
      </div>
      <Field value={code} hint={s.please_verfy_code} onChange={(t) => bloc.verifyOldPhoneCodeInput(t)} />
      <SubmitButton enabled={complete} text={s.verify} onTap={() => void logic._verOldPhone()} />
    </>
  );
}

/**
 * Takes both the new number and its code. The send button sits in the number's field, since its
 * code goes to the number typed there.
 */
function NewPhoneCard({ logic }: { logic: ChangePhonePageLogic }) {
  const s = useS();
  const bloc = logic.newPhone;
  const phone = useStream(bloc.phone$);
  const code = useStream(bloc.code$);
  const complete = useStream(bloc.inputComplete$);
  return (
    <>
      <Field
        value={phone}
        hint={s.please_input_new_phonenum}
        onChange={(t) => bloc.setPhone(t)}
        trailing={<SendCode bloc={bloc.sendVerCodeBloc} onTap={() => void logic._sendVerNewPhoneCode()} />}
      />
      <Field value={code} hint={s.please_verfy_code} onChange={(t) => bloc.setCode(t)} />
      <SubmitButton enabled={complete} text={s.submit} onTap={() => void logic._bindNewPhone()} />
    </>
  );
}

function SuccessView() {
  const s = useS();
  const scope = useRouteScope();
  // Outside a route there is no scope, and the root navigator is used instead.
  const nav = scope?.navigator ?? rootNavigator;
  return (
    <div className={styles.success} style={{ paddingTop: h(80) }}>
      <SuccessIcon size={w(72)} />
      <div className={styles.text} style={{ marginTop: h(20), fontSize: sp(16) }}>
        {s.modify_phonenum_success}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ width: '100%', padding: `0 ${w(30)}px ${h(48)}px`, boxSizing: 'border-box' }}>
        <SubmitButton
          enabled
          text={s.back_home}
          onTap={() => {
            // Back to the first page (the home shell): the account page above it closes too.
            const first = nav.routes[0];
            // Compared by id, which picks out that one route even if another has the same name.
            // With home, account page and phone change open, the last two close and only home
            // remains. The account page's `openChangePhone` then finds its own route gone and
            // reports false, so no reload follows.
            if (first) nav.popUntil((route) => route.id === first.id);
          }}
        />
      </div>
    </div>
  );
}

export interface ChangePhonePageProps {
  /**
   * The account page passes the number trimmed, and does not open this page when it is empty.
   */
  oldMobile: string;
}

/** Moves the account to a new number: prove the old one, bind the new one, done. */
export function ChangePhonePage({ oldMobile }: ChangePhonePageProps) {
  const s = useS();
  const step = usePageController(() => new ChangePhoneBloc());
  // Both steps' controllers are made when the page opens, so what they hold does not depend on
  // which card is on screen.
  const oldPhone = usePageController(() => new ChangePhoneVerOldPhoneBloc(oldMobile));
  const newPhone = usePageController(() => new ChangePhoneVerNewPhoneBloc());
  // The state initialiser runs once, so all renders share one logic object. A new one per render
  // would start with a cleared `busy` flag and could let a second request through.
  const [logic] = useState(() => new ChangePhonePageLogic(step, oldPhone, newPhone));
  // The controller's present step is the first value, so the first render can already choose its
  // card.
  const current = useStream(step.stepNumStream, step.step);

  // Step 1 shows the old number's card and step 2 the new one's. From step 3 the success view
  // replaces the indicator and the card together, while the app bar stays.
  return (
    <div className={styles.page} data-testid="change-phone-page">
      {CustomAppBar.appbar(s.change_phone)}
      {current >= 3 ? (
        <SuccessView />
      ) : (
        <div className={styles.body}>
          <StepIndicator step={current} />
          <div className={styles.card} style={{ margin: `0 ${w(15)}px`, padding: `${h(8)}px ${w(20)}px ${h(28)}px` }}>
            {current === 2 ? <NewPhoneCard logic={logic} /> : <OldPhoneCard logic={logic} />}
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the phone change for the account's number; resolves when the page closes. */
ChangePhonePage.navTo = function navTo(oldMobile: string): Promise<unknown> {
  return NavigatorUtil.pushPage(<ChangePhonePage oldMobile={oldMobile} />, { routeName: 'ChangePhonePage' });
};

export default ChangePhonePage;
