import { LogUtil } from '@/core/log/log-util';

/**
 * The app-wide services the home starts for a logged-in user that belong to features landing later
 * (the health watch and its upload, the voice command controller). Each
 * feature fills its slots with `setHomeServices`; until then a slot logs and does nothing.
 */

export interface BoundWatch {
  address: string;
  name: string;
}

/** What the shell needs of the voice command controller: it tells when the devices should reload. */
export interface VoiceCommandBlocLike {
  /** Starts it, once the shell is shown. */
  onInit?(): void;
  dispose(): void;
}

export interface HomeServices {
  /** Initialises the health-watch plugin; resolves with its answer. */
  initWatchPlugin(): Promise<unknown>;
  /** The watch stored as bound to this phone, or null. */
  getBoundWatch(): Promise<BoundWatch | null>;
  connectWatch(address: string, name: string): void;
  /** (Re)starts the periodic health upload: first run 10 s later, then every 15 min. */
  startHealthUpload(): void;
  stopHealthUpload(): void;
  /** The voice command controller; it calls `onDevicesChanged` when the devices should reload. */
  createVoiceBloc(onDevicesChanged: () => void): VoiceCommandBlocLike;
}

function missing(what: string): void {
  LogUtil.v(`home service "${what}" is not available yet`);
}

export function defaultHomeServices(): HomeServices {
  return {
    initWatchPlugin: async () => missing('health watch plugin'),
    getBoundWatch: async () => null,
    connectWatch: () => missing('watch connection'),
    startHealthUpload: () => missing('health upload'),
    stopHealthUpload: () => undefined,
    createVoiceBloc: () => ({ dispose: () => undefined }),
  };
}

let services: HomeServices = defaultHomeServices();

export function homeServices(): HomeServices {
  return services;
}

export function setHomeServices(partial: Partial<HomeServices>): void {
  services = { ...services, ...partial };
}

export function resetHomeServices(): void {
  services = defaultHomeServices();
}
