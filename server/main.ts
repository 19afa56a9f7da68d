import { resolve } from 'node:path';
import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildApp({
  dataDir: resolve(process.env.DATA_DIR ?? './data'),
  databaseUrl: process.env.DATABASE_URL ?? '',
  publicUrl: process.env.PUBLIC_URL ?? '',
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  sandboxServices: process.env.SANDBOX !== 'off',
  Map_Tiles_Url: process.env.MAP_TILES_URL,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ port, host });
console.log(`泓川通 is running at http://${host}:${port}/`);
