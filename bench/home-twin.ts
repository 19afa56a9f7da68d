/**
 * The static copy of the home tab: the tab's own built page (its head: policy, settings script,
 * style sheets, the preloads of its chunks) with the rows as the app drew them in its body, shown
 * once a module of the copy has imported every chunk the tab imports but its own entry. So the
 * copy fetches, compiles and runs the same shared code; what it lacks is the tab's own work.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Device } from '../test/support/device';
import { HOME_TAB } from '../test/support/device';

export const TWIN_PAGE = '/www/bench/home.html';
export const TWIN_SCRIPT = '/www/bench/home-twin.js';

export interface Twin {
  page: string;
  script: string;
  /** The chunks it imports and the tab's entry that it leaves out. */
  chunks: string[];
  entry: string;
}

export async function writeHomeTwin(device: Device, distDir: string): Promise<Twin> {
  const built = readFileSync(join(distDir, 'www', 'page', 'index', 'index.html'), 'utf8');
  const markup = await device.page
    .frameLocator(`iframe[data-window-id="${HOME_TAB}"]`)
    .locator('body')
    .evaluate((body) => {
      const copy = body.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script').forEach((script) => script.remove());
      copy.querySelectorAll('[data-first-view]').forEach((element) => element.removeAttribute('data-first-view'));
      return copy.innerHTML;
    });
  const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(built);
  if (!entryTag) throw new Error('the built home tab has no entry module');
  const chunks = [...built.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((match) => match[1]);
  const page = built
    .replace(entryTag[0], `<script type="module" crossorigin src="${TWIN_SCRIPT}"></script>`)
    .replace(/<body>[\s\S]*<\/body>/, () => `<body style="visibility: hidden">${markup}</body>`);
  const script = `${chunks.map((chunk) => `import '${chunk}';`).join('\n')}\ndocument.body.style.visibility = '';\n`;
  mkdirSync(join(distDir, 'www', 'bench'), { recursive: true });
  writeFileSync(join(distDir, TWIN_PAGE), page);
  writeFileSync(join(distDir, TWIN_SCRIPT), script);
  return { page, script, chunks, entry: entryTag[1] };
}

/** Puts the copy into the worker's cache of the build, with the headers the tab's own page is kept with. */
export async function keepTwinInWorker(device: Device, twin: Twin): Promise<void> {
  await device.page.evaluate(
    async ({ page, script, pagePath, scriptPath }) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        const own = await cache.match('/www/page/index/index.html');
        if (!own) continue;
        await cache.put(pagePath, new Response(page, { headers: own.headers }));
        const scriptHeaders = new Headers(own.headers);
        scriptHeaders.set('content-type', 'text/javascript; charset=utf-8');
        await cache.put(scriptPath, new Response(script, { headers: scriptHeaders }));
        return;
      }
      throw new Error('no cache holds the home tab');
    },
    { page: twin.page, script: twin.script, pagePath: TWIN_PAGE, scriptPath: TWIN_SCRIPT },
  );
}
