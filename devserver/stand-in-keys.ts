import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The stand-in's own credentials: the broker's access key pair and the care platform's keys. They live
 * with the servers, as a deployment keeps them, and never in the app's public configuration: the app
 * server signs the MQTT login and adds the care platform's key for the session's own robots.
 */
export interface StandInKeys {
  mqttInstanceId: string;
  mqttAccessKey: string;
  mqttSecretKey: string;
  carePlatformApiKey: string;
}

const here = dirname(fileURLToPath(import.meta.url));
export const STAND_IN_KEYS_FILE = resolve(here, 'stand-in-keys.json');

let cached: StandInKeys | null = null;

export function standInKeys(file = STAND_IN_KEYS_FILE): StandInKeys {
  if (cached && file === STAND_IN_KEYS_FILE) return cached;
  const cfg = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const text = (k: keyof StandInKeys): string => {
    const v = cfg[k];
    if (typeof v !== 'string' || v === '') throw new Error(`${file}: "${k}" missing`);
    return v;
  };
  const keys: StandInKeys = {
    mqttInstanceId: text('mqttInstanceId'),
    mqttAccessKey: text('mqttAccessKey'),
    mqttSecretKey: text('mqttSecretKey'),
    carePlatformApiKey: text('carePlatformApiKey'),
  };
  if (file === STAND_IN_KEYS_FILE) cached = keys;
  return keys;
}

/**
 * The settings a test gives the app to sign its MQTT login in the page and call the care platform
 * with its key, as a deployment that puts the secrets in its page configuration would.
 */
export function pageSigningConfig(): {
  mqttInstanceId: string;
  mqttAccessKey: string;
  mqttSecretKey: string;
  carePlatformApiKey: string;
} {
  const k = standInKeys();
  return {
    mqttInstanceId: k.mqttInstanceId,
    mqttAccessKey: k.mqttAccessKey,
    mqttSecretKey: k.mqttSecretKey,
    carePlatformApiKey: k.carePlatformApiKey,
  };
}
