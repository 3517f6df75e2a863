/** Field and header names whose values never reach a log line. */
const SECRET_KEYS = new Set(
  [
    'authorization',
    'x-api-key',
    'token',
    'refreshtoken',
    'accesstoken',
    'code',
    'password',
    'secret',
    'secretkey',
    'accesskeysecret',
    'securitytoken',
    'signature',
    'facefeature',
    'featurevalue',
  ].map((k) => k.toLowerCase()),
);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of a JSON-like value with secret fields replaced, for logging only. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[String(k)] = isSecretKey(String(k)) ? '***' : maskSecrets(v, depth + 1);
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? '***' : maskSecrets(v, depth + 1);
  }
  return out;
}

/** Masks `"token":"..."`-style pairs inside a JSON text that could not be parsed as an object. */
export function maskSecretsInText(text: string): string {
  return text.replace(
    /("(?:authorization|x-api-key|token|refreshToken|accessToken|code|password|secret|secretKey|AccessKeySecret|SecurityToken|signature|faceFeature|featureValue)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
    '$1"***"',
  );
}
