import { useRef } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '@/app/agreements';
import { isTalvik } from '@/app/flavor';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { openAgreementPage } from '@/features/start/start-navigation';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, r, w } from '@/platform/screen/screen-util';
import { usePageController } from '@/platform/stream/use-stream';
import { LoginFormWidget } from './login-form-widget';
import type { LoginResultBean } from './login-result.bean';
import { LOGIN_LOGOS } from './ver-code-login-page';
import { WxBindPhoneLogic } from './wx-bind-phone.logic';
import styles from './ver-code-login-page.module.css';

export interface WxBindPhonePageProps {
  /** The chat-app login whose account gets the number. */
  bean: LoginResultBean;
}

/** Binds a number to a chat-app account that has none; the login counts only once it is bound. */
export function WxBindPhonePage({ bean }: WxBindPhonePageProps) {
  const s = useS();
  const popSelf = usePopSelf();
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  const logic = usePageController(() => new WxBindPhoneLogic(bean, { close: (bound) => popSelf(bound) }));
  const bloc = logic.sendVerCodeBloc;
  const blurFields = (target: EventTarget) => {
    if (target instanceof HTMLInputElement) return;
    phoneFocus.current?.blur();
    codeFocus.current?.blur();
  };

  return (
    <div className={styles.page} onPointerDown={(e) => blurFields(e.target)} data-testid="wx-bind-phone-page">
      <div className={styles.top}>
        <img className={styles.topPicture} src={assetUrl('assets/images/bg_login_top.png')} alt="" style={{ height: h(220), objectFit: 'cover' }} />
        <div className={styles.shade} />
        <div className={styles.logo} style={{ top: h(78) }}>
          <img
            src={assetUrl(isTalvik() ? LOGIN_LOGOS.TALVIK : LOGIN_LOGOS.NORMAL)}
            alt="logo"
            style={{ width: w(64), height: w(64), objectFit: 'contain' }}
          />
        </div>
      </div>
      <div
        className={styles.panel}
        style={{ marginTop: -r(16), borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(30)}px ${w(30)}px ${h(20)}px` }}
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
          onUserAgreement={() => void openAgreementPage(userAgreementUrl(), '《' + s.login_privacy_agreement2 + '》')}
          onPrivacyAgreement={() => void openAgreementPage(privacyPolicyUrl(), '《' + s.login_privacy_agreement4 + '》')}
        />
      </div>
    </div>
  );
}

/** Opens the binding page; resolves to true when a number was bound, to nothing when it was left. */
WxBindPhonePage.navTo = async function navTo(bean: LoginResultBean): Promise<boolean | undefined> {
  const result = await NavigatorUtil.pushPage(<WxBindPhonePage bean={bean} />, { routeName: 'WxBindPhonePage' });
  return result === true ? true : undefined;
};

export default WxBindPhonePage;
