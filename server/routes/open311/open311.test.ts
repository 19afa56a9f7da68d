/*
 * Runs the Open311 routes of a complete app in process, through injected requests, and checks
 * status codes, content types, bodies and what ends up in the database. Before each test a new app
 * is built on its own temporary data directory, with a fixed clock and a captured log; the helpers
 * below work on that shared app. Reports come in either straight through the repository, with a
 * chosen age and state, or through the public form with an API key, and are then read back over
 * the routes. Many of the reads are made in XML and in JSON and compared, so the two formats
 * cannot drift apart unnoticed. Order matters in most tests: a report has to be published before
 * the request routes show it, and list answers come newest first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewReport } from '../../plugins/reports-repository';
import { testApp } from '../../test-app';
import { PNG_1PX_BASE64 } from '../../../test/support/pictures';

/**
 * Months count from 0 here, so 11 is December: the moment is 2026-12-24T00:00:00Z, which the
 * answers print as 2026-12-24T08:00:00+08:00. Expected dates further down are worked out from it,
 * so moving it breaks them.
 */
const NOW = Date.UTC(2026, 11, 24, 0, 0);
const DAY = 86400;
/**
 * Report times are stored in whole seconds while the clock given to the app runs in milliseconds.
 */
const nowSeconds = NOW / 1000;
const PNG_1PX = Buffer.from(PNG_1PX_BASE64, 'base64');
/**
 * The payload is sent as a plain string, so the form type has to be stated by hand.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** The fields of a request as the standard answers it, in its order. */
const REQUEST_FIELDS = [
  'service_request_id',
  'status',
  'status_notes',
  'service_name',
  'service_code',
  'description',
  'agency_responsible',
  'service_notice',
  'requested_datetime',
  'updated_datetime',
  'expected_datetime',
  'address',
  'address_id',
  'zipcode',
  'lat',
  'long',
  'media_url',
];
/**
 * These values are put into the reports that the helpers create and are later searched for in the
 * raw answers. Each has to be distinctive enough that it cannot turn up in a body by chance, or
 * the privacy test would fail for no reason.
 */
const PRIVATE = {
  phone: '13912345678',
  device_uuid: 'device-secret-77',
  push_clientid: 'pushsecret77',
  email: 'citizen@example.com',
  contact_name: '王小明',
};

let app: FastifyInstance;
let dataDir: string;
/**
 * One entry per chunk the logger writes; a test joins them to search the whole log.
 */
let logLines: string[];

// Every test gets a new app and a new directory, so ids, keys and files from one test cannot
// influence the next. The hook for filing requests runs after this one and relies on the app being
// there.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'open311-'));
  logLines = [];
  // The logger writes into this stream instead of to the console. Calling done is required:
  // without it the stream would wait on the first chunk and collect nothing more.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // The trace level lets through as much as the logger can write, which gives the test for leaked
  // keys the widest log to search. The fixed clock makes filing, publishing and state changes
  // happen exactly at NOW.
  app = await testApp({ dataDir, now: () => NOW, logger: { level: 'trace', stream } });
});

// The app is closed before its directory is removed, so that nothing it still holds open there is
// deleted under it.
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (path: string) => app.inject(`/open311/v2/${path}`);
/**
 * Sends the fields as a form body. A list becomes the same name repeated, so lat with ['32', '33']
 * goes out as lat=32&lat=33, which is how the tests give a parameter twice or fill a multi-value
 * attribute.
 */
const post = (format: 'xml' | 'json', fields: Record<string, string | string[]>) => {
  const body = new URLSearchParams();
  // Wrapping the value in an array and flattening it turns both 'off' and ['off'] into a list of
  // one, so a single loop serves both kinds of value.
  for (const [key, value] of Object.entries(fields)) for (const item of [value].flat()) body.append(key, item);
  return app.inject({ method: 'POST', url: `/open311/v2/requests.${format}`, headers: FORM, payload: body.toString() });
};

/** The records of an XML list answer, every value as text (an empty element ""). */
function xmlList(body: string, root: string, item: string): Record<string, unknown>[] {
  // The parser is lenient about broken markup, so the document is validated first; otherwise a
  // badly nested answer could still yield plausible records.
  expect(XMLValidator.validate(body)).toBe(true);
  expect(body.startsWith('<?xml version="1.0" encoding="utf-8"?>')).toBe(true);
  // With value parsing off, '0123' stays text and is not turned into the number 123. The isArray
  // rule is needed because an element that occurs once would otherwise be parsed as a single
  // object instead of a list of one.
  const parsed = new XMLParser({ parseTagValue: false, isArray: (name) => [item, 'attribute', 'value'].includes(name) }).parse(body);
  // An empty root element is parsed as an empty string, which has no such item, so an empty list
  // answer comes out as [].
  return unwrapLists(parsed[root]?.[item] ?? []) as Record<string, unknown>[];
}

/** The XML's list elements inside a record (`<values><value>…`) as arrays, as the JSON has them. */
function unwrapLists(value: unknown): unknown {
  // Recurses through lists and objects and leaves scalars as they are. For example { values: {
  // value: [{ key: 'off' }] } } becomes { values: [{ key: 'off' }] }, the shape the JSON answer
  // has.
  if (Array.isArray(value)) return value.map(unwrapLists);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, child]) => {
      // Only these two wrapper names are unwrapped; for other names the lookup gives undefined and
      // the child is walked as an ordinary value.
      const item = { attributes: 'attribute', values: 'value' }[name];
      // An empty wrapper element is parsed as '' and has no inner list to read, so it is turned
      // into an empty array directly.
      if (item) return [name, child === '' ? [] : unwrapLists((child as Record<string, unknown>)[item])];
      return [name, unwrapLists(child)];
    }),
  );
}

/** A JSON record in the form its XML carries it: every scalar as text, null as "". */
function asXmlText(value: unknown): unknown {
  // XML has no numbers, booleans or null, so the JSON side is brought down to text before
  // comparing: 404 becomes '404', true becomes 'true' and null becomes ''. Property names and
  // nesting stay as they are, which means a field present in one format and absent from the other
  // still fails the comparison.
  if (Array.isArray(value)) return value.map(asXmlText);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asXmlText(v)]));
  return value === null ? '' : String(value);
}

/** Both formats of one GET, checked against each other; answers the JSON. */
async function both(path: string, root: string, item: string, status = 200) {
  // The path holds the placeholder {fmt} where the extension goes, ahead of any query string. The
  // first occurrence is replaced, so one placeholder per path is what this supports.
  const xml = await get(path.replace('{fmt}', 'xml'));
  const json = await get(path.replace('{fmt}', 'json'));
  expect([xml.statusCode, json.statusCode]).toEqual([status, status]);
  expect(xml.headers['content-type']).toBe('text/xml; charset=utf-8');
  expect(json.headers['content-type']).toBe('application/json; charset=utf-8');
  const records = json.json();
  // Comparing whole records checks every field in both directions, so callers can go on to look at
  // the JSON alone. The raw bodies are returned as well for tests that search the text itself.
  expect(xmlList(xml.body, root, item)).toEqual(asXmlText(records));
  return { records, xml: xml.body, json: json.body };
}

/**
 * Creates a report directly in the repository and gives its id. It is not yet public; use
 * published for one the routes should show. The fields given replace the defaults, including the
 * location, and ageDays sets the filing time: 2 days before NOW is 2026-12-22T08:00:00+08:00.
 */
async function report(fields: Partial<NewReport> = {}, ageDays = 1) {
  const inputtime = nowSeconds - ageDays * DAY;
  return app.reportsRepository.create({
    title: '东湖路路灯不亮',
    content: '东湖路路灯不亮，晚上很黑',
    phone: PRIVATE.phone,
    address: '泓川市东湖区东湖路',
    files: [],
    inputtime,
    category: 'street_light',
    latitude: 32.046,
    longitude: 118.768,
    device_uuid: PRIVATE.device_uuid,
    push_clientid: PRIVATE.push_clientid,
    email: PRIVATE.email,
    contact_name: PRIVATE.contact_name,
    uid: 3,
    ...fields,
  });
}

/**
 * Only the filing time is set back by ageDays. Publishing happens at NOW, which is why a report
 * filed two days ago still has 24 December as its updated time.
 */
async function published(fields: Partial<NewReport> = {}, ageDays = 1) {
  const id = await report(fields, ageDays);
  await app.reportsRepository.publish(id, 5);
  return id;
}

describe('services', () => {
  it('lists the service categories with their metadata, in both formats', async () => {
    const { records } = await both('services.{fmt}', 'services', 'service');
    expect(records.map((s: { service_name: string }) => s.service_name)).toEqual([
      '道路破损',
      '路灯故障',
      '垃圾清运',
      '违章停车',
      '噪音扰民',
      '其他',
    ]);
    // The exact comparison fixes the full set of fields, so a field added to or dropped from a
    // service fails here.
    expect(records[1]).toEqual({
      service_code: 'street_light',
      service_name: '路灯故障',
      description: '路灯不亮、闪烁或白天常亮',
      metadata: true,
      type: 'batch',
      keywords: '路灯,照明',
      group: '市政设施',
    });
    // The garbage service has no attributes of its own. Later tests use it for that reason, when
    // they need a service without a required attribute.
    expect(records[2].metadata).toBe(false);
  });

  it('answers a service definition with its attributes and values, and 404 for an unknown service', async () => {
    const xml = await get('services/street_light.xml');
    const json = (await get('services/street_light.json')).json();
    expect(XMLValidator.validate(xml.body)).toBe(true);
    // A definition is a single object and not a list, so xmlList does not fit. The parser options
    // are repeated here, with the two list elements named, so that unwrapLists receives arrays.
    const parsed = new XMLParser({ parseTagValue: false, isArray: (name) => ['attribute', 'value'].includes(name) }).parse(xml.body);
    expect(parsed.service_definition.service_code).toBe('street_light');
    expect(unwrapLists(parsed.service_definition)).toEqual(asXmlText(json));
    expect(json.attributes[0]).toMatchObject({
      code: 'light_state',
      datatype: 'singlevaluelist',
      required: true,
      datatype_description: null,
      values: [
        { key: 'off', name: '不亮' },
        { key: 'flicker', name: '闪烁' },
        { key: 'day', name: '白天常亮' },
      ],
    });
    // An attribute without a list of choices omits the field altogether instead of sending an
    // empty list.
    expect(json.attributes[1]).not.toHaveProperty('values');
    expect(json.attributes[1].datatype_description).toBe('灯杆上喷涂的编号，例如 DH-0123');

    const errors = await both('services/no_such.{fmt}', 'errors', 'error', 404);
    expect(errors.records).toEqual([{ code: 404, description: 'service_code no_such is not a known service' }]);
  });
});

describe('service discovery', () => {
  it('describes the endpoint at the address it was reached by, in both formats', async () => {
    // The host header is set for each call because the address in the answer is expected to follow
    // it.
    const discovery = (format: string, host = 'open311.hongchuan.example') =>
      app.inject({ url: `/open311/discovery.${format}`, headers: { host } });
    const json = await discovery('json');
    expect([json.statusCode, json.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    const document = json.json();
    // The changeset has no fixed value here: its form is checked once, and the endpoint then has
    // to carry the same one as the document.
    expect(document).toEqual({
      changeset: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/),
      contact: expect.stringContaining('12345'),
      key_service: expect.stringContaining('api_key'),
      endpoints: [
        {
          specification: 'http://wiki.open311.org/GeoReport_v2',
          url: 'http://open311.hongchuan.example/open311/v2',
          changeset: document.changeset,
          type: 'test',
          formats: ['text/xml', 'application/json'],
        },
      ],
    });

    const xml = await discovery('xml');
    expect(xml.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(XMLValidator.validate(xml.body)).toBe(true);
    const parsed = new XMLParser({ parseTagValue: false, isArray: (name) => ['endpoint', 'format'].includes(name) }).parse(xml.body);
    // XML wraps the lists as endpoints/endpoint and formats/format. Both wrappers are taken off so
    // that the result can be compared with the JSON document as a whole; unwrapLists does not know
    // these names.
    const { endpoints, ...rest } = parsed.discovery;
    expect({
      ...rest,
      endpoints: endpoints.endpoint.map((e: { formats: { format: string[] } }) => ({ ...e, formats: e.formats.format })),
    }).toEqual(document);

    // the address it gives is the endpoint itself
    const services = await app.inject({ url: `${new URL(document.endpoints[0].url).pathname}/services.json` });
    expect(services.statusCode).toBe(200);

    // With an unknown format there is no requested form to answer in, and the error comes as XML.
    // The unknown resource below ends in .json and gets its error as JSON.
    const unknown = await discovery('csv');
    expect([unknown.statusCode, xmlList(unknown.body, 'errors', 'error')]).toEqual([
      400,
      [{ code: '400', description: 'format must be xml or json, not "csv"' }],
    ]);
    const missing = await app.inject('/open311/nothing.json');
    expect([missing.statusCode, missing.json()]).toEqual([404, [{ code: 404, description: 'no such resource' }]]);
  });

  it('names a server without the sandbox a production endpoint, on its public address', async () => {
    // The public address is given with a trailing slash and the expected URL has a single slash
    // before open311, so the two parts must be joined without doubling it.
    const production = await testApp({ sandboxServices: false, publicUrl: 'https://app.hongchuan.gov.cn/' });
    // The shared afterEach closes only the app in the outer variable, so this second one is closed
    // in the finally block even when an assertion fails.
    try {
      const [endpoint] = (await production.inject('/open311/discovery.json')).json().endpoints;
      expect([endpoint.type, endpoint.url]).toEqual(['production', 'https://app.hongchuan.gov.cn/open311/v2']);
    } finally {
      await production.close();
    }
  });
});

describe('filing a request', () => {
  let key: string;
  // Keys live in the database of the current app, so a new one is issued for each test.
  beforeEach(async () => {
    ({ key } = await app.open311Repository.issueKey('泓川12345热线'));
  });

  // Gives a complete request that is accepted as it stands, so a test changes just what it wants
  // refused. An override of '' still sends the parameter, but empty; where an attribute is not
  // wanted, the tests blank it that way. It is a function because the key is known only once the
  // hook has run.
  const filing = (fields: Record<string, string | string[]> = {}) => ({
    api_key: key,
    service_code: 'street_light',
    lat: '32.0502',
    long: '118.7888',
    'attribute[light_state]': 'off',
    description: '东湖公园门口路灯不亮\n已经三天了',
    ...fields,
  });

  /** No report filed through Open311 and no token: a refused request leaves nothing behind. */
  async function expectNothingStored() {
    // The filter on uid 0 and on the time NOW singles out what the form has just stored, since
    // reports the app already holds are not of interest here. The token table needs no filter: it
    // has to be completely empty.
    expect(await app.db.selectFrom('reports').select('id').where('uid', '=', 0).where('inputtime', '=', nowSeconds).execute()).toEqual([]);
    expect(await app.db.selectFrom('open311_tokens').select('token').execute()).toEqual([]);
  }

  /** The report a request answered with this token was filed as. */
  async function filed(token: string) {
    // The answer to a filing carries only a token, so the way to the stored report leads through
    // the token table. An unknown token throws here instead of handing undefined to the
    // assertions.
    const { report_id } = await app.db
      .selectFrom('open311_tokens')
      .select('report_id')
      .where('token', '=', token)
      .executeTakeFirstOrThrow();
    return (await app.reportsRepository.find(report_id))!;
  }

  it('stores neither the report nor its token when the database fails between the two', async () => {
    // Renaming the table makes the write of the token fail while the reports table stays usable,
    // so a report that was stored on its own would remain visible. The name is restored before the
    // assertions because expectNothingStored reads that same table.
    await sql`alter table open311_tokens rename to open311_tokens_away`.execute(app.db);
    const answer = await post('json', filing());
    await sql`alter table open311_tokens_away rename to open311_tokens`.execute(app.db);
    expect(answer.statusCode).toBe(500);
    await expectNothingStored();
  });

  it('files into the review queue and answers a token that gives the request id once it is published', async () => {
    const answer = await post(
      'json',
      filing({ 'attribute[pole_number]': 'DH-0123', phone: PRIVATE.phone, email: PRIVATE.email, first_name: '小明', last_name: '王' }),
    );
    expect(answer.statusCode).toBe(200);
    const [{ token, service_notice }] = answer.json();
    expect(service_notice).toBe('审核后发布');

    const { records: before } = await both(`tokens/${token}.{fmt}`, 'service_requests', 'request');
    // Until publication the token is answered with a null id, so the sender can ask again without
    // learning which report it is.
    expect(before).toEqual([{ service_request_id: null, token }]);
    const id = (await app.db.selectFrom('open311_tokens').select('report_id').where('token', '=', token).executeTakeFirstOrThrow())
      .report_id;
    // The title is the first line of the description while the content keeps the whole text. First
    // and last name are joined with a space, and the attributes are stored as JSON text under
    // their plain codes, without the attribute[...] wrapping.
    expect(await app.reportsRepository.find(id)).toMatchObject({
      state: 'pending',
      title: '东湖公园门口路灯不亮',
      content: '东湖公园门口路灯不亮\n已经三天了',
      category: 'street_light',
      latitude: 32.0502,
      longitude: 118.7888,
      phone: PRIVATE.phone,
      email: PRIVATE.email,
      contact_name: '小明 王',
      attributes: JSON.stringify({ light_state: 'off', pole_number: 'DH-0123' }),
      uid: 0,
      device_uuid: '',
    });
    // The real id is known to the test from the database, but while the report is pending the
    // route treats it like an unknown one.
    expect((await get(`requests/${id}.json`)).statusCode).toBe(404);

    await app.reportsRepository.publish(id);
    const { records: after } = await both(`tokens/${token}.{fmt}`, 'service_requests', 'request');
    expect(after).toEqual([{ service_request_id: String(id), token }]);
    expect((await both(`requests/${id}.{fmt}`, 'service_requests', 'request')).records[0]).toMatchObject({
      status: 'open',
      lat: 32.0502,
      long: 118.7888,
    });
    expect((await get('tokens/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.xml')).statusCode).toBe(404);
  });

  it('answers in XML too', async () => {
    const answer = await post('xml', filing({ 'attribute[light_state]': 'flicker' }));
    expect(answer.headers['content-type']).toBe('text/xml; charset=utf-8');
    const [request] = xmlList(answer.body, 'service_requests', 'request');
    // The token is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding, so it can stand in a path without escaping.
    expect(request.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(request.service_notice).toBe('审核后发布');
  });

  it('refuses a request without a key, with an unknown key and with a revoked key: 403 in both formats', async () => {
    const revoked = await app.open311Repository.issueKey('旧客户端');
    await app.open311Repository.revokeKey(revoked.id);
    // An absent key and an empty key get the same message, and so do an unknown key and a revoked
    // one; the answer does not reveal that a revoked key once existed.
    for (const [apiKey, description] of [
      [undefined, 'api_key is required'],
      ['', 'api_key is required'],
      ['no-such-key', 'api_key is not a valid key'],
      [revoked.key, 'api_key is not a valid key'],
    ]) {
      const fields = filing();
      // Setting the field to undefined would send the text "undefined", so the parameter has to be
      // removed for the row that tests its absence.
      if (apiKey === undefined) delete (fields as Record<string, unknown>).api_key;
      else fields.api_key = apiKey;
      const json = await post('json', fields);
      expect([json.statusCode, json.json()]).toEqual([403, [{ code: 403, description }]]);
      const xml = await post('xml', fields);
      expect([xml.statusCode, xmlList(xml.body, 'errors', 'error')]).toEqual([403, [{ code: '403', description }]]);
    }
    expect(await app.db.selectFrom('open311_tokens').selectAll().execute()).toEqual([]);
  });

  it('refuses what is missing or malformed with a 400 (404 for an unknown service) that says what', async () => {
    // Each row changes a valid request so that a single problem remains, and the comparison is
    // with a list of exactly one error. The long description is 2 × 2000 + 1 = 4001 characters,
    // one over the limit. The description of two spaces counts as missing, and the blanked
    // light_state draws no complaint for garbage because an empty attribute is treated as not
    // given.
    const cases: [Record<string, string | string[]>, number, string][] = [
      [{ lat: '', long: '' }, 400, 'a location is required: lat and long, or address_string'],
      [{ long: '' }, 400, 'lat and long must be given together'],
      [{ lat: '91' }, 400, 'lat must be a decimal number from -90 to 90'],
      [{ long: '1e3' }, 400, 'long must be a decimal number from -180 to 180'],
      [{ lat: ['32', '33'] }, 400, 'lat must be given once, as text'],
      [{ address_id: '17' }, 400, 'address_id is not served by this endpoint: give the location as lat and long or as address_string'],
      [{ service_code: '' }, 400, 'service_code is required'],
      [{ service_code: 'potholes' }, 404, 'service_code potholes is not a known service'],
      [{ 'attribute[light_state]': '' }, 400, 'attribute[light_state] is required for the service street_light'],
      [{ 'attribute[light_state]': 'broken' }, 400, 'attribute[light_state] has no value "broken"'],
      [{ 'attribute[colour]': 'red' }, 400, 'attribute[colour] is not an attribute of the service street_light'],
      [
        { 'attribute[Light State]': 'off' },
        400,
        'attribute[Light State] is not a valid attribute name: use attribute[code] or attribute[code][]',
      ],
      [{ description: '路灯'.repeat(2000) + '坏' }, 400, 'description must be at most 4000 characters'],
      [
        { description: '路灯<script>alert(1)</script>' },
        400,
        'description must be plain text: markup such as <b> or <script> is not accepted',
      ],
      [{ description: '<b>路灯</b>' }, 400, 'description must be plain text: markup such as <b> or <script> is not accepted'],
      [{ service_code: 'garbage', 'attribute[light_state]': '', description: '  ' }, 400, 'description is required (or media_url)'],
      [{ media_url: 'javascript:alert(1)' }, 400, 'media_url must be an http or https address'],
      [{ email: 'not-an-address' }, 400, 'email is not an e-mail address'],
      [
        { lat: '', long: '', address_string: '东湖路\u0000' },
        400,
        'address_string must be plain text: control characters are not accepted',
      ],
      [{ description: '路灯\u0007坏了' }, 400, 'description must be plain text: control characters are not accepted'],
      [{ jurisdiction_id: 'elsewhere.gov' }, 404, 'jurisdiction_id elsewhere.gov is not served here'],
    ];
    for (const [fields, status, description] of cases) {
      const answer = await post('json', filing(fields));
      // The fields label the assertion so that a failure names its row; they are cut to 80
      // characters because one row holds a description of 4001.
      expect([answer.statusCode, answer.json()], JSON.stringify(fields).slice(0, 80)).toEqual([status, [{ code: status, description }]]);
    }
    await expectNothingStored();
  });

  it('lists every problem of a refused request in one answer, the status of the weightiest first', async () => {
    // A refused key does not stop the other checks, so one answer lists all problems. Errors with
    // 403 or 404 stand ahead of those with 400, and the first one gives the status of the
    // response. Among the attributes, those that were sent are judged first, and missing required
    // ones follow: colour, pole_number, then light_state. In a multi-value attribute each bad
    // value has its own error, so 'choir' and 'birds' give two while 'shop' passes.
    const cases: [Record<string, string | string[]>, number, [number, string][]][] = [
      [
        { api_key: '', lat: '91', description: '<b>路灯</b>', email: 'not-an-address' },
        403,
        [
          [403, 'api_key is required'],
          [400, 'lat must be a decimal number from -90 to 90'],
          [400, 'description must be plain text: markup such as <b> or <script> is not accepted'],
          [400, 'email is not an e-mail address'],
        ],
      ],
      [
        { service_code: 'potholes', lat: '', long: '', jurisdiction_id: 'elsewhere.gov' },
        404,
        [
          [404, 'jurisdiction_id elsewhere.gov is not served here'],
          [404, 'service_code potholes is not a known service'],
          [400, 'a location is required: lat and long, or address_string'],
        ],
      ],
      [
        {
          long: '',
          media_url: 'javascript:alert(1)',
          'attribute[light_state]': '',
          'attribute[colour]': 'red',
          'attribute[pole_number]': 'DH\u0000',
        },
        400,
        [
          [400, 'lat and long must be given together'],
          [400, 'media_url must be an http or https address'],
          [400, 'attribute[colour] is not an attribute of the service street_light'],
          [400, 'attribute[pole_number] must be plain text'],
          [400, 'attribute[light_state] is required for the service street_light'],
        ],
      ],
      [
        { service_code: 'noise', 'attribute[light_state]': '', 'attribute[noise_source][]': ['shop', 'choir', 'birds'] },
        400,
        [
          [400, 'attribute[noise_source] has no value "choir"'],
          [400, 'attribute[noise_source] has no value "birds"'],
        ],
      ],
    ];
    for (const [fields, status, errors] of cases) {
      const expected = errors.map(([code, description]) => ({ code, description }));
      // The same fields go out in both formats, since the order of the errors has to match in
      // each.
      const json = await post('json', filing(fields));
      expect([json.statusCode, json.json()], JSON.stringify(fields)).toEqual([status, expected]);
      const xml = await post('xml', filing(fields));
      expect([xml.statusCode, xmlList(xml.body, 'errors', 'error')]).toEqual([status, asXmlText(expected)]);
    }
    await expectNothingStored();
  });

  it('needs no description once the service has required attributes and all are given', async () => {
    // Without a text the title falls back to the name of the service and the content stays empty;
    // three spaces are treated like no text. For garbage, which has no required attribute, the
    // picture address is what makes the request acceptable.
    const cases: [Record<string, string | string[]>, string, string][] = [
      [{ description: '' }, '路灯故障', ''],
      [{ description: '   ' }, '路灯故障', ''],
      [{ description: '东湖路北口' }, '东湖路北口', '东湖路北口'],
      [{ service_code: 'garbage', 'attribute[light_state]': '', description: '', media_url: 'https://example.com/a.jpg' }, '垃圾清运', ''],
    ];
    for (const [fields, title, content] of cases) {
      const answer = await post('json', filing(fields));
      expect(answer.statusCode, JSON.stringify(fields)).toBe(200);
      expect(await filed(answer.json()[0].token)).toMatchObject({ title, content });
    }
    // without the required attribute, or for a service that has none, a text or a picture is still needed
    const refused: [Record<string, string>, string][] = [
      [{ description: '', 'attribute[light_state]': '' }, 'attribute[light_state] is required for the service street_light'],
      [{ service_code: 'garbage', 'attribute[light_state]': '', description: '' }, 'description is required (or media_url)'],
    ];
    for (const [fields, description] of refused) {
      const answer = await post('json', filing(fields));
      expect([answer.statusCode, answer.json()]).toEqual([400, [{ code: 400, description }]]);
    }
  });

  it('takes < and > as text, refuses what a browser reads as a tag, and escapes the text in XML', async () => {
    // In HTML a tag starts when '<' is directly followed by an ASCII letter, '/', '!' or '?'. None
    // of these texts has that: '<30' has a digit, '<一' a Chinese character, and '< /b>' a space
    // after the sign.
    const accepted = ['车速<30 且 >10', 'a < b 和 c > d', '1<2<3，5>4', '<<>>', 'x <= y', '价格<一百元>', '< /b>'];
    for (const description of accepted) {
      const answer = await post('json', filing({ description, 'attribute[pole_number]': 'DH<12>' }));
      expect(answer.statusCode, description).toBe(200);
      const report = await filed(answer.json()[0].token);
      expect([report.content, report.attributes]).toEqual([description, '{"light_state":"off","pole_number":"DH<12>"}']);
      // The single-request route answers 404 for a report that is not published, so this has to
      // come before the two reads.
      await app.reportsRepository.publish(report.id);
      const xml = await get(`requests/${report.id}.xml`);
      // The ampersand must be replaced first, or the '&' of a freshly made '&lt;' would be escaped
      // again to '&amp;lt;'. The raw body is checked for the escaped form, and the next line
      // checks that a parser gets the original text back.
      expect(xml.body).toContain(
        `<description>${description.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')}</description>`,
      );
      expect(xmlList(xml.body, 'service_requests', 'request')[0].description).toBe(description);
      expect((await get(`requests/${report.id}.json`)).json()[0].description).toBe(description);
    }
    // Closing tags, comments and processing instructions are refused as well as opening tags.
    // 'a<b' has no closing '>', yet '<' followed by a letter already starts a tag.
    const markup = [
      '<b>路灯</b>',
      '路灯</p>',
      '<!-- 注释 -->',
      '<?php echo 1 ?>',
      'a<b',
      '<img src=x onerror=alert(1)>',
      '<svg/onload=alert(1)>',
    ];
    for (const description of markup) {
      const answer = await post('json', filing({ description }));
      expect([answer.statusCode, answer.json()[0].description], description).toEqual([
        400,
        'description must be plain text: markup such as <b> or <script> is not accepted',
      ]);
    }
    // Names and attribute values follow the same rule as the description. Two faulty fields in one
    // request show that both are reported, with the names ahead of the attributes.
    const name = await post('json', filing({ first_name: '<i>小明</i>', 'attribute[pole_number]': '<b>1</b>' }));
    expect(name.json()).toEqual([
      { code: 400, description: 'first_name or last_name must be plain text' },
      { code: 400, description: 'attribute[pole_number] must be plain text' },
    ]);
  });

  it('takes a description of 4,000 characters with line breaks, an address instead of a point, and multi-value attributes', async () => {
    // One repeat is 5 + 20 + 1 = 26 characters, so 160 repeats give 4160 and the slice leaves
    // exactly 4000, the longest text allowed. The cut falls 22 characters into a line, not on a
    // line break, so trimming the end could not shorten the text and spoil the length check.
    const description = ('夜里施工，' + '很吵'.repeat(10) + '\n').repeat(160).slice(0, 4000);
    const answer = await post(
      'json',
      filing({
        service_code: 'noise',
        'attribute[light_state]': '',
        lat: '',
        long: '',
        address_string: '泓川新区创新大道',
        description,
        'attribute[noise_source][]': ['construction', 'traffic'],
      }),
    );
    expect([answer.statusCode, answer.body]).toEqual([200, expect.any(String)]);
    // Category and filing time pick out the report just filed, without going through its token.
    const stored = await app.db
      .selectFrom('reports')
      .selectAll()
      .where('category', '=', 'noise')
      .where('inputtime', '=', nowSeconds)
      .executeTakeFirstOrThrow();
    // With an address in place of a point the latitude is stored as null and not as 0. The
    // multi-value attribute is stored as an array even though the form sent it as repeated
    // parameters.
    expect([stored.content.length, stored.address, stored.latitude, stored.attributes]).toEqual([
      4000,
      '泓川新区创新大道',
      null,
      '{"noise_source":["construction","traffic"]}',
    ]);
  });

  it('refuses a body that is not a form, and never writes the key to the log', async () => {
    // The JSON body holds the same valid fields, so the content type is the only reason left for
    // refusing it.
    const asJson = await app.inject({
      method: 'POST',
      url: '/open311/v2/requests.json',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(filing()),
    });
    expect([asJson.statusCode, asJson.json()[0].code]).toEqual([400, 400]);
    await post('json', filing());
    // The key is put into the URL here, because request logging commonly records URLs; the form
    // body above covers the other way a key can arrive.
    await app.inject({ method: 'POST', url: `/open311/v2/requests.xml?api_key=${key}`, headers: FORM, payload: 'service_code=garbage' });
    const log = logLines.join('');
    // This first check shows that the requests were logged at all. Without it the two checks below
    // would also pass on an empty log.
    expect(log).toContain('/open311/v2/requests.json');
    expect(log).not.toContain(key);
    expect(log).not.toContain('api_key');
  });
});

describe('querying requests', () => {
  it('answers published requests of the last 90 days by default, with notes, times and the photo', async () => {
    // At 91 days this report lies just outside the default window of 90 and must be missing from
    // the plain list. The last check of the test still finds it by its id.
    const old = await published({}, 91);
    const recent = await published(
      { category: 'garbage', title: '河道漂浮垃圾', content: '南河上漂着塑料瓶', address: '泓川市泓川新区澜屿路' },
      2,
    );
    const closed = await published({}, 3);
    // Two changes with different notes show that the latest one is answered as status_notes, not
    // the first.
    await app.reportsRepository.changeState(closed, { state: 'accepted', note: '已转交路灯管理所' });
    await app.reportsRepository.changeState(closed, { state: 'closed', note: '路灯已修复' });
    // The row is enough here because only the address in media_url is checked and the picture
    // itself is not fetched, so no file is written.
    await app.db
      .insertInto('report_files')
      .values({
        report_id: recent,
        kind: 'image',
        file: 'a'.repeat(32) + '.png',
        mime: 'image/png',
        size: 1,
        listorder: 0,
        original_name: '',
      })
      .execute();

    const { records } = await both('requests.{fmt}', 'service_requests', 'request');
    expect(records.map((r: { service_request_id: string }) => r.service_request_id)).toEqual([String(recent), String(closed)]);
    // The title is not part of this report's content, so the description has it on a line of its
    // own ahead of the text. Reports filed through the form, whose title is the first line of
    // their text, are answered with the text alone.
    expect(records[0]).toEqual({
      service_request_id: String(recent),
      status: 'open',
      status_notes: null,
      service_name: '垃圾清运',
      service_code: 'garbage',
      description: '河道漂浮垃圾\n南河上漂着塑料瓶',
      // routed by its place, which lies in 老城区
      agency_responsible: '老城区城市管理局',
      service_notice: null,
      requested_datetime: '2026-12-22T08:00:00+08:00',
      updated_datetime: '2026-12-24T08:00:00+08:00',
      expected_datetime: null,
      address: '泓川市泓川新区澜屿路',
      address_id: null,
      zipcode: null,
      lat: 32.046,
      long: 118.768,
      media_url: `http://localhost:80/api/baoliao/photo/${'a'.repeat(32)}.png`,
    });
    // Comparing the keys as a list checks their order as well as their presence, which the
    // comparison of whole objects above does not.
    expect(Object.keys(records[1])).toEqual(REQUEST_FIELDS);
    expect(records[1]).toMatchObject({ status: 'closed', status_notes: '路灯已修复', updated_datetime: '2026-12-24T08:00:00+08:00' });
    expect((await both(`requests.{fmt}?service_request_id=${old}`, 'service_requests', 'request')).records).toHaveLength(1);
  });

  it('filters by ids (over every other filter), service codes, status, dates, and pages', async () => {
    const ids = [];
    // Odd ages get street_light and even ages garbage, so ids[0], ids[2] and ids[4] are street
    // lights. The ids are collected from newest to oldest, the order of the list answers, so
    // expected results can be written as slices of this array.
    for (let age = 1; age <= 5; age++) ids.push(await published({ category: age % 2 ? 'street_light' : 'garbage' }, age));
    await app.reportsRepository.changeState(ids[0], { state: 'accepted' });
    await app.reportsRepository.changeState(ids[0], { state: 'closed', note: '已修复' });
    const listed = async (query: string) =>
      (await get(`requests.json?${query}`)).json().map((r: { service_request_id: string }) => Number(r.service_request_id));
    // Neither report matches noise or closed, so the ids must override those filters. They are
    // asked for as ids[4], ids[1] and come back newest first, not in the order of the query.
    expect(await listed(`service_request_id=${ids[4]},${ids[1]}&service_code=noise&status=closed`)).toEqual([ids[1], ids[4]]);
    expect(await listed('service_code=garbage')).toEqual([ids[1], ids[3]]);
    expect(await listed('service_code=garbage,street_light&status=open')).toEqual(ids.slice(1));
    expect(await listed('status=closed')).toEqual([ids[0]]);
    expect(await listed('status=open,closed')).toEqual(ids);
    // Both bounds are inclusive. The start is 2026-12-20T00:00:00Z, exactly when ids[3] was filed,
    // and the end is exactly the time of ids[2]. The plus sign is written %2B because a bare '+'
    // in a query string is read as a space.
    expect(await listed('start_date=2026-12-20T08:00:00%2B08:00&end_date=2026-12-21T00:00:00Z')).toEqual([ids[2], ids[3]]);
    expect(await listed('page_size=2&page=2')).toEqual([ids[2], ids[3]]);
    // A page past the end is an empty list, not an error.
    expect(await listed('page_size=2&page=9')).toEqual([]);
    // Parameters that are present but empty count as not given, so the defaults apply.
    expect(await listed('jurisdiction_id=hongchuan.gov.cn&start_date=&status=')).toEqual(ids);
  });

  it('never answers a pending or rejected report, nor a private field of a published one', async () => {
    // Asking for the pending and rejected ids by name is the strictest case, since an id overrides
    // the other filters but must not override the state.
    const pending = await report();
    const rejected = await report();
    await app.reportsRepository.changeState(rejected, { state: 'rejected', note: '重复' });
    const shown = await published();
    const { xml, json, records } = await both(
      `requests.{fmt}?service_request_id=${pending},${rejected},${shown}`,
      'service_requests',
      'request',
    );
    expect(records.map((r: { service_request_id: string }) => r.service_request_id)).toEqual([String(shown)]);
    for (const id of [pending, rejected]) expect((await both(`requests/${id}.{fmt}`, 'errors', 'error', 404)).records[0].code).toBe(404);
    const single = await both(`requests/${shown}.{fmt}`, 'service_requests', 'request');
    // The raw bodies are searched and not the parsed records, so a private value would be found in
    // any field or attribute. Both formats are covered for the list by id, the single request and
    // the plain list. The rejection note must stay hidden too.
    for (const body of [xml, json, single.xml, single.json, (await get('requests.json')).body, (await get('requests.xml')).body]) {
      for (const secret of Object.values(PRIVATE)) expect(body).not.toContain(secret);
      expect(body).not.toContain('重复');
    }
    expect(Object.keys(single.records[0])).toEqual(REQUEST_FIELDS);
  });

  it('answers every malformed argument with a 400 (404 for what does not exist) in the standard form, never a 500', async () => {
    // Syntax and existence are kept apart: 'Garbage' does not have the form of a code and gives
    // 400, while 'potholes' does but names no service and gives 404. An id in the path that is not
    // a number is simply an unknown request, so that is 404 too. 30 February and hour 25 show that
    // a date must exist, not just have the right shape. From 1 August to 1 December is 122 days,
    // over the limit of 90.
    const cases: [string, number, string][] = [
      [
        'requests.json?start_date=2026-08-01T00:00:00Z&end_date=2026-12-01T00:00:00Z',
        400,
        'start_date and end_date may be at most 90 days apart',
      ],
      ['requests.json?start_date=2026-12-02T00:00:00Z&end_date=2026-12-01T00:00:00Z', 400, 'start_date must not be after end_date'],
      ['requests.json?start_date=2026-12-01', 400, 'start_date must be an ISO 8601 date-time with a zone, e.g. 2026-12-24T08:15:30+08:00'],
      [
        'requests.json?end_date=2026-02-30T00:00:00Z',
        400,
        'end_date must be an ISO 8601 date-time with a zone, e.g. 2026-12-24T08:15:30+08:00',
      ],
      [
        'requests.json?start_date=2026-12-01T25:00:00Z',
        400,
        'start_date must be an ISO 8601 date-time with a zone, e.g. 2026-12-24T08:15:30+08:00',
      ],
      ['requests.json?status=pending', 400, 'status is a comma-separated list, and "pending" is not a valid value'],
      ['requests.json?service_request_id=1,,2', 400, 'service_request_id is a comma-separated list, and "" is not a valid value'],
      [
        'requests.json?service_request_id=99999999999',
        400,
        'service_request_id is a comma-separated list, and "99999999999" is not a valid value',
      ],
      ['requests.json?service_code=Garbage', 400, 'service_code is a comma-separated list, and "Garbage" is not a valid value'],
      ['requests.json?service_code=garbage,potholes', 404, 'service_code potholes is not a known service'],
      ['requests.json?page_size=1001', 400, 'page_size must be a whole number from 1 to 1000'],
      ['requests.json?page=0', 400, 'page must be a whole number from 1 to 100000'],
      ['requests.json?page=1&page=2', 400, 'page must be given once, as text'],
      ['requests.json?jurisdiction_id=other', 404, 'jurisdiction_id other is not served here'],
      ['requests/abc.json', 404, 'service_request_id abc is not a known request'],
      ['requests/123456.json', 404, 'service_request_id 123456 is not a known request'],
      ['tokens/x.json', 404, 'token is not known'],
      ['nothing.json', 404, 'no such resource'],
    ];
    for (const [path, status, description] of cases) {
      const answer = await get(path);
      expect([answer.statusCode, answer.json()], path).toEqual([status, [{ code: status, description }]]);
    }
    // Five problems in one query come back in a fixed order that is not the order they were
    // written in: the 404 leads although jurisdiction_id stands last in the query.
    const several = await get('requests.json?status=pending&page=0&start_date=2026-12-01&end_date=soon&jurisdiction_id=other');
    expect([several.statusCode, several.json()]).toEqual([
      404,
      [
        { code: 404, description: 'jurisdiction_id other is not served here' },
        { code: 400, description: 'page must be a whole number from 1 to 100000' },
        { code: 400, description: 'status is a comma-separated list, and "pending" is not a valid value' },
        { code: 400, description: 'start_date must be an ISO 8601 date-time with a zone, e.g. 2026-12-24T08:15:30+08:00' },
        { code: 400, description: 'end_date must be an ISO 8601 date-time with a zone, e.g. 2026-12-24T08:15:30+08:00' },
      ],
    ]);
    // Every unknown code in the list gets its own error, and the valid code between them does not
    // end the search.
    expect((await get('requests.json?service_code=potholes,garbage,lamps&page_size=0')).json()).toEqual([
      { code: 404, description: 'service_code potholes is not a known service' },
      { code: 404, description: 'service_code lamps is not a known service' },
      { code: 400, description: 'page_size must be a whole number from 1 to 1000' },
    ]);
    const xml = await get('requests.xml?status=pending');
    expect([xml.statusCode, xmlList(xml.body, 'errors', 'error')]).toEqual([
      400,
      [{ code: '400', description: 'status is a comma-separated list, and "pending" is not a valid value' }],
    ]);
    const unknownFormat = await get('requests.csv');
    expect([unknownFormat.statusCode, xmlList(unknownFormat.body, 'errors', 'error')]).toEqual([
      400,
      [{ code: '400', description: 'format must be xml or json, not "csv"' }],
    ]);
  });

  it('serves the photo that media_url names', async () => {
    // Unlike the test that only checks the address, this one fetches the picture, so the bytes
    // must lie on disk under the same name as in the file column. The directory is created first
    // because the data directory starts out as a fresh temporary one.
    const { writeFileSync, mkdirSync } = await import('node:fs');
    const id = await published();
    mkdirSync(join(dataDir, 'reports'), { recursive: true });
    writeFileSync(join(dataDir, 'reports', 'b'.repeat(32) + '.png'), PNG_1PX);
    await app.db
      .insertInto('report_files')
      .values({
        report_id: id,
        kind: 'image',
        file: 'b'.repeat(32) + '.png',
        mime: 'image/png',
        size: PNG_1PX.length,
        listorder: 0,
        original_name: '',
      })
      .execute();
    const [request] = (await get(`requests/${id}.json`)).json();
    // media_url is absolute, and injected requests need only the path, so the host is dropped.
    const photo = await app.inject(new URL(request.media_url).pathname);
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

describe('querying requests around a point', () => {
  // a place away from the demo reports; 0.001° of latitude is 111 m
  const at = (north: number) => ({ latitude: 32.065 + north * 0.001, longitude: 118.8 });

  it('answers those within radius metres of lat and long that pass the other filters, newest first, in pages', async () => {
    const here = await published({ ...at(0), category: 'garbage' }, 1);
    const north300 = await published(at(2.7), 2);
    const north600 = await published(at(5.4), 3);
    const old = await published(at(0), 95);
    // The report without a location must never match a radius, and the pending one after it sits
    // exactly on the point but is not public. Neither id is kept because neither may appear in a
    // result.
    await published({ latitude: null, longitude: null }, 1);
    await report(at(0));
    await app.reportsRepository.changeState(north300, { state: 'accepted' });
    await app.reportsRepository.changeState(north300, { state: 'closed', note: '已修复' });
    const listed = async (query: string) =>
      (await both(`requests.{fmt}?lat=32.065&long=118.8&${query}`, 'service_requests', 'request')).records.map(
        (r: { service_request_id: string }) => Number(r.service_request_id),
      );
    // 350 m lies between the two northern reports at about 300 and 600 m, so it separates them
    // clearly without depending on exact rounding of the distance.
    expect(await listed('radius=350')).toEqual([here, north300]);
    // With no radius given the default has to reach at least the report at 600 m. The report 95
    // days old stays out because the usual 90 days still apply.
    expect(await listed('')).toEqual([here, north300, north600]);
    expect(await listed('radius=5000&status=open')).toEqual([here, north600]);
    expect(await listed('radius=5000&service_code=garbage')).toEqual([here]);
    expect(await listed('radius=5000&page_size=2&page=2')).toEqual([north600]);
    // A start without an end does not run up to now: the report of 23 December at the same point
    // is left out, while the old one, filed on 20 September, is found.
    expect(await listed('radius=100&start_date=2026-08-01T00:00:00Z')).toEqual([old]);
    expect(await listed('radius=1&service_code=noise')).toEqual([]);
  });

  it('refuses a radius out of 1 to 5000, one of lat and long alone, and a point outside the city, every problem in one list', async () => {
    // Both ends of the range are tested from just outside, 0 and 5001. A radius with half a point
    // draws only the message about the missing half; 'radius needs lat and long' is kept for a
    // query with neither. An impossible latitude of 95 is reported as such and not also as lying
    // outside the city.
    const cases: [string, string][] = [
      ['lat=32.065&long=118.8&radius=0', 'radius must be a decimal number from 1 to 5000'],
      ['lat=32.065&long=118.8&radius=5001', 'radius must be a decimal number from 1 to 5000'],
      ['lat=32.065&long=118.8&radius=near', 'radius must be a decimal number from 1 to 5000'],
      ['lat=32.065', 'lat and long must be given together'],
      ['long=118.8&radius=200', 'lat and long must be given together'],
      ['radius=200', 'radius needs lat and long'],
      ['lat=39.9&long=116.4', 'lat and long must be a point in 泓川, within 30 km of its centre'],
      ['lat=95&long=118.8', 'lat must be a decimal number from -90 to 90'],
    ];
    for (const [query, description] of cases) {
      const answer = await get(`requests.json?${query}`);
      expect([answer.statusCode, answer.json()], query).toEqual([400, [{ code: 400, description }]]);
    }
    // The value of the radius is judged even though the point is incomplete, so a caller sees both
    // problems at once along with the faulty status.
    const several = await get('requests.xml?lat=32.065&radius=9000&status=pending');
    expect([several.statusCode, xmlList(several.body, 'errors', 'error')]).toEqual([
      400,
      [
        { code: '400', description: 'status is a comma-separated list, and "pending" is not a valid value' },
        { code: '400', description: 'radius must be a decimal number from 1 to 5000' },
        { code: '400', description: 'lat and long must be given together' },
      ],
    ]);
  });
});
