/**
 * How soon the server that `npm start` runs answers, on a folder it has seeded before: from the
 * process's start until its first answer, against an empty `node:http` server started the same way.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printFigure } from './figures';

/**
 * The note below reads the median at index 2 of the sorted times, which is the middle of 5, so the
 * two change together.
 */
const ROUNDS = 5;
const ROOT = join(import.meta.dirname, '..');
const COMPILED = join(ROOT, 'dist-server', 'main.js');
const EMPTY_SERVER = `require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.env.PORT), '127.0.0.1')`;

/** Milliseconds from spawning `args` until it answers on `port`. */
async function timeToAnswer(args: string[], env: NodeJS.ProcessEnv, port: number): Promise<number> {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env, PORT: String(port) }, stdio: 'ignore', cwd: ROOT });
  // Listened for from the start: a child that stops early has already settled this promise, so the
  // wait in the finally block does not hang.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} stopped before it answered`);
      try {
        // An HTTP answer counts whatever its status; only a rejected fetch leads to another try, 5
        // ms later.
        await fetch(`http://127.0.0.1:${port}/`);
        return performance.now() - t0;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      if (performance.now() - t0 > 30_000) throw new Error(`${args.join(' ')} never answered`);
    }
  } finally {
    child.kill('SIGTERM');
    // The next run uses the same port and the caller deletes the data folder at the end, so the
    // child must be gone before this returns.
    await exited;
  }
}

export async function benchServerStart(): Promise<boolean> {
  const compiled = existsSync(COMPILED);
  const server = compiled ? [COMPILED] : ['--import', 'tsx', join(ROOT, 'server', 'main.ts')];
  const folder = mkdtempSync(join(tmpdir(), 'hongchuan-start-'));
  const env = { DATA_DIR: folder, LOG_LEVEL: 'warn' };
  // One port from 20000 to 39999 serves all the runs, which works because they never overlap.
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  try {
    await timeToAnswer(server, env, port); // seeds the folder
    const app: number[] = [];
    const empty: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The two servers take turns, so a change in the machine's load partway through falls on
      // both.
      app.push(await timeToAnswer(server, env, port));
      empty.push(await timeToAnswer(['-e', EMPTY_SERVER], {}, port));
    }
    // Both figures are printed before the results are combined, so a missed goal in the first does
    // not hide the second.
    return [
      printFigure({
        name: `server of npm start ready on a seeded folder (${compiled ? 'compiled, plain node' : 'NOT compiled: under tsx'})`,
        values: app.map((ms) => ms / 1000),
        unit: ' s',
        goal: 0.3,
        digits: 3,
        note: `to its first answer; an empty node:http server: median ${(empty.sort((a, b) => a - b)[2] / 1000).toFixed(3)} s`,
      }),
      printFigure({ name: 'server start ÷ an empty node:http server start', values: app.map((ms, i) => ms / empty[i]), unit: '' }),
    ].every(Boolean);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
