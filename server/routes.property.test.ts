/*
 * Turns each entry of the app's route table into a stream of generated requests, injects them into
 * one running app and judges the answers. requestFor joins a path, a query and, for POST, a body,
 * which are built from the route's own schemas by way of fields, fieldValue and validValue.
 * expectAnswered then checks the status, the content type and the shape of a refusal. The app and
 * the signed-in session are made at load, before the generators that put the session's token into
 * requests and before the table is turned into tests.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from './plugins/json-bodies';
import type { RouteEntry } from './plugins/route-table';
import { signIn, testApp } from './test-app';

/**
 * Every route of the app, fed generated requests (valid ones, and ones with missing, extra and
 * wrong-typed fields, odd text, extreme numbers, broken and deeply nested bodies), answers below
 * 500 and, when it refuses, in the envelope or in the route's own format. ROUTE_PROPERTY_RUNS sets
 * the requests per route for a longer run.
 */
const RUNS = Number(process.env.ROUTE_PROPERTY_RUNS ?? 150);

/** Routes that answer in a format of their own, refusals included: the content type they answer with. */
const OWN_FORMAT: Record<string, RegExp> = {
  'POST /api/user/uploadface/': /^text\/plain/,
  'GET /api/tool/thirdparty/id/:id': /^text\/html/,
  'POST /api/tool/topup/': /^text\/html/,
  'GET /api/tool/scenic/id/:id': /^text\/html/,
  'GET /sandbox/pay/cashier': /^text\/html/,
  'POST /sandbox/pay/cashier': /^text\/html/,
  'GET /share/news/id/:id': /^text\/html/,
  'GET /live/scene/index/id/:id': /^text\/html/,
  'GET /live/scene/chat/liveid/:liveid': /^text\/html/,
  'POST /live/scene/chat/liveid/:liveid': /^text\/html/,
  'GET /bbs/board/:id': /^text\/html/,
  'GET /bbs/thread/:id': /^text\/html/,
  'POST /bbs/board/:id': /^text\/html/,
  'POST /bbs/thread/:id': /^text\/html/,
  'GET /bbs/report/:kind/:id': /^text\/html/,
  'POST /bbs/report/:kind/:id': /^text\/html/,
  'POST /sandbox/pay': /^application\/json/,
};
/** Routes that hold a stream open once they accept a request; their refusals come at once. */
const STREAMS = new Set(['GET /sandbox/push/stream', 'GET /api/live/stream/']);
/** Whole areas that speak a protocol of their own: Open311 answers its errors in XML or JSON, as asked. */
const OWN_FORMAT_AREAS: [string, RegExp][] = [['/open311/', /^(application|text)\/(xml|json)/]];

/**
 * Looks up the route's pattern, such as "GET /bbs/board/:id", not the path that was requested. An
 * exact entry wins over an area prefix, and undefined means that refusals must come in the
 * envelope.
 */
function ownFormatOf(route: RouteEntry): RegExp | undefined {
  return OWN_FORMAT[`${route.method} ${route.url}`] ?? OWN_FORMAT_AREAS.find(([prefix]) => route.url.startsWith(prefix))?.[1];
}

/**
 * The schema keywords the generators know about. A nested object or an array is not built from its
 * own schema: validValue falls through to a plain string for it.
 */
type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
};

// Built once at load, so that there is one test per route; the state the requests leave is shared, as on a server.
const app = await testApp();
/**
 * Must exist before the generators below: multipartBody reads the token while the module loads,
 * validValue when a route's fields are built.
 */
const session = await signIn(app);
afterAll(() => app.close());

/**
 * Texts that parsers tend to disagree on. Number() reads 400 nines as Infinity, 2147483648 is one
 * past the signed 32-bit range, and "%E0%A4%A" is a cut-off escape that decodeURIComponent throws
 * on. In form and query values the percent signs are escaped again, so a handler sees those texts
 * literally.
 */
const ODD_TEXT = [
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '-1',
  '0',
  '-0',
  '0x10',
  '1.5',
  '9'.repeat(400),
  '2147483648',
  '',
  ' ',
  '\u0000',
  '%00',
  '%',
  '%E0%A4%A',
  '../..',
  '__proto__',
  'constructor',
  'null',
  'true',
  '[]',
  '{}',
  '\uD800',
  '𠮷'.repeat(300),
  'x'.repeat(70_000),
  "' or 1=1 --",
  '<script>alert(1)</script>',
];

/**
 * The length limits count units, not UTF-16 code units, so a string of 300 graphemes can have a
 * larger length than 300.
 */
const oddText = fc.oneof(
  fc.constantFrom(...ODD_TEXT),
  fc.string({ maxLength: 40, unit: 'binary' }),
  fc.string({ maxLength: 300, unit: 'grapheme' }),
);
/**
 * fc.double() also yields NaN and the infinities. JSON.stringify writes those as null, so they
 * reach a route as null in JSON and as the text "null" in a form.
 */
const oddNumber = fc.oneof(fc.integer(), fc.double(), fc.constantFrom(Number.MAX_SAFE_INTEGER, -1, 0, 1e308));

/** A value the schema accepts; fields that name the signed-in user get the real session now and then. */
function validValue(name: string, schema: JsonSchema): fc.Arbitrary<unknown> {
  // The name is tested before the schema, so a token field gets a token even where an enum or a
  // pattern is given. Half valid, half unknown tokens take requests down both the signed-in and
  // the refused way.
  if (/token/i.test(name)) return fc.constantFrom(session.token, 'no-such-token');
  if (/^(uid|userid)$/.test(name)) return fc.constantFrom(session.uid, 2, 999);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  // With a minimum of 1 and no maximum the range is 1 to 1000; a maximum of a million is cut to
  // 100,000. The minimum must not exceed the resulting maximum, or fc.integer throws.
  if (schema.type === 'integer') return fc.integer({ min: schema.minimum ?? -1000, max: Math.min(schema.maximum ?? 1000, 100_000) });
  if (schema.type === 'number') return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true });
  // A pattern takes the place of the length limits, which are read only in the fallback below.
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
  // The fallback for every other type, booleans and arrays included. Lengths stop at 200 even
  // where the schema allows more; the longer texts come from ODD_TEXT.
  return fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 50, 200) });
}

/**
 * The weights add up to 6: half the values fit the schema, a third are odd text and a sixth odd
 * numbers. Enough fields stay valid for some requests to get past validation.
 */
function fieldValue(name: string, schema: JsonSchema): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: validValue(name, schema) },
    { weight: 2, arbitrary: oddText },
    { weight: 1, arbitrary: oddNumber },
  );
}

/** A set of fields after a schema: each field present or not, with extras now and then. */
function fields(schema: JsonSchema | undefined): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema?.properties ?? {};
  // The empty requiredKeys makes each field optional, whatever the schema's own required list
  // says, so missing fields are tested too.
  const known = fc.record(Object.fromEntries(Object.entries(properties).map(([name, property]) => [name, fieldValue(name, property)])), {
    requiredKeys: [],
  });
  const extra = fc.dictionary(fc.oneof(fc.constantFrom('__proto__', 'constructor', 'p', 'id'), fc.string({ maxLength: 10 })), oddText, {
    maxKeys: 3,
  });
  // fc.option sometimes gives null, which means no extras. The known values are spread last, so an
  // extra "p" or "id" cannot replace a generated field of that name.
  return fc.tuple(known, fc.option(extra, { freq: 4 })).map(([values, more]) => ({ ...(more ?? {}), ...values }));
}

/**
 * Strings stay as they are and the rest becomes JSON: 1.5 gives "1.5", NaN gives "null".
 * JSON.stringify returns undefined for undefined, hence the empty string.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/** Every byte escaped, so that a lone surrogate goes out as the replacement character rather than failing the generator. */
function encodePart(text: string): string {
  return [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

function pathFor(route: RouteEntry): fc.Arbitrary<string> {
  const properties = (route.schema.params as JsonSchema | undefined)?.properties ?? {};
  // Put into the path without encodePart, which would turn "%" into "%25" and hide the broken or
  // special escape from the router.
  const raw = fc.constantFrom('%00', '%E0%A4%A', '%2F', '9'.repeat(120));
  const param = (name: string) =>
    fc.oneof(
      fieldValue(name, properties[name] ?? {}).map((value) => encodePart(asText(value))),
      raw,
    );
  // a segment is text and parameters, such as ":id" or "requests.:format"
  const parts = route.url.split('/').map((part): fc.Arbitrary<string> => {
    if (part === '*')
      return fc.oneof(
        fc.constantFrom('index.html', 'page/news/article.html', 'a%00b', 'x'.repeat(5000), '..%2F..%2Fpackage.json'),
        fc.webPath().map((path) => path.slice(1)),
      );
    // The capturing group keeps the parameters in the result of split: "requests.:format" becomes
    // "requests.", ":format" and "", and only the piece with the colon is replaced by a generated
    // value.
    const pieces = part
      .split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
      .map((piece) => (piece.startsWith(':') ? param(piece.slice(1)) : fc.constant(piece)));
    return fc.tuple(...pieces).map((values) => values.join(''));
  });
  // A URL with a leading slash splits into an empty first part, so joining the parts brings that
  // slash back.
  return fc.tuple(...parts).map((values) => values.join('/'));
}

function queryFor(route: RouteEntry): fc.Arbitrary<string> {
  // Written by hand because URLSearchParams would repair them: repeated keys, a bare "%" and deep
  // bracket keys must arrive unchanged. The empty one leads requestFor to leave out the question
  // mark.
  const odd = fc.constantFrom('', 'p=1&p=2', 'a=%', '&&=&', `p=${'9'.repeat(400)}`, 'newsid[]=1', `p${'[a]'.repeat(2000)}=1`);
  const built = fields(route.schema.querystring as JsonSchema).map((values) =>
    new URLSearchParams(Object.entries(values).map(([key, value]) => [key, asText(value)])).toString(),
  );
  return fc.oneof({ weight: 4, arbitrary: built }, { weight: 1, arbitrary: odd });
}

const BOUNDARY = 'fuzzboundary';
/**
 * Each part is a name, a value and whether it goes out as a file, which adds a filename. Cutting
 * keeps the first half of the bytes and so loses the closing boundary: with no parts, the 18 bytes
 * of the end line shrink to 9.
 */
function multipart(parts: [string, string | Buffer, boolean][], cut: boolean): Buffer {
  const chunks = parts.flatMap(([name, value, file]) => [
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="f.bin"' : ''}\r\n\r\n`,
    value,
    '\r\n',
  ]);
  const body = Buffer.concat([...chunks, `--${BOUNDARY}--\r\n`].map((chunk) => Buffer.from(chunk)));
  return cut ? body.subarray(0, Math.floor(body.length / 2)) : body;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Independent of the route, so the field names are a fixed list. Two of the three content types do
 * not fit the body: one names no boundary, the other a different one.
 */
const multipartBody = fc
  .tuple(
    fc.array(
      fc.tuple(
        fc.constantFrom('title', 'content', 'phone', 'address', 'images', 'token', 'photo', 'clip.amr'),
        fc.oneof(
          oddText,
          fc.constant(`data:image/png;base64,${PNG.toString('base64')}`),
          fc.constant(PNG),
          fc.constant(session.token),
          fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
        ),
        fc.boolean(),
      ),
      { maxLength: 6 },
    ),
    fc.boolean(),
    fc.constantFrom(`multipart/form-data; boundary=${BOUNDARY}`, 'multipart/form-data', 'multipart/form-data; boundary=other'),
  )
  .map(([parts, cut, type]) => ({ type, payload: multipart(parts, cut) }));

/**
 * An empty object stands for a request with neither a content type nor a payload.
 */
type Body = { type?: string; payload?: string | Buffer };

/** Nesting at the limit and past it, as JSON and as the bracket keys some form readers nest by. */
const deepBody = fc
  .tuple(fc.constantFrom(MAX_JSON_DEPTH, MAX_JSON_DEPTH + 1, 50_000), fc.constantFrom('arrays', 'objects', 'field', 'form'))
  .map(([depth, shape]): Body => {
    if (shape === 'form')
      return { type: 'application/x-www-form-urlencoded', payload: `a${'[a]'.repeat(depth)}=1&b${'[]'.repeat(depth)}=2` };
    const arrays = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    // The "field" shape puts the arrays inside an object, so its brackets nest one level deeper
    // than depth says. For depth 2, "objects" gives {"a":{"a":1}}.
    const payload =
      shape === 'arrays' ? arrays : shape === 'objects' ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : `{"p":1,"a":${arrays}}`;
    return { type: 'application/json', payload };
  });

function bodyFor(route: RouteEntry): fc.Arbitrary<Body> {
  // Shared by the form and the JSON variant below. The form turns the values into text, while JSON
  // keeps numbers as numbers, so that wrong types reach the validator.
  const values = fields(route.schema.body as JsonSchema);
  return fc.oneof(
    {
      weight: 4,
      arbitrary: values.map((body) => ({
        type: 'application/x-www-form-urlencoded',
        payload: new URLSearchParams(Object.entries(body).map(([key, value]) => [key, asText(value)])).toString(),
      })),
    },
    { weight: 2, arbitrary: values.map((body) => ({ type: 'application/json', payload: JSON.stringify(body) })) },
    { weight: 1, arbitrary: fc.jsonValue().map((body) => ({ type: 'application/json', payload: JSON.stringify(body) })) },
    { weight: 2, arbitrary: multipartBody },
    { weight: 1, arbitrary: deepBody },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom('application/json', 'text/plain', 'application/octet-stream', 'application/x-www-form-urlencoded'),
          fc.constantFrom('{"a":', '1e400', '%%%', '\u0000', 'a=1&a=2&a=3'),
        )
        .map(([type, payload]) => ({ type, payload })),
    },
    { weight: 1, arbitrary: fc.constant<Body>({}) },
  );
}

/**
 * A payload is tested against undefined rather than for truth, so the empty string of a form
 * without fields is still passed on as a body.
 */
function requestFor(route: RouteEntry): fc.Arbitrary<InjectOptions> {
  const sendsBody = route.method === 'POST';
  return fc
    .tuple(pathFor(route), queryFor(route), sendsBody ? bodyFor(route) : fc.constant<Body>({}))
    .map(([path, query, body]): InjectOptions => ({
      method: route.method,
      url: query ? `${path}?${query}` : path,
      ...(body.type ? { headers: { 'content-type': body.type } } : {}),
      ...(body.payload !== undefined ? { payload: body.payload } : {}),
    }));
}

function expectAnswered(route: RouteEntry, request: InjectOptions, answer: Awaited<ReturnType<FastifyInstance['inject']>>) {
  // Shown with a failed check. Both texts are cut to 200 characters because generated URLs and
  // bodies can run to many thousands.
  const where = `${request.method} ${String(request.url).slice(0, 200)} → ${answer.statusCode} ${answer.body.slice(0, 200)}`;
  expect(answer.statusCode, where).toBeLessThan(500);
  // An answer to HEAD carries no body, so there is nothing to parse or to match beyond the status.
  if (route.method === 'HEAD') return;
  const type = String(answer.headers['content-type'] ?? '');
  const ownFormat = ownFormatOf(route);
  if (type.startsWith('application/json')) {
    // Parsed for successes as well, so an answer that claims to be JSON and is not fails here.
    const body = JSON.parse(answer.body);
    if (answer.statusCode >= 400 && !ownFormat) {
      expect(body, where).toMatchObject({ res: false, message: expect.any(String) });
      // Checked for presence alone, since data may hold null or any other value.
      expect(body, where).toHaveProperty('data');
    }
  } else if (answer.statusCode >= 400 && answer.statusCode !== 405) {
    // Without a format of its own the route yields undefined here, not true, so a refusal that is
    // not JSON fails. A 405 is let through in any type.
    expect(ownFormat?.test(type), where).toBe(true);
  }
}

describe('every route of the app answers generated requests below 500, in the envelope or its own format', () => {
  it('has its routes in the route table', () => {
    // With an empty table, it.each below would create no tests and the suite would pass unnoticed.
    expect(app.routeTable.length).toBeGreaterThan(60);
  });

  it('answers any other path and method in the envelope', async () => {
    const anyPath = fc.oneof(
      fc.webPath().map((path) => (path.startsWith('/') ? path : `/${path}`)),
      fc
        .array(fc.oneof(oddText.map(encodePart), fc.constantFrom('%', '%00', '%E0%A4%A', '..', 'api', 'www', 'assets')), { maxLength: 6 })
        .map((parts) => `/${parts.join('/')}`),
    );
    const anyMethod = fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD') as fc.Arbitrary<RouteEntry['method']>;
    // One test stands for all unlisted paths, so it gets four times the runs: 600 by default.
    await fc.assert(
      fc.asyncProperty(anyMethod, anyPath, async (method, url) => {
        const route = { method, url, schema: {} };
        expectAnswered(route, { method, url }, await app.inject({ method, url }));
      }),
      { numRuns: RUNS * 4 },
    );
  });

  it.each(app.routeTable.map((route) => [`${route.method} ${route.url}`, route] as const))('%s', async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(requestFor(route), async (request) => {
        // A plain inject waits for the end of the body, which an accepted stream does not reach by
        // itself.
        if (!STREAMS.has(`${route.method} ${route.url}`)) return expectAnswered(route, request, await app.inject(request));
        const answer = await app.inject({ ...request, payloadAsStream: true });
        const stream = answer.stream();
        if (answer.statusCode === 200) {
          expect(answer.headers['content-type']).toMatch(/^text\/event-stream/);
          // Ends the open stream, so that it does not pile up over the runs or hold up closing the
          // app.
          stream.destroy();
          return;
        }
        // A refused stream request does end, so its body is read in full and handed to the same
        // checks as other answers.
        let body = '';
        for await (const chunk of stream) body += chunk;
        expectAnswered(route, request, { ...answer, body });
      }),
      { numRuns: RUNS },
    );
  });
});
