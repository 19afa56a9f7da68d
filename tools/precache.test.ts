/*
 * These tests lay out small made-up builds in a temporary folder and check which addresses the
 * precache list holds and how it is written back into the build. The first only computes a list;
 * the second injects twice into one folder and compares the files left on disk. Both share `dist`,
 * which `build` sets and the hook after each test deletes, so a test calls `build` before anything
 * that reads `dist`, and only once, or the earlier folder stays behind.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheListPath } from '../host/web/precache';
import { injectPrecacheManifest, precacheManifest } from './precache';

let dist: string;
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function build(files: Record<string, string>): string {
  dist = mkdtempSync(join(tmpdir(), 'precache-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

/**
 * The repeated line makes the text shrink well under brotli, as the second test needs a `.br` copy
 * beside the worker.
 */
const WORKER = `${'// the worker\n'.repeat(20)}const m = JSON.parse('{"hc-precache":1,"build":"unbuilt"}');`;

describe('precache list', () => {
  it('holds the shell at "/", every screen and what they reach, the icons, and nothing only another entry reaches', () => {
    const manifest = precacheManifest(
      build({
        'host-sw.js': WORKER,
        'host/web/shell.html': '<script src="/assets/shell-AAAAAAAA.js"></script>',
        'assets/shell-AAAAAAAA.js': 'import "./shared-BBBBBBBB.js";',
        'assets/shared-BBBBBBBB.js': 'url(/assets/icon-CCCCCCCC.png)',
        'assets/icon-CCCCCCCC.png': 'png',
        'www/page/news/index.html': '<script src="../../index.html"></script><link href="/assets/shared-BBBBBBBB.js">',
        'www/index.html': '',
        'icons/icon-48.png': 'png',
        'favicon.ico': 'ico',
        'manifest.webmanifest': '{}',
        'console/index.html': '<script src="/assets/console/index-DDDDDDDD.js"></script><link href="/assets/index-EEEEEEEE.css">',
        'assets/console/index-DDDDDDDD.js': 'import "../shared-BBBBBBBB.js";',
        'assets/index-EEEEEEEE.css': '',
      }),
    );
    // Order counts here: "/" stands where `host/web/shell.html` sorts, between `favicon.ico` and
    // `icons/`. The shared script stays in although the console imports it too, because the shell
    // reaches it.
    expect(Object.keys(manifest.files)).toEqual([
      '/assets/icon-CCCCCCCC.png',
      '/assets/shared-BBBBBBBB.js',
      '/assets/shell-AAAAAAAA.js',
      '/favicon.ico',
      '/',
      '/icons/icon-48.png',
      '/manifest.webmanifest',
      '/www/index.html',
      '/www/page/news/index.html',
    ]);
    expect(manifest.files['/']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('writes the list beside the build and its id into the worker again after any change, under a new build id', () => {
    build({ 'host-sw.js': WORKER, 'host/web/shell.html': 'one', 'www/index.html': '' });
    const first = injectPrecacheManifest(dist);
    writeFileSync(join(dist, 'host/web/shell.html'), 'two');
    // This run meets a worker that already carries the first build's id, no longer "unbuilt".
    const second = injectPrecacheManifest(dist);
    expect(second.build).not.toBe(first.build);
    const worker = readFileSync(join(dist, 'host-sw.js'), 'utf8');
    // The inner parse undoes the string literal, quotes included (hence the + 2); the outer one
    // reads the object in it.
    const parsed = JSON.parse(JSON.parse(worker.slice(worker.indexOf('"{'), worker.lastIndexOf('}"') + 2)));
    expect(parsed).toEqual({ 'hc-precache': 1, build: second.build });
    // the list as the worker fetches it: named by the build, which is the start of its hash
    const list = readFileSync(join(dist, precacheListPath(second.build)));
    expect(JSON.parse(list.toString())).toEqual(second.files);
    expect(createHash('sha256').update(list).digest('hex').startsWith(second.build)).toBe(true);
    // A compressed copy left from the first injection would fail here.
    expect(brotliDecompressSync(readFileSync(join(dist, 'host-sw.js.br'))).toString()).toBe(worker);
  });
});
