import { useRef } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '@/app/agreements';
import { isTalvik } from '@/app/flavor';
import { Application } from '@/core/events/application';
import { FamilyManagerBloc } from '@/features/family/family-manager.bloc';
import {
  exitApp,
  openAgreementPage,
  pushPage,
  replaceAllWith,
  showFamilyLoadError,
  StartPages,
} from '@/features/start/start-navigation';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { useBackHandler } from '@/platform/navigator/route-context';
import { h, r, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { LoginFormWidget } from './login-form-widget';
import { VerCodeLoginLogic } from './ver-code-login.logic';
import { WxLoginEntry } from './wx-login-entry';
import styles from './ver-code-login-page.module.css';

export const LOGIN_LOGOS = {
  NORMAL: 'assets/images/ic_white_icon.png',
  TALVIK: 'assets/images/logo_talvik.png',
} as const;

/** Log in with a mobile number and a code sent by text message; new numbers are registered. */
export function VerCodeLoginPage() {
  const s = useS();
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  const logic = usePageController(
    () =>
      new VerCodeLoginLogic(
        {
          pushCreateFamilyEntry: () => void pushPage(StartPages.createFamily()),
          replaceAllWithHome: () => replaceAllWith(StartPages.home()),
          showFamilyLoadError,
          exitApp,
        },
        new FamilyManagerBloc(),
      ),
  );
  // The push service is registered each time the page opens.
  useOnce(() => void Application.registerUmeng());
  useBackHandler(() => logic._handleBackPress());

  const blurFields = (target: EventTarget) => {
    if (target instanceof HTMLInputElement) return;
    phoneFocus.current?.blur();
    codeFocus.current?.blur();
  };
  const bloc = logic.sendVerCodeBloc;

  return (
    <div
      className={styles.page}
      onPointerDown={(e) => blurFields(e.target)}
      data-testid="ver-code-login-page"
    >
      <div className={styles.top}>
        <img
          className={styles.topPicture}
          src={assetUrl('assets/images/bg_login_top.png')}
          alt=""
          style={{ height: h(220), objectFit: 'cover' }}
        />
        <div className={styles.shade} />
        <div className={styles.logo} style={{ top: h(78) }}>
          <img
            src={assetUrl(isTalvik() ? LOGIN_LOGOS.TALVIK : LOGIN_LOGOS.NORMAL)}
            alt="logo"
            style={{ height: w(64) }}
          />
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
        <WxLoginEntry isAgreed={() => logic.agreed} checkFamily={() => logic._checkFamily()} />
      </div>
    </div>
  );
}

/** A new login page, ready to push. */
VerCodeLoginPage.getPage = function getPage() {
  return <VerCodeLoginPage />;
};

export default VerCodeLoginPage;
