import { afterFirstPage } from '@/platform/lifecycle/first-page';
import type { VoiceCommandBloc } from './voice-command.bloc';

/**
 * The home shell's handle on the voice controller. The shell needs it at once, but the controller's
 * code loads on first use; the voice pages wait for `ready`.
 */
export class VoiceBlocHolder {
  bloc: VoiceCommandBloc | null = null;
  private disposed = false;
  readonly ready: Promise<VoiceCommandBloc>;

  constructor(onDevicesChanged: () => void, load: () => Promise<(cb: () => void) => VoiceCommandBloc> = defaultLoad) {
    this.ready = load().then((create) => {
      const bloc = create(onDevicesChanged);
      if (this.disposed) bloc.dispose();
      else this.bloc = bloc;
      return bloc;
    });
    // A failed load is reported by the pages that wait for it.
    this.ready.catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.bloc?.dispose();
    this.bloc = null;
  }
}

async function defaultLoad(): Promise<(cb: () => void) => VoiceCommandBloc> {
  // The home's first page does not show the controller's work: its code loads after that page.
  await afterFirstPage();
  const m = await import('./voice-bloc-factory');
  return m.createVoiceCommandBloc;
}
