import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningCluster {
  /** The address of each instance. */
  urls: string[];
  stop(): Promise<void>;
}

/** A port with room for `count` free ports from it. */
async function freePorts(count: number): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = createServer().once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
  for (;;) {
    const first = 20000 + Math.floor(Math.random() * 40000);
    let all = true;
    for (let port = first; all && port < first + count; port++) all = await free(port);
    if (all) return first;
  }
}

/**
 * `npm run start:cluster` as a deployment runs it (built app, instances in processes of their own),
 * on free ports and a fresh data folder; over `databaseUrl`, or a throw-away PostgreSQL cluster of
 * its own; `env` adds to the instances' environment (FILES_URL and the object store's settings).
 * `stop` ends it by its own process id.
 */
export async function startCluster(instances: number, databaseUrl = '', env: Record<string, string> = {}): Promise<RunningCluster> {
  const port = await freePorts(instances);
  const dataDir = mkdtempSync(join(tmpdir(), 'hongchuan-cluster-'));
  const cluster = spawn(process.execPath, ['--import', 'tsx', 'tools/start-cluster.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      INSTANCES: String(instances),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DATABASE_URL: databaseUrl,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => cluster.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    cluster.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`${instances} instances over one database`)) resolve();
    });
    cluster.once('exit', (code) => reject(new Error(`start:cluster stopped (exit ${code}): ${output}`)));
  });
  return {
    urls: Array.from({ length: instances }, (_, index) => `http://127.0.0.1:${port + index}`),
    async stop() {
      if (cluster.exitCode === null && cluster.signalCode === null) process.kill(cluster.pid!, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
