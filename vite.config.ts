import { build, defineConfig, type Plugin } from 'vite';
import pxtorem from 'postcss-pxtorem';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { appIcons } from './tools/app-icons.js';
import { TEXT_FILE, writeCompressedCopies } from './tools/compressed-copies';
import { APP_SETTINGS_SCRIPT_PATH } from './contract';
import { CONTENT_SECURITY_POLICY, metaPolicy, shellPolicy } from './server/plugins/security-headers';
import { lucideInHtml } from './tools/lucide-html';
import { injectPrecacheManifest, SERVICE_WORKER_FILE } from './tools/precache';
import { sanitizerForWorker } from './tools/worker-sanitizer';

// One HTML entry per screen (www/**.html), the device shell and the editors' console; the built tree mirrors the sources.
const root = import.meta.dirname;
const entries = Object.fromEntries(
  [...htmlFiles('www'), 'host/web/shell.html', 'console/index.html'].map((file) => [file.replace(/\.html$/, ''), resolve(root, file)]),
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
        return [{ tag: 'script', attrs: { src: APP_SETTINGS_SCRIPT_PATH }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * Every built page carries the server's content security policy once more, first in its head, for
 * a copy of the page served without its headers; the shell at "/" carries the shell's own.
 */
function metaSecurityPolicy(): Plugin {
  return {
    name: 'meta-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const policy = metaPolicy(CONTENT_SECURITY_POLICY);
        const content = context.path === '/host/web/shell.html' ? shellPolicy(policy) : policy;
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * A page's style sheets are asked for before its scripts: a page is drawn once its styles are
 * there, and its modules (from the same worker) would otherwise queue ahead of them.
 */
function stylesFirst(): Plugin {
  const styleSheet = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'styles-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(styleSheet) ?? [];
        const firstModule = html.indexOf('<script type="module"');
        if (sheets.length === 0 || firstModule < 0) return html;
        const rest = html.replace(styleSheet, '');
        const at = rest.indexOf('<script type="module"');
        return `${rest.slice(0, at)}${sheets.map((sheet) => sheet.trim()).join('\n    ')}\n    ${rest.slice(at)}`;
      },
    },
  };
}

/**
 * Pictures the build inlines into a page as SVG data addresses, percent-encoded rather than in
 * base64 (which the build picks for SVGs holding text): the markup then compresses like the rest
 * of the page, and the guide's three slides, which differ in a few words, compress as one.
 */
function svgAsText(): Plugin {
  const base64Svg = /data:image\/svg\+xml;base64,([A-Za-z0-9+/=]+)/g;
  const unsafe = /[\s"%#<>&]/g;
  return {
    name: 'svg-as-text',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          base64Svg,
          (_all, data: string) => `data:image/svg+xml,${Buffer.from(data, 'base64').toString('utf8').replace(unsafe, encodeURIComponent)}`,
        ),
    },
  };
}

/**
 * The shell's service worker, built on its own into one file at the site root (it must sit there
 * to control "/", and one file is one build: the browser's update check sees all of it), then
 * told the files of the build it keeps once they are all written.
 */
function serviceWorker(): Plugin {
  let mode = 'production';
  return {
    name: 'shell-service-worker',
    apply: 'build',
    configResolved(config) {
      mode = config.mode; // a development build's worker keeps no files
    },
    async writeBundle(options) {
      const outDir = options.dir ?? resolve(root, 'dist');
      await build({
        configFile: false,
        root,
        mode,
        logLevel: 'warn',
        plugins: [sanitizerForWorker()],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: { entry: resolve(root, 'host/web/sw.ts'), formats: ['es'], fileName: () => SERVICE_WORKER_FILE },
          // a library keeps its whitespace and names for whoever bundles it next; this script goes to phones as it is
          rolldownOptions: { output: { minify: true } },
        },
      });
      injectPrecacheManifest(outDir);
    },
  };
}

/** A brotli and a gzip copy beside every text file of the build, for the server to send as they are. */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(output, bundle) {
      for (const name of Object.keys(bundle).filter((file) => TEXT_FILE.test(file))) {
        writeCompressedCopies(resolve(output.dir ?? resolve(root, 'dist'), name));
      }
    },
  };
}

/**
 * Chunks by what loads together, so that a start asks for fewer files (each answer carries its
 * headers, and a start loads a dozen): what the shell and every page share; the window
 * declarations, which every app page has; and the common module with all it reaches, which nearly
 * every app page loads whole. Everything else is split as the bundler finds.
 */
const CHUNK_GROUPS = [
  { name: 'host', priority: 3, test: /[\\/]host[\\/](index|[a-z]+[\\/]definitions)\.ts$|vite[\\/]preload-helper/ },
  { name: 'windows', priority: 2, test: /[\\/]www[\\/]js[\\/]common[\\/]window(s|calls)\.ts$/ },
  { name: 'common', priority: 1, test: /[\\/]www[\\/]js[\\/]common[\\/]index\.ts$/ },
];

export default defineConfig({
  root,
  plugins: [
    lucideInHtml(),
    appSettingsScript(),
    metaSecurityPolicy(),
    stylesFirst(),
    svgAsText(),
    appIcons(resolve(root, 'www/img/start.svg')),
    serviceWorker(),
    precompressed(),
  ],
  base: '/',
  publicDir: false,
  css: {
    postcss: {
      // The app's and the shell's text sizes are written in px and shipped in rem, so that the
      // system's text size applies. The console, a desktop tool with its own root size, keeps px.
      plugins: [
        pxtorem({
          rootValue: 16,
          unitPrecision: 4,
          propList: ['font', 'font-size', 'letter-spacing'],
          minPixelValue: 0,
          exclude: (file: string) => file.split('\\').join('/').includes('/console/'),
        }),
      ],
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: entries,
      output: { entryFileNames: 'assets/[name]-[hash].js', codeSplitting: { groups: CHUNK_GROUPS } },
    },
  },
});
