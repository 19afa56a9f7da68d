/*
 * Checks the sandbox switch at two levels: the pure decision function against a table of settings
 * and hosts, then a real server process started on a loopback and on an open address. The process
 * tests read the child's printed output both to learn its address and to look for the warning, so
 * they depend on the wording of those lines.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SANDBOX_WARNING, sandboxWanted } from './switch';

describe('the sandbox switch', () => {
  it.each([
    [undefined, '127.0.0.1', true],
    [undefined, '127.8.9.1', true],
    [undefined, 'localhost', true],
    [undefined, '::1', true],
    [undefined, '[::1]', true],
    [undefined, '::ffff:127.0.0.1', true],
    [undefined, '0.0.0.0', false],
    [undefined, '::', false],
    [undefined, '192.168.1.20', false],
    [undefined, 'hongchuan.example', false],
    ['', '0.0.0.0', false],
    ['on', '0.0.0.0', true],
    ['off', '127.0.0.1', false],
  ])('SANDBOX=%s on host %s: %s', (setting, host, on) => {
    expect(sandboxWanted(setting, host)).toBe(on);
  });

  it('refuses a value it does not know rather than guess', () => {
    expect(() => sandboxWanted('yes', '0.0.0.0')).toThrow('SANDBOX is "yes"; it takes "on" or "off"');
  });
});

describe('the server at start', () => {
  /** Starts the server on `host`, waits until it listens, and answers what it printed and where it listens. */
  async function started(host: string, dataDir: string) {
    // Port 0 lets the system pick a free port, so the address must be read from the output. The
    // keys after the spread replace inherited values.
    const server = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, HOST: host, PORT: '0', SANDBOX: '' },
    });
    let printed = '';
    const address = await new Promise<string>((resolveAddress, reject) => {
      const read = (chunk: Buffer) => {
        printed += chunk.toString();
        // A line may arrive split over chunks, so the search runs over all the text so far.
        const listening = /Server listening at (http:\/\/[^"\s]+)/.exec(printed);
        if (listening && printed.includes('is running at')) resolveAddress(listening[1]);
      };
      server.stdout.on('data', read);
      server.stderr.on('data', read);
      // An exit before listening rejects with the printed text; once the promise has resolved,
      // this does nothing.
      server.once('exit', () => reject(new Error(printed)));
    });
    const output = async (wanted: string) => {
      // Polls every 50 ms for up to five seconds, then returns whatever was printed, so a missing
      // text shows up in the caller's assertion.
      for (let waited = 0; !printed.includes(wanted) && waited < 5000; waited += 50) await new Promise((done) => setTimeout(done, 50));
      return printed;
    };
    return { output, address, stop: () => server.kill() };
  }

  it('warns when the sandboxes are on, and keeps them off on an address others reach', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hongchuan-sandbox-'));
    try {
      const local = await started('127.0.0.1', dataDir);
      expect(await local.output(SANDBOX_WARNING)).toContain(SANDBOX_WARNING);
      local.stop();

      const open = await started('0.0.0.0', dataDir);
      try {
        const outbox = await fetch(`${open.address.replace('0.0.0.0', '127.0.0.1')}/sandbox/sms/outbox?mobile=13800000001`);
        expect(outbox.status).toBe(404);
        expect(await open.output('is running at')).not.toContain('demo sandboxes are on');
      } finally {
        open.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
