import type { FastifyPluginAsync } from 'fastify';
import { refused } from '../envelope';
import { object } from '../schemas/common';
import { basemap, BASEMAP_PATH } from './basemap';
import { nearestPlace } from './gazetteer';

export const GEOCODER_PATH = '/sandbox/geocoder';

const geocoderSchema = {
  querystring: object(
    {
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      coordtype: { type: 'string', pattern: '^[a-z0-9]{0,10}$', default: 'wgs84' },
    },
    ['longitude', 'latitude'],
  ),
};

/** How near (km) a point must be to a place to be "at" it rather than near it. */
const AT_PLACE_KM = 0.15;

/**
 * Stand-ins for outside services on a machine without them. The geocoder answers a point in 泓川
 * with the address of the nearest place of its gazetteer, in the coordinate system it was asked in;
 * the basemap stands in for a tile service, as vector data of the same places.
 */
const sandbox: FastifyPluginAsync = async (app) => {
  const city = JSON.stringify(basemap());
  app.get(BASEMAP_PATH, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400').type('application/geo+json; charset=utf-8');
    return city;
  });

  app.get<{ Querystring: { longitude: number; latitude: number; coordtype: string } }>(
    GEOCODER_PATH,
    { schema: geocoderSchema },
    async (request, reply) => {
      const { longitude, latitude, coordtype } = request.query;
      const found = nearestPlace(longitude, latitude);
      if (!found) return reply.status(404).send(refused('该位置不在泓川市范围内'));
      const { place, km } = found;
      const address = `泓川市${place.district}${place.street}${place.name}${km <= AT_PLACE_KM ? '' : '附近'}`;
      return { address, longitude, latitude, coordtype: coordtype || 'wgs84' };
    },
  );
};

export default sandbox;
