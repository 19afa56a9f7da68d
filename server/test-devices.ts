import type { FastifyInstance } from 'fastify';
import { signIn } from './test-app';

/** For backend tests: devices that listened on their streams and were written down by them, one per push client id. */
export async function streamDevices(app: FastifyInstance, clientids: string[]): Promise<string[]> {
  await app.db
    .insertInto('devices')
    .values(
      clientids.map((clientid) => ({
        ...{ uid: 0, device_uuid: `stream:${clientid}`, device_model: '', device_os: '', os_version: '', app_version: '' },
        ...{ network: '', push_clientid: clientid, push_token: '', reported_at: 1 },
      })),
    )
    .execute();
  return clientids;
}

/** The demo account signed in on a phone that also reported itself; the session's push client is "client-1". */
export async function signedInPhone(app: FastifyInstance): Promise<string> {
  await signIn(app);
  await app.systemRepository.recordDevice({
    ...{ uid: 1, device_uuid: 'phone', device_model: 'M', device_os: 'Android', os_version: '14', app_version: '2.1.62' },
    ...{ network: '3', push_clientid: 'client-1', push_token: 't', reported_at: 1 },
  });
  return 'client-1';
}

/** What the push sandbox holds for a device, not yet fetched. */
export const pendingPushes = async (app: FastifyInstance, clientid: string) =>
  (await app.inject({ url: `/sandbox/push/pending?clientid=${clientid}` })).json<unknown[]>();
