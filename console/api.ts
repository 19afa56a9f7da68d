/** The console's one way to the backend: JSON both ways, the staff cookie, and the CSRF token. */

export interface Answer<T = unknown> {
  status: number;
  res: boolean;
  data: T;
  message: string;
  /** Messages by field name when a form was refused. */
  errors: Record<string, string>;
}

const API = '/console/api';
let csrfToken = '';

/** Called when a request finds the session gone, so the page can ask for a sign-in again. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function loadCsrfToken(): Promise<void> {
  const answer = await request<{ csrfToken: string }>('GET', '/csrf');
  csrfToken = answer.data?.csrfToken ?? '';
}

export function get<T>(path: string): Promise<Answer<T>> {
  return request<T>('GET', path);
}

export function send<T>(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Answer<T>> {
  return request<T>(method, path, body);
}

/** A picture file for the editor; answers its path on the image host. */
export function upload(file: File): Promise<Answer<{ path: string; width?: number; height?: number }>> {
  const form = new FormData();
  form.append('file', file);
  return request('POST', '/uploads', form);
}

async function request<T>(method: string, path: string, body?: unknown, retried = false): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(API + path, { method, headers, body: payload, credentials: 'same-origin' });
  } catch {
    return { status: 0, res: false, data: null as T, message: '网络连接失败，请稍后再试', errors: {} };
  }
  const json = (await response.json().catch(() => ({}))) as {
    res?: boolean;
    data?: { errors?: Record<string, string>; csrf?: boolean };
    message?: string;
  };
  // the token's cookie went away (a new browser session): take a new token and send once more
  if (response.status === 403 && json.data?.csrf && !retried) {
    await loadCsrfToken();
    return request<T>(method, path, body, true);
  }
  if (response.status === 401 && path !== '/session') onSignedOut();
  // the token is tied to the session: signing in or out makes it stale
  if (response.ok && path === '/session' && method !== 'GET') await loadCsrfToken();
  return {
    status: response.status,
    res: response.ok && json.res !== false,
    data: (json.data ?? null) as T,
    message: json.message ?? (response.ok ? '' : `请求失败（${response.status}）`),
    errors: (response.ok ? undefined : json.data?.errors) ?? {},
  };
}
