import { appConfig } from '@/platform/config/app-config';

/** The client group every app and robot connection of the service belongs to. */
export const MQTT_GROUP_ID = 'GID_VUDEZODA-RUD';
const CLIENT_ID_SEPARATOR = '@@@';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Client ids and the signature password of the broker's login. */
export class MqttEncryptionTool {
  /** An app's client id is made from the phone's device id, a robot's from its uuid. */
  static makeClientId(id: string): string {
    return MQTT_GROUP_ID + CLIENT_ID_SEPARATOR + id;
  }

  /**
   * HMAC-SHA1 over the client id, keyed with the access key secret, in standard Base64 (28 characters).
   * The result is a credential: callers hand it to the client and never print it.
   */
  static async makePassword(
    deviceId: string,
    secretKey: string = appConfig().mqttSecretKey,
  ): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    // Web Crypto exists only in secure contexts (https or loopback).
    if (!subtle) throw new Error('Web Crypto is not available (the page is not a secure context)');
    const enc = new TextEncoder();
    const key = await subtle.importKey('raw', enc.encode(secretKey), { name: 'HMAC', hash: 'SHA-1' }, false, [
      'sign',
    ]);
    const digest = await subtle.sign('HMAC', key, enc.encode(MqttEncryptionTool.makeClientId(deviceId)));
    return toBase64(new Uint8Array(digest));
  }
}
