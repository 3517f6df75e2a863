/** The kind of device a robot QR code names, and the request that binds it. */
export type RobotQrKind = 'pad' | 'family' | 'chair';

export interface RobotQrCode {
  kind: RobotQrKind;
  /** The device id sent as "uuid". */
  deviceId: string;
}

/**
 * Reads a code shown by a robot, a tablet or a walking-aid robot; null for a code of another format.
 * The kind is told by words anywhere in the code ("family" before "chair"); the id is a piece of the
 * code split at "_": piece 2 for a tablet, piece 1 otherwise. A code whose first piece or id piece is
 * missing or empty names no device.
 */
export function parseRobotQrCode(code: string): RobotQrCode | null {
  if (typeof code !== 'string' || !code.includes('_')) return null;
  const pieces = code.split('_');
  if (pieces[0] === '') return null;
  let kind: RobotQrKind;
  let index: number;
  if (code.includes('family')) {
    kind = code.includes('pad') ? 'pad' : 'family';
    index = kind === 'pad' ? 2 : 1;
  } else if (code.includes('chair')) {
    kind = 'chair';
    index = 1;
  } else {
    return null;
  }
  const deviceId = pieces[index];
  if (deviceId === undefined || deviceId === '') return null;
  return { kind, deviceId };
}
