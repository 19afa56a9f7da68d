import type { FastifyInstance } from 'fastify';

export interface StreamEventReceived {
  id: number;
  /** The event's name, when it has one. */
  event?: string;
  data: Record<string, unknown>;
}

export interface StreamRequest {
  headers?: Record<string, string>;
  remoteAddress?: string;
}

/** For backend tests: a stream of server-sent events opened through inject, its events gathered as they come. */
export async function openStream(app: FastifyInstance, url: string, signal: AbortSignal, request: StreamRequest = {}) {
  const answer = await app.inject({ url, ...request, payloadAsStream: true, signal });
  const body = answer.stream();
  body.setEncoding('utf8');
  let buffer = '';
  const events: StreamEventReceived[] = [];
  let arrived = () => {};
  body.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const field = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(block)?.[1];
      const data = field('data');
      if (data) events.push({ id: Number(field('id')), event: field('event'), data: JSON.parse(data) as Record<string, unknown> });
    }
    arrived();
  });
  body.on('error', () => undefined);
  return {
    answer,
    statusCode: answer.statusCode,
    events,
    /** The events once there are `count`, or once none came for `quietMs`. */
    async received(count: number, quietMs = 2000) {
      for (let seen = -1; events.length < count && events.length > seen;) {
        seen = events.length;
        await new Promise<void>((resolve) => {
          arrived = resolve;
          setTimeout(resolve, quietMs);
        });
      }
      return events;
    },
    /** The events so far once there are `count` of them. */
    async next(count: number): Promise<StreamEventReceived[]> {
      while (events.length < count) await new Promise<void>((resolve) => (arrived = resolve));
      return events.slice(0, count);
    },
    /** What came so far, after a moment in which more could have. */
    async settled(): Promise<StreamEventReceived[]> {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return [...events];
    },
  };
}
