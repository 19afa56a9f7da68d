import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort, serverUser } from './postgres';

/**
 * A pg_auto_failover formation of its own, for a failover test: a monitor and two PostgreSQL nodes
 * with synchronous replication, all on loopback ports, thrown away with `stop`.
 */
export interface Formation {
  /** The database on both nodes, as the app takes it: `postgres://postgres@127.0.0.1:p1,127.0.0.1:p2/name`. */
  databaseUrl: string;
  nodes: FormationNode[];
  /** The node that takes writes now, as the monitor has it. */
  primary(): Promise<FormationNode>;
  /** Waits until the monitor has a primary and a secondary that streams from it synchronously. */
  settled(timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export interface FormationNode {
  name: string;
  port: number;
  /** Kills its keeper and its PostgreSQL at once, as a lost machine would go. */
  kill(): void;
}

const MONITOR_DATABASE = 'pg_auto_failover';
const READY_TIMEOUT_MS = 60_000;
/**
 * The monitor finds a node gone within two seconds and waits `primary_demote_timeout` for it to
 * stop before the standby takes over. A keeper cut off from the monitor and its standby stops its
 * own server after `network_partition_timeout`, which must stay below it (see docs/deploy.md).
 */
const MONITOR_SETTINGS = {
  'pgautofailover.health_check_period': 1000,
  'pgautofailover.health_check_timeout': 1000,
  'pgautofailover.health_check_max_retries': 1,
  'pgautofailover.health_check_retry_delay': 500,
  'pgautofailover.node_considered_unhealthy_timeout': 2000,
  'pgautofailover.primary_demote_timeout': 5000,
};
const NETWORK_PARTITION_TIMEOUT_S = 3;

/**
 * The programs of the PostgreSQL major version that pg_auto_failover's extension is built for,
 * from the postgresql-N package: pg_autoctl must run that version's server.
 */
export function autoFailoverBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root).filter(
        (name) => existsSync(join(root, name, 'lib', 'pgautofailover.so')) && existsSync(join(root, name, 'bin', 'postgres')),
      )
    : [];
  const pgAutoctl = spawnSync('pg_autoctl', ['--version'], { encoding: 'utf8' });
  if (!versions.length || pgAutoctl.error) {
    throw new Error('pg_auto_failover is not installed (postgresql-15-auto-failover): run tools/install-test-deps.sh');
  }
  return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
}

/** Starts a monitor and two nodes of a database named `database`, node 1 the primary. */
export async function startFormation(database = 'hongchuan'): Promise<Formation> {
  const bin = autoFailoverBin();
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'hongchuan-pgaf-'));
  if (user) chownSync(folder, user.uid, user.gid);
  // pg_autoctl keeps its configuration and state under the XDG folders: all of it in the formation's folder
  const env = {
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    HOME: folder,
    PG_CONFIG: join(bin, 'pg_config'),
    XDG_CONFIG_HOME: join(folder, 'config'),
    XDG_DATA_HOME: join(folder, 'data'),
    XDG_RUNTIME_DIR: join(folder, 'run'),
  };
  const options = { ...user, cwd: folder, env };
  const running: ChildProcess[] = [];
  const logTails = () =>
    ['monitor', 'node1', 'node2']
      .map((name) => join(folder, `${name}.log`))
      .filter((file) => existsSync(file))
      .map((file) => `${file}:\n${readFileSync(file, 'utf8').trim().split('\n').slice(-5).join('\n')}`)
      .join('\n');

  const autoctl = (args: string[]) => {
    const result = spawnSync('pg_autoctl', args, { ...options, encoding: 'utf8' });
    if (result.error || result.status !== 0) {
      throw new Error(
        `pg_autoctl ${args[0]} ${args[1] ?? ''} failed: ${result.error?.message ?? String(result.stderr).trim().split('\n').slice(-3).join('\n')}`,
      );
    }
  };
  /** A pg_autoctl service in a process group of its own, so that it and every process it starts can be stopped together. */
  const service = (name: string, args: string[]) => {
    const log = openSync(join(folder, `${name}.log`), 'a');
    if (user) chownSync(join(folder, `${name}.log`), user.uid, user.gid);
    const child = spawn('pg_autoctl', args, { ...options, detached: true, stdio: ['ignore', log, log] });
    closeSync(log);
    running.push(child);
    return child;
  };
  const signalGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // the group has gone already
    }
  };
  const killAll = () => running.forEach((child) => signalGroup(child, 'SIGKILL'));
  process.once('exit', killAll);

  const monitorPort = await freePort();
  const monitorUrl = `postgres://postgres@127.0.0.1:${monitorPort}/${MONITOR_DATABASE}`;
  const query = async <T extends pg.QueryResultRow>(url: string, sql: string) => {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    try {
      await client.connect();
      return (await client.query<T>(sql)).rows;
    } finally {
      await client.end().catch(() => undefined);
    }
  };
  const until = async (what: string, done: () => Promise<boolean>, timeoutMs = READY_TIMEOUT_MS) => {
    for (const deadline = Date.now() + timeoutMs; !(await done().catch(() => false));) {
      if (Date.now() > deadline) throw new Error(`pg_auto_failover: ${what} in vain\n${logTails()}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };
  const states = () =>
    query<{ nodename: string; nodeport: number; reportedstate: string; goalstate: string }>(
      monitorUrl,
      'select nodename, nodeport, reportedstate, goalstate from pgautofailover.node order by nodeid',
    );

  const nodes: FormationNode[] = [];
  const stop = async () => {
    process.off('exit', killAll);
    await Promise.all(
      running.map(async (child) => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        signalGroup(child, 'SIGTERM');
        const late = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
        await exited;
        clearTimeout(late);
        // the keeper's PostgreSQL is in its group: make sure none of it outlives the keeper
        signalGroup(child, 'SIGKILL');
      }),
    );
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    autoctl([
      'create',
      'monitor',
      ...['--pgdata', join(folder, 'monitor'), '--pgport', String(monitorPort), '--hostname', '127.0.0.1'],
      ...['--auth', 'trust', '--no-ssl', '--pgctl', join(bin, 'pg_ctl')],
    ]);
    autoctl(['config', 'set', '--pgdata', join(folder, 'monitor'), 'postgresql.listen_addresses', '127.0.0.1']);
    service('monitor', ['run', '--pgdata', join(folder, 'monitor')]);
    await until('waited for the monitor', async () => (await query(monitorUrl, 'select 1')).length === 1);
    for (const [name, value] of Object.entries(MONITOR_SETTINGS)) await query(monitorUrl, `alter system set ${name} = ${value}`);
    await query(monitorUrl, 'select pg_reload_conf()');

    for (const name of ['node1', 'node2']) {
      const port = await freePort();
      const pgdata = join(folder, name);
      const keeper = service(name, [
        ...['create', 'postgres', '--pgdata', pgdata, '--pgport', String(port), '--listen', '127.0.0.1', '--hostname', '127.0.0.1'],
        ...['--name', name, '--dbname', database, '--auth', 'trust', '--no-ssl', '--pgctl', join(bin, 'pg_ctl')],
        ...['--monitor', `postgres://autoctl_node@127.0.0.1:${monitorPort}/${MONITOR_DATABASE}?sslmode=disable`, '--run'],
      ]);
      nodes.push({ name, port, kill: () => signalGroup(keeper, 'SIGKILL') });
      const nodeUrl = `postgres://postgres@127.0.0.1:${port}/${database}`;
      await until(`waited for ${name} to join`, async () => {
        // a standby's base backup waits for the primary's next checkpoint: it is had at once
        if (name !== 'node1')
          await query(`postgres://postgres@127.0.0.1:${nodes[0].port}/${database}`, 'checkpoint').catch(() => undefined);
        const node = (await states()).find((state) => state.nodename === name);
        return !!node && node.reportedstate === node.goalstate && ['single', 'secondary'].includes(node.reportedstate);
      });
      await query(nodeUrl, 'select 1');
      autoctl(['config', 'set', '--pgdata', pgdata, 'timeout.network_partition_timeout', String(NETWORK_PARTITION_TIMEOUT_S)]);
      autoctl(['reload', '--pgdata', pgdata]);
    }
  } catch (error) {
    await stop();
    throw error;
  }

  const formation: Formation = {
    databaseUrl: `postgres://postgres@${nodes.map((node) => `127.0.0.1:${node.port}`).join(',')}/${database}`,
    nodes,
    async primary() {
      const primary = (await states()).find((state) => ['primary', 'wait_primary', 'single'].includes(state.goalstate));
      const node = nodes.find((candidate) => candidate.name === primary?.nodename);
      if (!node) throw new Error('pg_auto_failover: the monitor names no primary');
      return node;
    },
    async settled(timeoutMs = READY_TIMEOUT_MS) {
      await until(
        'waited for a primary and a synchronous secondary',
        async () => {
          const found = await states();
          return (
            found.every((state) => state.reportedstate === state.goalstate) &&
            found
              .map((state) => state.goalstate)
              .sort()
              .join() === 'primary,secondary'
          );
        },
        timeoutMs,
      );
    },
    stop,
  };
  return formation;
}
