import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/faults';
import { BUSY, refused, TOO_FREQUENT } from '../envelope';

/** One event of a stream: its id, which the client resumes after, its type and its data. */
export interface StreamEvent {
  id: number;
  event: string;
  data: unknown;
}

/** What a stream delivers and when to look for it. */
export interface StreamSource {
  /** The events after the event `held`, oldest first; an answer of `STREAM_BATCH` or more is read again. */
  after(held: number): Promise<StreamEvent[]>;
  /** `wake` runs whenever events may have come; the answer stops it. */
  subscribe(wake: () => void): () => void;
  /** Runs at every keep-alive line of an open stream. */
  keepalive?(): void;
}

/**
 * Where a stream begins: after the event of this id, or what the function answers once the stream
 * is let in. A stream that writes anything down (its device, the messages it has) does it there,
 * so that a refused one leaves nothing behind; an answer of `null` refuses the stream with 429.
 */
export type StreamStart = number | (() => Promise<number | null>);

export interface EventStreams {
  /**
   * Answers the request with a stream of server-sent events from `source`, after `start`, until
   * the client goes or the server closes; or refuses it with 429 when the client's address holds
   * as many streams as it may, or 503 when this instance does or is closing. `headers` go with the stream.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    start: StreamStart,
    source: StreamSource,
    headers?: Record<string, string>,
  ): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    eventStreams: EventStreams;
  }
}

/** A comment line this often keeps proxies from closing a quiet stream. */
export const STREAM_KEEPALIVE_MS = 25_000;
/** How soon a browser reconnects a dropped stream. */
export const STREAM_RETRY_MS = 1000;
/** How soon a stream reads again after its database did not answer. */
export const STREAM_READ_RETRY_MS = 1000;
/** The most events a source reads at once. */
export const STREAM_BATCH = 100;

/**
 * Long-lived streams of server-sent events, each event with its id so that a client that comes
 * back resumes after the last one it had. Streams end when the server closes; one client address
 * and one instance hold only so many at once (`streamsPerAddress`, `streamsPerInstance`).
 */
export default fp(
  async (app) => {
    const { settings } = app;
    const open = new Set<() => void>();
    const byAddress = new Map<string, number>();
    let starting = 0;
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
      open.forEach((end) => end());
    });

    app.decorate('eventStreams', {
      async send(request, reply, start, source, headers = {}) {
        // a request that was on its way when the close began would hold the close open for good
        if (closing) return void (await reply.status(503).header('connection', 'close').send(refused(BUSY)));
        const address = request.ip;
        const held = byAddress.get(address) ?? 0;
        if (held >= settings.streamsPerAddress) return void (await reply.status(429).send(refused(TOO_FREQUENT)));
        if (open.size + starting >= settings.streamsPerInstance) return void (await reply.status(503).send(refused(BUSY)));
        // the place is held while the stream starts, so that streams starting together are counted
        byAddress.set(address, held + 1);
        const letGo = () => {
          const left = (byAddress.get(address) ?? 1) - 1;
          if (left > 0) byAddress.set(address, left);
          else byAddress.delete(address);
        };
        let begin: number | null;
        starting++;
        try {
          begin = typeof start === 'number' ? start : await start();
        } catch (error) {
          letGo();
          throw error;
        } finally {
          starting--;
        }
        if (begin === null || closing) {
          letGo();
          if (begin === null) return void (await reply.status(429).send(refused(TOO_FREQUENT)));
          return void (await reply.status(503).header('connection', 'close').send(refused(BUSY)));
        }

        reply.hijack();
        const out = reply.raw;
        out.writeHead(200, {
          ...headers,
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'x-accel-buffering': 'no',
          connection: 'keep-alive',
        });
        out.write(`retry: ${STREAM_RETRY_MS}\n\n`);

        let last = begin;
        let reading = false;
        let again = false;
        let live = true;
        let retry: NodeJS.Timeout | undefined;
        // one read at a time; a wake-up during a read reads once more after it
        const deliver = async (): Promise<void> => {
          if (reading) {
            again = true;
            return;
          }
          reading = true;
          try {
            let events: StreamEvent[];
            do {
              again = false;
              events = await source.after(last);
              for (const { id, event, data } of events) {
                if (!live) return;
                out.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
                last = id;
              }
            } while (live && (again || events.length >= STREAM_BATCH));
          } catch (error) {
            // the database is away (a failover): the stream stays and reads again in a while
            if (isDatabaseUnavailable(error)) {
              clearTimeout(retry);
              retry = setTimeout(() => void deliver(), STREAM_READ_RETRY_MS);
            } else {
              request.log.warn({ err: error }, 'event stream: could not read events');
              end();
            }
          } finally {
            reading = false;
          }
        };
        const unsubscribe = source.subscribe(() => void deliver());
        const keepalive = setInterval(() => {
          out.write(': keep-alive\n\n');
          source.keepalive?.();
        }, STREAM_KEEPALIVE_MS);
        const end = () => {
          if (!live) return;
          live = false;
          clearTimeout(retry);
          unsubscribe();
          clearInterval(keepalive);
          open.delete(end);
          letGo();
          out.end();
        };
        open.add(end);
        out.on('close', end);
        await deliver();
      },
    } satisfies EventStreams);
  },
  { name: 'event-streams', dependencies: ['settings'] },
);
