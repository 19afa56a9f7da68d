/*
 * Registers the routes by which a resident finds reports near a place, supports one, and adds,
 * lists or removes followed areas. Session fields go through accountOf, whose 0 means nobody is
 * signed in, and a position from the request goes through point and then inCity before a
 * repository gets it. Refusals about the session or the city leave with status 200 and a message
 * in the envelope, while malformed points and unknown reports are answered with 400 or 404.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import { inCity, type Place } from '../../domain/places';
import { AREA_RADIUS, FOLLOWED_STATES } from '../../plugins/followers-repository';
import {
  areaAlertAddSchema,
  areaAlertListSchema,
  areaAlertRemoveSchema,
  reportsNearbySchema,
  reportSupportSchema,
} from '../../schemas/reports';
import { routeUrl } from '../paths';
import { placeOf } from './datum';
import { stateLabel } from './lifecycle';
import { ENDPOINTS } from '../../../contract';

/** What the report form shows once it has a place: the published, open reports of the last 30 days within 200 m, the closest 5. */
export const NEARBY = { radius: 200, days: 30, limit: 5 } as const;
/** The area followed when no radius is asked for, in metres. */
export const DEFAULT_AREA_RADIUS = 500;

export const OUTSIDE_CITY = '该位置不在泓川市内';
export const SIGN_IN_FIRST = '请先登录';
const NO_REPORT = '爆料不存在';

/**
 * The uid travels as text and becomes a number in accountOf.
 */
interface Session {
  uid: string;
  token: string;
}

/**
 * Residents following what others reported: the reports near a place the form picked, "我也遇到"
 * on one of them, and the areas they follow. The answers carry no phone, note or sender of anyone.
 */
const following: FastifyPluginAsync = async (app) => {
  const { settings, db, usersRepository, followersRepository, placesRepository } = app;

  // Gives the account's id, or 0 for nobody. A uid that is absent or not numeric turns into NaN
  // and then 0, so the token is looked up only beside a positive uid. Callers treat 0 as a
  // refusal, or pass it on where signing in is optional.
  async function accountOf(session: Partial<Session>): Promise<number> {
    const uid = Number(session.uid) || 0;
    if (uid <= 0 || !session.token) return 0;
    const user = await usersRepository.userForToken(session.token, uid);
    return user ? user.id : 0;
  }

  // placeOf takes text, hence the String calls. Its 'invalid' and its empty answer both become
  // null here, so callers have a single failure to test.
  const point = (longitude: number, latitude: number, coordtype: string): Place | null => {
    const place = placeOf(String(longitude), String(latitude), coordtype);
    return place && place !== 'invalid' ? place : null;
  };

  app.get<{ Querystring: { longitude: number; latitude: number; coordtype: string } & Partial<Session> }>(
    routeUrl(settings, ENDPOINTS.reportsNearby),
    { schema: reportsNearbySchema },
    async (request, reply) => {
      // The supported flag differs between accounts, so no cache may keep this answer for the next
      // visitor.
      reply.header('cache-control', 'no-store');
      const { longitude, latitude, coordtype } = request.query;
      const place = point(longitude, latitude, coordtype);
      if (!place) return reply.status(400).send(refused('位置坐标有误'));
      if (!inCity(place, settings)) return refused(OUTSIDE_CITY);
      // The clock runs in milliseconds and since is in seconds: 30 days reach 2,592,000 seconds
      // back.
      const since = Math.floor(settings.now() / 1000) - NEARBY.days * 86400;
      const near = await placesRepository.reportsNear(place, NEARBY.radius, { states: FOLLOWED_STATES, since, limit: NEARBY.limit });
      const ids = near.map((report) => report.id);
      // With nothing nearby the query is skipped, as many SQL dialects reject an empty IN list.
      const titles = ids.length ? await db.selectFrom('reports').select(['id', 'title']).where('id', 'in', ids).execute() : [];
      // The entries must come back in the order of ids, because the list below reads
      // support[index]. A visitor without a session is looked up as account 0 and still gets the
      // reports.
      const support = await followersRepository.supporters(ids, await accountOf(request.query));
      // Titles are matched by id and not by position, since their query sets no order.
      return ok({
        list: near.map((report, index) => ({
          id: report.id,
          title: titles.find((row) => row.id === report.id)?.title ?? '',
          state: report.state,
          statename: stateLabel(report.state),
          distance: Math.round(report.distance),
          supporters: support[index].supporters,
          supported: support[index].supported,
        })),
      });
    },
  );

  app.post<{ Body: Session & { id: number } }>(
    routeUrl(settings, ENDPOINTS.reportSupport),
    { schema: reportSupportSchema },
    async (request, reply) => {
      const uid = await accountOf(request.body);
      if (!uid) return refused(SIGN_IN_FIRST);
      const support = await followersRepository.support(request.body.id, uid);
      // A reason other than 'missing' is told to the resident as a closed report.
      if (!support.ok) return support.reason === 'missing' ? reply.status(404).send(refused(NO_REPORT)) : refused('该爆料已办结');
      const { supporters, counted } = support;
      // Tapping twice is no error: the second answer is still ok, with counted false and its own
      // message.
      return ok({ supporters, counted }, counted ? '已记录，爆料有进展时会通知您' : '您已经点过“我也遇到”了，不再重复计数');
    },
  );

  app.post<{
    Body: Session & { id?: number; longitude?: number; latitude?: number; coordtype: string; address: string; radius?: number };
  }>(routeUrl(settings, ENDPOINTS.areaAlertAdd), { schema: areaAlertAddSchema }, async (request, reply) => {
    // The default stands in for an absent radius only; a radius of 0 is kept and meets the range
    // check.
    const { id, longitude, latitude, coordtype, radius = DEFAULT_AREA_RADIUS } = request.body;
    // the radius is the resident's choice on the map, so its refusal is theirs to read
    if (radius < AREA_RADIUS.min || radius > AREA_RADIUS.max) return refused(`关注范围须在${AREA_RADIUS.min}米到${AREA_RADIUS.max}米之间`);
    const uid = await accountOf(request.body);
    if (!uid) return refused(SIGN_IN_FIRST);
    const area = await areaOf(id, longitude, latitude, coordtype, request.body.address, reply);
    if (!('place' in area)) return area;
    const added = await followersRepository.addArea(uid, area.place, radius, area.address);
    if (!added.ok) return refused('关注的区域太多了，请先取消一些');
    // Following the same area again also succeeds, with added false and an id.
    return ok({ id: added.id, added: added.added }, added.added ? '已关注此区域，有新爆料或办结时会通知您' : '您已关注过此区域');
  });

  /** The area's centre and name: a listed report's place, or a point and the address given with it. */
  async function areaOf(
    id: number | undefined,
    longitude: number | undefined,
    latitude: number | undefined,
    coordtype: string,
    address: string,
    reply: FastifyReply,
  ) {
    // An id wins over coordinates sent along with it, and the area then takes the report's own
    // address instead of the one in the request.
    if (id !== undefined) {
      const report = await db
        .selectFrom('reports')
        .select(['longitude', 'latitude', 'address', 'published'])
        .where('id', '=', id)
        .executeTakeFirst();
      // An unpublished report is answered exactly like an unknown id, so the answer does not
      // reveal that it exists.
      if (!report || report.published !== 1) return reply.status(404).send(refused(NO_REPORT));
      // Comparing with null lets a coordinate of 0 count as a position.
      if (report.longitude === null || report.latitude === null) return refused('该爆料没有标注位置，无法关注此区域');
      // The stored pair skips point, because coordtype describes only coordinates that came with
      // the request.
      const place = { longitude: report.longitude, latitude: report.latitude };
      return inCity(place, settings) ? { place, address: report.address } : refused(OUTSIDE_CITY);
    }
    // Half a point is treated as none: a longitude without a latitude ends here.
    if (longitude === undefined || latitude === undefined) return reply.status(400).send(refused('请选择要关注的位置'));
    const place = point(longitude, latitude, coordtype);
    if (!place) return reply.status(400).send(refused('位置坐标有误'));
    return inCity(place, settings) ? { place, address } : refused(OUTSIDE_CITY);
  }

  app.get<{ Querystring: Session }>(
    routeUrl(settings, ENDPOINTS.areaAlertList),
    { schema: areaAlertListSchema },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const uid = await accountOf(request.query);
      if (!uid) return refused(SIGN_IN_FIRST);
      const areas = await followersRepository.areas(uid);
      // Apart from created_at, which leaves as formatted inputtime, the fields of an area are
      // passed on as they are, so one added in the repository would reach the client.
      return ok({ list: areas.map(({ created_at, ...area }) => ({ ...area, inputtime: formatTime(created_at) })) });
    },
  );

  app.post<{ Body: Session & { id: number } }>(
    routeUrl(settings, ENDPOINTS.areaAlertRemove),
    { schema: areaAlertRemoveSchema },
    async (request) => {
      const uid = await accountOf(request.body);
      if (!uid) return refused(SIGN_IN_FIRST);
      return (await followersRepository.removeArea(uid, request.body.id)) ? ok(null, '已取消关注') : refused('该关注区域不存在');
    },
  );
};

export default following;
