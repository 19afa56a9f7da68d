/** `fetch` with a time-out that covers the answer's body as well. */

/** The failure of a request that ran out of time. */
export class TimedOut extends Error {
  constructor(url: string, ms: number) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'TimedOut';
  }
}

/**
 * Sends the request and reads its answer with `read`, both within `ms`; after that the request is
 * aborted and the promise rejects with `TimedOut`. Other failures reject as `fetch` and `read` do.
 */
export async function fetchWithin<T>(url: string, init: RequestInit, ms: number, read: (response: Response) => T | Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return await read(response);
  } catch (error) {
    throw controller.signal.aborted ? new TimedOut(url, ms) : error;
  } finally {
    clearTimeout(timer);
  }
}
