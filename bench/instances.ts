/**
 * The news list and an article, requests per second with one instance and with two and four over
 * the same PostgreSQL, each straight at the instances and through a balancer in front of them, as
 * ratios to one instance: the figures that say whether more instances add capacity.
 */
import pg from 'pg';
import { startBalancer } from '../test/support/balancer';
import { startCluster } from '../test/support/cluster';
import { startPostgres } from '../tools/postgres';

const PATHS = { 'news list': '/api/news/lists/catid/1/p/1', article: '/api/news/article/id/1' } as const;
const INSTANCES = [1, 2, 4];
const CONCURRENCY = 32;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;

/** Requests answered within the time, from CONCURRENCY clients that spread over the addresses. */
async function requestsPerSecond(urls: string[], path: string): Promise<number> {
  let answered = 0;
  let counting = false;
  let running = true;
  const client = async (index: number) => {
    for (let turn = index; running; turn++) {
      const answer = await fetch(urls[turn % urls.length] + path);
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
      if (counting) answered++;
    }
  };
  const clients = Array.from({ length: CONCURRENCY }, (_, index) => client(index));
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  counting = true;
  const start = performance.now();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
  counting = false;
  const seconds = (performance.now() - start) / 1000;
  running = false;
  await Promise.all(clients);
  return answered / seconds;
}

export async function benchInstances(): Promise<void> {
  const postgres = await startPostgres();
  try {
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('create database hongchuan');
    await admin.end();
    // figures[path][way][count]
    const figures = new Map<string, number>();
    for (const count of INSTANCES) {
      const cluster = await startCluster(count, postgres.databaseUrl('hongchuan'));
      const balancer = await startBalancer(cluster.urls);
      try {
        for (const [name, path] of Object.entries(PATHS)) {
          figures.set(`${name}|straight|${count}`, await requestsPerSecond(cluster.urls, path));
          figures.set(`${name}|balancer|${count}`, await requestsPerSecond([balancer.url], path));
        }
      } finally {
        await balancer.close();
        await cluster.stop();
      }
    }
    console.log(`over PostgreSQL, requests/s (${CONCURRENCY} clients, ${MEASURE_MS / 1000} s each):`);
    for (const name of Object.keys(PATHS)) {
      for (const way of ['straight', 'balancer']) {
        const one = figures.get(`${name}|${way}|1`)!;
        const counts = INSTANCES.map((count) => `${count}: ${figures.get(`${name}|${way}|${count}`)!.toFixed(0)}`).join(', ');
        const ratios = INSTANCES.slice(1)
          .map((count) => `${count} ÷ 1 = ${(figures.get(`${name}|${way}|${count}`)! / one).toFixed(2)}`)
          .join(', ');
        console.log(`  ${name.padEnd(9)} ${way === 'straight' ? 'at the instances' : 'via a balancer '}  ${counts}  (${ratios})`);
      }
    }
  } finally {
    await postgres.stop();
  }
}
