// A page holding only the app's HTTP client, so the browser test checks it over XHR without the app.
import { EventBus } from '@/core/events/event-bus';
import { HttpManager } from '@/core/net/http-manager';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';

/**
 * The browser test reaches the client through this one object, whose methods take and return plain
 * values that can cross from the test to the page.
 */
const net = {
  HttpManager,
  logouts: 0,
  async start(timeoutMs: number): Promise<void> {
    await KVUtil.getInstance();
    HttpManager.setBaseUrl(location.origin + '/mbox/');
    HttpManager.setTimeoutMs(timeoutMs);
    HttpManager.setTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Each event on the bus adds one, whatever its kind. A second start on the same page would add
    // a listener and count double.
    EventBus.getInstance().addListener(() => net.logouts++);
  },
  login(token: string, expTimeMillis: number): void {
    UserManager.getInstance().saveUser(new LoginUser({ token, expTimeMillis, userId: 9 }));
  },
  token: (): string | undefined => UserManager.getInstance().getUserToken(),
  setLanguage: (code: string): void => HttpManager.setLanguageProvider(() => code),
};

(window as unknown as { __net: typeof net }).__net = net;
// Set last, so __net already exists once the flag can be seen.
document.body.dataset.ready = '1';
