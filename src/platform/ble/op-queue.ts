import { BleError } from './types';

/**
 * One device's GATT operations, one at a time in the order issued: a second operation started while one
 * is under way fails on the phone's stack ("operation already in progress"), so each waits its turn.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    // The queue goes on after a failed operation; the caller still sees the failure.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The promise, or a time-out error after `ms`. */
export function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  if (!(ms > 0) || !Number.isFinite(ms)) return p;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleError('timeout', `${what} timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
