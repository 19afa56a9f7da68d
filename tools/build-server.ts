/**
 * Builds the server ahead of its start (`npm start`): server/main.ts and what it imports of this
 * repository into one ES module, dist-server/main.js, that plain `node` runs; the packages stay
 * in node_modules. A file that finds its neighbours through `import.meta.dirname` gets its own
 * folder written in, so it finds them from the built file too.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { build, type Plugin } from 'esbuild';

const root = join(import.meta.dirname, '..');

const ownFolders: Plugin = {
  name: 'own-folders',
  setup(context) {
    context.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      return { contents: source.replaceAll('import.meta.dirname', JSON.stringify(dirname(path))), loader: 'ts' };
    });
  },
};

await build({
  entryPoints: [join(root, 'server', 'main.ts')],
  outfile: join(root, 'dist-server', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // native addons stay packages, and so does the object store's SDK, loaded only where a bucket is
  // used; the rest is read as one file
  external: ['better-sqlite3', 'sharp', 'pg-native', '@aws-sdk/*'],
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  plugins: [ownFolders],
  logLevel: 'warning',
});
