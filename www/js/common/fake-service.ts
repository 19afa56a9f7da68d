/**
 * For unit tests: stands in for the service behind `fetch`. Each request is recorded with its
 * method, address without query, and fields (query or form body, in order); the answer comes from
 * the handler (a value sent as JSON, or a Response).
 */
import { vi } from 'vitest';

export interface ServiceCall {
  method: string;
  path: string;
  fields: [string, string][];
}

export type ServiceHandler = (call: ServiceCall) => unknown;

export function fakeService(handler: ServiceHandler = () => ({ res: true, data: {} })) {
  const calls: ServiceCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input);
      const method = init.method ?? 'GET';
      const form = method === 'GET' ? url.searchParams : new URLSearchParams(String(init.body ?? ''));
      const call = { method, path: url.origin + url.pathname, fields: [...form.entries()] };
      calls.push(call);
      const answer = handler(call);
      return answer instanceof Response ? answer : new Response(JSON.stringify(answer));
    }),
  );
  return calls;
}

/** Let pending requests answer (zero timers and promise jobs). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
