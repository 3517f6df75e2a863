import type { RefObject } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { useS } from '@/i18n';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { VerCodeSendState } from './send-ver-code.bloc';
import { CODE_MAX_LENGTH, PHONE_MAX_LENGTH } from './ver-code-login.logic';
import styles from './login-form-widget.module.css';

export interface LoginFormWidgetProps {
  agreement$: BehaviorSubject<boolean>;
  onAgreementChange: (agreed: boolean) => void;
  phone$: BehaviorSubject<string>;
  onPhoneChange: (text: string) => void;
  code$: BehaviorSubject<string>;
  onCodeChange: (text: string) => void;
  verCodeSendStateStream: Observable<VerCodeSendState>;
  /** The send state when the form is drawn; the stream does not replay it. */
  sendState: VerCodeSendState;
  onLogin: () => void;
  countdownBtnStrStream: BehaviorSubject<string>;
  onSendCode: () => void;
  loginEnabled$: BehaviorSubject<boolean>;
  phoneFocus?: RefObject<HTMLInputElement | null>;
  codeFocus?: RefObject<HTMLInputElement | null>;
  onUserAgreement: () => void;
  onPrivacyAgreement: () => void;
  /** Caption of the main button; the login's "Log in" by default. */
  loginText?: string;
}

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

/** The phone number and code form with its send button, login button and agreement line. */
export function LoginFormWidget(p: LoginFormWidgetProps) {
  const s = useS();
  const phone = useStream(p.phone$);
  const code = useStream(p.code$);
  const agreed = useStream(p.agreement$);
  const loginEnabled = useStream(p.loginEnabled$);
  const buttonText = useStream(p.countdownBtnStrStream);
  const sendState = useStream(p.verCodeSendStateStream, p.sendState);
  const counting = sendState === VerCodeSendState.countDown;
  const fieldStyle = { height: h(52), fontSize: sp(16) };

  return (
    <div className={styles.form}>
      <div className={styles.field} style={fieldStyle}>
        <input
          ref={p.phoneFocus}
          className={styles.input}
          style={{ fontSize: sp(16) }}
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          maxLength={PHONE_MAX_LENGTH}
          placeholder={s.login_hint_input_phone}
          aria-label={s.login_hint_input_phone}
          value={phone}
          readOnly={counting}
          onChange={(e) => p.onPhoneChange(e.target.value)}
        />
      </div>
      <div style={{ height: h(10) }} />
      <button
        type="button"
        className={`${styles.send} ${counting ? styles.sendCounting : ''}`}
        style={{ fontSize: sp(14), height: h(24) }}
        aria-disabled={counting || undefined}
        onClick={() => {
          if (!counting) p.onSendCode();
        }}
      >
        {buttonText}
      </button>
      <div className={styles.field} style={fieldStyle}>
        <input
          ref={p.codeFocus}
          className={styles.input}
          style={{ fontSize: sp(16) }}
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_MAX_LENGTH}
          placeholder={s.login_hint_input_verification_code}
          aria-label={s.login_hint_input_verification_code}
          value={code}
          onChange={(e) => p.onCodeChange(e.target.value)}
        />
      </div>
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
