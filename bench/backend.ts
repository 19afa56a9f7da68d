/**
 * Backend load figures, each a ratio measured side by side in one run with `autocannon`, rounds
 * alternated, against backends in processes of their own, on databases in temporary folders:
 * - the news list ÷ a static JSON file of the same bytes from the same server, at 100× and 1000×
 *   the demo content, in requests per second and in p99 latency;
 * - the same at 1000× with every page read from the database (as the first read of a page after a
 *   change is), shown beside the goals, and there the middle page of the news list (the deepest
 *   from either end) ÷ its first page;
 * - the first comments page of an article with 10,000 comments ÷ the same at demo size.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { commentsPage, NEWS_PAGE, NEWS_STATIC, newsPage } from './backend-paths';

const ROUNDS = 9;
const SECONDS = 2;
const CONNECTIONS = 32;
const BIG_ARTICLE = 10_000;

interface Backend {
  address: string;
  bigNewsid: number;
  demoNewsid: number;
  newsBytes: number;
  newsPages: number;
  stop(): Promise<void>;
}

/** A backend at `scale`× the demo content; `pagesKept` 0 reads every news page from the database, as a first read does. */
async function startBackend(scale: number, bigArticle = 0, pagesKept?: number): Promise<Backend> {
  const folder = mkdtempSync(join(tmpdir(), 'hongchuan-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'backend-server.ts'),
      join(folder, 'data'),
      join(folder, 'dist'),
      String(scale),
      String(bigArticle),
      ...(pagesKept === undefined ? [] : [String(pagesKept)]),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const ready = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => line.startsWith('READY ') && resolve(line.slice(6)));
      void exited.then(() => reject(new Error(`bench backend at ${scale}× stopped before it was ready`)));
    });
    return { ...JSON.parse(ready), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function load(url: string): Promise<{ rps: number; p50: number; p99: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One figure with its median, spread and goal; a figure without `met` is shown for what it is, its goal beside it. */
function figure(name: string, ratios: number[], goal: string, met?: (value: number) => boolean): void {
  const value = median(ratios);
  const spread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  const verdict = met === undefined ? '(shown, not a goal)' : met(value) ? 'within goal' : 'MISSED';
  console.log(`${name}: ${value.toFixed(2)} (spread ${spread} over ${ratios.length} rounds; goal ${goal}) ${verdict}`);
}

/** The news list against its static copy; both loaded in the same round, one after the other. */
async function newsFigures(scale: number, pagesKept?: number): Promise<void> {
  const backend = await startBackend(scale, 0, pagesKept);
  const fromDatabase = pagesKept === 0;
  const how = fromDatabase ? ', every page read from the database' : '';
  try {
    const rps: number[] = [];
    const p99: number[] = [];
    await load(backend.address + NEWS_PAGE); // warm both before the rounds count
    await load(backend.address + NEWS_STATIC);
    for (let round = 0; round < ROUNDS; round++) {
      const list = await load(backend.address + NEWS_PAGE);
      const still = await load(backend.address + NEWS_STATIC);
      rps.push(list.rps / still.rps);
      p99.push(Math.max(list.p99, 1) / Math.max(still.p99, 1));
    }
    console.log(`news list at ${scale}× the demo content (${backend.newsBytes} bytes${how}) against a static JSON file of the same bytes:`);
    // read from the database, the list is shown for what it is; the goals are those of the list as served
    const goal = fromDatabase ? undefined : { rps: (value: number) => value >= 0.5, p99: (value: number) => value <= 2 };
    figure(`  news list req/s ÷ static file, ${scale}×${how}`, rps, '≥ 0.5', goal?.rps);
    figure(`  news list p99 ÷ static file, ${scale}×${how}`, p99, '≤ 2', goal?.p99);
    if (fromDatabase) {
      // a deep page as the database reads it: pages kept as read would make every page as cheap as the first
      const middle = Math.ceil(backend.newsPages / 2);
      const deep: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const first = await load(backend.address + NEWS_PAGE);
        const deepest = await load(backend.address + newsPage(middle));
        deep.push(first.rps / deepest.rps);
      }
      figure(
        `  news list page ${middle} of ${backend.newsPages} ÷ page 1 (time per request), ${scale}×${how}`,
        deep,
        '≤ 2',
        (value) => value <= 2,
      );
    }
  } finally {
    await backend.stop();
  }
}

/** Mean latency of the first comments page: an article with 10,000 comments against one at demo size. */
async function commentsFigure(): Promise<void> {
  const demo = await startBackend(1);
  const big = await startBackend(100, BIG_ARTICLE);
  try {
    const ratios: number[] = [];
    await load(demo.address + commentsPage(demo.demoNewsid));
    await load(big.address + commentsPage(big.bigNewsid));
    for (let round = 0; round < ROUNDS; round++) {
      const small = await load(demo.address + commentsPage(demo.demoNewsid));
      const large = await load(big.address + commentsPage(big.bigNewsid));
      ratios.push(small.rps / large.rps);
    }
    figure(`first comments page, ${BIG_ARTICLE} comments ÷ demo size (time per request)`, ratios, '≤ 2', (value) => value <= 2);
  } finally {
    await Promise.all([demo.stop(), big.stop()]);
  }
}

export async function benchBackend(): Promise<void> {
  await newsFigures(100);
  await newsFigures(1000);
  await newsFigures(1000, 0);
  await commentsFigure();
}

if (process.argv[1] === import.meta.filename) await benchBackend();
