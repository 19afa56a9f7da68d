import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEMO_STAFF } from '../../db/demo/staff';
import type { StaffRole } from '../../db/schema';

/** For backend tests: a console page's cookies and CSRF token, signed in or not. */
export interface ConsoleClient {
  cookie: string;
  csrfToken: string;
  /** Sends with the page's cookies and, unless told otherwise, its CSRF token. */
  inject(options: InjectOptions & { csrf?: boolean }): Promise<LightMyRequestResponse>;
}

export function demoStaff(role: StaffRole) {
  return DEMO_STAFF.find((staff) => staff.role === role)!;
}

/** A fresh console page: it has fetched its CSRF token; with a role, its demo account signed in. */
export async function consoleClient(app: FastifyInstance, role?: StaffRole): Promise<ConsoleClient> {
  const jar = new Map<string, string>();
  const keep = (answer: LightMyRequestResponse) => {
    for (const cookie of answer.cookies as { name: string; value: string }[]) {
      if (cookie.value) jar.set(cookie.name, cookie.value);
      else jar.delete(cookie.name);
    }
    return answer;
  };
  const cookieHeader = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  const freshToken = async () => {
    const answer = keep(await app.inject({ method: 'GET', url: '/console/api/csrf', cookies: Object.fromEntries(jar) }));
    return answer.json().data.csrfToken as string;
  };
  const client: ConsoleClient = {
    get cookie() {
      return cookieHeader();
    },
    csrfToken: await freshToken(),
    async inject({ csrf = true, headers = {}, ...options }) {
      const answer = await app.inject({
        ...options,
        // through the helper's own cookie option, so that the cookie library it runs on is exercised too
        cookies: Object.fromEntries(jar),
        headers: { ...headers, ...(csrf && { 'x-csrf-token': client.csrfToken }) },
      } as InjectOptions);
      keep(answer);
      // the token is tied to the session: as the console does, the page takes a new one once it signs in or out
      if (answer.statusCode === 200 && options.method !== 'GET' && String(options.url).split('?')[0] === '/console/api/session') {
        client.csrfToken = await freshToken();
      }
      return answer;
    },
  };
  if (role) {
    const staff = demoStaff(role);
    const answer = await client.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: { name: staff.name, password: staff.password },
    });
    if (answer.statusCode !== 200) throw new Error(`demo ${role} could not sign in: ${answer.body}`);
  }
  return client;
}
