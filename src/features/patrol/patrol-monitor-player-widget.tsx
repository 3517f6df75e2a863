/*
 * Puts the camera pictures held by the current ControlRobotBloc on screen and hands out the video
 * elements behind them. The widget redraws from the bloc's change stream, picks views by the
 * selected channel, and gives each one a slot that adopts the view's ready-made DOM element. React
 * therefore owns only the host div, while the element belongs to the view. The collecting function
 * reads the same bloc but ignores the channel.
 */
import { useEffect, useRef } from 'react';
import { useStream } from '@/platform/stream/use-stream';
import { ControlRobotBloc, VideoStreamChannel } from '@/features/control/control-robot-bloc';
import type { RtcView } from '@/platform/rtc';

function ViewSlot({ view }: { view: RtcView }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = view.element;
    const box = host.current;
    if (!el || !box) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    box.appendChild(el);
    return () => {
      // appendChild moves a node, so another slot may hold the element by now; removing a node
      // that is not a child would throw.
      if (el.parentElement === box) box.removeChild(el);
    };
  }, [view]);
  return <div ref={host} data-testid={`player-view-${view.viewId}`} style={{ flex: 1, height: '100%', background: '#000' }} />;
}

/** The robot's one or two camera pictures, side by side with the main camera on the left. */
export function PatrolMonitorPlayerWidget() {
  const bloc = ControlRobotBloc.maybe();
  useStream(bloc?.changes ?? null, 0);
  if (!bloc) return <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  const ch = bloc.videoStreamChannel;
  const views: RtcView[] = [];
  // Primary is pushed first because array order becomes left-to-right order in the flex row.
  if ((ch === VideoStreamChannel.primary || ch === VideoStreamChannel.all) && bloc.primaryView) views.push(bloc.primaryView);
  if ((ch === VideoStreamChannel.secondary || ch === VideoStreamChannel.all) && bloc.secondaryView) views.push(bloc.secondaryView);
  return (
    <div data-testid="patrol-player" style={{ position: 'absolute', inset: 0, display: 'flex', background: '#000' }}>
      {views.map((v) => (
        <ViewSlot key={v.viewId} view={v} />
      ))}
    </div>
  );
}

/** The video elements on screen, for a screenshot. */
export function playerVideos(): HTMLVideoElement[] {
  const bloc = ControlRobotBloc.maybe();
  const out: HTMLVideoElement[] = [];
  for (const v of [bloc?.primaryView, bloc?.secondaryView]) {
    const el = v?.element;
    // A view's element may be a video itself or a wrapper with videos inside; both end up in one
    // flat list.
    if (el instanceof HTMLVideoElement) out.push(el);
    else if (el) out.push(...Array.from(el.querySelectorAll('video')));
  }
  return out;
}
