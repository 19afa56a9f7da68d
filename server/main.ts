import { resolve } from 'node:path';
import { buildApp } from './app';
import { describeStartupFault } from './db/faults';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const databaseUrl = process.env.DATABASE_URL ?? '';
const app = await buildApp({
  dataDir: resolve(process.env.DATA_DIR ?? './data'),
  databaseUrl,
  publicUrl: process.env.PUBLIC_URL ?? '',
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  sandboxServices: process.env.SANDBOX !== 'off',
  paymentKey: process.env.PAYMENT_KEY,
  trustProxy: process.env.TRUST_PROXY === 'true' || process.env.TRUST_PROXY || false,
}).catch((error: unknown) => {
  console.error(`泓川通 cannot start: ${describeStartupFault(error, databaseUrl)}`);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ port, host });
console.log(`泓川通 is running at http://${host}:${port}/`);
