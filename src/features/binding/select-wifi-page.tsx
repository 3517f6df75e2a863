/*
 * Lists the network names held by the Wi-Fi page's `ConfigNetLogic` and closes with the tapped
 * name. The controller is looked up once, on the first render, so it has to be registered before
 * this page opens. The page starts no search itself; it only follows the `networks` stream and
 * shows a spinner while the list is empty.
 */
import { BehaviorSubject } from 'rxjs';
import { useState } from 'react';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { Spinner } from '@/kit/kit-icons';
import { useRouteScope } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { useStream } from '@/platform/stream/use-stream';
import { ConfigNetLogic } from './config-net.logic';
import styles from './binding.module.css';

/**
 * Kept at module level so that each render without a controller passes the same stream instance.
 * It stays empty, which leaves the spinner showing.
 */
const NO_NETWORKS = new BehaviorSubject<readonly string[]>([]);

/** The networks the box sees; the tapped name is the page's result. */
export function SelectWifiPage() {
  const s = useS();
  const scope = useRouteScope();
  // The Wi-Fi page below registered its controller.
  const [logic] = useState(() => Get.maybeFind(ConfigNetLogic));
  const networks = useStream(logic?.networks ?? NO_NETWORKS);
  return (
    <div className={styles.lightPage} data-testid="select-wifi-page">
      {CustomAppBar.appbar(s.select_wifi_network)}
      <div className={styles.body}>
        {networks.length === 0 ? (
          <div className={styles.centered}>
            <Spinner size={32} stroke={2.5} color="#35C08A" />
          </div>
        ) : (
          <div className={styles.scroll}>
            {networks.map((name, i) => (
              <button
                key={`${i}:${name}`}
                type="button"
                className={styles.listItem}
                onClick={() => {
                  // Removes this page's own route, whatever is on top, and passes the name as its
                  // result.
                  if (scope) scope.navigator.removeRoute(scope.route, name);
                }}
              >
                {name}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export default SelectWifiPage;
