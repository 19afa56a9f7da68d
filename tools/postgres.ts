import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** A private PostgreSQL server in a folder of its own, thrown away with `stop`. */
export interface PostgresCluster {
  /** Address of the cluster's `postgres` database, as the superuser `postgres`. */
  url: string;
  port: number;
  pid: number;
  /** The address of another database of the same cluster. */
  databaseUrl(name: string): string;
  /** Makes a standby the primary and waits until it takes writes. */
  promote(): Promise<void>;
  stop(): Promise<void>;
}

// Durability is of no use for a cluster that lives one run.
const FAST_SETTINGS = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=500', 'shared_buffers=64MB'];
const READY_TIMEOUT_MS = 30_000;

/** The server programs: PG_BIN, else the newest Debian install, else whatever is on PATH. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  return '';
}

/** The server refuses to run as root, so root runs it (and pg_autoctl) as the unprivileged `postgres` user. */
export function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('PostgreSQL cannot run as root and there is no "postgres" user: run tools/install-test-deps.sh');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

/** A new temporary folder that the server's user owns, and how to run a server program there. */
function clusterFolder() {
  const bin = postgresBin();
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'hongchuan-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  // run from the cluster's own folder: the unprivileged user may not enter the one we are in
  const run = (name: string, args: string[]) => spawnSync(bin ? join(bin, name) : name, args, { ...user, cwd: folder, encoding: 'utf8' });
  return { bin, user, folder, data: join(folder, 'data'), run };
}

/** Throws the reason a server program failed, after removing its folder. */
function failed(result: ReturnType<typeof spawnSync>, program: string, folder: string): never {
  rmSync(folder, { recursive: true, force: true });
  const missing = (result.error as { code?: string } | undefined)?.code === 'ENOENT';
  throw new Error(
    missing
      ? 'PostgreSQL is not installed: run tools/install-test-deps.sh, or set PG_BIN'
      : `${program} failed: ${result.error?.message ?? String(result.stderr).trim()}`,
  );
}

/**
 * Makes a cluster under a new temporary folder (C collation and UTF-8, so text sorts by code point
 * as it does on SQLite), starts it on a free loopback port and waits until it takes connections.
 */
export async function startPostgres(): Promise<PostgresCluster> {
  const place = clusterFolder();
  const init = place.run('initdb', ['-D', place.data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  if (init.error || init.status !== 0) failed(init, 'initdb', place.folder);
  return serve(place);
}

/**
 * A hot standby of `primary`: a copy taken with pg_basebackup that streams the primary's changes
 * from then on, on a port of its own. `settings` are more server settings (`name=value`), e.g. a
 * `recovery_min_apply_delay` that keeps it behind.
 */
export async function startStandby(primary: PostgresCluster, settings: string[] = []): Promise<PostgresCluster> {
  const place = clusterFolder();
  const backup = place.run('pg_basebackup', [
    '-D',
    place.data,
    '-R',
    '-X',
    'stream',
    '-h',
    '127.0.0.1',
    '-p',
    String(primary.port),
    '-U',
    'postgres',
    // a checkpoint at once, not spread over minutes
    '--checkpoint=fast',
    '--no-sync',
  ]);
  if (backup.error || backup.status !== 0) failed(backup, 'pg_basebackup', place.folder);
  return serve(place, settings);
}

/** Starts the server of a made cluster on a free loopback port and waits until it takes connections. */
async function serve({ bin, user, folder, data }: ReturnType<typeof clusterFolder>, settings: string[] = []): Promise<PostgresCluster> {
  const program = (name: string) => (bin ? join(bin, name) : name);
  const port = await freePort();
  const log = openSync(join(folder, 'server.log'), 'a');
  if (user) chownSync(join(folder, 'server.log'), user.uid, user.gid);
  const args = [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    folder,
    '-c',
    'listen_addresses=127.0.0.1',
    ...[...FAST_SETTINGS, ...settings].flatMap((setting) => ['-c', setting]),
  ];
  const server: ChildProcess = spawn(program('postgres'), args, { ...user, cwd: folder, stdio: ['ignore', log, log] });
  closeSync(log);
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // a run that ends without stopping the cluster still takes its server down
  const killOnExit = () => server.kill('SIGKILL');
  process.once('exit', killOnExit);

  const databaseUrl = (name: string) => `postgres://postgres@127.0.0.1:${port}/${name}`;
  const cluster: PostgresCluster = {
    url: databaseUrl('postgres'),
    port,
    pid: server.pid!,
    databaseUrl,
    async promote() {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        await client.query('select pg_promote()');
      } finally {
        await client.end();
      }
    },
    async stop() {
      process.off('exit', killOnExit);
      if (server.exitCode === null && server.signalCode === null) {
        process.kill(server.pid!, 'SIGINT'); // fast shutdown
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null) {
      const tail = readFileSync(join(folder, 'server.log'), 'utf8').trim().split('\n').slice(-5).join('\n');
      await cluster.stop();
      throw new Error(`PostgreSQL did not start:\n${tail}`);
    }
    const client = new pg.Client({ connectionString: cluster.url });
    try {
      await client.connect();
      await client.end();
      return cluster;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) {
        await cluster.stop();
        throw new Error('PostgreSQL did not take connections in time');
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
