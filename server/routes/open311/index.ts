/*
 * Serves the Open311 routes, each wrapped by method(), which settles the format, merges the query
 * and body into one set of arguments and checks the jurisdiction before the handler runs. Handlers
 * do not write to the reply: they return a root name with a body, or throw an Open311Error that
 * method() sends as the refusal. Other errors travel on to the error handler near the end, and
 * unmatched paths go to the not-found handler. Reports come and go through the two repositories,
 * and a filed report is followed up by its token.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isoTime } from '../../format';
import { hostRoots } from '../../hosts';
import type { Open311Request } from '../../plugins/open311-repository';
import { ENDPOINTS, fillPath } from '../../../contract';
import { formatOfPath, Open311Error, sendAnswer, sendError, type Format, type Record_ } from './answers';
import {
  commaList,
  dateWindow,
  formatOf,
  MAX_PAGE_SIZE,
  requestId,
  requestStatus,
  serviceCode,
  text,
  wholeNumber,
  type Arguments,
} from './arguments';
import { readRequestForm } from './request-form';
import { serviceDefinition, serviceRecord } from './services';

export const OPEN311_PREFIX = '/open311/v2';
const SERVICE_NOTICE = '审核后发布';

/**
 * Shared by all routes, though only format is in every path; a handler may use "!" on code, id or
 * token only when its own path has that part.
 */
type Params = { format: string; code?: string; id?: string; token?: string };

/**
 * Open311 GeoReport v2: the service categories are the services, the listed reports the requests.
 * Only POST needs a key. What a request answers never holds the sender's phone, e-mail, name,
 * device or account.
 */
const open311: FastifyPluginAsync = async (app) => {
  const { settings, reportsRepository, open311Repository } = app;
  // settings.now() counts milliseconds, while stored times and dateWindow work in whole seconds.
  const nowSeconds = () => Math.floor(settings.now() / 1000);

  /** Runs a method: the format and jurisdiction first, and every refusal in the standard's form. */
  function method(
    handler: (request: FastifyRequest<{ Params: Params }>, args: Arguments) => Promise<{ root: string; body: Record_ | Record_[] }>,
  ) {
    return async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      // A fallback is needed before the try, because formatOf itself may throw: a path ending in
      // ".pdf" is refused with 400, and that refusal goes out as XML.
      let format: Format = formatOfPath(request.url);
      try {
        format = formatOf(request.params.format);
        // The body is spread last, so a field sent in both places takes the body's value. A
        // request without a parsed body uses the query alone.
        const args = { ...(request.query as Arguments), ...(isRecord(request.body) ? request.body : {}) };
        const jurisdiction = text(args, 'jurisdiction_id');
        // A jurisdiction left out or sent empty is accepted; only a different one is refused.
        if (jurisdiction !== undefined && jurisdiction !== settings.open311Jurisdiction) {
          throw new Open311Error(404, `jurisdiction_id ${jurisdiction.slice(0, 40)} is not served here`);
        }
        const { root, body } = await handler(request, args);
        return await sendAnswer(reply, format, root, body);
      } catch (error) {
        if (error instanceof Open311Error) return sendError(reply, format, error);
        // Rethrown so that the plugin's error handler logs it and hides its details from the
        // client.
        throw error;
      }
    };
  }

  async function knownService(code: string) {
    // The pattern is checked first, so a malformed code never reaches the repository and ends in
    // the same 404 as an unknown one.
    const category = serviceCode(code) && (await reportsRepository.category(code));
    if (!category) throw new Open311Error(404, `service_code ${code.slice(0, 50)} is not a known service`);
    return category;
  }

  function requestRecord(request: FastifyRequest, report: Open311Request): Record_ {
    const { service } = hostRoots(request, settings);
    // A stored photo wins over media_url, and an empty media_url becomes null.
    const photo = report.photo ? service + fillPath(ENDPOINTS.reportPhoto.path, { file: report.photo }) : report.media_url || null;
    // The title is put in front unless the content already begins with it: "Lamp" and "Lamp is
    // out" give "Lamp is out", but "Lamp" and "Dark corner" give two lines. The filter avoids a
    // stray line break when the content is empty.
    const description = report.content.startsWith(report.title)
      ? report.content
      : [report.title, report.content].filter(Boolean).join('\n');
    // Any state other than closed is reported as open.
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
    method(async (request, args) => {
      // A prefix test, so a charset parameter after the type is allowed; a missing header fails
      // it.
      if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        throw new Open311Error(400, 'the request body must be application/x-www-form-urlencoded');
      }
      // The key is settled before the other fields, so a caller without a valid one gets 403
      // whatever else the form holds, and nothing is created.
      const key = text(args, 'api_key', 100);
      if (key === undefined) throw new Open311Error(403, 'api_key is required');
      const client = await open311Repository.clientForKey(key);
      if (!client) throw new Open311Error(403, 'api_key is not a valid key');
      const code = text(args, 'service_code', 50);
      if (code === undefined) throw new Open311Error(400, 'service_code is required');
      const category = await knownService(code);
      const fields = readRequestForm(args, category);
      // The report must exist first, since recordToken ties the token to its new id. The sender
      // gets the token, not the id, and asks the tokens route for the id.
      const id = await reportsRepository.create({ ...fields, files: [], inputtime: nowSeconds() });
      const token = await open311Repository.recordToken(id, client.id);
      request.log.info({ client: client.id, report: id }, 'open311 request filed');
      return { root: 'service_requests', body: [{ token, service_notice: SERVICE_NOTICE, account_id: null }] };
    }),
  );

  app.get(
    '/tokens/:token.:format',
    method(async (request) => {
      const token = request.params.token!;
      // Malformed and unknown tokens both answer 404, but only well-formed ones are looked up. A
      // known token without a request id answers null for it.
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
    method(async (request, args) => {
      const page = wholeNumber(args, 'page', 1, 100000) ?? 1;
      const pageSize = wholeNumber(args, 'page_size', 1, MAX_PAGE_SIZE) ?? MAX_PAGE_SIZE;
      const ids = commaList(args, 'service_request_id', requestId);
      let reports;
      // With ids given, the service, status and date arguments are neither applied nor checked, so
      // reports older than the date window can be fetched by id.
      if (ids) {
        reports = await open311Repository.requests({ ids, page, pageSize });
      } else {
        const serviceCodes = commaList(args, 'service_code', serviceCode, 100);
        // One unknown code refuses the whole request instead of quietly narrowing the result.
        for (const code of serviceCodes ?? []) await knownService(code);
        const statuses = commaList(args, 'status', requestStatus, 2);
        // The window applies even when no dates are sent: it then runs from now minus 7,776,000
        // seconds (90 days) to now.
        const { from, to } = dateWindow(args, nowSeconds());
        reports = await open311Repository.requests({ serviceCodes, statuses, from, to, page, pageSize });
      }
      return { root: 'service_requests', body: reports.map((report) => requestRecord(request, report)) };
    }),
  );

  app.get(
    '/requests/:id.:format',
    method(async (request) => {
      // Ids such as "0", "12a" or anything above 2147483647 come back undefined and answer 404
      // without a query.
      const id = requestId(request.params.id!);
      const report = id === undefined ? undefined : await open311Repository.request(id);
      if (!report) throw new Open311Error(404, `service_request_id ${request.params.id!.slice(0, 20)} is not a known request`);
      return { root: 'service_requests', body: [requestRecord(request, report)] };
    }),
  );

  // What the framework refuses before a method runs (a body too large, of another type, unreadable)
  // and any fault of ours answer in the standard's form too.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const format = formatOfPath(request.url);
    // An error without a status of its own counts as 500.
    const status = error.statusCode ?? 500;
    if (status === 413) return sendError(reply, format, new Open311Error(413, 'the request body is too large'));
    // Answered as 400, with the same words the POST handler uses for a wrong content type.
    if (status === 415)
      return sendError(reply, format, new Open311Error(400, 'the request body must be application/x-www-form-urlencoded'));
    if (status === 429) return sendError(reply, format, new Open311Error(429, 'too many requests, please try again later'));
    // Must stay below the specific statuses, or it would swallow 413, 415 and 429.
    if (status >= 400 && status < 500) return sendError(reply, format, new Open311Error(400, 'the request could not be read'));
    // Only the name, message and stack are logged, not other properties the error may carry.
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'open311 request failed');
    return sendError(reply, format, new Open311Error(500, 'internal error'));
  });

  app.setNotFoundHandler((request, reply) => sendError(reply, formatOfPath(request.url), new Open311Error(404, 'no such resource')));
};

/**
 * Arrays are ruled out because spreading one would add its indexes as argument names.
 */
function isRecord(value: unknown): value is Arguments {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default open311;
