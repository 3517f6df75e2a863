export { VideoCallManager } from './video-call-manager';
