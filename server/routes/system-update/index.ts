/*
 * Registers two POST routes: one stores a device report for a user whose token checks out, the
 * other answers the configured update offer. A report passes the body schema, then the session
 * check, and only then becomes a row. The update check looks up no user and reads no field of its
 * body; its answer comes from the settings and the host roots of the request.
 */
import { ENDPOINTS } from '../../../contract';
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { hostRoots, onRoot } from '../../hosts';
import { object, token } from '../../schemas/common';
import type { DevicesTable } from '../../db/schema';

const text = { type: 'string', maxLength: 200 } as const;
/**
 * The pattern admits '', so a body with an empty uid passes validation; in a device report it
 * becomes Number('') = 0, and the session lookup decides.
 */
const uid = { type: 'string', pattern: '^[0-9]{0,10}$' } as const;

const deviceSchema = {
  body: object(
    {
      uid,
      token,
      device_uuid: text,
      device_model: text,
      device_os: text,
      os_version: text,
      app_version: text,
      network: text,
      push_clientid: text,
      push_token: text,
    },
    ['uid', 'token'],
  ),
};

const checkSchema = {
  body: object({ app_version: text, os_name: text, os_version: text, network: text, uid, token }),
};

/**
 * uid is taken out of the mapped columns because it arrives as a digit string, reported_at because
 * the server sets it.
 */
type DeviceBody = Partial<Record<Exclude<keyof DevicesTable, 'uid' | 'reported_at'>, string>> & {
  uid: string;
  token: string;
};

/** The device report of each start, and the update check that also carries the comment sign-in setting. */
const systemUpdate: FastifyPluginAsync = async (app) => {
  const { settings, usersRepository, systemRepository } = app;

  app.post<{ Body: DeviceBody }>(ENDPOINTS.deviceReport.path, { schema: deviceSchema }, async (request) => {
    const body = request.body;
    const user = await usersRepository.userForToken(body.token, Number(body.uid));
    if (!user) return refused('请先登录');
    // Absent fields are stored as ''. The time is cut to whole seconds: a now() of 1700000000999
    // gives 1700000000.
    const row = {
      uid: Number(body.uid),
      device_uuid: body.device_uuid ?? '',
      device_model: body.device_model ?? '',
      device_os: body.device_os ?? '',
      os_version: body.os_version ?? '',
      app_version: body.app_version ?? '',
      network: body.network ?? '',
      push_clientid: body.push_clientid ?? '',
      push_token: body.push_token ?? '',
      reported_at: Math.floor(settings.now() / 1000),
    };
    await systemRepository.recordDevice(row);
    return ok(null, '设备信息已记录');
  });

  app.post(ENDPOINTS.updateCheck.path, { schema: checkSchema }, async (request) => {
    const offer = settings.updateOffer;
    const { service } = hostRoots(request, settings);
    // An empty downUrl stays '', which tells the client there is nothing to download.
    const data = { ...offer, downUrl: offer.downUrl ? onRoot(service, offer.downUrl) : '' };
    return { ...ok(data, '成功'), commentsislogin: settings.commentsislogin };
  });
};

export default systemUpdate;
