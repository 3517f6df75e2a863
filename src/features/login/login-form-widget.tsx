/*
 * Draws a controlled phone and code form. Values arrive through streams and the user's input
 * leaves through callbacks, so nothing typed stays on screen unless the owner puts it back into
 * the matching subject. The send state does double duty: it locks the phone field here and is
 * handed on to the send button, which listens to the same stream. No input is checked in the form;
 * that is left to whoever supplies the callbacks.
 */
import type { RefObject } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { VerCodeSendState } from './send-ver-code.bloc';
import { SendCodeButton } from './send-code-button';
import { CODE_MAX_LENGTH, PHONE_MAX_LENGTH } from './ver-code-form.logic';
import styles from './login-form-widget.module.css';

/**
 * Subjects are only read here, never written. A change is reported through the callback beside the
 * stream, and the owner decides which value the stream takes next.
 */
export interface LoginFormWidgetProps {
  agreement$: BehaviorSubject<boolean>;
  onAgreementChange: (agreed: boolean) => void;
  phone$: BehaviorSubject<string>;
  /**
   * Gets the whole text of the field after each edit, not the added character.
   */
  onPhoneChange: (text: string) => void;
  code$: BehaviorSubject<string>;
  onCodeChange: (text: string) => void;
  /**
   * A plain Observable has no current value to read, unlike the BehaviorSubjects here, which is
   * why `sendState` has to come with it.
   */
  verCodeSendStateStream: Observable<VerCodeSendState>;
  /** The send state when the form is drawn; the stream does not replay it. */
  sendState: VerCodeSendState;
  /**
   * Runs on each tap of the main button, also while `loginEnabled$` is false: that flag changes
   * the colours and `data-enabled` but does not disable the button. The handler therefore has to
   * decide what a tap on the pale button does.
   */
  onLogin: () => void;
  /**
   * The send button's whole text, idle caption and countdown alike; the button has no caption of
   * its own.
   */
  countdownBtnStrStream: BehaviorSubject<string>;
  onSendCode: () => void;
  loginEnabled$: BehaviorSubject<boolean>;
  /**
   * Reaches the inner input element, so the owner can move the focus to it.
   */
  phoneFocus?: RefObject<HTMLInputElement | null>;
  codeFocus?: RefObject<HTMLInputElement | null>;
  onUserAgreement: () => void;
  onPrivacyAgreement: () => void;
  /** Caption of the main button; the login's "Log in" by default. */
  loginText?: string;
}

/**
 * Sized as a share of the box around it, so it scales with the checkbox. It is hidden from screen
 * readers because the button already tells its state through `aria-checked`.
 */
function Tick() {
  return (
    <svg width="60%" height="60%" viewBox="0 0 12 12" aria-hidden="true">
      <path
        d="M2.5 6.2 5 8.6l4.5-5"
        stroke="#fff"
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One of the form's two digit fields. */
function DigitField(p: {
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Serves as placeholder and as accessible name, since the field has no visible label.
   */
  hint: string;
  autoComplete: string;
  /**
   * The browser applies this to what the user enters; a longer `value` set from code is not cut.
   */
  maxLength: number;
  value: string;
  /**
   * Unlike a disabled input, a read-only one can still take the focus. Left out, the field is
   * editable.
   */
  readOnly?: boolean;
  /**
   * Receives the raw text: `type="tel"` and `inputMode` choose a keyboard but filter nothing, so a
   * pasted space or letter gets here too.
   */
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.field} style={{ height: h(52), fontSize: sp(16) }}>
      <input
        ref={p.inputRef}
        className={styles.input}
        style={{ fontSize: sp(16) }}
        type="tel"
        inputMode="numeric"
        autoComplete={p.autoComplete}
        maxLength={p.maxLength}
        placeholder={p.hint}
        aria-label={p.hint}
        value={p.value}
        readOnly={p.readOnly}
        onChange={(e) => p.onChange(e.target.value)}
      />
    </div>
  );
}

/** The phone number and code form with its send button, login button and agreement line. */
export function LoginFormWidget(p: LoginFormWidgetProps) {
  const s = useS();
  const phone = useStream(p.phone$);
  const code = useStream(p.code$);
  // Drives only the checkbox. Login taps are passed on whether or not it is ticked, and a tap on
  // the box reports the opposite value without changing it here.
  const agreed = useStream(p.agreement$);
  const loginEnabled = useStream(p.loginEnabled$);
  // The second argument covers the time before the stream emits; without it, a form drawn during a
  // countdown would not know that its phone field is locked.
  const sendState = useStream(p.verCodeSendStateStream, p.sendState);
  // Locks the phone number during the countdown, so the user cannot change it while the code just
  // asked for is on its way. The code field stays editable.
  const counting = sendState === VerCodeSendState.countDown;

  return (
    <div className={styles.form}>
      <DigitField
        inputRef={p.phoneFocus}
        hint={s.login_hint_input_phone}
        autoComplete="tel"
        maxLength={PHONE_MAX_LENGTH}
        value={phone}
        readOnly={counting}
        onChange={p.onPhoneChange}
      />
      <div style={{ height: h(10) }} />
      <SendCodeButton
        sendStateStream={p.verCodeSendStateStream}
        sendState={p.sendState}
        textStream={p.countdownBtnStrStream}
        onSend={p.onSendCode}
        className={styles.send}
        countingClassName={styles.sendCounting}
        style={{ fontSize: sp(14), height: h(24) }}
      />
      <DigitField
        inputRef={p.codeFocus}
        hint={s.login_hint_input_verification_code}
        autoComplete="one-time-code"
        maxLength={CODE_MAX_LENGTH}
        value={code}
        onChange={p.onCodeChange}
      />
      <div style={{ height: h(36) }} />
      <button
        type="button"
        className={styles.login}
        data-enabled={loginEnabled}
        style={{
          height: h(46),
          borderRadius: r(23),
          fontSize: sp(17),
          background: loginEnabled ? '#35C08A' : 'rgba(53,192,138,0.18)',
          color: loginEnabled ? '#FFFFFF' : '#35C08A',
        }}
        onClick={p.onLogin}
      >
        {p.loginText ?? s.login}
      </button>
      <div style={{ height: h(16) }} />
      <div className={styles.agreement} style={{ fontSize: sp(12), gap: w(6) }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label={s.login_privacy_agreement1}
          className={`${styles.check} ${agreed ? styles.checked : ''}`}
          style={{ width: w(16), height: w(16), marginTop: sp(1.5) }}
          onClick={() => p.onAgreementChange(!agreed)}
        >
          {agreed ? <Tick /> : null}
        </button>
        <span>
          {s.login_privacy_agreement1}
          <button type="button" className={styles.link} onClick={p.onUserAgreement}>
            {'《' + s.login_privacy_agreement2 + '》'}
          </button>
          {s.login_privacy_agreement3}
          <button type="button" className={styles.link} onClick={p.onPrivacyAgreement}>
            {'《' + s.login_privacy_agreement4 + '》'}
          </button>
        </span>
      </div>
    </div>
  );
}
