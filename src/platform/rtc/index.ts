import { absolutise, appConfig } from '@/platform/config/app-config';
import type { RtcEngine, RtcTokenProvider } from './types';
import { WebRtcEngine } from './web';

/**
 * The RTC layer: the one engine of the app (`rtcEngine()`), shared by the call feature and the robot
 * remote-control room. Import this module only from code that loads lazily (call and control pages):
 * the web engine is not part of the first screen.
 *
 * Use:
 * - `engine.setEngineConfig({ advancedConfig: { av_retry_time: '30' } })`, then
 *   `await engine.createEngineWithProfile({ appID, scenario: 'Default', enablePlatformView: true })`.
 * - Take the handler slots you need: `engine.on.onRoomStateUpdate = (roomID, state) => ...`; empty them
 *   (`= undefined`) when you leave. One owner per slot for the whole app.
 * - `loginRoom(roomID, { userID, userName }, { maxMemberCount: 0, isUserStatusNotify: true, token: '' })`:
 *   with an empty token the engine asks the token provider; a refused token answers `errorCode`
 *   1002033 and no room state follows. A successful login shows as `onRoomStateUpdate(..., 'Connected')`.
 * - Media: `createCanvasView(id => startPreview({ viewId: id, viewMode: 'AspectFill' }))` resolves to a
 *   view whose `element` the page mounts; `startPublishingStream(streamID)`; `startPlayingStream(streamID,
 *   { viewId, viewMode: 'AspectFit' })`. Players of a stream not yet published wait in `PlayRequesting`.
 * - In-room JSON commands: `sendCustomCommand(roomID, JSON.stringify({ type, data }), [{ userID, userName }])`
 *   reaches the named users' `onIMRecvCustomCommand(roomID, fromUser, text)`; `sendBroadcastMessage`
 *   reaches every other member's `onIMRecvBroadcastMessage`.
 * - `destroyEngine()` leaves the room and frees the camera and microphone.
 *
 * Tests use `FakeRtcEngine` (`setRtcEngine(new FakeRtcEngine())`), which records every call and lets the
 * test play the far side (`emit*`, `receiveCommand`).
 *
 * The stand-in (devserver/rtc) runs the signalling socket at "/rtc/signal" and issues room tokens at
 * "rtc/token" of the app server; a room must be registered there (`rtcRooms(ctx).register`) with the
 * user ids that may join it.
 */

let current: RtcEngine | null = null;
let tokenProvider: RtcTokenProvider | null = null;

/** The app's engine, made on first use (the web engine unless a test or start-up chose another). */
export function rtcEngine(): RtcEngine {
  if (!current)
    current = new WebRtcEngine({
      signalUrl: signalUrl,
      tokenProvider: (room, user) => provideToken(room, user),
      iceServers: Array.isArray(appConfig().rtcIceServers) ? (appConfig().rtcIceServers as RTCIceServer[]) : [],
    });
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setRtcEngine(engine: RtcEngine | null): void {
  current = engine;
}

/** Installed by the app once a session exists: fetches the per-room token of a login. */
export function setRtcTokenProvider(provider: RtcTokenProvider | null): void {
  tokenProvider = provider;
}

function signalUrl(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  const configured = String(appConfig().rtcSignalUrl || '/rtc/signal');
  return absolutise(configured, origin).replace(/^http(s?):/i, 'ws$1:');
}

async function provideToken(roomID: string, userID: string): Promise<string> {
  return tokenProvider ? tokenProvider(roomID, userID) : '';
}

export * from './types';
export { WebRtcEngine, type WebRtcEngineOptions } from './web';
export { FakeRtcEngine, type FakeRtcCall } from './fake';
