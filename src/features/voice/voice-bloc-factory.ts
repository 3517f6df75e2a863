import { AsrManager } from '@/core/asr/asr-manager';
import { HttpManager } from '@/core/net/http-manager';
import { isJsonObject } from '@/core/records/json-read';
import { VoiceCommandBloc } from './voice-command.bloc';

/**
 * A one-time ticket of the speech proxy, asked for with the user's session: the proxy holds the
 * recognition service's credentials, so it serves only logged-in users, and a browser cannot send the
 * session on a WebSocket itself.
 */
export async function speechTicket(): Promise<string> {
  const r = await HttpManager.post('asr/ticket', {});
  const ticket = r.isSuccess && isJsonObject(r.data) ? r.data['ticket'] : undefined;
  if (typeof ticket !== 'string' || ticket === '') throw new Error(r.msg || 'no speech ticket');
  return ticket;
}

/** The app's voice controller, with the phone's speech recognition. */
export function createVoiceCommandBloc(onDeviceOnline: () => void): VoiceCommandBloc {
  return new VoiceCommandBloc(onDeviceOnline, { createAsr: () => new AsrManager({ ticket: speechTicket }) });
}
