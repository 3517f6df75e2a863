/** The persistent side of the key-value store: text per key. */
export interface KVBackend {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Every entry of the store is kept in the browser's storage under this prefix. */
export const KV_PREFIX = 'kv.';
const PREFIX = KV_PREFIX;

export class LocalStorageBackend implements KVBackend {
  constructor(private readonly storage: Storage) {}
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
  get(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(PREFIX + key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
}

export class MemoryBackend implements KVBackend {
  readonly map = new Map<string, string>();
  keys(): string[] {
    return [...this.map.keys()];
  }
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

/** localStorage when the browser grants it (private modes and blocked storage throw), else memory. */
export function defaultBackend(): KVBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = PREFIX + '__probe';
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return new LocalStorageBackend(storage);
    }
  } catch {
    /* fall through to memory */
  }
  return new MemoryBackend();
}
