/*
 * Supplies what the call screen shows for each kind of call. The family and SOS adapters pass the
 * values of one PartyViews object to their base classes, which build the widgets from them. The
 * doctor-advice adapter builds its own ringing and in-call layouts and also listens on the app's
 * event bus for the end of the advice. It depends on being told each state through
 * `setVideoCallState`, because that decides whether a notice is acted on and when the listening
 * stops.
 */
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { ImageLoader, defaultHeadPic } from '@/app/image-loader';
import { Application } from '@/core/events/application';
import { EndOfAdvicePushEvent } from '@/core/events/events';
import { DialogUtil } from '@/core/util/dialog-util';
import { S } from '@/i18n';
import {
  OpButton,
  RingingVeil,
  SosCallBaseViewAdapter,
  SwitchCameraButton,
  VideoCallBaseViewAdapter,
  VideoCallState,
  BlurRectWidget,
  SpreadWidget,
  formatCallDuration,
  videoCallText,
  WHITE_TEXT,
  type ScreenSize,
  type SwitchableButtonParameter,
  type VideoCallContext,
} from '@/libs/video-call';
import type { Observable } from 'rxjs';
import { useStream } from '@/platform/stream/use-stream';
import { w } from '@/platform/screen/screen-util';

/**
 * Caller and callee are roles in the call, not "me" and "the other": on the called device the
 * caller is the remote party. An empty picture string means there is none.
 */
export interface PartyViews {
  calleePic: string;
  callerPic: string;
  calleeName: string;
  callerName: string;
  screenSize: ScreenSize;
  context: VideoCallContext;
}

/**
 * A radius of half the size makes the picture round, 45 for a size of 90. An empty URL is handed
 * to the loader as null.
 */
function head(url: string, size: number): ReactNode {
  return ImageLoader.loadHeadPicWidget(url === '' ? null : url, size, { radius: size / 2 });
}

/** The other party's picture stretched over the ringing screen, blurred by the layer above it. */
function stretched(url: string): ReactNode {
  const src = url !== '' ? url : defaultHeadPic();
  return <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} onError={(e) => ((e.currentTarget.src = defaultHeadPic()))} />;
}

/**
 * Serves both directions of a family call; `isCaller` is fixed at construction because the
 * background getter takes no argument to tell the side.
 */
export class FamilyVideoCallViewAdapter extends VideoCallBaseViewAdapter {
  readonly screenSize: ScreenSize;

  constructor(
    private readonly p: PartyViews,
    readonly isCaller: boolean,
  ) {
    super();
    this.screenSize = p.screenSize;
  }

  get calleePic(): string {
    return this.p.calleePic;
  }
  get callerPic(): string {
    return this.p.callerPic;
  }
  get calleeName(): string {
    return this.p.calleeName;
  }
  get callerName(): string {
    return this.p.callerName;
  }
  get textContext(): VideoCallContext {
    return this.p.context;
  }
  headPicture(url: string, size: number): ReactNode {
    return head(url, size);
  }
  getCallRequestBackgroundWidget(): ReactNode {
    // Picks the remote party: the caller sees the callee's picture, the callee sees the caller's.
    return stretched(this.isCaller ? this.calleePic : this.callerPic);
  }
}

/**
 * Needs no direction at construction: the ringing widget gets it as an argument, and the
 * background is left to the base class.
 */
export class SosVideoCallViewAdapter extends SosCallBaseViewAdapter {
  readonly screenSize: ScreenSize;

  constructor(private readonly p: PartyViews) {
    super();
    this.screenSize = p.screenSize;
  }

  get calleePic(): string {
    return this.p.calleePic;
  }
  get callerPic(): string {
    return this.p.callerPic;
  }
  get calleeName(): string {
    return this.p.calleeName;
  }
  get callerName(): string {
    return this.p.callerName;
  }
  get textContext(): VideoCallContext {
    return this.p.context;
  }
  headPicture(url: string, size: number): ReactNode {
    return head(url, size);
  }
}

/**
 * A component of its own because `useStream` is a hook and the adapter's methods are plain class
 * methods. It shows 0 seconds, "00:00", until the stream emits.
 */
function DurationText({ stream }: { stream: Observable<number> }) {
  const s = useStream(stream, 0);
  return (
    <div data-testid="call-duration" style={{ color: '#fff', fontSize: 14, fontWeight: 500, textAlign: 'center' }}>
      {formatCallDuration(s)}
    </div>
  );
}

/** A doctor-advice call: always outgoing, to the medical advisor; ends unanswered when no advisor is online. */
export class DoctorAdviceVideoCallViewAdapter extends VideoCallBaseViewAdapter {
  /**
   * The cancel callback of the ringing screen; null until that screen has been built once.
   */
  private storedCancel: (() => void) | null = null;
  /**
   * Live from construction until the call leaves CONNECTING, then null.
   */
  private sub: Subscription | null;
  /**
   * Null until the first state is reported, which counts as not ringing.
   */
  private lastState: VideoCallState | null = null;

  constructor(
    readonly screenSize: ScreenSize,
    private readonly context: VideoCallContext,
  ) {
    super();
    // Subscribed before any state is known; a notice that comes before the first CONNECTING is
    // dropped by the check in `onEndOfAdvice`.
    this.sub = Application.eventBus.on(EndOfAdvicePushEvent).subscribe(() => this.onEndOfAdvice());
  }

  get calleePic(): string {
    return '';
  }
  get callerPic(): string {
    return '';
  }
  get calleeName(): string {
    // Read from the loaded texts at each access, not fixed when the adapter is made.
    return S.current.medical_customer;
  }
  get callerName(): string {
    return '';
  }
  get textContext(): VideoCallContext {
    return this.context;
  }
  headPicture(url: string, size: number): ReactNode {
    return head(url, size);
  }

  setVideoCallState(state: VideoCallState): void {
    this.lastState = state;
    // Any other state, answered or ended, stops the listening for good. Nothing subscribes again,
    // so one adapter serves one call.
    if (state !== VideoCallState.CONNECTING) this._cancelEndOfAdviceEventStreamSub();
  }

  /**
   * May be called repeatedly: after the first time the field is null and nothing happens.
   */
  _cancelEndOfAdviceEventStreamSub(): void {
    this.sub?.unsubscribe();
    this.sub = null;
  }

  private onEndOfAdvice(): void {
    // Once the advisor has answered, or before ringing has begun, the notice must not end the
    // call.
    if (this.lastState !== VideoCallState.CONNECTING) return;
    const s = S.current;
    // The call page closes right after this; the reason has to stay over the page beneath it.
    DialogUtil.show(() => undefined, s.i_known, { title: s.no_online_customer, crossPage: true });
    // Takes the same way out as a tap on Hang up, since both run the `onCancel` given to the
    // ringing screen.
    this.storedCancel?.();
  }

  getCallRequestBackgroundWidget(): ReactNode {
    return <img src={defaultHeadPic()} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  }

  private hangUpButton(onTap: () => void): ReactNode {
    return <OpButton icon="assets/ic_video_call_hang_up.png" size={w(50)} label={videoCallText(this.context, 'hung_up')} onTap={onTap} />;
  }

  /**
   * Beauty, camera and microphone are accepted to fit the base signature but not drawn; this call
   * offers only switching the camera and hanging up.
   */
  override getCallingWidget(
    callDuration: Observable<number>,
    _beauty: SwitchableButtonParameter,
    _camera: SwitchableButtonParameter,
    _microphone: SwitchableButtonParameter,
    hangUp: SwitchableButtonParameter,
    switchCamera: SwitchableButtonParameter,
  ): ReactNode {
    // The full-size layer lets taps through to what lies beneath; the two button areas switch
    // pointer events back on for themselves.
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ position: 'absolute', top: 60, left: 0, right: 0 }}>
          <DurationText stream={callDuration} />
        </div>
        <div style={{ pointerEvents: 'auto' }}>
          <SwitchCameraButton param={switchCamera} grey={false} label={this.text('switch_camera')} />
        </div>
        <div style={{ position: 'absolute', bottom: 60, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'auto' }}>
          {this.hangUpButton(hangUp.onTap)}
        </div>
      </div>
    );
  }

  /**
   * The refuse callback goes unused and the accept callback is left out of the signature, as this
   * side is the one calling. With `isCaller` false no button is drawn at all.
   */
  override getCallRequestWidget(
    _context: VideoCallContext,
    isCaller: boolean,
    _onRefuse: () => void,
    onCancel: () => void,
  ): ReactNode {
    // Stored on every build, so an end-of-advice notice runs the callback of the latest one.
    this.storedCancel = onCancel;
    // Later siblings lie on top: picture, blur, veil, then the texts and button. The two flexible
    // spacers share the height left over 1 to 4, so 250 px become 50 above the head picture and
    // 200 below it.
    return (
      <div data-testid="call-request" style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.7)', borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' }}>
          {this.getCallRequestBackgroundWidget()}
        </div>
        <BlurRectWidget />
        <RingingVeil />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 60 }} />
          <div style={{ ...WHITE_TEXT, fontSize: 16 }}>
            {S.current.calling_medical_customer}
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ height: 200, display: 'flex', alignItems: 'center' }}>
            <SpreadWidget child={head('', 90)} />
          </div>
          <div style={{ height: 68 }} />
          <div style={{ flex: 4 }} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>{isCaller ? this.hangUpButton(onCancel) : null}</div>
          <div style={{ height: 60 }} />
        </div>
      </div>
    );
  }
}
