/**
 * Sign-in answer times: an unknown account against a known one with a wrong password. The ratio
 * should stay near 1, so that the answer time does not tell which accounts exist.
 */
import { SERVER_PATHS } from '../contract';
import type { RunningBackend } from '../test/support/backend';

const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeSignIn(backend: RunningBackend, account: string): Promise<number> {
  const t0 = performance.now();
  await backend.app.inject({
    method: 'POST',
    url: SERVER_PATHS.Server_USER_LoginPost_Url,
    payload: { user_name: account, user_password: 'not-the-password' },
  });
  return performance.now() - t0;
}

export async function benchSignIn(backend: RunningBackend): Promise<void> {
  const unknown: number[] = [];
  const wrong: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    unknown.push(await timeSignIn(backend, `nobody-${round}`));
    // a different account each round, so that no lock cuts the check short
    wrong.push(await timeSignIn(backend, ['xiaochuan', 'lanyu', 'demo'][round % 3]));
  }
  const unknownMs = median(unknown);
  const wrongMs = median(wrong);
  console.log(
    `sign-in of an unknown account: ${unknownMs.toFixed(1)} ms, with a wrong password: ${wrongMs.toFixed(1)} ms (medians of ${ROUNDS})`,
  );
  console.log(`ratio unknown / wrong password: ${(unknownMs / wrongMs).toFixed(2)}`);
}
