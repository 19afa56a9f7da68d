import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// One HTML entry per screen (www/**.html), the device shell and the editors' console; the built tree mirrors the sources.
const root = import.meta.dirname;
const entries = Object.fromEntries(
  [...htmlFiles('www'), 'host/web/shell.html', 'console/index.html'].map((file) => [
    file.replace(/\.html$/, ''),
    resolve(root, file),
  ]),
);

function htmlFiles(dir: string): string[] {
  return readdirSync(resolve(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .map((file) => `${dir}/${file.split('\\').join('/')}`);
}

/** Every app page loads the deployment's settings as a classic script before its controller. */
function appSettingsScript(): Plugin {
  return {
    name: 'app-settings-script',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.path.startsWith('/www/')) return html;
        return [{ tag: 'script', attrs: { src: '/app-settings.js' }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/** A brotli and a gzip copy beside every text file of the build, for the server to send as they are. */
function precompressed(): Plugin {
  const text = /\.(html|js|css|svg|json|txt)$/;
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(output, bundle) {
      for (const name of Object.keys(bundle).filter((file) => text.test(file))) {
        const file = resolve(output.dir ?? resolve(root, 'dist'), name);
        const content = readFileSync(file);
        const copies = {
          br: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
          gz: gzipSync(content, { level: 9 }),
        };
        for (const [extension, copy] of Object.entries(copies)) {
          if (copy.length < content.length) writeFileSync(`${file}.${extension}`, copy);
        }
      }
    },
  };
}

export default defineConfig({
  root,
  plugins: [appSettingsScript(), precompressed()],
  base: '/',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The shell's service worker must sit at the site root to control "/".
      input: { ...entries, 'host-sw': resolve(root, 'host/web/sw.ts') },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'host-sw' ? 'host-sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
