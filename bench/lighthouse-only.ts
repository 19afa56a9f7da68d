/** `npm run lighthouse`: Lighthouse's figures of the shell alone, against a fresh local backend. */
import { startBackend } from '../test/support/backend';
import { benchLighthouse } from './lighthouse';

const backend = await startBackend();
let met = false;
try {
  met = await benchLighthouse(backend);
} finally {
  await backend.close();
}
process.exitCode = met ? 0 : 1;
