/*
 * Opens the app's dialogs in two ways. Confirmation cards go to the overlay and return a function
 * that closes them, while widget dialogs, sheets and the permission card are routes on the root
 * navigator and return a promise for the closing result. A card's buttons close it before running
 * the caller's callback, so a callback can open another dialog without the old card still being
 * there.
 */
import type { ReactNode } from 'react';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { DialogCard, PermissionCard } from './dialog-card';

/**
 * `content` takes precedence over `contentWidget`, even when it is an empty string. Without
 * `cancelString` no cancel button is drawn, so `onCancel` has nothing to trigger it.
 */
export interface ShowOptions {
  title?: string;
  content?: string;
  contentWidget?: ReactNode;
  contentColor?: string;
  cancelString?: string;
  onCancel?: () => void;
  crossPage?: boolean;
  /** Runs when a tap outside closes the card (no button was pressed). */
  onDismiss?: () => void;
}

export class DialogUtil {
  /** A confirmation card; a tap on a button closes it first, then runs the button's callback. */
  static show(onConfirm: () => void, confirmText: string, o: ShowOptions = {}): () => void {
    // Decides only the gap above the title: a title with "Sure?" gets 32, a title with "" gets 0.
    const hasContent = typeof o.content === 'string' && o.content.length > 0;
    // The button handlers below capture this variable before `showCard` has returned, so it starts
    // as a no-op and is then given the real closer.
    let close: () => void = () => undefined;
    // An empty string stays a message here and keeps its row on the card; only when both sources
    // are undefined can the title fill the free height.
    const message =
      o.content !== undefined ? o.content : o.contentWidget !== undefined ? o.contentWidget : undefined;
    close = overlay.showCard(
      <DialogCard
        width={320}
        height={208}
        title={o.title}
        titleGap={o.title !== undefined && hasContent ? 32 : 0}
        titleFills={o.title !== undefined && o.content === undefined && o.contentWidget === undefined}
        message={message}
        messageStyle={{ fontSize: 15.5, color: o.contentColor ?? '#8A9096' }}
        cancelText={o.cancelString}
        confirmText={confirmText}
        onCancel={() => {
          close();
          o.onCancel?.();
        }}
        onConfirm={() => {
          close();
          onConfirm();
        }}
      />,
      {
        onBarrierTap: o.onDismiss
          ? () => {
              // A caller's `onDismiss` replaces the overlay's own 'close' handling, so this branch
              // has to close the card itself. `onCancel` is not run for an outside tap.
              close();
              o.onDismiss?.();
            }
          : 'close',
        crossPage: o.crossPage ?? false,
      },
    );
    return close;
  }

  /** A card with one button; only the button closes it, and it closes when the route changes. */
  static tipsShow(onConfirm: () => void, buttonText: string, title: string, o: { content?: string } = {}): () => void {
    const hasContent = typeof o.content === 'string' && o.content.length > 0;
    let close: () => void = () => undefined;
    close = overlay.showCard(
      <DialogCard
        width={320}
        height={208}
        title={title}
        titleGap={hasContent ? 32 : 0}
        titleFills={o.content === undefined}
        message={o.content}
        messageStyle={{ fontSize: 14 }}
        confirmText={buttonText}
        onConfirm={() => {
          close();
          onConfirm();
        }}
      />,
      { onBarrierTap: null, crossPage: false },
    );
    return close;
  }

  /** A two-button card with the message in the title style; only the buttons close it. */
  static showToast(
    cancelText: string,
    onCancel: () => void,
    onConfirm: () => void,
    confirmText: string,
    message: string,
  ): () => void {
    // Assigned after `showCard` returns; the handlers read it at click time and so get the real
    // closer.
    let close: () => void = () => undefined;
    close = overlay.showCard(
      <DialogCard
        width={320}
        height={158}
        title={message}
        titleFills
        titleStyle={{ fontSize: 17, padding: '0 45px' }}
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={() => {
          close();
          onCancel();
        }}
        onConfirm={() => {
          close();
          onConfirm();
        }}
      />,
      { onBarrierTap: null, crossPage: true },
    );
    return close;
  }

  static showDeviceOffline(): () => void {
    return DialogUtil.show(() => undefined, S.current.common_confirm, {
      content: S.current.device_offline_cannot_operation,
    });
  }

  /** A plain modal dialog route; `onClose` receives the value it is closed with. */
  static showWidget<T = unknown>(view: ReactNode, onClose?: (result: T | undefined) => void): Promise<T | undefined> {
    // No barrier option is passed, so the navigator's default for dialogs applies.
    const p = rootNavigator.push<T>(() => view, { kind: 'dialog' });
    // `onClose` hangs on the same promise the caller receives, so it runs once, when the route
    // completes.
    void p.then((r) => onClose?.(r));
    return p;
  }

  static showSheet<T = unknown>(view: ReactNode, onClose?: (result: T | undefined) => void): Promise<T | undefined> {
    const p = rootNavigator.push<T>(() => view, { kind: 'sheet' });
    void p.then((r) => onClose?.(r));
    return p;
  }

  /** A dialog that a tap outside closes, placed by `align` at a fixed width. */
  static showAtLocation(
    view: ReactNode,
    align: 'topCenter' | 'center' | 'bottomCenter' = 'center',
    width = 220,
  ): Promise<unknown> {
    // The wrapper is a flex column, so this sets the vertical position; `alignItems` does the
    // horizontal centring. The wrapper ignores pointer events and only the inner box takes them,
    // which lets taps beside the view reach the barrier.
    const justify = align === 'topCenter' ? 'flex-start' : align === 'bottomCenter' ? 'flex-end' : 'center';
    return rootNavigator.push(
      () => (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: justify, pointerEvents: 'none' }}
        >
          <div style={{ width, pointerEvents: 'auto' }}>{view}</div>
        </div>
      ),
      { kind: 'dialog', barrierDismissible: true, barrierColor: 'transparent', name: 'permission-explanation' },
    );
  }

  /**
   * The route must be pushed before this returns: `DeviceUtils.requestPermission` reads the top
   * route right afterwards to know which one to remove.
   */
  static showPermissionDialog(text: string): Promise<unknown> {
    return DialogUtil.showAtLocation(<PermissionCard text={text} />, 'topCenter', 220);
  }
}
