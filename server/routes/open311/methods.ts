/*
 * Implements the GeoReport methods as routes wrapped by `method`, which settles the format, merges
 * the arguments, and sends either the handler's answer or the collected problems. Handlers return
 * a root element name and a body, and report trouble by noting it in `Problems` or by throwing
 * `Open311Error`. Categories and new reports go through `reportsRepository`, keys, tokens and
 * request queries through `open311Repository`, and searches around a point through
 * `placesRepository`. Checks come before the work that relies on them, so `settle` has to run
 * before anything is stored.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { inCity, type Place } from '../../domain/places';
import { isoTime } from '../../format';
import type { ReportState } from '../reports/lifecycle';
import { hostRoots } from '../../hosts';
import type { Open311Request, RequestQuery } from '../../plugins/open311-repository';
import { ENDPOINTS, fillPath } from '../../../contract';
import { formatOfPath, Open311Error, Problems, Refused, sendAnswer, sendErrors, type Format, type Record_ } from './answers';
import {
  commaList,
  dateWindow,
  formatOf,
  MAX_PAGE_SIZE,
  nearArgs,
  requestId,
  requestStatus,
  sent,
  serviceCode,
  text,
  wholeNumber,
  type Arguments,
} from './arguments';
import { readRequestForm } from './request-form';
import { serviceDefinition, serviceRecord } from './services';

const SERVICE_NOTICE = '审核后发布';

/**
 * The standard knows only two statuses, so both `published` and `accepted` count as open.
 */
const STATES_OF_STATUS: Record<'open' | 'closed', ReportState[]> = { open: ['published', 'accepted'], closed: ['closed'] };

/**
 * One type serves all the routes, so the parts that only some paths have are optional; a handler
 * asserts with `!` the one its own path guarantees.
 */
type Params = { format: string; code?: string; id?: string; token?: string };

/**
 * The six methods of Open311 GeoReport v2: the service categories are the services, the listed
 * reports the requests. Only POST needs a key. What a request answers never holds the sender's
 * phone, e-mail, name, device or account.
 */
const methods: FastifyPluginAsync = async (app) => {
  const { settings, reportsRepository, open311Repository, placesRepository } = app;
  // `settings.now()` is in milliseconds, while report times are whole seconds.
  const nowSeconds = () => Math.floor(settings.now() / 1000);

  /**
   * Runs a method: the format and jurisdiction first. A method notes the problems it finds and goes
   * on checking; all of them are answered together, in the standard's list of errors.
   */
  function method(
    handler: (
      request: FastifyRequest<{ Params: Params }>,
      args: Arguments,
      problems: Problems,
    ) => Promise<{ root: string; body: Record_ | Record_[] }>,
  ) {
    return async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      // A provisional format from the path, needed because `formatOf` may throw before the real
      // one is known and the error list must still be sent in some format.
      let format: Format = formatOfPath(request.url);
      const problems = new Problems();
      try {
        format = formatOf(request.params.format);
        // Body fields are spread last, so a field sent in both places takes its value from the
        // body.
        const args = { ...(request.query as Arguments), ...(isRecord(request.body) ? request.body : {}) };
        const jurisdiction = problems.check(() => text(args, 'jurisdiction_id'));
        // Leaving the jurisdiction out is accepted; only a different one is refused.
        if (jurisdiction !== undefined && jurisdiction !== settings.open311Jurisdiction) {
          problems.note(new Open311Error(404, `jurisdiction_id ${jurisdiction.slice(0, 40)} is not served here`));
        }
        const { root, body } = await handler(request, args, problems);
        // A handler may return a body although it noted problems; settling here discards that body
        // in favour of the error list.
        problems.settle();
        return await sendAnswer(reply, format, root, body);
      } catch (error) {
        // A thrown `Open311Error` joins the problems noted before it. `Refused` adds nothing, as
        // `settle` throws it only when the list already has entries, so `sendErrors` has a first
        // error to take the status from. Anything else goes on to the plugin's error handler.
        if (error instanceof Open311Error) problems.note(error);
        else if (!(error instanceof Refused)) throw error;
        return sendErrors(reply, format, problems.found);
      }
    };
  }

  async function knownService(code: string) {
    // A malformed code skips the lookup and ends in the same 404 as an unknown one.
    const category = serviceCode(code) && (await reportsRepository.category(code));
    if (!category) throw new Open311Error(404, `service_code ${code.slice(0, 50)} is not a known service`);
    return category;
  }

  function requestRecord(request: FastifyRequest, report: Open311Request): Record_ {
    const { service } = hostRoots(request, settings);
    // An uploaded photo wins over a `media_url`, and an empty address becomes null.
    const photo = report.photo ? service + fillPath(ENDPOINTS.reportPhoto.path, { file: report.photo }) : report.media_url || null;
    // The title is left out when the content already begins with it: "Lamp broken" and "Lamp
    // broken at the gate" give only the second. Otherwise the two are joined by a line break, and
    // an empty part is dropped.
    const description = report.content.startsWith(report.title)
      ? report.content
      : [report.title, report.content].filter(Boolean).join('\n');
    const closed = report.state === 'closed';
    return {
      service_request_id: String(report.id),
      status: closed ? 'closed' : 'open',
      status_notes: report.note || null,
      service_name: report.category_name,
      service_code: report.category,
      description,
      agency_responsible: report.agency,
      service_notice: null,
      requested_datetime: isoTime(report.inputtime),
      updated_datetime: isoTime(report.updated_at),
      expected_datetime: null,
      address: report.address || null,
      address_id: null,
      zipcode: null,
      lat: report.latitude,
      long: report.longitude,
      media_url: photo,
    };
  }

  app.get(
    '/services.:format',
    method(async () => {
      const categories = await reportsRepository.categories();
      return { root: 'services', body: categories.map(serviceRecord) };
    }),
  );

  app.get(
    '/services/:code.:format',
    method(async (request) => {
      const category = await knownService(request.params.code!);
      return { root: 'service_definition', body: serviceDefinition(category) };
    }),
  );

  app.post(
    '/requests.:format',
    method(async (request, args, problems) => {
      // Thrown rather than noted, since further checks would only report missing fields from a
      // body of the wrong type. A suffix such as `; charset=utf-8` is allowed.
      if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        throw new Open311Error(400, 'the request body must be application/x-www-form-urlencoded');
      }
      const key = problems.check(() => text(args, 'api_key', 100));
      // `key` is undefined for a malformed key as well as a missing one, so `sent` tells them
      // apart: a key of 101 characters is noted once as a 400, not also as required.
      if (!sent(args, 'api_key')) problems.note(new Open311Error(403, 'api_key is required'));
      const client = key === undefined ? undefined : await open311Repository.clientForKey(key);
      if (key !== undefined && !client) problems.note(new Open311Error(403, 'api_key is not a valid key'));
      const code = problems.check(() => text(args, 'service_code', 50));
      if (!sent(args, 'service_code')) problems.note(new Open311Error(400, 'service_code is required'));
      const category = code === undefined ? undefined : await problems.checkAsync(() => knownService(code));
      const fields = readRequestForm(args, category, problems);
      // nothing is stored for a request with any problem
      problems.settle();
      const report = { ...fields, files: [], inputtime: nowSeconds() };
      // `client!` holds because a missing, malformed or unknown key was noted above and `settle`
      // has thrown. The report is created with the `trx` that `fileRequest` hands to the callback.
      const { id, token } = await open311Repository.fileRequest(client!.id, (trx) => reportsRepository.create(report, trx));
      request.log.info({ client: client!.id, report: id }, 'open311 request filed');
      return { root: 'service_requests', body: [{ token, service_notice: SERVICE_NOTICE, account_id: null }] };
    }),
  );

  app.get(
    '/tokens/:token.:format',
    method(async (request) => {
      const token = request.params.token!;
      // Text that cannot be a token is answered with the 404 without asking the repository.
      const found = /^[A-Za-z0-9_-]{20,100}$/.test(token) ? await open311Repository.tokenRequest(token) : undefined;
      if (!found) throw new Open311Error(404, 'token is not known');
      return {
        root: 'service_requests',
        body: [{ service_request_id: found.requestId === null ? null : String(found.requestId), token: found.token }],
      };
    }),
  );

  app.get(
    '/requests.:format',
    method(async (request, args, problems) => {
      // A refused value falls back to the default only so that the later checks can run; the noted
      // problem still stops the request.
      const page = problems.check(() => wholeNumber(args, 'page', 1, 100000)) ?? 1;
      const pageSize = problems.check(() => wholeNumber(args, 'page_size', 1, MAX_PAGE_SIZE)) ?? MAX_PAGE_SIZE;
      let query: RequestQuery | undefined;
      // ids given, the other filters are not read
      if (sent(args, 'service_request_id')) {
        const ids = problems.check(() => commaList(args, 'service_request_id', requestId));
        // `ids` is undefined when the list was refused, which leaves `query` unset until `settle`
        // throws below.
        query = ids && { ids, page, pageSize };
      } else {
        const serviceCodes = problems.check(() => commaList(args, 'service_code', serviceCode, 100));
        // Each code is looked up separately, so every unknown one gets its own error.
        for (const code of serviceCodes ?? []) await problems.checkAsync(() => knownService(code));
        const statuses = problems.check(() => commaList(args, 'status', requestStatus, 2));
        const window = dateWindow(args, nowSeconds(), problems);
        const near = nearArgs(args, problems, (place) => inCity(place, settings));
        query = window && { serviceCodes, statuses, ...window, page, pageSize };
        // Settled here already, so that no search around a point runs for a request that will be
        // refused.
        problems.settle();
        if (near && query) {
          const ids = await idsNear(near, query);
          if (ids.length === 0) return { root: 'service_requests', body: [] };
          // `idsNear` has applied the filters and cut out the page, so the second query asks for
          // page 1; asking for page 2 again would skip past the ids just found.
          query = { ids, page: 1, pageSize };
        }
      }
      problems.settle();
      if (!query) throw new Error('a query was neither refused nor built');
      const reports = await open311Repository.requests(query);
      return { root: 'service_requests', body: reports.map((report) => requestRecord(request, report)) };
    }),
  );

  /** The page of the requests around a point that the other filters let through, newest first. */
  async function idsNear(near: { point: Place; radius: number }, query: RequestQuery): Promise<number[]> {
    // Exactly one status narrows the states; otherwise `states` stays undefined.
    const states = query.statuses?.length === 1 ? STATES_OF_STATUS[query.statuses[0]] : undefined;
    const filters = { states, categories: query.serviceCodes, since: query.from, until: query.to };
    const found = await placesRepository.reportsNear(near.point, near.radius, filters);
    // Equal times are ordered by the higher id, which keeps the order definite from page to page.
    const newest = found.sort((a, b) => b.inputtime - a.inputtime || b.id - a.id);
    // Page 2 of size 50 takes positions 50 to 99; a page past the end gives an empty list.
    return newest.slice((query.page - 1) * query.pageSize, query.page * query.pageSize).map((report) => report.id);
  }

  app.get(
    '/requests/:id.:format',
    method(async (request) => {
      // Text such as `0`, `007` or a number above 2147483647 is no id, so it gets the 404 without
      // a lookup.
      const id = requestId(request.params.id!);
      const report = id === undefined ? undefined : await open311Repository.request(id);
      if (!report) throw new Open311Error(404, `service_request_id ${request.params.id!.slice(0, 20)} is not a known request`);
      return { root: 'service_requests', body: [requestRecord(request, report)] };
    }),
  );
};

function isRecord(value: unknown): value is Arguments {
  // `typeof` gives "object" for null and arrays too, and neither may be merged into the arguments.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default methods;
