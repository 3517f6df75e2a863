import { appConfig } from '@/platform/config/app-config';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { getDefaultLocale } from '@/i18n';
import {
  VideoCallManager,
  ZegoEngineManager,
  type VideoCallContext,
  type VideoCallNavigator,
  type VideoCallNavigatorKey,
} from '@/libs/video-call';
import { rootNavigator, type AppNavigator, type AppRoute } from '@/platform/navigator/navigator';
import { permissionPlatform } from '@/platform/permission';
import { rtcEngine, setRtcTokenProvider } from '@/platform/rtc';

/** The app's screen context as the call feature reads it: the locale of the app's texts. */
export const appCallContext: VideoCallContext = {
  get locale(): string {
    return getDefaultLocale() || 'en';
  },
};

/** The app's navigator for the call page: a full-screen route that refuses the back action. */
export function navigatorKeyOf(nav: AppNavigator = rootNavigator): VideoCallNavigatorKey {
  const navigator: VideoCallNavigator = {
    pushFullScreen(build, name) {
      const result = nav.push(build, { name, transition: 'none' });
      const route = nav.top!;
      // Only the call's own end closes its page.
      nav.setBackHandler(route, () => undefined);
      return { route, result };
    },
    removeRoute(route) {
      if (nav.contains(route as AppRoute)) nav.removeRoute(route as AppRoute);
    },
  };
  return { currentState: navigator };
}

let installed = false;

/** Gives the call feature the app's engine, permissions and room tokens; runs on first use of a call. */
export function installCallHost(): void {
  if (installed) return;
  installed = true;
  ZegoEngineManager.setAppId(Number(appConfig().rtcAppId) || 0);
  VideoCallManager.setEngineLoader(async () => rtcEngine());
  VideoCallManager.setPlatform({
    requestPermission: async (kind) => {
      try {
        return (await permissionPlatform().request(kind)) === 'granted';
      } catch (err) {
        LogUtil.e(`call: ${kind} permission unavailable: ${String(err)}`);
        return false;
      }
    },
  });
  setRtcTokenProvider(async (roomId, userId) => {
    const r = await HttpManager.post('rtc/token', { roomId, userId });
    const token = r.isSuccess && r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>)['token'] : undefined;
    if (typeof token !== 'string' || token === '') {
      LogUtil.e(`call: no room token for ${roomId} (code ${r.code})`);
      return '';
    }
    return token;
  });
}

export function resetCallHostForTests(): void {
  installed = false;
}
