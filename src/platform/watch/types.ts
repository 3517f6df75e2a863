/**
 * The method channel to the health watch's native side. The app invokes named methods, each answered
 * by one JSON text {"code", "msg", "data"}; the native side reports its own events as method calls on
 * the same channel, whose argument is such a JSON text too.
 */
export type WatchCallHandler = (method: string, argument: unknown) => void | Promise<void>;

export interface WatchMethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown> | null): Promise<unknown>;
  setMethodCallHandler(handler: WatchCallHandler | null): void;
}

export const HEALTH_WATCH_CHANNEL = 'health_watch_plugin';
