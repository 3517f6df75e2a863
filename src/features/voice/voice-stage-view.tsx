/*
 * Shows the voice assistant's current stage and a card that leads to a robot's camera. The stage
 * is derived from the bloc on each render: live transcript while a command is taken in, then its
 * result cards, or else the recent messages. Transcripts that are too long lose their beginning,
 * which is worked out by measuring candidates in a hidden element. The camera card first asks the
 * robot for consent through a control starter, and only an agreed request goes on to claim the
 * robot room and open the monitor page. That claim is held until the page's promise settles.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { RobotRoom } from '@/features/home/notice-targets';
import { createRobotControlStarter, type RobotControlStarter } from '@/features/family-home/robot-control-slot';
import { FeatureRoutes, openFeature } from '@/features/family-home/feature-entries';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { LogUtil } from '@/core/log/log-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit';
import { useNotifier } from './change-notifier';
import { RecentMessagesSection, ResultCard } from './recent-messages-section';
import { VoiceCommandPhase, type VoiceCommandBloc } from './voice-command.bloc';
import { BackIcon } from './voice-icons';

/**
 * Limits both the measurement and the height of the visible text, so the two have to use the same
 * value.
 */
const MAX_LINES = 5;
/**
 * Shared by the hidden probe and the visible text, because measuring is only valid when both wrap
 * alike. The font size 20 and line height 1.45 are repeated as numbers in TailEllipsisText and
 * must be changed together with these.
 */
const TEXT_STYLE: CSSProperties = {
  fontSize: 20,
  fontWeight: 600,
  color: '#1F2329',
  letterSpacing: -0.2,
  lineHeight: 1.45,
  textAlign: 'center',
  wordBreak: 'break-word',
};

/** User-perceived characters: an emoji or a combined character is never split. */
export function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return [...seg.segment(text)].map((x) => x.segment);
  }
  // Spreading goes by code point: surrogate pairs stay whole, but an emoji joined from several
  // code points becomes several entries.
  return [...text];
}

/** The longest tail of whole characters behind "…" that fits, or the text itself when it fits whole. */
export function tailEllipsis(text: string, fits: (candidate: string) => boolean): string {
  // The whole text is tried without the ellipsis first, so a text that just fits is not shortened
  // to make room for it.
  if (text === '' || fits(text)) return text;
  const chars = graphemes(text);
  let lo = 0;
  let hi = chars.length;
  let best = 0;
  // Binary search for the largest tail length that fits, which needs fits to stay false once a
  // longer tail has failed. With "abcdef" and room for four characters, 3 fits ("…def"), then 5
  // and 4 fail, so best stays 3.
  while (lo <= hi) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if (fits('…' + chars.slice(chars.length - mid).join(''))) {
      best = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  // When not even one character fits, the ellipsis is returned alone, whether or not it fits
  // itself.
  return best === 0 ? '…' : '…' + chars.slice(chars.length - best).join('');
}

/**
 * Blinks by opacity instead of leaving the tree, so the caret keeps its space and the text beside
 * it does not rewrap twice a second.
 */
function BlinkCaret() {
  const [on, setOn] = useState(true);
  useEffect(() => {
    // The updater form reads the latest value, which lets a single interval serve the component's
    // whole life.
    const t = setInterval(() => setOn((v) => !v), 500);
    return () => clearInterval(t);
  }, []);
  return (
    <span
      data-testid="blink-caret"
      style={{ display: 'inline-block', width: 2, height: 20, background: '#35C08A', marginLeft: 2, marginBottom: 3, verticalAlign: 'bottom', opacity: on ? 1 : 0 }}
    />
  );
}

/** Lays the text out in a hidden copy to tell whether it stays within five lines. */
function TailEllipsisText({ text, caret }: { text: string; caret: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(text);
  // A layout effect runs before the browser paints, so the shortened text replaces the old one
  // without the overlong version flashing up.
  useLayoutEffect(() => {
    const b = box.current;
    const p = probe.current;
    const width = b?.clientWidth ?? 0;
    // Without a laid-out width there is nothing to measure against. The text is then kept whole,
    // and the visible element's maximum height still clips it.
    if (!b || !p || width === 0 || text === '') {
      setShown(text);
      return;
    }
    // Keeps 6 pixels free for the caret, which takes 4 (2 wide plus a left margin of 2), so that
    // it does not wrap onto a line of its own.
    p.style.width = `${caret ? width - 6 : width}px`;
    const lineHeight = 20 * 1.45;
    const fits = (candidate: string): boolean => {
      // Writing to the DOM directly is possible because React renders no children into the probe.
      p.textContent = candidate;
      // Five lines of 29 pixels make 145. The extra half pixel absorbs fractions, as scrollHeight
      // is reported as a whole number.
      return p.scrollHeight <= lineHeight * MAX_LINES + 0.5;
    };
    setShown(tailEllipsis(text, fits));
    // Empties the probe so that no second copy of the transcript stays in the document.
    p.textContent = '';
  }, [text, caret]);
  return (
    <div ref={box} style={{ width: '100%', position: 'relative' }}>
      <div ref={probe} aria-hidden style={{ ...TEXT_STYLE, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }} />
      <div data-testid="tail-text" style={{ ...TEXT_STYLE, maxHeight: 20 * 1.45 * MAX_LINES, overflow: 'hidden' }}>
        {shown}
        {caret ? <BlinkCaret /> : null}
      </div>
    </div>
  );
}

/**
 * Until a transcript arrives, the listening hint takes its place and is measured the same way. The
 * caret shows only while recording; the arranging note covers both recognizing and sending.
 */
function ListeningStageView({ bloc }: { bloc: VoiceCommandBloc }) {
  const s = useS();
  const recording = bloc.phase === VoiceCommandPhase.recording;
  const arranging = bloc.phase === VoiceCommandPhase.recognizing || bloc.phase === VoiceCommandPhase.sending;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', padding: '0 30px' }} data-testid="stage-listen">
      <TailEllipsisText text={bloc.transcript !== '' ? bloc.transcript : s.voice_listening} caret={recording} />
      {arranging ? <div style={{ marginTop: 20, fontSize: 13.5, color: '#8A9096', lineHeight: 1.6 }}>{s.voice_arranging}</div> : null}
    </div>
  );
}

/**
 * Shows one card per interaction step, or a single card for the current status while there are no
 * steps. The auto margins above and below centre short content, yet shrink to nothing when it
 * overflows, so the top can still be scrolled to.
 */
function InteractionStageView({ bloc }: { bloc: VoiceCommandBloc }) {
  const s = useS();
  const steps = bloc.interactionSteps;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="stage-interact">
      <button
        type="button"
        onClick={() => bloc.backToRecent()}
        style={{ margin: 8, alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: 2, background: 'none', border: 0, color: '#8A9096', fontSize: 14, fontWeight: 600 }}
      >
        <BackIcon size={14} color="#8A9096" />
        {s.voice_stage_back}
      </button>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 30px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ marginTop: 'auto' }} />
        <div style={{ fontSize: 13.5, color: '#8A9096', lineHeight: 1.6 }}>{s.voice_you_said(bloc.lastCommandText)}</div>
        <div style={{ height: 20 }} />
        {steps.length > 0 ? (
          steps.map((st, i) => (
            <div key={i} style={{ marginBottom: 12 }}>
              <ResultCard status={st} />
            </div>
          ))
        ) : (
          <ResultCard status={bloc.currentStatus} />
        )}
        <div style={{ marginBottom: 'auto' }} />
      </div>
    </div>
  );
}

/**
 * The listening and interaction stages read the bloc without a useNotifier call of their own, so
 * they depend on this component rendering again.
 */
export function VoiceStageView({ bloc }: { bloc: VoiceCommandBloc }) {
  useNotifier(bloc);
  const p = bloc.phase;
  // The three command phases come first, so a new command hides an interaction that is still
  // marked as showing. They share one key, so moving from recording to sending keeps the same
  // elements; a different key remounts the div and replays the fade.
  const key =
    p === VoiceCommandPhase.recording || p === VoiceCommandPhase.recognizing || p === VoiceCommandPhase.sending
      ? 'listen'
      : bloc.showingInteraction
        ? 'interact'
        : 'recent';
  return (
    <div key={key} style={{ height: '100%', animation: 'voiceStageIn 280ms ease' }}>
      <style>{'@keyframes voiceStageIn{from{opacity:0}to{opacity:1}}'}</style>
      {key === 'listen' ? <ListeningStageView bloc={bloc} /> : key === 'interact' ? <InteractionStageView bloc={bloc} /> : <RecentMessagesSection bloc={bloc} />}
    </div>
  );
}

/**
 * Opens the monitor page for a robot that agreed to be watched, unless a call or another monitor holds
 * the robot room.
 */
export function gotoControlRobotPage(robot: EquipItemBean, roomBean: unknown): void {
  // No claim means the room is taken, and the function ends without opening anything or telling
  // the user.
  const claim = RobotRoom.claim('voice-camera-card');
  if (!claim) return;
  // The claim is released whether the page's promise resolves or rejects; otherwise the room would
  // stay held after a failed opening. A robot with no videoOpen value is opened with the camera
  // on, while an explicit false is kept.
  void openFeature(FeatureRoutes.robotMonitor, {
    isOnlyMonitor: true,
    boxBean: robot,
    canControl: false,
    openCamera: robot.videoOpen ?? true,
    roomBean,
    boxId: robot.equipId,
    // The monitor page attaches itself to the claim, so an SOS call can end it.
    roomClaim: claim,
  }).finally(() => claim.release());
}

export function MonitorCameraCard({ robot }: { robot: EquipItemBean }) {
  const s = useS();
  const starter = useRef<RobotControlStarter | null>(null);
  // The starter lives exactly as long as the mounted card, and disposing of it on unmount ends its
  // use along with the card.
  useEffect(() => {
    starter.current = createRobotControlStarter();
    return () => {
      starter.current?.dispose();
      starter.current = null;
    };
  }, []);
  // Both flags must be exactly true, so an unknown value counts as off. This changes only the
  // picture and caption; the card can still be pressed.
  const cameraOn = robot.videoOpen === true && robot.online === true;
  const title = robot.getDeviceName() || s.camera_monitor;
  const enter = (): void => {
    const equipId = robot.equipId;
    // An empty uuid is refused as well as an absent one, whereas an equipId of 0 would pass.
    if (!robot.uuid || equipId === undefined) {
      ToastUtil.showText(s.device_info_missing_hint);
      return;
    }
    const st = starter.current;
    if (!st) {
      LogUtil.e('camera card: the remote-control feature is not available; nothing requested');
      ToastUtil.showText(s.operation_fail);
      return;
    }
    // Nothing is claimed or opened yet. That happens in onAgreed, which hands the room it receives
    // to gotoControlRobotPage.
    st.applyControl({ equipId, uuid: robot.uuid, onlyMonitor: true, canControl: false, boxBean: robot, onAgreed: (room) => gotoControlRobotPage(robot, room) });
  };
  return (
    <div style={{ padding: '0 16px' }}>
      <div
        role="button"
        data-testid="monitor-camera-card"
        onClick={enter}
        style={{ position: 'relative', aspectRatio: '16 / 7', borderRadius: 18, overflow: 'hidden', background: '#1F2329', cursor: 'pointer' }}
      >
        <img
          src={assetUrl('assets/images/bg_video_mask.png')}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: cameraOn ? undefined : 'blur(6px)' }}
        />
        <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(0,0,0,0.35), rgba(0,0,0,0.1) 45%, rgba(0,0,0,0.4))' }} />
        <span style={{ position: 'absolute', left: 14, top: 11, color: '#fff', fontSize: 13.5, fontWeight: 700, textShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>{title}</span>
        <button
          type="button"
          onClick={(e) => {
            // The button sits inside the clickable card. Without this the click would bubble up
            // and enter would run twice, asking the robot for control two times.
            e.stopPropagation();
            enter();
          }}
          style={{ position: 'absolute', right: 10, top: 9, background: 'rgba(0,0,0,0.35)', color: '#fff', fontSize: 12.5, fontWeight: 600, border: 0, borderRadius: 12, padding: '3px 10px' }}
        >
          {s.into}
        </button>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {cameraOn ? (
            <img src={assetUrl('assets/images/ic_monitor_play.png')} alt="" width={30} height={30} />
          ) : (
            <>
              <img src={assetUrl('assets/images/ic_monitor_logo.png')} alt="" width={40} height={40} />
              <span style={{ color: '#fff', fontSize: 13, fontWeight: 600, marginTop: 6 }}>{s.camera_monitor_close}</span>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
