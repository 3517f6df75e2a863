import type { CSSProperties } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { useStream } from '@/platform/stream/use-stream';
import { VerCodeSendState } from './send-ver-code.bloc';

export interface SendCodeButtonProps {
  sendStateStream: Observable<VerCodeSendState>;
  /** The send state when the button is drawn; the stream does not replay it. */
  sendState: VerCodeSendState;
  textStream: BehaviorSubject<string>;
  onSend: () => void;
  className: string;
  /** Added to `className` while the countdown runs. */
  countingClassName: string;
  style?: CSSProperties;
}

/** The send button of a code form: it shows the countdown, and taps while it runs are ignored. */
export function SendCodeButton(p: SendCodeButtonProps) {
  const state = useStream(p.sendStateStream, p.sendState);
  const text = useStream(p.textStream);
  const counting = state === VerCodeSendState.countDown;
  return (
    <button
      type="button"
      className={`${p.className} ${counting ? p.countingClassName : ''}`}
      style={p.style}
      aria-disabled={counting || undefined}
      onClick={() => {
        if (!counting) p.onSend();
      }}
    >
      {text}
    </button>
  );
}
