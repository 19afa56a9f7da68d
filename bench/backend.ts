/**
 * Backend load figures, each a ratio of sides measured in the same rounds with `autocannon`,
 * rounds alternated, against servers in processes of their own on databases in temporary folders:
 * - the news list over many addresses (every category, many pages) ÷ the first page's answer held
 *   in memory by the same server, and ÷ bare `node:http` answering those bytes: from kept pages,
 *   with some misses among them, and from the database alone;
 * - the first comments page of an article with 10,000 comments ÷ one with 5, one request at a
 *   time and at p99 with 200 clients;
 * - the build's files ÷ a bare Node file server reading the same files;
 * - everything mixed at 200 clients, shown for what it is.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { benchPart, printFigure, type PartResult } from './figures';
import { commentsPage, NEWS_ANSWER, NEWS_STATIC, newsPage, SMALL_ARTICLE } from './backend-paths';

const ROUNDS = 5;
const SECONDS = 2;
const CLIENTS = 200;
const BIG_ARTICLE = 10_000;
const SCALE = 1000;
/** Pages of each category asked for: together fewer than an instance keeps. */
const PAGES_EACH = 40;
const DIST = join(import.meta.dirname, '..', 'dist');

interface Started {
  address: string;
  stop(): Promise<void>;
}

interface Backend extends Started {
  folder: string;
  bigNewsid: number;
  smallNewsid: number;
  newsBytes: number;
  newsPages: number;
  categories: number[];
}

/** A script of the bench in a process of its own, once it prints "READY <json>". */
async function startProcess<T>(script: string, args: string[], folder?: string): Promise<T & Started> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const ready = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => line.startsWith('READY ') && resolve(line.slice(6)));
      void exited.then(() => reject(new Error(`${script} ${args.join(' ')} stopped before it was ready`)));
    });
    return { ...(JSON.parse(ready) as T & { address: string }), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A backend at `scale`× the demo content; `pagesKept` 0 reads every news page from the database; `withBuild` serves a copy of the build. */
async function startBackend(
  scale: number,
  options: { bigArticle?: number; pagesKept?: number; withBuild?: boolean } = {},
): Promise<Backend> {
  const folder = mkdtempSync(join(tmpdir(), 'hongchuan-bench-'));
  if (options.withBuild) cpSync(DIST, join(folder, 'dist'), { recursive: true });
  const args = [join(folder, 'data'), join(folder, 'dist'), String(scale), String(options.bigArticle ?? 0)];
  if (options.pagesKept !== undefined) args.push(String(options.pagesKept));
  const backend = await startProcess<Omit<Backend, 'folder' | 'stop' | 'address'>>('backend-server.ts', args, folder);
  return { ...backend, folder };
}

interface Load {
  rps: number;
  p99: number;
}

/** `paths` asked in turn by every client; any answer that is not 2xx, or any error, fails the round. */
async function load(address: string, paths: string[], connections = CLIENTS): Promise<Load> {
  const result = await autocannon({ url: address, connections, duration: SECONDS, requests: paths.map((path) => ({ path })) });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${address}${paths[0]}…: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Each side loaded once per round, in an order that alternates; the figures are ratios to side 0. */
async function rounds(sides: Array<() => Promise<Load>>): Promise<Load[][]> {
  for (const side of sides) await side(); // warm-up, not counted
  const all: Load[][] = sides.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = sides.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) all[index].push(await sides[index]());
  }
  return all;
}

const ratio = (a: Load[], b: Load[], of: (load: Load) => number) => a.map((load, i) => of(load) / Math.max(of(b[i]), 1e-9));
const p99 = (load: Load) => Math.max(load.p99, 1);
const show = (name: string, loads: Load[]) => {
  const middle = [...loads].sort((a, b) => a.rps - b.rps)[Math.floor(loads.length / 2)];
  return `${name} ${middle.rps.toFixed(0)} req/s, p99 ${middle.p99} ms`;
};

function shuffled<T>(items: T[]): T[] {
  const copy = [...items];
  let seed = 7;
  for (let i = copy.length - 1; i > 0; i--) {
    seed = (seed * 16807) % 2147483647;
    const j = seed % (i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function listAddresses(backend: Backend): string[] {
  return shuffled(backend.categories.flatMap((catid) => Array.from({ length: PAGES_EACH }, (_, i) => newsPage(i + 1, catid))));
}

async function newsFigures(): Promise<boolean[]> {
  const kept = await startBackend(SCALE);
  const fromDatabase = await startBackend(SCALE, { pagesKept: 0 });
  const bare = await startProcess('bare-server.ts', ['answer', join(kept.folder, 'dist', NEWS_STATIC)]);
  try {
    const hits = listAddresses(kept);
    // one address in ten a deep page no one asked for before: read from the database, then kept
    const deep = Array.from({ length: hits.length }, (_, i) => newsPage(PAGES_EACH + 1 + i, kept.categories[i % kept.categories.length]));
    const mixed = hits.flatMap((path, i) => (i % 9 === 8 ? [path, deep[i]] : [path]));
    const [list, mix, database, answer, node] = await rounds([
      () => load(kept.address, hits),
      () => load(kept.address, mixed),
      () => load(fromDatabase.address, hits),
      () => load(kept.address, [NEWS_ANSWER]),
      () => load(bare.address, ['/']),
    ]);
    const about =
      `${hits.length} addresses (${kept.categories.length} categories × ${PAGES_EACH} pages) at ${SCALE}× the demo content, ` +
      `${CLIENTS} clients; answers of ${kept.newsBytes} bytes`;
    console.log(`news list: ${about}`);
    console.log(`  ${[show('kept pages', list), show('with misses', mix), show('database', database)].join('; ')}`);
    console.log(`  ${[show('in-memory answer', answer), show('bare node:http', node)].join('; ')}`);
    return [
      printFigure({
        name: 'news list from kept pages ÷ bare node:http, req/s',
        values: ratio(list, node, (l) => l.rps),
        unit: '',
        goal: 0.4,
        atLeast: true,
      }),
      printFigure({ name: 'news list from kept pages ÷ bare node:http, p99', values: ratio(list, node, p99), unit: '' }),
      printFigure({
        name: 'news list from kept pages ÷ an in-memory answer of the same server, req/s',
        values: ratio(list, answer, (l) => l.rps),
        unit: '',
        goal: 0.5,
        atLeast: true,
      }),
      printFigure({
        name: 'news list from kept pages ÷ an in-memory answer of the same server, p99',
        values: ratio(list, answer, p99),
        unit: '',
        goal: 2,
      }),
      printFigure({
        name: 'news list, one address in ten a page not kept yet ÷ bare node:http, req/s',
        values: ratio(mix, node, (l) => l.rps),
        unit: '',
      }),
      printFigure({
        name: 'news list from the database alone ÷ bare node:http, req/s',
        values: ratio(database, node, (l) => l.rps),
        unit: '',
      }),
      printFigure({ name: 'news list from the database alone ÷ bare node:http, p99', values: ratio(database, node, p99), unit: '' }),
    ];
  } finally {
    await Promise.all([kept.stop(), fromDatabase.stop(), bare.stop()]);
  }
}

async function commentsFigures(): Promise<boolean[]> {
  const backend = await startBackend(100, { bigArticle: BIG_ARTICLE });
  try {
    const big = [commentsPage(backend.bigNewsid)];
    const small = [commentsPage(backend.smallNewsid)];
    const [alone, aloneBig, crowd, crowdBig] = await rounds([
      () => load(backend.address, small, 1),
      () => load(backend.address, big, 1),
      () => load(backend.address, small),
      () => load(backend.address, big),
    ]);
    const of = `an article with ${BIG_ARTICLE} comments ÷ one with ${SMALL_ARTICLE}`;
    return [
      printFigure({
        name: `first comments page, ${of}, one request at a time (time per request)`,
        values: ratio(alone, aloneBig, (l) => l.rps), // one client: the time per request is 1 / req/s
        unit: '',
        goal: 1.5,
        note: `${show(`${SMALL_ARTICLE} comments`, alone)}; ${show(`${BIG_ARTICLE} comments`, aloneBig)}`,
      }),
      printFigure({
        name: `first comments page, ${of}, p99 at ${CLIENTS} clients`,
        values: ratio(crowdBig, crowd, p99),
        unit: '',
        goal: 1.5,
        note: `${show(`${SMALL_ARTICLE} comments`, crowd)}; ${show(`${BIG_ARTICLE} comments`, crowdBig)}`,
      }),
    ];
  } finally {
    await backend.stop();
  }
}

/** Files of a first start besides the chunks the shell and the home tab name. */
const BUILD_FILES = ['/', '/www/page/index/index.html', '/manifest.webmanifest'];

async function staticFigures(): Promise<boolean[]> {
  const backend = await startBackend(1, { withBuild: true });
  const bare = await startProcess('bare-server.ts', ['files', join(backend.folder, 'dist')]);
  try {
    const shell = await (await fetch(`${backend.address}/`)).text();
    const home = await (await fetch(`${backend.address}/www/page/index/index.html`)).text();
    const assets = [...`${shell}${home}`.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]);
    const paths = [...BUILD_FILES, ...new Set(assets)];
    const barePaths = paths.map((path) => (path === '/' ? '/host/web/shell.html' : path));
    const [app, node] = await rounds([() => load(backend.address, paths), () => load(bare.address, barePaths)]);
    const note = `${paths.length} files of a first start; ${show('app', app)}; ${show('bare file server', node)}`;
    return [
      printFigure({
        name: 'build files ÷ a bare Node file server, req/s',
        values: ratio(app, node, (l) => l.rps),
        unit: '',
        goal: 0.7,
        atLeast: true,
        note,
      }),
      printFigure({ name: 'build files ÷ a bare Node file server, p99', values: ratio(app, node, p99), unit: '', goal: 1 / 0.7 }),
    ];
  } finally {
    await Promise.all([backend.stop(), bare.stop()]);
  }
}

async function mixedFigures(): Promise<boolean[]> {
  const backend = await startBackend(100, { bigArticle: BIG_ARTICLE, withBuild: true });
  try {
    const paths = shuffled([
      ...listAddresses(backend).slice(0, 60),
      ...Array.from({ length: 20 }, (_, i) => commentsPage(i % 2 ? backend.bigNewsid : backend.smallNewsid)),
      ...Array.from({ length: 20 }, () => '/www/page/index/index.html'),
    ]);
    const [mixed] = await rounds([() => load(backend.address, paths)]);
    return [
      printFigure({
        name: `mixed traffic (lists, comments, pages) at ${CLIENTS} clients, req/s`,
        values: mixed.map((l) => l.rps),
        unit: '',
        digits: 0,
      }),
      printFigure({ name: `mixed traffic at ${CLIENTS} clients, p99`, values: mixed.map((l) => l.p99), unit: ' ms', digits: 0 }),
    ];
  } finally {
    await backend.stop();
  }
}

export async function benchBackend(): Promise<PartResult[]> {
  return [
    await benchPart('backend: news list', newsFigures),
    await benchPart('backend: comments of a popular article', commentsFigures),
    await benchPart('backend: build files', staticFigures),
    await benchPart('backend: mixed traffic', mixedFigures),
  ];
}

if (process.argv[1] === import.meta.filename) {
  // `npx tsx bench/backend.ts [part…]`: some parts alone (news, comments, files, mixed)
  const parts: Record<string, [string, () => Promise<boolean[]>]> = {
    news: ['backend: news list', newsFigures],
    comments: ['backend: comments of a popular article', commentsFigures],
    files: ['backend: build files', staticFigures],
    mixed: ['backend: mixed traffic', mixedFigures],
  };
  const wanted = process.argv.slice(2);
  if (wanted.length === 0) await benchBackend();
  for (const name of wanted) await benchPart(...parts[name]);
}
