/*
 * Draws the main screen from a `HomeShellController`, which holds the tabs, the indexes and the
 * blocs. Streams from the controller cause the redraws, and taps, back presses and resumes return
 * to it as method calls. The device list picks the body: a loader while it is unknown, the binding
 * page when it is empty, otherwise the pages over the tab bar. The banner about another tab
 * depends on the link state alone and can stand above any of these.
 */
import { useRef, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { LoadingWidget } from '@/kit/loading-widget';
import { useBackHandler, useRouteResume, useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { EmbeddedBinding } from './embedded-binding';
import { defaultHomeLogicEnv } from './home-logic-env';
import { defaultShellDeps, HomeShellController, type TabItem } from './home-shell.controller';
import { TabIcon } from './home-tab-icons';
import { homeTabPages } from './home-tab-pages';
import styles from './home-page.module.css';

export const TAB_SELECTED_COLOR = '#35C08A';
export const TAB_COLOR = '#A8AEB4';

/** No catalogue text says it; shown in English or Chinese by the app's language. */
export const OTHER_TAB_TEXT = {
  en: 'The app is open in another tab. Notices and calls arrive there.',
  zh: '应用已在另一个标签页中打开，通知和来电将在那里接收。',
};

function pageOf(tab: TabItem, shell: HomeShellController): ReactNode {
  // Looked up on each draw, so the set installed at that moment is used. A tab kind without a case
  // below would draw an empty page.
  const pages = homeTabPages();
  switch (tab.kind) {
    case 'homeHall':
      return pages.homeHall(shell.bloc);
    case 'voiceHome':
      return pages.voiceHome(shell.bloc, shell.voiceBloc);
    case 'feature':
      return pages.feature(shell.voiceBloc);
    case 'health':
      return pages.health();
    case 'personal':
      return pages.personal();
  }
}

/** The app's main screen: the tab pages over a bottom bar, or the binding page while there is no device. */
export default function HomePage() {
  const scope = useRouteScope();
  // Without a route scope the controller gets `null` as its route. `defaultHomeLogicEnv` is passed
  // uncalled, so the controller's side decides when the env is made.
  const shell = usePageController(
    () => new HomeShellController(scope?.route ?? null, defaultShellDeps(defaultHomeLogicEnv)),
  );
  return <HomeShellView shell={shell} />;
}

/** The shell drawn from its controller. */
export function HomeShellView({ shell }: { shell: HomeShellController }) {
  const s = useS();
  // The value is not used; the subscription makes the view draw again, since reading
  // `shell.pageIndex` and `shell.selectedIndex` directly does not.
  useStream(shell.redraw$);
  // `undefined` means the list is not known yet and must stay distinct from an empty one, or the
  // binding page would flash up during loading.
  const devices = useStream(shell.bloc.equipListStream, undefined);
  const link = useStream(shell.logic.linkState$);
  // Pages are made when first shown and kept afterwards, like a page view that keeps its pages.
  const visited = useRef(new Set<TabItem['kind']>());
  useRouteResume(() => shell.onResume());
  useBackHandler(() => void shell.handleBackPress());

  const banner =
    link === 'elsewhere' ? (
      <div className={styles.elsewhere} role="status">
        {s.localeTag.startsWith('zh') ? OTHER_TAB_TEXT.zh : OTHER_TAB_TEXT.en}
      </div>
    ) : null;

  let body: ReactNode;
  if (devices === undefined) {
    body = (
      <div className={styles.loading}>
        <LoadingWidget />
      </div>
    );
  } else if (devices.length === 0) {
    body = <EmbeddedBinding onSuccess={() => shell.onBindSuccess()} />;
  } else {
    const tabs = shell.initItems();
    const current = tabs[shell.pageIndex];
    // Marked before the pages are mapped, so a tab shown for the first time is mounted in this
    // same draw. Going from the first tab straight to the last mounts two pages and leaves a
    // middle one unmade. An index past the end, such as 2 with two tabs, gives `undefined` and
    // marks nothing.
    if (current) visited.current.add(current.kind);
    body = (
      <>
        <div className={styles.pages}>
          {tabs.map((t) =>
            visited.current.has(t.kind) ? (
              <div
                key={t.kind}
                className={styles.page}
                hidden={t.index !== shell.pageIndex}
                data-tab={t.kind}
              >
                {pageOf(t, shell)}
              </div>
            ) : null,
          )}
        </div>
        <nav className={styles.bar} role="tablist" style={{ height: h(62) }}>
          {tabs.map((t) => {
            // The highlight follows `selectedIndex` while the visible page follows `pageIndex`, so
            // a change to one alone moves only that part.
            const selected = t.index === shell.selectedIndex;
            const color = selected ? TAB_SELECTED_COLOR : TAB_COLOR;
            return (
              <button
                key={t.kind}
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.tab}
                style={{ color }}
                onClick={() => shell.onTabTap(t.index)}
              >
                <TabIcon kind={t.icon} size={w(23)} />
                <span style={{ height: h(3) }} />
                <span className={styles.tabTitle} style={{ fontSize: sp(11.5) }}>
                  {t.title}
                </span>
              </button>
            );
          })}
        </nav>
      </>
    );
  }

  return (
    <div className={styles.shell} data-testid="home-page">
      {banner}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
