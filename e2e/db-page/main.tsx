// A page holding only the SQL layer, the analytics recorder and the in-app web page, so the browser
// test checks the worker, the pool's single owner and the bridge without building the whole app.
import { createRoot } from 'react-dom/client';
import { setAppConfig } from '@/platform/config/app-config';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { dbStatus, openDatabase } from '@/platform/db';
import { NavigatorHost, rootNavigator } from '@/platform/navigator';
import { WebContentPage } from '@/kit/web-content-page';

setAppConfig({ opsServerBaseUrl: location.origin + '/', carePlatformApiKey: 'StandInCareApiKey020' });

const api = {
  status: () => ({ state: dbStatus().state, kind: dbStatus().error?.kind ?? null }),
  /** Opens a scratch file, writes a row and reads it back. */
  async roundTrip(value: string): Promise<unknown> {
    try {
      const db = await openDatabase('app_database.db', {
        version: 1,
        onCreate: (tx) =>
          tx.run('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, v TEXT NOT NULL)'),
      });
      await db.run('INSERT INTO probe (v) VALUES (?)', [value]);
      return { ok: true, rows: await db.all('SELECT v FROM probe ORDER BY id') };
    } catch (err) {
      return { ok: false, kind: (err as { kind?: string }).kind ?? null, message: String(err) };
    }
  },
  async startAnalytics(machineNo: string): Promise<void> {
    await VelmorAnalytics.install();
    VelmorAnalytics.instance.configure(machineNo, 'tavreno');
  },
  flush: () => VelmorAnalytics.instance.flush({ force: true }).catch((e: unknown) => String(e)),
  outboxCount: async () =>
    (await openDatabase('velmor_analytics.db')).get('SELECT COUNT(*) AS c FROM analytics_outbox'),
  /** The care platform's web site, the stand-in's second origin. */
  setWebSite(url: string): void {
    setAppConfig({ opsWebBaseUrl: url + '/' });
  },
  openWeb(url: string, showTitleBar: boolean): void {
    void rootNavigator.push(
      () => <WebContentPage url={url} title="Feature page" showTitleBar={showTitleBar} type="url" />,
      {
        name: 'web',
      },
    );
  },
  routes: () => rootNavigator.routes.length,
  popTop: () => rootNavigator.pop(),
};

(window as unknown as { __db: typeof api }).__db = api;
rootNavigator.push(() => <div>home</div>);
createRoot(document.getElementById('root')!).render(
  <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />,
);
document.body.dataset.ready = '1';
