import type { FastifyInstance } from 'fastify';

export interface StreamEventReceived {
  id: number;
  data: Record<string, unknown>;
}

/** For backend tests: a stream of server-sent events opened through inject, its events gathered as they come. */
export async function openStream(app: FastifyInstance, url: string, signal: AbortSignal) {
  const answer = await app.inject({ url, payloadAsStream: true, signal });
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
      const id = /^id: (\d+)$/m.exec(block);
      const data = /^data: (.*)$/m.exec(block);
      if (id && data) events.push({ id: Number(id[1]), data: JSON.parse(data[1]) });
    }
    arrived();
  });
  body.on('error', () => undefined);
  return {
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
  };
}
