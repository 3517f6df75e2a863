/*
 * Draws the overlay's toasts, loading covers and cards in the order of its item list, so a later
 * item comes after an earlier one in the page. It holds no state of its own: the items, the route
 * stack and the set of turned routes come in as streams. Taps go back through the item's own
 * callback or the overlay's remove.
 */
import { useStream } from '../stream/use-stream';
import type { Overlay } from './overlay';
import styles from './overlay-host.module.css';
import { overTurnedPage, turnedBoxStyle, turnedRoutes } from './turned-routes';
import { accessibleNames } from '@/i18n/accessible-names';

export function OverlayHost(props: { overlay: Overlay }) {
  const { overlay } = props;
  const items = useStream(overlay.items$);
  const routes = useStream(overlay.navigator.stream, overlay.navigator.routes);
  const turned = useStream(turnedRoutes);
  // Over a page drawn turned, toasts and cards are turned with it.
  const overTurned = overTurnedPage(routes, turned);
  // Dialogs are skipped in the search for the page: with page 7 under dialog 8 and 7 marked as
  // turned, the box is turned.
  return (
    <div className={styles.root} style={overTurned ? turnedBoxStyle() : undefined} data-turned={overTurned ? 'yes' : 'no'}>
      {items.map((item) => {
        switch (item.kind) {
          case 'toast':
            return (
              <div key={item.id} className={`${styles.toast} ${styles[item.align]}`} role="status" data-overlay-entry="toast">
                {item.text}
              </div>
            );
          // With clickClose a tap anywhere closes it, the spinner included, as the click bubbles
          // up to this element.
          case 'loading':
            return (
              <div
                key={item.id}
                className={styles.full}
                data-overlay-entry="loading"
                data-testid="loading-overlay"
                onClick={item.clickClose ? () => overlay.remove(item.id) : undefined}
              >
                <div className={styles.spinner} aria-label={accessibleNames().loading} role="progressbar" />
              </div>
            );
          case 'card':
            return (
              <div
                key={item.id}
                className={styles.full}
                data-overlay-entry="card"
                style={{ background: item.barrierColor }}
                onClick={(e) => {
                  // Clicks inside the card bubble up to here too; without this check, pressing one
                  // of its buttons would also count as a background tap.
                  if (e.target === e.currentTarget) item.onBarrierTap?.();
                }}
              >
                <div className={styles.cardBox}>{item.content}</div>
              </div>
            );
        }
      })}
    </div>
  );
}
