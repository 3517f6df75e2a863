import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { videoCallText, type VideoCallContext } from '../l10n/video-call-localizations';
import { formatCallDuration } from '../util/call-duration';
import { BlurRectWidget, SpreadWidget, WaveBorder } from '../widget/effects';
import { VideoCallIcon, type VideoCallIconName } from '../widget/icons';

/** One button of the calling layer as the call page hands it over. */
export interface SwitchableButtonParameter {
  /**
   * The source of truth for the button's state, read at render and after each emission of
   * `stream`. When absent, the button counts as on.
   */
  isOn?: () => boolean;
  /**
   * Serves as a change signal only: the emitted value is dropped and `isOn` is read again, so
   * `isOn` must already return the new state when this emits. Without a stream, a change shows up
   * only when something else causes a render.
   */
  stream?: Observable<boolean>;
  onTap: () => void;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Draws everything of a call over the video: ringing screen, controls, camera placeholders. */
export interface VideoCallViewAdapter {
  readonly screenSize: ScreenSize;
  getRemoteCameraPlaceholderWidget(context: VideoCallContext, isCaller: boolean): ReactNode;
  getLocalCameraPlaceholderWidget(isCaller: boolean): ReactNode;
  getCallingWidget(
    callDuration: Observable<number>,
    beauty: SwitchableButtonParameter,
    camera: SwitchableButtonParameter,
    microphone: SwitchableButtonParameter,
    hangUp: SwitchableButtonParameter,
    switchCamera: SwitchableButtonParameter,
  ): ReactNode;
  getCallRequestWidget(
    context: VideoCallContext,
    isCaller: boolean,
    onRefuse: () => void,
    onCancel: () => void,
    onAccept: () => void,
  ): ReactNode;
  getCallRequestBackgroundWidget(): ReactNode;
}

/** White on the blurred picture; the shade under it keeps it readable where the picture is pale. */
export const WHITE_TEXT: CSSProperties = {
  color: '#FFFFFF',
  fontWeight: 500,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.6), 0 0 8px rgba(0, 0, 0, 0.35)',
};

/**
 * Darkens the blurred picture of a ringing layer: a pale picture (the default head picture is a light
 * mint) would otherwise leave the white title and button labels faint.
 */
export function RingingVeil() {
  return (
    <div
      data-testid="ringing-veil"
      style={{ position: 'absolute', inset: 0, borderTopLeftRadius: 10, borderTopRightRadius: 10, background: 'rgba(0, 0, 0, 0.55)' }}
    />
  );
}

/**
 * `read` is the snapshot, so it has to return a stable value such as a boolean; a fresh object on
 * each call would keep React rendering. The subscribe function is new on every render, which makes
 * React unsubscribe and subscribe again, so the source should tolerate repeated subscriptions.
 */
function useObservable<T>(source: Observable<T> | undefined, read: () => T): T {
  return useSyncExternalStore(
    (notify) => {
      // React calls the returned function on cleanup, so one is needed even with nothing to
      // unsubscribe from.
      if (!source) return () => undefined;
      // The empty error handler stops RxJS from reporting a failed stream as an unhandled error.
      // No more signals follow, and the last state read stays on screen.
      const sub = source.subscribe({ next: () => notify(), error: () => undefined });
      return () => sub.unsubscribe();
    },
    read,
    read,
  );
}

/**
 * Shows the duration for 0 until the stream first emits.
 */
function CallDuration({ stream }: { stream: Observable<number> }) {
  const box = useLatest(stream, 0);
  return (
    <div data-testid="call-duration" style={{ ...WHITE_TEXT, fontSize: 14 }}>
      {formatCallDuration(box)}
    </div>
  );
}

/**
 * Remembers a stream's last value in a holder kept outside the component. If the layer is
 * unmounted at 75 and mounted again, it starts from 75 instead of `initial`. Components reading
 * the same stream share one holder, and the `initial` of the first one counts. Values emitted
 * while nobody is subscribed are not recorded.
 */
function useLatest<T>(stream: Observable<T>, initial: T): T {
  const ref = latestCache.get(stream) as { v: T } | undefined;
  const holder = ref ?? { v: initial };
  if (!ref) latestCache.set(stream, holder);
  return useSyncExternalStore(
    (notify) => {
      const sub = stream.subscribe({
        next: (v) => {
          // Has to be stored before `notify`, because React then reads the snapshot and skips the
          // render if it still finds the old value.
          holder.v = v;
          notify();
        },
        error: () => undefined,
      });
      return () => sub.unsubscribe();
    },
    () => holder.v,
    () => holder.v,
  );
}

/**
 * Weak keys let an entry go once its stream is no longer referenced. The declaration may stand
 * below `useLatest` because the map is touched only when a component renders, after the module has
 * been evaluated.
 */
const latestCache = new WeakMap<object, { v: unknown }>();

export function OpButton({
  icon,
  label,
  onTap,
  size = 48,
  tint,
}: {
  icon: VideoCallIconName;
  /**
   * May contain line breaks: `pre-line` in WHITE_TEXT draws them, while the accessible name gets
   * spaces in their place.
   */
  label: string;
  onTap: () => void;
  size?: number;
  tint?: string;
}) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the button.
        e.stopPropagation();
        onTap();
      }}
      aria-label={label.replace(/\n/g, ' ')}
      style={{ background: 'none', border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <VideoCallIcon name={icon} size={size} tint={tint} />
      <span style={{ height: 6 }} />
      <span style={{ ...WHITE_TEXT, fontSize: 12 }}>{label}</span>
    </button>
  );
}

/**
 * Picks the icon and label for the present state. The label names what a tap will do, so a camera
 * that is on shows the `close_camera` text. Tapping flips nothing here; the look follows `isOn`
 * once the stream signals.
 */
function Toggle({
  param,
  on,
  off,
}: {
  param: SwitchableButtonParameter;
  on: [VideoCallIconName, string];
  off: [VideoCallIconName, string];
}) {
  const isOn = useObservable(param.stream, () => param.isOn?.() ?? true);
  const [icon, label] = isOn ? on : off;
  return <OpButton icon={icon} label={label} onTap={param.onTap} />;
}

/**
 * Turns grey only when `grey` is set and the state is off. The tint is purely visual: a grey
 * button still calls `onTap`, so the handler has to decide what happens then.
 */
export function SwitchCameraButton({ param, grey, label }: { param: SwitchableButtonParameter; grey: boolean; label: string }) {
  const isOn = useObservable(param.stream, () => param.isOn?.() ?? true);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        param.onTap();
      }}
      style={{ position: 'absolute', top: 56, right: 16, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
    >
      <VideoCallIcon name="assets/ic_video_call_switch_camera.png" size={44} tint={grey && !isOn ? '#9E9E9E' : undefined} />
    </button>
  );
}

/** The standard views of a call, built from the two parties' pictures and names. */
export abstract class VideoCallBaseViewAdapter implements VideoCallViewAdapter {
  abstract readonly screenSize: ScreenSize;
  abstract get calleePic(): string;
  abstract get callerPic(): string;
  abstract get calleeName(): string;
  abstract get callerName(): string;
  /** The context the feature's texts are looked up through. */
  abstract get textContext(): VideoCallContext;
  abstract getCallRequestBackgroundWidget(): ReactNode;

  /** A circular head picture; an empty address shows the host's default picture. */
  abstract headPicture(url: string, size: number): ReactNode;

  /**
   * Looks texts up through `textContext`, for methods that receive no context of their own. The
   * ringing screen takes its title from the context passed in but its button labels from here, so
   * both need the same language to match.
   */
  protected text(key: Parameters<typeof videoCallText>[1]): string {
    return videoCallText(this.textContext, key);
  }

  /**
   * On the caller's device this is the callee's picture, and the other way round.
   */
  protected otherPic(isCaller: boolean): string {
    return isCaller ? this.calleePic : this.callerPic;
  }

  protected otherName(isCaller: boolean): string {
    return isCaller ? this.calleeName : this.callerName;
  }

  getRemoteCameraPlaceholderWidget(context: VideoCallContext, isCaller: boolean): ReactNode {
    return (
      <div
        data-testid="remote-camera-placeholder"
        style={{ width: '100%', height: '100%', background: '#263D38', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {this.headPicture(this.otherPic(isCaller), 80)}
        <div style={{ height: 16 }} />
        <div style={{ ...WHITE_TEXT, fontSize: 16 }}>{this.otherName(isCaller)}</div>
        <div style={{ ...WHITE_TEXT, fontSize: 16 }}>{videoCallText(context, 'camera_closed')}</div>
      </div>
    );
  }

  /**
   * The negated flag yields the user's own picture: for the caller, `otherPic(false)` returns
   * `callerPic`.
   */
  getLocalCameraPlaceholderWidget(isCaller: boolean): ReactNode {
    return (
      <div
        data-testid="local-camera-placeholder"
        style={{ width: '100%', height: '100%', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {this.headPicture(this.otherPic(!isCaller), 48)}
      </div>
    );
  }

  getCallingWidget(
    callDuration: Observable<number>,
    beauty: SwitchableButtonParameter,
    camera: SwitchableButtonParameter,
    microphone: SwitchableButtonParameter,
    hangUp: SwitchableButtonParameter,
    switchCamera: SwitchableButtonParameter,
  ): ReactNode {
    // The outer box covers the whole video, so it gives up pointer events to let taps through to
    // what lies beneath. That setting is inherited, hence the two button areas switch it back to
    // `auto`; without it their buttons would not react. The duration strip stays transparent to
    // taps.
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', top: 60, left: 0, right: 0 }}>
          <CallDuration stream={callDuration} />
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <SwitchCameraButton param={switchCamera} grey label={this.text('switch_camera')} />
        </div>
        <div style={{ position: 'absolute', bottom: 60, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'auto' }}>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', padding: '0 20px', boxSizing: 'border-box' }}>
            <Toggle
              param={beauty}
              on={['assets/ic_video_call_beautiful_close.png', this.text('close_beauty')]}
              off={['assets/ic_video_call_beautiful.png', this.text('open_beauty')]}
            />
            <Toggle
              param={microphone}
              on={['assets/ic_video_call_mic_close.png', this.text('close_micro')]}
              off={['assets/ic_video_call_mic_open.png', this.text('open_micro')]}
            />
            <Toggle
              param={camera}
              on={['assets/ic_video_call_camera_close.png', this.text('close_camera')]}
              off={['assets/ic_video_call_camera_open.png', this.text('open_camera')]}
            />
          </div>
          <div style={{ height: 44 }} />
          <OpButton icon="assets/ic_video_call_hang_up.png" size={50} label={this.text('hung_up')} onTap={hangUp.onTap} />
        </div>
      </div>
    );
  }

  /**
   * The caller sees one button, wired to `onCancel`; the callee sees two, for `onRefuse` and
   * `onAccept`. Cancel and refuse share icon and label, so the callback is all that tells them
   * apart.
   */
  protected requestButtons(isCaller: boolean, onRefuse: () => void, onCancel: () => void, onAccept: () => void): ReactNode {
    return (
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {isCaller ? (
          <OpButton icon="assets/ic_video_call_hang_up.png" size={50} label={this.text('hung_up')} onTap={onCancel} />
        ) : (
          <>
            <OpButton icon="assets/ic_video_call_hang_up.png" size={50} label={this.text('hung_up')} onTap={onRefuse} />
            <OpButton icon="assets/ic_video_call_accept.png" size={50} label={this.text('call_accepte')} onTap={onAccept} />
          </>
        )}
      </div>
    );
  }

  getCallRequestWidget(
    context: VideoCallContext,
    isCaller: boolean,
    onRefuse: () => void,
    onCancel: () => void,
    onAccept: () => void,
  ): ReactNode {
    // The line break puts the name under the status text; it is drawn as a break only because
    // WHITE_TEXT sets `pre-line`.
    const title = isCaller
      ? `${videoCallText(context, 'calling')}\n${this.calleeName}`
      : `${videoCallText(context, 'invitecall')}\n${this.callerName}`;
    // Layers without a z-index paint in document order, so the sequence matters: background, blur,
    // veil, then title and buttons. A veil placed last would dim the labels and catch the taps
    // meant for the buttons. The two flexible spacers share the leftover height 1 to 4: of 500 px,
    // 100 go above the picture and 400 below.
    return (
      <div data-testid="call-request" style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.7)', borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' }}>
          {this.getCallRequestBackgroundWidget()}
        </div>
        <BlurRectWidget />
        <RingingVeil />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 68 }} />
          <div style={{ ...WHITE_TEXT, fontSize: 16 }}>{title}</div>
          <div style={{ flex: 1 }} />
          <div style={{ height: 200, display: 'flex', alignItems: 'center' }}>
            <SpreadWidget child={this.headPicture(this.otherPic(isCaller), 90)} />
          </div>
          <div style={{ flex: 4 }} />
          {this.requestButtons(isCaller, onRefuse, onCancel, onAccept)}
          <div style={{ height: 60 }} />
        </div>
      </div>
    );
  }
}

/** The views of an SOS call: a plain dark ringing screen with the red title and the red wave. */
export abstract class SosCallBaseViewAdapter extends VideoCallBaseViewAdapter {
  /**
   * Satisfies the abstract member; the ringing screen below does not ask for a background.
   */
  getCallRequestBackgroundWidget(): ReactNode {
    return null;
  }

  /**
   * Replaces the inherited layout whole, with no blur or veil, since the backdrop is nearly opaque
   * black. Reusing `requestButtons` keeps the caller and callee choices the same as in an ordinary
   * call.
   */
  override getCallRequestWidget(
    context: VideoCallContext,
    isCaller: boolean,
    onRefuse: () => void,
    onCancel: () => void,
    onAccept: () => void,
  ): ReactNode {
    return (
      <div data-testid="call-request" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.937)' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 108 }} />
          <div style={{ color: '#FF5757', fontSize: 22, fontWeight: 500, textAlign: 'center' }}>{videoCallText(context, 'sos_help')}</div>
          <div style={{ flex: 1 }} />
          <div style={{ height: 108 }} />
          <div style={{ width: 90, height: 90 }}>
            <WaveBorder child={this.headPicture(this.otherPic(isCaller), 90)} />
          </div>
          <div style={{ height: 35 }} />
          <div style={{ color: '#FFFFFF', fontSize: 15, textAlign: 'center' }}>{this.callerName}</div>
          <div style={{ flex: 4 }} />
          {this.requestButtons(isCaller, onRefuse, onCancel, onAccept)}
          <div style={{ height: 60 }} />
        </div>
      </div>
    );
  }
}
