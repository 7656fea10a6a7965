import { TimeoutError } from "./errors";

/** Resolves after ms; timers are plain so tests can drive them with fake timers. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/** The value of promise, or a TimeoutError once ms have passed first. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The answer of a request, or a TimeoutError once ms have passed first. Only a request given up
 * on is cancelled: cancelling an answered one would fail the reading of its body.
 */
export async function fetchWithin(
  fetcher: typeof fetch,
  url: string,
  init: RequestInit,
  ms: number,
): Promise<Response> {
  const abort = new AbortController();
  try {
    return await withTimeout(fetcher(url, { ...init, signal: abort.signal }), ms);
  } catch (error) {
    abort.abort();
    throw error;
  }
}
