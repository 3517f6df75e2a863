import { AsrManager } from '@/core/asr/asr-manager';
import { VoiceCommandBloc } from './voice-command.bloc';

/** The app's voice controller, with the phone's speech recognition. */
export function createVoiceCommandBloc(onDeviceOnline: () => void): VoiceCommandBloc {
  return new VoiceCommandBloc(onDeviceOnline, { createAsr: () => new AsrManager() });
}
