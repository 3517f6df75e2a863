import { lazyPage } from '@/app/routes';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { Get } from '@/platform/registry/registry';
import { LanguageController } from './language.controller';

// The personal centre's pages load when first opened.
const SetPage = lazyPage(() => import('./set-page'));
const AboutUsPage = lazyPage(() => import('./about-us-page'));
const FeedbackPage = lazyPage(() => import('./feedback-page'));
const LanguagePage = lazyPage(() => import('./language-page'));
const BoxManageListPage = lazyPage(() => import('./box-manage-list-page'));
const RobotInfoPage = lazyPage(() => import('./robot-info-page'));
const PersonInfoPage = lazyPage<{ name: string; pic?: string }>(() => import('./person-info-page'));

export const PersonalPages = {
  set: (): Promise<unknown> => NavigatorUtil.pushPage(<SetPage />, { routeName: 'SetPage' }),
  about: (): Promise<unknown> => NavigatorUtil.pushPage(<AboutUsPage />, { routeName: 'AboutUsPage' }),
  feedback: (): Promise<unknown> => NavigatorUtil.pushPage(<FeedbackPage />, { routeName: 'FeedbackPage' }),
  /** The app's language: a new controller in app mode is registered first, as the page finds it there. */
  language: (): Promise<unknown> => {
    Get.put(new LanguageController());
    return NavigatorUtil.pushPage(<LanguagePage />, { routeName: 'LanguagePage' });
  },
  boxManageList: (): Promise<unknown> => NavigatorUtil.pushPage(<BoxManageListPage />, { routeName: 'BoxManageListPage' }),
  robotInfo: (): Promise<unknown> => NavigatorUtil.pushPage(<RobotInfoPage />, { routeName: 'RobotInfoPage' }),
  /** The profile page; `onClosed` runs once it has been closed. */
  personInfo: async (name: string, pic: string | undefined, onClosed: () => void): Promise<void> => {
    await NavigatorUtil.pushPage(<PersonInfoPage name={name} pic={pic} />, { routeName: 'PersonInfoPage' });
    onClosed();
  },
  /** Account and safety. */
  accountManage: (): Promise<unknown> =>
    import('@/features/account/account-manage-page').then((m) => m.AccountManagePage.navTo()),
};
