import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { SANDBOX_WARNING, sandboxWanted } from './sandbox/switch';
import { StartupFault } from './startup-fault';

// The S3 SDK's notice that its releases from 2027 on need Node 22 is for whoever upgrades the
// packages (package.json's engines), not a block of lines before every start's own.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const port = Number(process.env.PORT ?? 8080);
/**
 * By default only this machine can connect; HOST has to be set to serve others.
 */
const host = process.env.HOST ?? '127.0.0.1';

let app: FastifyInstance;
try {
  const sandboxServices = sandboxWanted(process.env.SANDBOX, host);
  app = await buildApp({
    dataDir: resolve(process.env.DATA_DIR ?? './data'),
    databaseUrl: process.env.DATABASE_URL ?? '',
    filesUrl: process.env.FILES_URL ?? '',
    databaseReadUrl: process.env.DATABASE_READ_URL ?? '',
    publicUrl: process.env.PUBLIC_URL ?? '',
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    sandboxServices,
    Map_Tiles_Url: process.env.MAP_TILES_URL,
    paymentKey: process.env.PAYMENT_KEY,
    trustProxy: process.env.TRUST_PROXY === 'true' || process.env.TRUST_PROXY || false,
  });
  await app.listen({ port, host });
  if (sandboxServices) console.warn(SANDBOX_WARNING);
} catch (error) {
  // One line that says what is wrong, for whoever starts the server; the stack helps nobody here.
  console.error(error instanceof StartupFault ? error.message : `Cannot start: ${error instanceof Error ? error.message : String(error)}`);
  // process.exit does not return, so app is certain to be assigned in the code below.
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits once the app has closed. Each handler fires once, so a second signal of the same kind
  // gets Node's default and ends the process at once.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

console.log(`泓川通 is running at http://${host}:${port}/`);
