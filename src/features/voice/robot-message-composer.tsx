/*
 * Draws the message bar for a robot and turns presses, typed text and shortcut taps into calls on
 * the voice bloc. A hold starts a recording and swaps the bar for a waveform panel; window
 * listeners then follow that finger, and its release sends or cancels depending on how far up it
 * went. The bloc's phase decides when the panel closes and when the analytics attempt ends, both
 * handled in the bloc listener. Gesture and session flags live twice, in React state for drawing
 * and in a ref for handlers that outlive a render, so they have to be changed together.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import type { AppShortcutBean } from '@/core/voice/care-records';
import { useS } from '@/i18n';
import { Haptics } from '@/platform/audio/haptics';
import { useNotifier, type ValueNotifier } from './change-notifier';
import { VoiceCommandPhase, type VoiceCommandBloc } from './voice-command.bloc';
import { ArrowUpIcon, ChatBubbleIcon, MicIcon, SoundWaveIcon, Spinner } from './voice-icons';

/**
 * Distance above the point of first touch, not above the button; the finger has to go further than
 * this, so exactly 68 px still sends.
 */
export const CANCEL_ZONE_PX = 68;
export const PLACEHOLDER_HOLD_MS = 240;
export const BUTTON_HOLD_MS = 180;
const FEATURE = 'velmor.home.voice';
const VOICE_ACTION = 'velmor.home.voice.voice_start';
/** A finger that moves this far is a drag, not a tap or a press. */
const TOUCH_SLOP_PX = 10;

/**
 * One bar for each full 11 px, but at least 18: a width of 330 gives 30 bars, while 100, or the 0
 * before the first measurement, gives 18. A bar with its margins takes 7.4 px, so the row is
 * narrower than a box of normal width.
 */
export function waveBarCount(width: number): number {
  return Math.max(18, Math.floor(width / 11));
}

/**
 * A sine wave runs along the bars, each 0.72 rad ahead of the one before, and t from 0 to 1 is one
 * full turn, so the jump back to 0 does not show. Level is clamped to 0..1 and scales the swing:
 * at level 0 a crest is 7 + 29 * 0.45 = 20.05 px, at level 1 it would be 7 + 29 * 1.35 = 46.15 and
 * is cut to 36.
 */
export function waveBarHeight(i: number, t: number, level: number): number {
  const l = Math.min(1, Math.max(0, level));
  const h = 7 + (8 + ((Math.sin(2 * Math.PI * t + 0.72 * i) + 1) / 2) * 21) * (0.45 + 0.9 * l);
  return Math.min(36, Math.max(7, h));
}

/** A quick tap is a tap; a press held for `holdMs` is a hold. */
function TapAndHoldArea(p: { children: ReactNode; onTap?: () => void; onHold: () => void; holdMs: number; testId?: string; label?: string }) {
  // Non-null exactly while a press may still become either a tap or a hold; firing, dragging,
  // releasing and cancelling all set it back to null.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  const clear = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in mid-press must stop the timer, or a hold would start from an area that is gone.
  useEffect(() => clear, []);
  return (
    <div
      data-testid={p.testId}
      role={p.label ? 'button' : undefined}
      aria-label={p.label}
      style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
        held.current = false;
        // A second finger on the same area restarts the wait instead of leaving two timers
        // running.
        clear();
        timer.current = setTimeout(() => {
          // Cleared before the callback, so the release that follows a hold is not taken for a tap
          // as well.
          timer.current = null;
          held.current = true;
          p.onHold();
        }, p.holdMs);
      }}
      onPointerMove={(e) => {
        const d = down.current;
        // Moving more than 10 px before the timer fires drops the press altogether: no hold, and
        // no tap on release. After it has fired, movement is ignored here and belongs to the
        // composer's window listeners.
        if (d && timer.current !== null && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TOUCH_SLOP_PX) {
          clear();
          down.current = null;
        }
      }}
      onPointerUp={() => {
        // Has to be read before clear(), which sets the timer to null and would make every release
        // look like no tap.
        const wasTap = timer.current !== null && !held.current;
        clear();
        down.current = null;
        if (wasTap) p.onTap?.();
      }}
      onPointerCancel={() => {
        clear();
        down.current = null;
      }}
    >
      {p.children}
    </div>
  );
}

function VoiceWaveform({ amplitude }: { amplitude: ValueNotifier<number> }) {
  useNotifier(amplitude);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [t, setT] = useState(0);
  // Runs one animation loop and one size observer for the life of the waveform.
  useEffect(() => {
    const el = box.current;
    // Measured once directly, so the bar count is right even where ResizeObserver does not exist.
    if (el) setWidth(el.clientWidth);
    let frame = 0;
    const startAt = performance.now();
    const tick = (now: number): void => {
      // Position within a 900 ms cycle as a fraction: 1350 ms after the start gives 450 / 900 =
      // 0.5.
      setT(((now - startAt) % 900) / 900);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const ro = typeof ResizeObserver !== 'undefined' && el ? new ResizeObserver(() => setWidth(el.clientWidth)) : null;
    if (ro && el) ro.observe(el);
    return () => {
      // Each tick stores the id of the next frame, so cancelling the latest one ends the loop.
      cancelAnimationFrame(frame);
      ro?.disconnect();
    };
  }, []);
  const n = waveBarCount(width);
  return (
    <div ref={box} style={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'hidden' }} data-testid="voice-waveform">
      {Array.from({ length: n }, (_, i) => (
        <span key={i} style={{ width: 3, height: waveBarHeight(i, t, amplitude.value), margin: '0 2.2px', background: '#fff', borderRadius: 3, flex: 'none' }} />
      ))}
    </div>
  );
}

function ShortcutChip({ shortcut, onTap }: { shortcut: AppShortcutBean; onTap: () => void }) {
  // Stays true once the image has failed, so the chip keeps the built-in icon and does not retry
  // on later renders.
  const [failed, setFailed] = useState(false);
  const url = shortcut.iconUrl;
  return (
    <button
      type="button"
      data-testid="shortcut-chip"
      onClick={onTap}
      style={{ height: 36, borderRadius: 18, background: '#fff', border: '1px solid #E6E8EB', display: 'flex', alignItems: 'center', padding: '0 12px', flex: 'none', maxWidth: 220 }}
    >
      {url !== '' && !failed ? (
        <img src={url} alt="" width={16} height={16} referrerPolicy="no-referrer" onError={() => setFailed(true)} style={{ flex: 'none' }} />
      ) : (
        <ChatBubbleIcon size={16} color="#35C08A" />
      )}
      <span style={{ marginLeft: 6, fontSize: 13, fontWeight: 600, color: '#5F666D', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shortcut.displayText}</span>
    </button>
  );
}

export function QuickShortcutRow({ shortcuts, onSelect }: { shortcuts: ReadonlyArray<AppShortcutBean>; onSelect: (s: AppShortcutBean) => void }) {
  // An empty list takes no height at all. In the keys below the index is joined to the id, so two
  // shortcuts with the same id do not clash.
  if (shortcuts.length === 0) return null;
  return (
    <div style={{ height: 36, display: 'flex', gap: 8, overflowX: 'auto', padding: '0 20px', scrollbarWidth: 'none' }} data-testid="shortcut-row">
      {shortcuts.map((s, i) => (
        <ShortcutChip key={`${s.id}-${i}`} shortcut={s} onTap={() => onSelect(s)} />
      ))}
    </div>
  );
}

/**
 * Infers the keyboard from how much shorter the visual viewport is than the window. With a window
 * of 800 px, a viewport of 500 counts as open and one of 720 does not, because the gap must exceed
 * 80. Without visualViewport the answer is false.
 */
function keyboardVisible(): boolean {
  const vv = globalThis.visualViewport;
  if (!vv) return false;
  return globalThis.innerHeight - vv.height > 80;
}

export interface RobotMessageComposerProps {
  bloc: VoiceCommandBloc;
  shortcuts: ReadonlyArray<AppShortcutBean>;
  /**
   * Called only after the busy and offline checks have passed, so the page receives just the
   * shortcuts it may act on.
   */
  onShortcut: (s: AppShortcutBean) => void;
}

export function RobotMessageComposer({ bloc, shortcuts, onShortcut }: RobotMessageComposerProps) {
  const s = useS();
  useNotifier(bloc);
  const [text, setText] = useState('');
  const [textMode, setTextMode] = useState(false);
  const [sending, setSending] = useState(false);
  const [voiceSession, setVoiceSession] = useState(false);
  const [holding, setHolding] = useState(false);
  const [cancelZone, setCancelZone] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Current values for callbacks registered once or running between renders, where React state
  // would be out of date. The flags that also exist as state are normally written through
  // setSession, setHold and setZone.
  const st = useRef({
    voiceSession: false,
    holding: false,
    cancelZone: false,
    lastToast: null as string | null,
    voiceAttemptId: null as string | null,
    voiceCancelled: false,
    activePointer: null as number | null,
    downY: 0,
    keyboardVisible: false,
    sending: false,
    mounted: true,
  });
  // The field is disabled while an instruction is sent, and a disabled field cannot take the focus:
  // it is given back after the redraw that enables it again.
  const wantFocus = useRef(false);
  // Has no dependency list on purpose: it runs after every render, and the request waits in
  // wantFocus until one of them finds the field enabled.
  useEffect(() => {
    const f = field.current;
    if (wantFocus.current && f && !f.disabled) {
      wantFocus.current = false;
      f.focus();
    }
  });
  const textRef = useRef('');
  textRef.current = text;
  const textModeRef = useRef(false);
  textModeRef.current = textMode;

  // What this render draws. The sending phase can also come from typed text, so the panel
  // additionally requires a voice session; otherwise typing a message would open it.
  const voiceBusy = bloc.phase === VoiceCommandPhase.recording || bloc.phase === VoiceCommandPhase.recognizing || bloc.phase === VoiceCommandPhase.sending;
  const showVoicePanel = voiceSession && voiceBusy;
  // A missing robot and an unknown online state both count as offline; only an explicit true lets
  // an action through.
  const offlineBlocked = (): boolean => !bloc.currentEquip || bloc.currentEquip.online !== true;
  // Same test as voiceBusy, but read from the bloc at the moment of the call, so handlers kept
  // from an earlier render still get the current phase.
  const isVoiceBusy = (): boolean =>
    bloc.phase === VoiceCommandPhase.recording || bloc.phase === VoiceCommandPhase.recognizing || bloc.phase === VoiceCommandPhase.sending;

  // The ref is written first and takes effect at once, while the state only shows after the next
  // render; an event in between would otherwise act on the old value.
  const setSession = (v: boolean): void => {
    st.current.voiceSession = v;
    setVoiceSession(v);
  };
  const setHold = (v: boolean): void => {
    st.current.holding = v;
    setHolding(v);
  };
  const setZone = (v: boolean): void => {
    st.current.cancelZone = v;
    setCancelZone(v);
  };

  // Runs on each bloc notification and does three things in turn: shows a new error, closes a
  // finished voice session, and reports the outcome of the attempt.
  const onBlocChanged = useCallback(() => {
    const c = st.current;
    if (!c.mounted) return;
    const err = bloc.errorText;
    if (err && err !== '') {
      // Several notifications can carry the same error, so it is shown only when it differs from
      // the last one. Once the bloc clears its error the memory is reset, and the same text can be
      // shown again.
      if (err !== c.lastToast) {
        c.lastToast = err;
        ToastUtil.showText(err);
      }
    } else c.lastToast = null;
    const busy = isVoiceBusy();
    // The session outlasts the finger: after release the panel stays through recognizing and
    // sending, and goes when the phase leaves those three.
    if (c.voiceSession && !busy) {
      c.voiceSession = false;
      c.holding = false;
      c.cancelZone = false;
      setVoiceSession(false);
      setHolding(false);
      setCancelZone(false);
    }
    // An attempt ends once, at tracking or idle. Its id is taken out before reporting, so later
    // notifications in the same phase report nothing.
    if (c.voiceAttemptId && (bloc.phase === VoiceCommandPhase.tracking || bloc.phase === VoiceCommandPhase.idle)) {
      const id = c.voiceAttemptId;
      c.voiceAttemptId = null;
      // Cancelling is tested first, so a cancelled attempt counts as abandoned whether or not an
      // error text is set.
      if (c.voiceCancelled) VelmorAnalytics.instance.actionAbandoned(FEATURE, VOICE_ACTION, id);
      else if (!bloc.errorText) VelmorAnalytics.instance.actionFinish(FEATURE, VOICE_ACTION, id, true);
      else VelmorAnalytics.instance.actionFinish(FEATURE, VOICE_ACTION, id, false, { errorCode: 'VOICE_COMMAND_FAILED' });
      c.voiceCancelled = false;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useEffect(() => {
    const c = st.current;
    // Set again here because React may run cleanup and effect a second time on the same refs, as
    // in strict mode, and the flag would stay false.
    c.mounted = true;
    bloc.addListener(onBlocChanged);
    return () => {
      c.mounted = false;
      bloc.removeListener(onBlocChanged);
    };
  }, [bloc, onBlocChanged]);

  // Leaves text mode when the on-screen keyboard is closed without anything typed, which need not
  // blur the field by itself.
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const onResize = (): void =>
      void requestAnimationFrame(() => {
        const c = st.current;
        if (!c.mounted) return;
        const visible = keyboardVisible();
        // Only the change from visible to hidden counts, so the stored value is updated after the
        // test. A draft such as "go" keeps the field open.
        if (c.keyboardVisible && !visible && textModeRef.current && textRef.current.trim() === '' && !c.voiceSession) {
          field.current?.blur();
          setTextMode(false);
        }
        c.keyboardVisible = visible;
      });
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);

  // Entry point of both hold areas. The offline check comes before the analytics start, so a
  // refused press opens no attempt that would never be closed.
  const startVoice = (): void => {
    const c = st.current;
    if (isVoiceBusy() || c.voiceSession) return;
    field.current?.blur();
    if (offlineBlocked()) {
      DialogUtil.showDeviceOffline();
      return;
    }
    Haptics.mediumImpact();
    c.voiceCancelled = false;
    c.voiceAttemptId = VelmorAnalytics.instance.actionStart(FEATURE, VOICE_ACTION);
    setTextMode(false);
    // Session, hold and attempt id are in place before startRecording, so notifications raised
    // from inside it already find them.
    setSession(true);
    setHold(true);
    setZone(false);
    void bloc.startRecording();
  };

  // Ends a hold by release. Doing nothing without a hold makes a repeated call harmless.
  const finishVoice = (): void => {
    const c = st.current;
    if (!c.holding) return;
    // Read before the flags are reset; afterwards the zone is false and each release would send.
    const wasCancel = c.cancelZone;
    setHold(false);
    setZone(false);
    if (wasCancel) {
      // Set before the bloc is told to cancel, so the listener sees it when the phase returns to
      // idle.
      c.voiceCancelled = true;
      void bloc.cancelRecording();
    } else void bloc.stopRecording();
  };

  // Used when the browser takes the pointer away: the recording is dropped wherever the finger
  // was, since nobody chose to send it.
  const cancelVoiceGesture = (): void => {
    const c = st.current;
    if (!c.holding) return;
    setHold(false);
    setZone(false);
    c.voiceCancelled = true;
    void bloc.cancelRecording();
  };

  // Finger tracking: the first finger down is followed over the whole window until it goes up.
  const finishRef = useRef(finishVoice);
  // The window listeners are registered once on mount; these refs lead them to the handlers of the
  // latest render and so to the current bloc.
  finishRef.current = finishVoice;
  const cancelRef = useRef(cancelVoiceGesture);
  cancelRef.current = cancelVoiceGesture;
  // The listeners sit on the window because the panel replaces the pressed button, which can then
  // no longer receive the release.
  useEffect(() => {
    const move = (e: PointerEvent): void => {
      const c = st.current;
      if (e.pointerId !== c.activePointer || !c.holding) return;
      const inZone = e.clientY < c.downY - CANCEL_ZONE_PX;
      // Acts on crossings only, so there is one haptic tick on entering the zone, none on leaving,
      // and no redraw for moves within either side.
      if (inZone !== c.cancelZone) {
        if (inZone) Haptics.selectionClick();
        setZone(inZone);
      }
    };
    const up = (e: PointerEvent): void => {
      const c = st.current;
      if (e.pointerId !== c.activePointer) return;
      if (c.holding) finishRef.current();
      // Released even when no hold was running, as after a tap; otherwise the next finger would
      // never be followed.
      c.activePointer = null;
    };
    const cancel = (e: PointerEvent): void => {
      const c = st.current;
      if (e.pointerId !== c.activePointer) return;
      if (c.holding) cancelRef.current();
      c.activePointer = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, []);

  // Sends the trimmed text and keeps the draft unless the bloc accepted it without an error.
  const sendTypedText = async (): Promise<void> => {
    const c = st.current;
    // The ref blocks a second Enter or click that arrives before the disabled button has been
    // drawn.
    if (c.sending || isVoiceBusy()) return;
    const t = textRef.current.trim();
    if (t === '') return;
    field.current?.blur();
    if (offlineBlocked()) {
      DialogUtil.showDeviceOffline();
      return;
    }
    c.sending = true;
    setSending(true);
    await bloc.sendText(t);
    if (c.mounted) {
      // The bloc's last command equals this text only if it took the instruction on. Otherwise, or
      // with an error, the text stays and focus is requested; this precedes setSending(false),
      // whose redraw lets the focus effect run.
      if (bloc.lastCommandText === t) {
        if (bloc.errorText) wantFocus.current = true;
        else {
          setText('');
          setTextMode(false);
        }
      } else wantFocus.current = true;
      c.sending = false;
      setSending(false);
    }
  };

  const selectShortcut = (sc: AppShortcutBean): void => {
    if (isVoiceBusy() || st.current.voiceSession) return;
    field.current?.blur();
    if (offlineBlocked()) {
      DialogUtil.showDeviceOffline();
      return;
    }
    setTextMode(false);
    onShortcut(sc);
  };

  const enterTextMode = (): void => {
    if (isVoiceBusy() || (st.current.voiceSession && isVoiceBusy())) return;
    setTextMode(true);
    // The textarea does not exist until the redraw that follows setTextMode, so focusing waits for
    // the next frame.
    requestAnimationFrame(() => {
      if (st.current.mounted) field.current?.focus();
    });
  };

  // An empty field falls back to the placeholder, but a draft keeps it open, so the blur caused by
  // pressing send does not remove the text.
  const onBlur = (): void => {
    if (textModeRef.current && textRef.current.trim() === '' && !st.current.voiceSession) setTextMode(false);
  };

  const hasText = text.trim() !== '';

  const voiceButton = (
    <TapAndHoldArea key="voice" holdMs={BUTTON_HOLD_MS} onHold={startVoice} testId="robot-voice-button" label={s.voice_hold_to_talk}>
      <div style={{ width: 44, height: 44, borderRadius: 22, background: voiceBusy ? '#2F7CF6' : '#EAF2FF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {voiceBusy ? <SoundWaveIcon size={20} color="#fff" /> : <MicIcon size={20} color="#2F7CF6" />}
      </div>
    </TapAndHoldArea>
  );

  const sendButton = (
    <button
      key="send"
      type="button"
      data-testid="robot-text-send"
      title={s.voice_send}
      aria-label={s.voice_send}
      disabled={sending}
      onClick={() => void sendTypedText()}
      style={{ width: 44, height: 44, borderRadius: 22, background: '#2F7CF6', border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      {sending ? <Spinner size={18} color="#fff" /> : <ArrowUpIcon size={20} color="#fff" />}
    </button>
  );

  const inputBar = (
    <div key="message-input" data-testid="message-input" style={{ margin: '0 16px', background: '#fff', borderRadius: 30, minHeight: 64, border: '1px solid #E6E8EB', display: 'flex', alignItems: 'flex-end', padding: 10, boxSizing: 'border-box', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, alignSelf: 'center' }}>
        {textMode ? (
          <textarea
            ref={field}
            data-testid="robot-text-input"
            value={text}
            rows={Math.min(4, Math.max(1, text.split('\n').length))}
            placeholder={s.voice_message_hint}
            disabled={voiceBusy}
            enterKeyHint="send"
            onChange={(e) => setText(e.target.value)}
            onBlur={onBlur}
            onKeyDown={(e) => {
              // Shift+Enter stays a line break, and Enter during composition belongs to the input
              // method, where it confirms a candidate and must not send half a word.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void sendTypedText();
              }
            }}
            style={{ width: '100%', border: 0, outline: 'none', resize: 'none', fontSize: 15, fontFamily: 'inherit', background: 'transparent' }}
          />
        ) : (
          <TapAndHoldArea holdMs={PLACEHOLDER_HOLD_MS} onTap={enterTextMode} onHold={startVoice} testId="robot-message-placeholder">
            <div style={{ minHeight: 46, display: 'flex', alignItems: 'center', color: '#A8AEB4', fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', paddingLeft: 8 }}>
              {s.voice_message_hint}
            </div>
          </TapAndHoldArea>
        )}
      </div>
      {textMode && hasText ? sendButton : voiceButton}
    </div>
  );

  const recording = bloc.phase === VoiceCommandPhase.recording;
  // Red needs both flags: once recording is over, the panel is blue and shows the arranging text.
  const red = recording && cancelZone;
  // Must stay a six-digit hex colour, since the shadow below appends two alpha digits to it.
  const barColor = red ? '#FA1F1F' : '#2F7CF6';
  const voicePanel = (
    <div
      key="voice-panel"
      data-testid="voice-panel"
      style={{ margin: '0 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', touchAction: 'none' }}
    >
      <span style={{ fontSize: 13, color: red ? '#FA1F1F' : '#8A9096', marginBottom: 8 }}>
        {recording ? (cancelZone ? s.voice_release_cancel : s.voice_hold_send_up_cancel) : s.voice_arranging}
      </span>
      <div style={{ width: '100%', height: 74, borderRadius: 25, background: barColor, transition: 'background 150ms', boxShadow: `0 6px 16px ${barColor}38`, display: 'flex', alignItems: 'center' }}>
        <VoiceWaveform amplitude={bloc.amplitude} />
      </div>
    </div>
  );

  return (
    <div
      data-testid="robot-message-composer"
      data-holding={holding ? 'true' : 'false'}
      // The finger that holds to talk ends up over the panel, which replaced the button under it: a
      // long press there must not open the page's menu, which would cancel the touch (and the attempt).
      onContextMenu={(e) => {
        if (st.current.holding || st.current.voiceSession) e.preventDefault();
      }}
      onPointerDownCapture={(e) => {
        const c = st.current;
        // Captured ahead of the children's handlers. Further fingers are ignored until the first
        // is up, so they cannot move the starting height the cancel zone is measured from.
        if (c.activePointer !== null) return;
        c.activePointer = e.pointerId;
        c.downY = e.clientY;
      }}
      style={{ paddingBottom: 10 }}
    >
      {!showVoicePanel && shortcuts.length > 0 ? (
        <>
          <QuickShortcutRow shortcuts={shortcuts} onSelect={selectShortcut} />
          <div style={{ height: 10 }} />
        </>
      ) : null}
      <div style={{ animation: 'composerIn 180ms cubic-bezier(0.33,1,0.68,1)' }} key={showVoicePanel ? 'panel' : 'bar'}>
        <style>{'@keyframes composerIn{from{opacity:0}to{opacity:1}}'}</style>
        {showVoicePanel ? voicePanel : inputBar}
      </div>
    </div>
  );
}
