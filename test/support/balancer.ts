import { createServer, request as forward } from 'node:http';

export interface Balancer {
  url: string;
  /** Which instance (0, 1, ...) answered each request, by path, in order. */
  served: { path: string; instance: number }[];
  /** Sends every request of that path to one instance, until `unpin`. */
  pin(path: string, instance: number): void;
  unpin(): void;
  close(): Promise<void>;
}

/**
 * A load balancer in front of several instances, as a deployment has: each path goes round the
 * instances in turn, one request to the next, unless a test pins it to one of them. The Host
 * header passes unchanged, so the instances see the address the phone used.
 */
export async function startBalancer(instances: string[]): Promise<Balancer> {
  const served: Balancer['served'] = [];
  const pins = new Map<string, number>();
  const turns = new Map<string, number>();

  const server = createServer((incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', 'http://balancer').pathname;
    const turn = turns.get(path) ?? 0;
    turns.set(path, turn + 1);
    const instance = pins.get(path) ?? turn % instances.length;
    served.push({ path, instance });
    const target = new URL(incoming.url ?? '/', instances[instance]);
    const upstream = forward(target, { method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    pin: (path, instance) => pins.set(path, instance),
    unpin: () => pins.clear(),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
