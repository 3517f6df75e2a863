import { afterFirstPage } from '@/platform/lifecycle/first-page';
import type { VoiceCommandBloc } from './voice-command.bloc';

/**
 * The home shell's handle on the voice controller. The shell needs it at once, but the controller's
 * code loads on first use, once the shell is shown (`onInit`); the voice pages wait for `ready`.
 */
export class VoiceBlocHolder {
  bloc: VoiceCommandBloc | null = null;
  private disposed = false;
  private started = false;
  readonly ready: Promise<VoiceCommandBloc>;
  private settle!: { resolve: (b: VoiceCommandBloc) => void; reject: (err: unknown) => void };

  constructor(
    private readonly onDevicesChanged: () => void,
    private readonly load: () => Promise<(cb: () => void) => VoiceCommandBloc> = defaultLoad,
  ) {
    this.ready = new Promise<VoiceCommandBloc>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A failed load is reported by the pages that wait for it.
    this.ready.catch(() => undefined);
  }

  onInit(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.load().then((create) => {
      const bloc = create(this.onDevicesChanged);
      if (this.disposed) bloc.dispose();
      else this.bloc = bloc;
      this.settle.resolve(bloc);
    }, this.settle.reject);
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
