// A page holding only the browser's camera controller and video reader, so the browser test checks
// them on Chromium's own fake camera and media stack without the app.
import { WebMediaFilePlatform } from '@/platform/media-file/web';
import { WebPhotoCameraPlatform } from '@/platform/photo-camera/web';
import type { FlashMode } from '@/platform/photo-camera';

/**
 * The count runs for the life of the page and flashTaps does not set it back, so a second call on
 * the same page would also report the asks of the first.
 */
let torchAsks = 0;
const apply = MediaStreamTrack.prototype.applyConstraints;
// Patched on the prototype, so tracks the controller gets later go through it too. The search runs
// on the JSON text, which finds torch at any depth, as in { advanced: [{ torch: true }] }, and the
// count rises before the real call, so a refused ask counts as well.
MediaStreamTrack.prototype.applyConstraints = function (c?: MediaTrackConstraints) {
  if (JSON.stringify(c ?? {}).includes('torch')) torchAsks++;
  return apply.call(this, c);
};

/** Records `seconds` of a canvas as WebM, as a browser's recorder writes it (with no duration). */
async function recordWebm(seconds: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const g = canvas.getContext('2d')!;
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const parts: Blob[] = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  let frame = 0;
  // A captured canvas gives a new frame when it is painted, so the two colours keep alternating
  // until the recorder has stopped.
  const draw = setInterval(() => {
    g.fillStyle = frame++ % 2 ? '#3a6' : '#a36';
    g.fillRect(0, 0, 160, 90);
  }, 60);
  recorder.start(200);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  // The handler is set before stop(), and the recorder delivers its last chunk before the stop
  // event, so parts is complete once this settles.
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.stop();
  await stopped;
  clearInterval(draw);
  return new Blob(parts, { type: 'video/webm' });
}

const hooks = {
  async flashTaps(modes: FlashMode[]): Promise<{ modes: string[]; errors: string[]; torchAsks: number; hasTorch: boolean }> {
    const video = document.getElementById('preview') as HTMLVideoElement;
    const controller = new WebPhotoCameraPlatform().createController(video);
    await controller.initialize();
    const track = (video.srcObject as MediaStream).getVideoTracks()[0]!;
    const caps = track.getCapabilities() as { torch?: boolean };
    const seen: string[] = [];
    const errors: string[] = [];
    for (const mode of modes) {
      try {
        await controller.setFlashMode(mode);
      } catch (err) {
        errors.push(String((err as { code?: string }).code ?? err));
      }
      // Read after a failure too: modes gets one entry for each mode asked, while errors grows
      // only when a call throws.
      seen.push(controller.flashMode);
    }
    controller.dispose();
    return { modes: seen, errors, torchAsks, hasTorch: caps.torch === true };
  },
  async recordedVideoInfo(seconds: number): Promise<{ containerDuration: number; durationMs: number | null; mimeType: string | null }> {
    const blob = await recordWebm(seconds);
    const probe = document.createElement('video');
    probe.src = URL.createObjectURL(blob);
    await new Promise((r) => (probe.onloadedmetadata = r));
    const containerDuration = probe.duration;
    const info = await new WebMediaFilePlatform().videoInfo(blob);
    return { containerDuration, durationMs: info?.durationMs ?? null, mimeType: info?.mimeType ?? null };
  },
};

(window as unknown as { __media: typeof hooks }).__media = hooks;
// Set after the hooks are in place, so whoever waits for this mark finds __media.
document.body.dataset.ready = '1';
