/**
 * The app's figures, side by side in one run, each span timed on the browser's own clock inside
 * one evaluation (no driver round trip inside a timed span), in alternated rounds:
 * - bytes on the wire from opening a new phone to the tab frame drawn;
 * - requests on a restart of a phone within every cache lifetime;
 * - the tap on "立即体验" to a home tab that answers taps (bench/guide-tap.ts);
 * - the home tab against its static copy (bench/home-draw.ts);
 * - start-up work and long tasks from Chromium traces (bench/start-up.ts);
 * - article taps and what closed articles leave alive (bench/articles.ts).
 */
import { rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WORKER_SCRIPT_MAX_AGE } from '../server/plugins/http-caching';
import type { RunningBackend } from '../test/support/backend';
import { openDevice, type Device } from '../test/support/device';
import { benchArticleLeak, benchArticleTaps } from './articles';
import { benchPart, printFigure, type PartResult } from './figures';
import { benchGuideTap } from './guide-tap';
import { benchHomeDraw } from './home-draw';
import { keepTwinInWorker, writeHomeTwin } from './home-twin';
import { benchPhone, WAIT } from './shell-calls';
import { benchStartUp } from './start-up';

const ROUNDS = 9;
/** The app's own files on the server (the shell, screens, chunks, the worker, the icons). */
const APP_FILE = /^\/($|\?|www\/|assets\/|host\/|icons\/|host-sw\.js|favicon\.ico|manifest\.webmanifest)/;

/** What reached the server: paths of requests and bytes written back, counted on the server's own sockets. */
class Wire {
  paths: string[] = [];
  private sockets = new Set<Socket>();
  private written = new Map<Socket, number>();

  constructor(backend: RunningBackend) {
    backend.app.server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.written.set(socket, socket.bytesWritten));
    });
    backend.app.server.on('request', (request: { url?: string }) => this.paths.push(request.url ?? ''));
  }
  bytes(): number {
    let total = 0;
    for (const socket of this.sockets) total += this.written.get(socket) ?? socket.bytesWritten;
    return total;
  }
}

export async function benchApp(browser: Browser, backend: RunningBackend, distDir: string): Promise<PartResult[]> {
  const wire = new Wire(backend);
  // a day without a cover advert: a returning user's start goes straight to the tab frame
  await backend.app.db.deleteFrom('adverts').where('slot', '=', 'cover').execute();
  const only = process.env.BENCH_ONLY; // some parts alone, e.g. "draw,leak": bytes, guide, draw, start-up, articles, leak
  const wanted = (part: string) => !only || only.split(',').includes(part);
  const results: PartResult[] = [];
  const phone = await benchPhone(browser);
  try {
    if (wanted('bytes')) results.push(await benchPart('first start: bytes', () => firstStartBytes(browser, backend, wire)));
    if (wanted('guide')) results.push(await benchPart('first start: the guide', () => benchGuideTap(browser, backend)));
    await warmUp(browser, backend, phone);
    const warm = () => openWarm(browser, backend, phone);
    if (!only) results.push(await benchPart('restart: requests', () => restartRequests(browser, backend, phone, wire)));
    if (wanted('draw')) results.push(await benchPart('home tab drawn', () => withDevice(warm, (device) => benchHomeDraw(device, distDir))));
    if (wanted('start-up'))
      results.push(
        await benchPart('start-up work and long tasks', async () => {
          const device = await warm();
          await keepTwinInWorker(device, await writeHomeTwin(device, distDir));
          await device.close();
          return benchStartUp(browser, phone, backend.url);
        }),
      );
    if (wanted('articles')) results.push(await benchPart('article taps', () => withDevice(warm, benchArticleTaps)));
    if (wanted('leak')) results.push(await benchPart('closed articles', () => withDevice(warm, benchArticleLeak)));
  } finally {
    await phone.close();
    rmSync(join(distDir, 'www', 'bench'), { recursive: true, force: true });
  }
  return results;
}

async function openWarm(browser: Browser, backend: RunningBackend, phone: BrowserContext): Promise<Device> {
  const device = await openDevice(browser, backend.url, { context: phone });
  await device.waitForStartUp();
  return device;
}

async function withDevice<T>(open: () => Promise<Device>, run: (device: Device) => Promise<T>): Promise<T> {
  const device = await open();
  try {
    return await run(device);
  } finally {
    await device.close();
  }
}

/** A phone past its guide whose worker has kept the whole build. */
async function warmUp(browser: Browser, backend: RunningBackend, phone: BrowserContext): Promise<void> {
  const device = await openDevice(browser, backend.url, { context: phone });
  await device.leaveGuide();
  await device.waitForStartUp();
  const until = Date.now() + WAIT.timeout;
  while (!(await cacheFilled(device.page))) {
    if (Date.now() > until) throw new Error('the worker never kept the whole build');
    await device.page.waitForTimeout(200);
  }
  await device.close();
}

function cacheFilled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) if (await (await caches.open(name)).match('/.hc-complete')) return true;
    return false;
  });
}

async function firstStartBytes(browser: Browser, backend: RunningBackend, wire: Wire): Promise<boolean> {
  const bytes: number[] = [];
  const requests: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const phone = await benchPhone(browser);
    const before = { bytes: wire.bytes(), requests: wire.paths.length };
    const device = await openDevice(browser, backend.url, { context: phone });
    await device.waitForTabFrame(WAIT.timeout);
    bytes.push((wire.bytes() - before.bytes) / 1024);
    requests.push(wire.paths.length - before.requests);
    await phone.close();
  }
  return printFigure({
    name: 'bytes from opening a new phone to the tab frame drawn',
    values: bytes,
    unit: ' KB',
    goal: 70,
    digits: 1,
    note: `in ${requests.join('/')} requests, as written by the server (headers included)`,
  });
}

async function restartRequests(browser: Browser, backend: RunningBackend, phone: BrowserContext, wire: Wire): Promise<boolean> {
  const appFiles: number[] = [];
  const all: number[] = [];
  const asked = new Set<string>();
  for (let round = 0; round < ROUNDS; round++) {
    const from = wire.paths.length;
    const device = await openDevice(browser, backend.url, { context: phone });
    await device.waitForStartUp();
    await device.page.waitForTimeout(500);
    const paths = wire.paths.slice(from);
    appFiles.push(paths.filter((path) => APP_FILE.test(path)).length);
    all.push(paths.length);
    for (const path of paths.filter((p) => APP_FILE.test(p))) asked.add(path);
    await device.close();
  }
  return printFigure({
    name: 'requests for app files on a restart within every cache lifetime',
    values: appFiles,
    unit: '',
    goal: 0,
    digits: 0,
    note:
      `all requests: ${all.join('/')} (the rest are the service's answers and the settings); ` +
      `the worker script is fresh for ${WORKER_SCRIPT_MAX_AGE} s after the browser last fetched it` +
      (asked.size > 0 ? `; app files asked for: ${[...asked].join(' ')}` : ''),
  });
}
