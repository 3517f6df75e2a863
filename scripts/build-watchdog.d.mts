export const BUILD_IDLE_MS: number;

export interface WatchOptions {
  env?: NodeJS.ProcessEnv;
  /** No output and less than `minCpuMs` of CPU time for this long: hung. */
  idleMs?: number;
  minCpuMs?: number;
  pollMs?: number;
}

export function groupCpuMs(pgid: number): number | null;
export function runOnce(cmd: string, args: string[], options?: WatchOptions): Promise<{ code: number | null; hung: boolean }>;
export function runWatched(label: string, cmd: string, args: string[], options?: WatchOptions): Promise<boolean>;
export function viteBuild(mode: string, env?: NodeJS.ProcessEnv, options?: WatchOptions): Promise<boolean>;
