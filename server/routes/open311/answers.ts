import type { FastifyReply } from 'fastify';
import { create } from 'xmlbuilder2';
import type { XMLBuilder } from 'xmlbuilder2/lib/interfaces';

export type Format = 'xml' | 'json';
export type Scalar = string | number | boolean | null;
export interface Record_ {
  [field: string]: Scalar | Record_[] | Scalar[];
}
export type Body = Record_ | Record_[];

/** The element of each item of a list element: `<services><service>…`. */
const ITEM_ELEMENTS: Record<string, string> = {
  services: 'service',
  attributes: 'attribute',
  values: 'value',
  service_requests: 'request',
  errors: 'error',
  endpoints: 'endpoint',
  formats: 'format',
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

function appendList(parent: XMLBuilder, name: string, items: Record_[] | Scalar[]): void {
  const item = ITEM_ELEMENTS[name];
  if (!item) throw new Error(`no item element for the list ${name}`);
  for (const value of items) {
    if (typeof value === 'object' && value !== null) appendRecord(parent.ele(item), value);
    else appendScalar(parent.ele(item), value);
  }
}

function appendRecord(parent: XMLBuilder, record: Record_): void {
  for (const [name, value] of Object.entries(record)) {
    const child = parent.ele(name);
    if (Array.isArray(value)) appendList(child, name, value);
    else appendScalar(child, value);
  }
}

function appendScalar(element: XMLBuilder, value: Scalar): void {
  // the builder escapes the text: a < or & in a description stays text
  if (value !== null) element.txt(String(value));
}

export class Open311Error extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 413 | 415 | 429 | 500,
    readonly description: string,
  ) {
    super(description);
  }
}

/** Thrown once the problems found are to be answered; the list itself stays with the `Problems`. */
export class Refused extends Error {}

/**
 * The problems found in one request. Each check goes on past a refusal, so that a client learns of
 * every problem in one answer; nothing is done for the request until `settle` finds none.
 */
export class Problems {
  readonly found: Open311Error[] = [];

  note(error: Open311Error): void {
    this.found.push(error);
  }

  /** What `read` gives, or undefined when it refuses; its refusal is noted. */
  check<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof Open311Error)) throw error;
      this.note(error);
      return undefined;
    }
  }

  async checkAsync<T>(read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof Open311Error)) throw error;
      this.note(error);
      return undefined;
    }
  }

  /** Stops the request when anything was found. */
  settle(): void {
    if (this.found.length > 0) throw new Refused();
  }
}

/** A key problem outweighs something unknown, which outweighs a malformed argument. */
const WEIGHT: Partial<Record<number, number>> = { 403: 0, 404: 1 };

/** The standard's list of errors; the HTTP status is that of the weightiest, which comes first. */
export function sendErrors(reply: FastifyReply, format: Format, errors: readonly Open311Error[]): FastifyReply {
  const sorted = [...errors].sort((a, b) => (WEIGHT[a.statusCode] ?? 2) - (WEIGHT[b.statusCode] ?? 2));
  const body = sorted.map((error) => ({ code: error.statusCode, description: error.description }));
  return sendAnswer(reply, format, 'errors', body, sorted[0].statusCode);
}

export function sendError(reply: FastifyReply, format: Format, error: Open311Error): FastifyReply {
  return sendErrors(reply, format, [error]);
}

/** The format a path ends in; XML, the standard's own, for a path that names none we serve. */
export function formatOfPath(path: string): Format {
  return /\.json$/i.test(path.split('?')[0]) ? 'json' : 'xml';
}
