import { appConfig } from '@/platform/config/app-config';

/**
 * The speech service settings. The service's credentials are not in the app: the back end's speech
 * proxy holds them and adds its headers, so the app only knows where the proxy is.
 */
export class AsrConfig {
  constructor(
    /** Scheme and host of the proxy, as ws:// or wss://; empty when it cannot be worked out. */
    readonly address: string,
    readonly uri: string = '/api/v3/sauc/bigmodel',
    readonly sampleRate: number = 16000,
    readonly channel: number = 1,
  ) {}

  get wsUrl(): string {
    return this.address + this.uri;
  }

  /** Usable once it names a proxy. */
  get isLoaded(): boolean {
    return this.address !== '';
  }

  private static loaded: AsrConfig | null = null;

  /** The same object once loaded; a failed load is not kept, so the next start tries again. */
  static async load(origin: string | undefined = globalThis.location?.origin): Promise<AsrConfig> {
    if (AsrConfig.loaded) return AsrConfig.loaded;
    const cfg = appConfig();
    const raw = typeof cfg.asrAddress === 'string' ? cfg.asrAddress.trim() : '';
    const uri = typeof cfg.asrUri === 'string' && cfg.asrUri.trim() !== '' ? cfg.asrUri.trim() : '/api/v3/sauc/bigmodel';
    const address = AsrConfig.wsAddress(raw !== '' ? raw : (origin ?? ''));
    const config = new AsrConfig(address, uri.startsWith('/') ? uri : '/' + uri);
    if (config.isLoaded) AsrConfig.loaded = config;
    return config;
  }

  /** http(s) and ws(s) addresses as the socket's scheme and host; anything else gives none. */
  static wsAddress(raw: string): string {
    const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(raw.trim());
    if (!m) return '';
    const scheme = m[1]!.toLowerCase();
    const ws = scheme === 'https' || scheme === 'wss' ? 'wss' : 'ws';
    return `${ws}://${m[2]}`;
  }

  static resetForTests(): void {
    AsrConfig.loaded = null;
  }
}
