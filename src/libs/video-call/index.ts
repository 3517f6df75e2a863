export { VideoCallManager, type VideoCallPlatform } from './video-call-manager';
export * from './l10n/video-call-localizations';
export * from './video-call/video-call-state';
export * from './video-call/video-call-engine';
export * from './video-call/video-call-core-controller';
export { VideoCallBloc } from './video-call/video-call-bloc';
export * from './audio/audio-player';
export { AudioPlayerManager, AudioPlayerParameter } from './audio/audio-player-manager';
export * from './audio/video-call-audio';
export * from './adapter/video-call-view-adapter';
export * from './widget/effects';
export { VideoCallIcon, type VideoCallIconName } from './widget/icons';
export { Toast } from './widget/toast';
export { formatCallDuration } from './util/call-duration';
export {
  VideoCallPage,
  VideoCallCoreWidget,
  VideoCallPageNav,
  navTo as navToVideoCallPage,
  type VideoCallNavigator,
  type VideoCallNavigatorKey,
  type VideoCallPageHandle,
  type VideoCallPageProps,
} from './widget/video-call-page';
