import type { FastifyReply } from 'fastify';
import { create } from 'xmlbuilder2';
import type { XMLBuilder } from 'xmlbuilder2/lib/interfaces';

export type Format = 'xml' | 'json';
export type Scalar = string | number | boolean | null;
export interface Record_ {
  [field: string]: Scalar | Record_[];
}
export type Body = Record_ | Record_[];

/** The element of each item of a list element: `<services><service>…`. */
const ITEM_ELEMENTS: Record<string, string> = {
  services: 'service',
  attributes: 'attribute',
  values: 'value',
  service_requests: 'request',
  errors: 'error',
};

/**
 * The answer in the format asked for. The XML is the standard's; the JSON is its mechanical mapping:
 * a list element becomes an array of records, a scalar child a field (an empty element null).
 */
export function sendAnswer(reply: FastifyReply, format: Format, root: string, body: Body, status = 200): FastifyReply {
  reply.status(status).header('cache-control', 'no-store');
  if (format === 'json') return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
  return reply.type('text/xml; charset=utf-8').send(toXml(root, body));
}

export function toXml(root: string, body: Body): string {
  // characters XML cannot carry (control characters) are left out rather than breaking the document
  const document = create({ version: '1.0', encoding: 'utf-8', invalidCharReplacement: '' });
  const element = document.ele(root);
  if (Array.isArray(body)) appendList(element, root, body);
  else appendRecord(element, body);
  return document.end({ prettyPrint: false });
}

function appendList(parent: XMLBuilder, name: string, items: Record_[]): void {
  const item = ITEM_ELEMENTS[name];
  if (!item) throw new Error(`no item element for the list ${name}`);
  for (const record of items) appendRecord(parent.ele(item), record);
}

function appendRecord(parent: XMLBuilder, record: Record_): void {
  for (const [name, value] of Object.entries(record)) {
    const child = parent.ele(name);
    if (Array.isArray(value)) appendList(child, name, value);
    else if (value !== null) child.txt(String(value));
  }
}

export class Open311Error extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 413 | 415 | 429 | 500,
    readonly description: string,
  ) {
    super(description);
  }
}

export function sendError(reply: FastifyReply, format: Format, error: Open311Error): FastifyReply {
  return sendAnswer(reply, format, 'errors', [{ code: error.statusCode, description: error.description }], error.statusCode);
}

/** The format a path ends in; XML, the standard's own, for a path that names none we serve. */
export function formatOfPath(path: string): Format {
  return /\.json$/i.test(path.split('?')[0]) ? 'json' : 'xml';
}
