import type { FastifyInstance } from 'fastify';
import { SERVER_PATHS } from '../contract';
import { buildApp } from './app';
import type { ServerSettings } from './settings';

/** The whole backend on a fresh in-memory database with the demo content, for `inject`. */
export function testApp(options: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  return buildApp({ databaseUrl: ':memory:', logger: false, ...options });
}

export const DEMO = { uid: 1, username: 'xiaochuan', mobile: '13800000001', email: 'xiaochuan@example.com', password: 'hongchuan123' };

/** Signs in and answers the session the app would keep. */
export async function signIn(app: FastifyInstance, account = DEMO.username, password = DEMO.password) {
  const answer = await app.inject({
    method: 'POST',
    url: SERVER_PATHS.Server_USER_LoginPost_Url,
    payload: { user_name: account, user_password: password, device_os: 'Android', push_clientid: 'client-1', push_token: 'push-1' },
  });
  const body = answer.json();
  return { result: body.data.result as number, uid: body.data.user?.uid as number, token: body.data.token as string, body };
}
