/*
 * Lays out the shared form page and wires one `VerCodeFormLogic` to `LoginFormWidget`. Values flow
 * down as the logic's streams, and edits and taps come back up as calls on the logic, so the page
 * holds no form data itself. The caller creates the logic and supplies what differs between pages:
 * test id, logo style and the content under the form.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '@/app/agreements';
import { isTalvik } from '@/platform/config/flavor';
import { openAgreementPage } from '@/features/start/start-navigation';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { h, r, w } from '@/platform/screen/screen-util';
import { LoginFormWidget } from './login-form-widget';
import type { VerCodeFormLogic } from './ver-code-form.logic';
import styles from './ver-code-login-page.module.css';

/**
 * Asset paths of the two editions' logos; `isTalvik()` picks one at render.
 */
export const LOGIN_LOGOS = {
  NORMAL: 'assets/images/ic_white_icon.png',
  TALVIK: 'assets/images/logo_talvik.png',
} as const;

export interface VerCodeFormPageProps {
  /**
   * Only used here, not disposed: its lifetime belongs to the page that passes it in.
   */
  logic: VerCodeFormLogic;
  testId: string;
  /** How the edition's logo is sized on this page. */
  logoStyle: CSSProperties;
  /** What stands under the form. */
  children?: ReactNode;
}

/**
 * The look of the pages with the number-and-code form (the code login and the chat-app number
 * binding): the picture with the logo at the top, the white panel with the form below it.
 */
export function VerCodeFormPage({ logic, testId, logoStyle, children }: VerCodeFormPageProps) {
  const s = useS();
  // Both refs are handed down to the form widget, so that a tap handled on this outer page can
  // still reach the inputs.
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  // A tap anywhere outside the fields takes the focus from both.
  const blurFields = (target: EventTarget) => {
    // A press on an input must not blur it, or moving from one field to the other would fight the
    // browser's own focus change. The test covers every `input` element, not just these two.
    if (target instanceof HTMLInputElement) return;
    phoneFocus.current?.blur();
    codeFocus.current?.blur();
  };
  // The form gets both the state stream and the current state, because the stream does not replay:
  // a form mounted during a countdown would otherwise not know of it until the next change.
  const bloc = logic.sendVerCodeBloc;

  // The panel's negative top margin equals its corner radius, `r(16)`, so it overlaps the picture
  // by just the height of its rounded corners. Agreement addresses are read at the tap, not at
  // render.
  return (
    <div className={styles.page} onPointerDown={(e) => blurFields(e.target)} data-testid={testId}>
      <div className={styles.top}>
        <img
          className={styles.topPicture}
          src={assetUrl('assets/images/bg_login_top.png')}
          alt=""
          style={{ height: h(220), objectFit: 'cover' }}
        />
        <div className={styles.shade} />
        <div className={styles.logo} style={{ top: h(78) }}>
          <img src={assetUrl(isTalvik() ? LOGIN_LOGOS.TALVIK : LOGIN_LOGOS.NORMAL)} alt="" style={logoStyle} />
        </div>
      </div>
      <div
        className={styles.panel}
        style={{
          marginTop: -r(16),
          borderRadius: `${r(16)}px ${r(16)}px 0 0`,
          padding: `${h(30)}px ${w(30)}px ${h(20)}px`,
        }}
      >
        <LoginFormWidget
          agreement$={logic.agreement$}
          onAgreementChange={(v) => logic.setAgreed(v)}
          phone$={logic.phone$}
          onPhoneChange={(t) => logic.setPhone(t)}
          code$={logic.code$}
          onCodeChange={(t) => logic.setCode(t)}
          verCodeSendStateStream={bloc.verCodeSendStateStream}
          sendState={bloc.currentSendState}
          onLogin={() => void logic._login()}
          countdownBtnStrStream={bloc.countdownBtnStrStream}
          onSendCode={() => void logic._getVerCode()}
          loginEnabled$={logic.loginEnabled$}
          phoneFocus={phoneFocus}
          codeFocus={codeFocus}
          onUserAgreement={() =>
            void openAgreementPage(userAgreementUrl(), '《' + s.login_privacy_agreement2 + '》')
          }
          onPrivacyAgreement={() =>
            void openAgreementPage(privacyPolicyUrl(), '《' + s.login_privacy_agreement4 + '》')
          }
        />
        {children}
      </div>
    </div>
  );
}
