/*
 * Registers the city services: weather, phone directory, bike stations and the housing-fund query.
 * Handlers read through the services repository and reshape its rows into the forms the client
 * expects. Weather is wrapped in the `ok` envelope, while the directory and the bike stations
 * answer bare records and the fund query answers HTML. Some routes also pass `userInput` a list of
 * typed fields and the answer to give when one of those does not fit the schema.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { bikeSchema, housingFundSchema, phoneListSchema, weatherGetSchema, weatherPostSchema } from '../../schemas/services';
import { answer, userInput } from '../../plugins/user-input';
import { routeUrl } from '../paths';
import { housingFundFragment, type HousingFundQuery } from './housingfund';
import { findWeather, weatherAnswer } from './weather';
import { ENDPOINTS } from '../../../contract';

const services: FastifyPluginAsync = async (app) => {
  const { settings, servicesRepository } = app;

  // Shared by the POST and GET routes, which differ only in where the city text comes from. The
  // text may be a whole address; when it names no known city, the default city is used, then the
  // first one in the table.
  const weather = async (city: string) => {
    const found = findWeather(await servicesRepository.weatherOfCities(), city, settings.defaultWeatherCity);
    return ok(weatherAnswer(found));
  };
  app.post<{ Body: { city: string } }>(routeUrl(settings, ENDPOINTS.weather), { schema: weatherPostSchema }, async (request) =>
    weather(request.body.city),
  );
  app.get<{ Querystring: { city: string } }>(routeUrl(settings, ENDPOINTS.weatherQuery), { schema: weatherGetSchema }, async (request) =>
    weather(request.query.city),
  );

  // The phone directory answers bare records whose members are numbered in order.
  app.get(routeUrl(settings, ENDPOINTS.phoneCategories), async () => numbered(await servicesRepository.phoneCategories()));

  app.get<{ Querystring: { typeid?: number; keywords?: string } }>(
    routeUrl(settings, ENDPOINTS.phoneList),
    // a keyword past its limit finds nothing
    { schema: phoneListSchema, ...userInput(['keywords'], answer({})) },
    async (request) => {
      const { typeid, keywords } = request.query;
      // A category id wins over a keyword when both are sent. An absent or zero `typeid` falls
      // through to the trimmed keyword.
      const rows = await servicesRepository.phoneGroups(typeid ? { categoryId: typeid } : { keyword: (keywords ?? '').trim() });
      // Rows arrive one per entry with their group repeated. The map gathers them by group id and
      // keeps insertion order, so groups come out in the order of their first rows.
      const groups = new Map<number, { name: string; entries: { telname: string; telphone: string }[] }>();
      for (const row of rows) {
        const group = groups.get(row.group_id) ?? { name: row.group_name, entries: [] };
        group.entries.push({ telname: row.telname, telphone: row.telphone });
        groups.set(row.group_id, group);
      }
      // The numbered entries sit beside `name` and `num` in one object: two entries give members
      // `0` and `1` with `num` 2. The client needs `num` to know how far to count.
      return numbered([...groups.values()].map((group) => ({ name: group.name, num: group.entries.length, ...numbered(group.entries) })));
    },
  );

  app.get<{ Querystring: { longitude: number; latitude: number } }>(
    ENDPOINTS.bikeStations.path,
    { schema: bikeSchema },
    async (request) => {
      const stations = await servicesRepository.bikeStationsNear(request.query.longitude, request.query.latitude);
      // The row id is internal to the table and is dropped from each station.
      return { station: stations.map(({ id: _id, ...station }) => station) };
    },
  );

  // The housing-fund query answers a markup fragment, or an empty text for a wrong ID number or password.
  const typedCredentials = userInput(['userID', 'password'], (reply) =>
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(''),
  );
  app.get<{ Querystring: HousingFundQuery }>(
    ENDPOINTS.housingFund.path,
    { schema: housingFundSchema, ...typedCredentials },
    async (request, reply) => {
      // The headers are set before the query runs, so the table, the lock notice and the empty
      // text all go out as HTML that caches must not keep.
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
      // `request.ip` is half of the key under which failures and locks are counted.
      return housingFundFragment(app, request.query, request.ip);
    },
  );
};

/**
 * Turns a list into an object keyed by position: `['a', 'b']` becomes `{ '0': 'a', '1': 'b' }`,
 * and an empty list becomes `{}`.
 */
function numbered<T>(items: T[]): Record<string, T> {
  return Object.fromEntries(items.map((item, index) => [String(index), item]));
}

export default services;
