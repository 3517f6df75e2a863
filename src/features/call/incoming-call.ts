import { LogUtil } from '@/core/log/log-util';
import type { IncomingCall } from '@/features/home/notice-targets';
import { JoinVideoCallParameter, VideoCallAudio, VideoCallPageNav, type VideoCallNavigatorKey } from '@/libs/video-call';
import type { AppRoute } from '@/platform/navigator/navigator';
import { appCallContext, installCallHost, navigatorKeyOf } from './call-host';
import { BackgroundVideoCallStateChangeCallback } from './video-call-callbacks';
import { FamilyVideoCallViewAdapter, SosVideoCallViewAdapter } from './video-call-adapters';
import { ringLimitSeconds, windowSize } from './video-call-nav-to';
import { VideoCallRepository } from './video-call.repository';

export interface IncomingCallDeps {
  navigatorKey: VideoCallNavigatorKey;
  navTo: typeof VideoCallPageNav.navTo;
}

/**
 * Rings and opens the call page of an incoming call (the home has read the notice, answered busy where
 * needed and claimed the room); resolves when the page has gone.
 */
export async function openIncomingCall(incoming: IncomingCall, deps: Partial<IncomingCallDeps> = {}): Promise<void> {
  installCallHost();
  const { call, sos, peerIsRobot, room } = incoming;
  const navigatorKey = deps.navigatorKey ?? navigatorKeyOf();
  const navTo = deps.navTo ?? VideoCallPageNav.navTo;
  const audio = new VideoCallAudio();
  audio.playCallInAudio();
  const context = appCallContext;
  const views = {
    calleePic: call.myPic ?? '',
    callerPic: call.targetPic ?? '',
    calleeName: '',
    callerName: call.targetName ?? '',
    screenSize: windowSize(),
    context,
  };
  const adapter = sos ? new SosVideoCallViewAdapter(views) : new FamilyVideoCallViewAdapter(views, false);
  // The stream fields always name the caller's and the callee's streams: this side is the callee.
  const parameter = new JoinVideoCallParameter(
    context,
    false,
    call.targetClientType,
    call.myselfStreamId,
    call.targetStreamId,
    call.roomId,
    // Rings as long as the caller does, so a caller that vanishes without a word ends it here too.
    ringLimitSeconds(sos),
  );
  const callback = new BackgroundVideoCallStateChangeCallback(audio);
  try {
    await navTo(
      adapter,
      parameter,
      context,
      new VideoCallRepository(),
      navigatorKey,
      peerIsRobot,
      callback,
      () => {
        room.release();
        callback.removeHandler();
      },
      (handle) => room.attach({ route: handle.route as AppRoute, end: () => handle.bloc.endCall() }),
    );
  } catch (err) {
    LogUtil.e(`call: incoming call page failed: ${String(err)}`);
    audio.stopCallInAudio();
  }
}
