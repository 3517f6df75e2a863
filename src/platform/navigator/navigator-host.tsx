/*
 * Renders the navigator's route stack as layers, one per route and in stack order. `NavigatorHost`
 * listens to the stack and to the set of turned pages, works out which layers are covered, and
 * passes that down; `RouteLayer` then draws a page, or a dialog or sheet with its barrier, inside
 * an error boundary of its own. Covered layers are hidden by a class and stay mounted.
 */
import { Component, memo, type ErrorInfo, type ReactNode } from 'react';
import { useStream } from '../stream/use-stream';
import { RouteContext } from './route-context';
import type { AppNavigator, AppRoute } from './navigator';
import styles from './navigator-host.module.css';
import { overTurnedPage, turnedBoxStyle, turnedRoutes } from './turned-routes';

/**
 * One per route, so an error while a route's children render blanks that route and leaves the
 * others standing. Nothing resets `failed`: the route stays blank until its layer is unmounted.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode; onError: (e: unknown, info: ErrorInfo) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  /**
   * The blank is already decided by `getDerivedStateFromError`; this step only reports.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Memoised, so a stack change redraws just the layers whose props changed. `turnedFor` is a string
 * for that reason: "800x600" against "600x800" differs by value, and the redraw calls
 * `turnedBoxStyle` again.
 */
const RouteLayer = memo(function RouteLayer(props: {
  route: AppRoute;
  navigator: AppNavigator;
  covered: boolean;
  /** Over a page drawn turned: the screen size it is turned for (a new size redraws it). */
  turnedFor: string | null;
  onError: (e: unknown, info: ErrorInfo) => void;
}) {
  const { route, navigator, covered, turnedFor } = props;
  // Content finds its own route in the context, which need not be the top one.
  const content = (
    <RouteContext.Provider value={{ route, navigator }}>
      <RouteErrorBoundary onError={props.onError}>{route.build()}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'page') {
    const anim = route.transition === 'slide' ? styles.slide : route.transition === 'fade' ? styles.fade : '';
    return (
      <div
        className={`${styles.layer} ${anim} ${covered ? styles.hidden : ''}`}
        data-route={route.settings.name ?? ''}
        aria-hidden={covered || undefined}
      >
        {content}
      </div>
    );
  }
  // Removes this very route rather than popping, since a newer route may lie above it.
  const dismiss = () => {
    if (route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <div className={`${styles.seeThrough} ${covered ? styles.hidden : ''}`} data-route={route.settings.name ?? ''} role="presentation">
      {/* Over a turned page the dialog is turned with it; the same box either way, so turning keeps its state. */}
      <div className={styles.screenBox} style={turnedFor !== null ? turnedBoxStyle() : undefined} data-turned={turnedFor !== null ? 'yes' : 'no'}>
        <div className={`${styles.barrier} ${styles.fade}`} style={{ background: route.barrierColor }} onClick={dismiss} data-testid="route-barrier" />
        {route.kind === 'dialog' ? (
          <div className={`${styles.dialogBox} ${styles.fade}`} role="dialog">
            {content}
          </div>
        ) : (
          <div className={styles.sheetBox} role="dialog">
            {content}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Kept outside the component so that its identity is the same at each render; a new function each
 * time would defeat the memo of `RouteLayer`.
 */
const logRouteError = (e: unknown) => console.error('route failed', e);

/**
 * Draws the stack: every route stays mounted (pages keep their state), pages under the top opaque
 * page are hidden, see-through routes draw above the page below them.
 */
export function NavigatorHost(props: { navigator: AppNavigator; onError?: (e: unknown, info: ErrorInfo) => void }) {
  const onError = props.onError ?? logRouteError;
  const routes = useStream(props.navigator.stream, props.navigator.routes);
  const turned = useStream(turnedRoutes);
  // Index of the highest opaque route. For page, page, dialog it is 1: the first page is hidden,
  // the second shows beneath the dialog. It stays 0 for an empty stack or one without opaque
  // routes, and then nothing is covered.
  let lastOpaque = 0;
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i;
  });
  return (
    <div className={styles.stack}>
      {routes.map((r, i) => (
        <RouteLayer
          key={r.id}
          route={r}
          navigator={props.navigator}
          covered={i < lastOpaque}
          turnedFor={r.kind !== 'page' && overTurnedPage(routes, turned, i) ? `${window.innerWidth}x${window.innerHeight}` : null}
          onError={onError}
        />
      ))}
    </div>
  );
}
