import { Flavor, getFlavor } from '@/platform/config/flavor';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, r, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { WxAuthCodeBloc } from './wx-auth-code.bloc';
import { WxLoginFlow } from './wx-login.flow';

export const WX_LOGIN_ICON = 'assets/images/ic_login_wx.png';

export interface WxLoginEntryProps {
  /** Whether the login form's agreement box is ticked. */
  isAgreed: () => boolean;
  /** The login page's family check. */
  checkFamily: () => Promise<void>;
  /** Tests hand in the controller; otherwise the entry makes its own. */
  wxAuthCodeBloc?: WxAuthCodeBloc;
}

/**
 * The chat-app login under the login form. The controller registers in both editions, but only the
 * normal edition shows the entry, once the controller is set up.
 */
export function WxLoginEntry(p: WxLoginEntryProps) {
  const s = useS();
  const scope = useRouteScope();
  const wx = usePageController(() => p.wxAuthCodeBloc ?? new WxAuthCodeBloc());
  const flow = usePageController(
    () =>
      new WxLoginFlow(
        wx,
        {
          openBindPhone: async (bean) => (await import('./wx-bind-phone-page')).WxBindPhonePage.navTo(bean),
          afterLogin: async () => {
            await p.checkFamily();
            // The login page makes way: it goes once the next page stands above it (the home shell
            // has replaced every page by itself).
            if (scope && scope.navigator.contains(scope.route) && scope.navigator.top?.id !== scope.route.id) {
              scope.navigator.removeRoute(scope.route);
            }
          },
        },
        p.isAgreed,
      ),
  );
  const ready = useStream(wx.wxEntryStream);
  if (getFlavor() !== Flavor.NORMAL || !ready) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: h(36) }} data-testid="wx-login-entry">
      <button
        type="button"
        aria-label="WeChat"
        onClick={() => void flow.onTap()}
        style={{
          width: w(48),
          height: w(48),
          borderRadius: r(12),
          border: '1px solid #EDEFF2',
          background: '#FFFFFF',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl(WX_LOGIN_ICON)} alt="" style={{ width: w(30), height: w(30) }} />
      </button>
      <div style={{ marginTop: h(10), fontSize: sp(12), color: '#8A9096', textAlign: 'center' }}>{s.login_tips}</div>
    </div>
  );
}
