import { defineConfig } from 'vite';
import { globSync } from 'node:fs';
import { resolve } from 'node:path';

// One HTML entry per screen (www/**.html) and the device shell; the built tree mirrors the sources.
const root = import.meta.dirname;
const entries = Object.fromEntries(
  [...globSync('www/**/*.html', { cwd: root }), 'host/web/shell.html'].map((file) => [
    file.replace(/\.html$/, ''),
    resolve(root, file),
  ]),
);

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: { input: entries },
  },
});
