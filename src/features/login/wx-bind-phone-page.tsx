import { NavigatorUtil } from '@/core/util/navigator-util';
import { usePopSelf } from '@/platform/navigator/route-context';
import { w } from '@/platform/screen/screen-util';
import { usePageController } from '@/platform/stream/use-stream';
import type { LoginResultBean } from './login-result.bean';
import { VerCodeFormPage } from './ver-code-form-page';
import { WxBindPhoneLogic } from './wx-bind-phone.logic';

export interface WxBindPhonePageProps {
  /** The chat-app login whose account gets the number. */
  bean: LoginResultBean;
}

/** Binds a number to a chat-app account that has none; the login counts only once it is bound. */
export function WxBindPhonePage({ bean }: WxBindPhonePageProps) {
  const popSelf = usePopSelf();
  const logic = usePageController(() => new WxBindPhoneLogic(bean, { close: (bound) => popSelf(bound) }));
  return (
    <VerCodeFormPage
      logic={logic}
      testId="wx-bind-phone-page"
      // The picture is the logo with its name beside it (about 3 : 1): held to a 64-unit square it
      // would draw at a quarter of the login page's; 64 units high, it matches that page.
      logoStyle={{ height: w(64), width: 'auto', objectFit: 'contain' }}
    />
  );
}

/** Opens the binding page; resolves to true when a number was bound, to nothing when it was left. */
WxBindPhonePage.navTo = async function navTo(bean: LoginResultBean): Promise<boolean | undefined> {
  const result = await NavigatorUtil.pushPage(<WxBindPhonePage bean={bean} />, { routeName: 'WxBindPhonePage' });
  return result === true ? true : undefined;
};

export default WxBindPhonePage;
