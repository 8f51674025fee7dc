import { sys } from "../platform/Sys";

/** Node-style completion: an error, or null and the result. */
export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;

/** (completed, total) of a batch. */
export type ProgressCallback = (completed: number, total: number) => void;

/** Runs a game callback; what it throws is logged, never passed on. */
export function callSafely<A extends unknown[]>(
  what: string,
  fn: ((...args: A) => void) | undefined,
  ...args: A
): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    sys.log(`assets: ${what} callback failed:`, e instanceof Error ? (e.stack ?? e.message) : e);
  }
}

/** Hands a promise's outcome to an optional callback and marks the promise as handled. */
export function settle<T>(p: Promise<T>, cb: LoadCallback<T> | undefined, what: string): Promise<T> {
  p.then(
    (v) => callSafely(what, cb, null, v),
    (e: unknown) => callSafely(what, cb, asError(e), null),
  );
  return p;
}

export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
