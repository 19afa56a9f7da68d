/**
 * News list requests per second with one instance and with two over the same PostgreSQL, as a
 * ratio, in one run: the figure that says whether a second instance adds capacity.
 */
import pg from 'pg';
import { startCluster } from '../test/support/cluster';
import { startPostgres } from '../tools/postgres';

const NEWS_LIST = '/api/news/lists/catid/1/p/1';
const CONCURRENCY = 32;
const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;

/** Requests answered within the time, from CONCURRENCY clients that spread over the instances. */
async function requestsPerSecond(urls: string[]): Promise<number> {
  let answered = 0;
  let counting = false;
  let running = true;
  const client = async (index: number) => {
    for (let turn = index; running; turn++) {
      const answer = await fetch(urls[turn % urls.length] + NEWS_LIST);
      await answer.arrayBuffer();
      if (!answer.ok) throw new Error(`news list answered ${answer.status}`);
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
    const figures: number[] = [];
    for (const count of [1, 2]) {
      const cluster = await startCluster(count, postgres.databaseUrl('hongchuan'));
      try {
        figures.push(await requestsPerSecond(cluster.urls));
      } finally {
        await cluster.stop();
      }
    }
    const [one, two] = figures;
    console.log(`news list over PostgreSQL, 1 instance: ${one.toFixed(0)} requests/s (${CONCURRENCY} clients, ${MEASURE_MS / 1000} s)`);
    console.log(`news list over PostgreSQL, 2 instances: ${two.toFixed(0)} requests/s`);
    console.log(`ratio 2 instances / 1 instance: ${(two / one).toFixed(2)}`);
  } finally {
    await postgres.stop();
  }
}
