/*
 * Gives a component its voice bloc, at once when passed directly, or after the holder's ready
 * promise resolves; a failed load is logged.
 */
import { useEffect, useState } from 'react';
import { LogUtil } from '@/core/log/log-util';
import type { VoiceBlocHolder } from './voice-bloc-holder';
import type { VoiceCommandBloc } from './voice-command.bloc';

/** The controller behind a holder, once its code has loaded. */
export function useVoiceBloc(holder: VoiceBlocHolder | VoiceCommandBloc): VoiceCommandBloc | null {
  const direct = 'ready' in holder ? holder.bloc : holder;
  const [bloc, setBloc] = useState<VoiceCommandBloc | null>(direct);
  useEffect(() => {
    if (!('ready' in holder)) return;
    let live = true;
    holder.ready.then(
      (b) => {
        // After an unmount or a change of holder, a late result is dropped rather than stored.
        if (live) setBloc(b);
      },
      (err: unknown) => LogUtil.e(`voice controller did not load: ${String(err)}`),
    );
    return () => {
      live = false;
    };
  }, [holder]);
  return bloc;
}
