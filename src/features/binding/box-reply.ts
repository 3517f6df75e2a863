const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A reply of the medicine box as text: UTF-8 (the box sends network names in it), or one character
 * per byte when the bytes are not valid UTF-8.
 */
export function decodeBoxReply(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let out = '';
    for (const b of bytes) out += String.fromCharCode(b);
    return out;
  }
}

export function encodeBoxCommand(command: string): Uint8Array {
  return new TextEncoder().encode(command);
}

/** The network names of a "networks ok" reply: each "[" entry up to its first ",". */
export function networkNamesOf(reply: string): string[] {
  const names: string[] = [];
  for (const piece of reply.split('[')) {
    const comma = piece.indexOf(',');
    if (comma >= 0) names.push(piece.slice(0, comma));
  }
  return names;
}

/** What a log line may say of a command: the Wi-Fi password never appears. */
export function loggableCommand(command: string): string {
  if (!command.startsWith('wifi_c=')) return command;
  const rest = command.slice('wifi_c='.length);
  const comma = rest.indexOf(',');
  return 'wifi_c=' + (comma >= 0 ? rest.slice(0, comma) : rest) + ',***';
}

/** The Wi-Fi name as phones report it, inside double quotes; "" when it cannot be told. */
export function wifiNameFromPlatform(raw: string | null | undefined): string {
  if (typeof raw !== 'string') return '';
  const t = raw.trim();
  if (t === '<unknown ssid>') return '';
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1);
  return t;
}
