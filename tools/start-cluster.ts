/**
 * Starts INSTANCES (default 2) instances of the backend on the ports PORT .. PORT+INSTANCES-1 over
 * one PostgreSQL database: DATABASE_URL, or else a throw-away cluster made for this run. The first
 * instance brings the schema up to date and seeds; the others start once it listens. Ctrl-C (or
 * SIGTERM) stops them all, and the throw-away cluster with them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import pg from 'pg';
import { startPostgres, type PostgresCluster } from './postgres';

/**
 * `??` falls back only when the variable is unset. An empty INSTANCES becomes Number('') = 0 and
 * is refused by the check below.
 */
const count = Number(process.env.INSTANCES ?? 2);
const firstPort = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

function fail(message: string): never {
  console.error(`start:cluster: ${message}`);
  process.exit(1);
}

if (!Number.isInteger(count) || count < 1) fail('INSTANCES must be a whole number from 1');
// The last instance listens on firstPort + count - 1: PORT=65534 with 2 instances ends at 65535
// and passes, with 3 it would need 65536 and is refused.
if (!Number.isInteger(firstPort) || firstPort < 1 || firstPort + count - 1 > 65535) fail('PORT must leave room for every instance');

let cluster: PostgresCluster | undefined;
let databaseUrl = process.env.DATABASE_URL ?? '';
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) fail('DATABASE_URL must name a PostgreSQL database (postgres://...)');
if (!databaseUrl) {
  cluster = await startPostgres().catch((error: Error) => fail(error.message));
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('create database hongchuan');
  await admin.end();
  databaseUrl = cluster.databaseUrl('hongchuan');
  console.log(`No DATABASE_URL: a throw-away PostgreSQL cluster on port ${cluster.port}, gone when this stops.`);
}

const instances: ChildProcess[] = [];
/**
 * Set before any instance is signalled, so that the exit handlers can tell a wanted stop from a
 * fault and do not start a second stop.
 */
let stopping = false;

async function stopAll(code: number): Promise<never> {
  stopping = true;
  await Promise.all(
    instances.map(
      (instance) =>
        new Promise<void>((done) => {
          // An instance that has already ended emits no further 'exit', so waiting for one would
          // hang the stop. After a death by signal exitCode stays null and only signalCode tells.
          if (instance.exitCode !== null || instance.signalCode !== null) return done();
          instance.once('exit', () => done());
          process.kill(instance.pid!, 'SIGTERM');
        }),
    ),
  );
  // The database goes last, once every instance has exited, so none loses it while still shutting
  // down. With a DATABASE_URL there is no cluster and nothing is stopped here.
  await cluster?.stop();
  process.exit(code);
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, host === '0.0.0.0' ? '127.0.0.1' : host);
    socket.once('connect', () => {
      socket.end();
      done(true);
    });
    // A refused connection only means "not yet": the caller asks again after 200 ms until its
    // deadline.
    socket.once('error', () => done(false));
  });
}

async function waitUntilListening(port: number, instance: ChildProcess): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await listening(port))) {
    if (instance.exitCode !== null) return stopAll(1);
    if (Date.now() > deadline) {
      console.error(`start:cluster: the instance on port ${port} did not start in time`);
      return stopAll(1);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stopAll(0));

const main = resolve(import.meta.dirname, '../server/main.ts');
for (let index = 0; index < count; index++) {
  const port = firstPort + index;
  // The later keys win over the inherited environment, so each instance gets its own PORT while
  // all share one database address.
  const instance = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: String(port), HOST: host, DATABASE_URL: databaseUrl },
    stdio: 'inherit',
  });
  instances.push(instance);
  // one instance that stops by itself takes the others down: a half cluster would hide the fault
  instance.once('exit', (code) => {
    if (stopping) return;
    console.error(`start:cluster: the instance on port ${port} stopped (exit ${code ?? 'by signal'})`);
    void stopAll(1);
  });
  if (index === 0) await waitUntilListening(port, instance);
}
// The instances started after the first are awaited together, each with its own deadline; the
// first already listens and passes on its first probe.
await Promise.all(instances.map((instance, index) => waitUntilListening(firstPort + index, instance)));
console.log(`${count} instances over one database: ${instances.map((_, index) => `http://${host}:${firstPort + index}/`).join(' ')}`);
