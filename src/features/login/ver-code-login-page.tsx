import { Application } from '@/core/events/application';
import { FamilyManagerBloc } from '@/features/family/family-manager.bloc';
import {
  exitApp,
  homeCodeReady,
  pushPage,
  replaceAllWith,
  showFamilyLoadError,
  StartPages,
} from '@/features/start/start-navigation';
import { useBackHandler } from '@/platform/navigator/route-context';
import { w } from '@/platform/screen/screen-util';
import { useOnce, usePageController } from '@/platform/stream/use-stream';
import { VerCodeFormPage } from './ver-code-form-page';
import { VerCodeLoginLogic } from './ver-code-login.logic';
import { WxLoginEntry } from './wx-login-entry';
import { useFirstPageShown } from '@/platform/lifecycle/first-page';

/** Log in with a mobile number and a code sent by text message; new numbers are registered. */
export function VerCodeLoginPage() {
  const logic = usePageController(
    () =>
      new VerCodeLoginLogic(
        {
          pushCreateFamilyEntry: () => void pushPage(StartPages.createFamily()),
          replaceAllWithHome: () => replaceAllWith(StartPages.home()),
          homeReady: homeCodeReady,
          showFamilyLoadError,
          exitApp,
        },
        new FamilyManagerBloc(),
      ),
  );
  // The push service is registered each time the page opens.
  useOnce(() => void Application.registerUmeng());
  useBackHandler(() => logic._handleBackPress());
  useFirstPageShown();

  return (
    <VerCodeFormPage logic={logic} testId="ver-code-login-page" logoStyle={{ height: w(64) }}>
      <WxLoginEntry isAgreed={() => logic.agreed} checkFamily={() => logic._checkFamily()} />
    </VerCodeFormPage>
  );
}

/** A new login page, ready to push. */
VerCodeLoginPage.getPage = function getPage() {
  return <VerCodeLoginPage />;
};

export default VerCodeLoginPage;
