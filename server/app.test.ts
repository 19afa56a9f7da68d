/*
 * Sends requests to the whole app in process with `inject`, so no port is opened. Before each test
 * a small built tree is written to a temporary directory and handed to the app as `distDir`;
 * several tests then add or rewrite files there while the app is running and ask again. JSON
 * answers are checked against one envelope with `res`, `data` and `message`, also when the request
 * is refused. The groups go from static files and their headers through the settings and a few
 * content routes to malformed requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WORKER_SCRIPT_MAX_AGE } from './plugins/http-caching';
import { CONTENT_SECURITY_POLICY, shellPolicy } from './plugins/security-headers';
import { SERVER_PATHS } from './settings';
import { testApp } from './test-app';

/**
 * Both are made anew for each test, so a test may rewrite the shell or add files without touching
 * the next one.
 */
let app: FastifyInstance;
let distDir: string;

beforeEach(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'hongchuan-dist-'));
  mkdirSync(join(distDir, 'host/web'), { recursive: true });
  mkdirSync(join(distDir, 'www/page/news'), { recursive: true });
  writeFileSync(join(distDir, 'host/web/shell.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(distDir, 'www/page/news/article.html'), '<!doctype html><title>article</title>');
  writeFileSync(join(distDir, 'host-sw.js'), 'self.addEventListener("fetch", () => {});');
  mkdirSync(join(distDir, 'icons'));
  writeFileSync(join(distDir, 'icons/icon-192.png'), 'png');
  writeFileSync(join(distDir, 'favicon.ico'), 'ico');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{}');
  // Lies beside `distDir`, two steps up from its `www`. The path tests thus aim at a file that
  // exists, and their 404 cannot come from a missing target.
  writeFileSync(join(tmpdir(), 'outside-dist.txt'), 'secret');
  app = await testApp({ distDir });
});

afterEach(async () => {
  // The app stops before its directory is removed, so nothing is served from a tree that is half
  // gone.
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'outside-dist.txt'), { force: true });
});

describe('the built app', () => {
  it('serves the shell at / and the screens under /www/ with the content security policy', async () => {
    for (const url of ['/', '/www/page/news/article.html', '/api/tool/thirdparty/id/1']) {
      const answer = await app.inject(url);
      // The second argument of `expect` names the address in a failure, which a loop would
      // otherwise hide.
      expect(answer.statusCode, url).toBe(200);
      // only the shell may ask whether an outside page answers before it frames it
      expect(answer.headers['content-security-policy'], url).toBe(
        url === '/' ? shellPolicy(CONTENT_SECURITY_POLICY) : CONTENT_SECURITY_POLICY,
      );
    }
    expect(shellPolicy(CONTENT_SECURITY_POLICY)).toContain("connect-src 'self' http: https:");
    // scripts, workers and an app page's connections fall back to default-src 'self'
    expect(CONTENT_SECURITY_POLICY).toMatch(/^default-src 'self';/);
    // A directive that is named replaces `default-src` for its kind of request instead of adding
    // to it. Naming one of these in the base policy would end the fallback checked above.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|script-src|worker-src|connect-src/);
    // This one has no fallback to `default-src`, so it must be spelled out. With 'self' a page of
    // the same origin, such as the shell, can still frame the screens.
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'self'");
  });

  it('serves the manifest, the icons and the site icon that the build made', async () => {
    const types = [];
    for (const url of ['/manifest.webmanifest', '/icons/icon-192.png', '/favicon.ico']) {
      const answer = await app.inject(url);
      types.push([url, answer.statusCode, answer.headers['content-type']]);
    }
    // Two type names are in use for .ico files, and either one is accepted.
    expect(types).toEqual([
      ['/manifest.webmanifest', 200, 'application/manifest+json'],
      ['/icons/icon-192.png', 200, 'image/png'],
      ['/favicon.ico', 200, expect.stringMatching(/^image\/(x-icon|vnd\.microsoft\.icon)$/)],
    ]);
  });

  it('serves the service worker with the scope of the whole origin', async () => {
    const answer = await app.inject('/host-sw.js');
    expect(answer.statusCode).toBe(200);
    // The header gives the widest scope that a registration of this script may ask for.
    expect(answer.headers['service-worker-allowed']).toBe('/');
  });

  it('answers 404 in the envelope for missing files and for paths out of the built tree', async () => {
    // With the slashes written as %2F the address holds no plain `..` segment that could be
    // resolved on the way, so the first of the two climbing paths reaches the server as written.
    for (const url of ['/www/page/none.html', '/www/..%2F..%2Foutside-dist.txt', '/www/%2e%2e/%2e%2e/outside-dist.txt']) {
      const answer = await app.inject(url);
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json(), url).toMatchObject({ res: false, data: null });
    }
  });
});

describe('caching and compression', () => {
  const SHELL = '<!doctype html><title>shell</title>';

  it("keeps hashed assets for good, the service worker for a short while, and revalidates them, pages, the service pages' files and the settings by a strong tag", async () => {
    mkdirSync(join(distDir, 'assets'));
    // Written after the app was built, so the asset is found only if files are looked up when they
    // are asked for. The hash in the name changes with the content, which is why a year (365 ×
    // 86400 = 31536000 seconds) without asking again does no harm.
    writeFileSync(join(distDir, 'assets/index-Ab12Cd34.js'), 'export {};');
    const asset = await app.inject('/assets/index-Ab12Cd34.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const servicePageFiles = ['/pages/pages.css', '/pages/nav.js', '/pages/chat.js'];
    for (const url of ['/', '/www/page/news/article.html', '/host-sw.js', '/app-settings.js', '/app-settings.json', ...servicePageFiles]) {
      const first = await app.inject(url);
      // `no-cache` lets a browser keep the answer but makes it ask before each use; the worker
      // script alone gets a time during which it need not ask.
      expect(first.headers['cache-control'], url).toBe(url === '/host-sw.js' ? `max-age=${WORKER_SCRIPT_MAX_AGE}` : 'no-cache');
      const tag = String(first.headers.etag);
      // The pattern begins at the quote, so a weak tag, which starts with `W/`, fails it.
      expect(tag, url).toMatch(/^"[\w-]+"$/);
      const again = await app.inject({ url, headers: { 'if-none-match': tag } });
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
    }
  });

  it('gives a page a new tag when the build changes it', async () => {
    const tag = (await app.inject('/')).headers.etag;
    writeFileSync(join(distDir, 'host/web/shell.html'), `${SHELL}<p>new build</p>`);
    // Sends the tag of the old build. Were the tag worked out once and kept, this would be
    // answered 304 and the browser would stay on the old page.
    const changed = await app.inject({ url: '/', headers: { 'if-none-match': String(tag) } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('sends the precompressed copy of a built file to a client that takes brotli, the plain file to others', async () => {
    const page = `${SHELL}${'<p>泓川通</p>'.repeat(200)}`;
    writeFileSync(join(distDir, 'host/web/shell.html'), page);
    // Both files hold the same text, so the unpacked brotli answer and the plain one can be
    // compared with the same `page`.
    writeFileSync(join(distDir, 'host/web/shell.html.br'), brotliCompressSync(page));
    const brotli = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers['content-type']).toMatch(/^text\/html/);
    // Without this header a shared cache could hand the brotli bytes to a client that cannot
    // unpack them.
    expect(brotli.headers.vary).toMatch(/accept-encoding/);
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(page);
    const plain = await app.inject('/');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(page);
    // A strong tag stands for exact bytes, so the two forms need different ones: a plain tag
    // `"abc"` becomes `"abc-br"`.
    expect(brotli.headers.etag).toBe(String(plain.headers.etag).replace(/"$/, '-br"'));
    // The suffixed tag must also be recognised when it comes back, or brotli clients would load
    // the page in full every time.
    const held = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(brotli.headers.etag) } });
    expect(held.statusCode).toBe(304);
  });

  it('compresses answers made on the fly', async () => {
    // The list and the settings are produced by routes and have no packed copy on disk. Unpacking
    // and reading the bodies shows that they arrive whole, beyond the header being set.
    const list = await app.inject({ url: '/api/news/lists/catid/1/p/1', headers: { 'accept-encoding': 'gzip' } });
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(list.rawPayload).toString()).res).toBe(true);
    const settings = await app.inject({ url: '/app-settings.js', headers: { 'accept-encoding': 'br' } });
    expect(settings.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(settings.rawPayload).toString()).toMatch(/^window.__APP_SETTINGS__ = /);
  });
});

describe('GET /app-settings.json', () => {
  it('gives every address as a full address on the origin the request came to', async () => {
    const settings = (await app.inject({ url: '/app-settings.json', headers: { host: 'hc.test:8080' } })).json();
    // The port of the host header must survive in the addresses. `Web_Site_Url` is a bare host
    // name and gets no origin put before it.
    expect(settings).toMatchObject({
      Base_Service_Url: 'http://hc.test:8080',
      Passport_Url: 'http://hc.test:8080',
      Image_Url: 'http://hc.test:8080',
      Web_Site_Url: 'www.hongchuan.gov.cn',
      Map_Center: { longitude: 118.78, latitude: 32.05 },
      Map_Tiles_Url: '',
      animationIn: 'slide-in-right',
      animationOut: 'slide-out-right',
      Baoliao_Upload_Url: 'http://hc.test:8080/api/baoliao/apidata/',
    });
    // Goes through the table itself, so a path added to `SERVER_PATHS` is checked without a change
    // here.
    for (const [name, path] of Object.entries(SERVER_PATHS)) expect(settings[name]).toBe(`http://hc.test:8080${path}`);
  });

  it('points the store page at the download page, which is there', async () => {
    const settings = (await app.inject({ url: '/app-settings.json', headers: { host: 'hc.test:8080' } })).json();
    // Only the path is taken from the full address, and the app under test is asked for it.
    const page = await app.inject(new URL(settings.Store_Page_Url).pathname);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('泓川通');
  });

  it('takes the public address and a changed address from the settings', async () => {
    // This app has settings of its own and must be closed here, as `afterEach` closes only the
    // shared one. The slash at the end of `publicUrl` has to go, or joining it with
    // `/api/v2/weather/` would give a double slash.
    const moved = await testApp({ publicUrl: 'https://hc.example/', Server_Weather_Url: '/api/v2/weather/' });
    const settings = (await moved.inject('/app-settings.json')).json();
    expect(settings.Base_Service_Url).toBe('https://hc.example');
    expect(settings.Server_Weather_Url).toBe('https://hc.example/api/v2/weather/');
    // The changed address must also be served, not just announced in the settings.
    expect((await moved.inject({ method: 'POST', url: '/api/v2/weather/', payload: { city: '' } })).json().res).toBe(true);
    await moved.close();
  });
});

describe('weather and cover advert', () => {
  // A full postal address is searched for a city it contains: 江苏省江岸市人民路1号 gives 江岸. A place that
  // is not known, such as 火星, gets the weather of 泓川. The codes are strings, and their leading
  // zero counts.
  it.each([
    ['泓川', '泓川', '01', '18'],
    ['澜屿', '澜屿', '00', '21'],
    ['江苏省江岸市人民路1号', '江岸', '07', '15'],
    ['', '泓川', '01', '18'],
    ['火星', '泓川', '01', '18'],
  ])('answers the weather of %j with the weather of %s', async (city, shown, code, temperature) => {
    const answer = (await app.inject({ method: 'POST', url: '/api/weather/dqweather/', payload: { city } })).json();
    expect(answer.res).toBe(true);
    expect(answer.data.showapi_res_code).toBe(0);
    expect(answer.data.showapi_res_body.cityInfo.c3).toBe(shown);
    expect(answer.data.showapi_res_body.now).toMatchObject({ weather_code: code, temperature });
  });

  it('answers GET with the city in the query as POST does', async () => {
    // The query is 澜屿 in percent-encoded UTF-8. Its code 00 differs from the 01 of the fallback
    // city, so the answer shows that the query was read.
    const answer = (await app.inject('/api/weather/dqweather/?city=%E6%BE%9C%E5%B1%BF')).json();
    expect(answer.data.showapi_res_body.now.weather_code).toBe('00');
  });

  it('gives the cover advert as data.list.coverad', async () => {
    const answer = (await app.inject('/api/focus/homecoverad/')).json();
    expect(answer.res).toBe(true);
    // `toEqual` allows no further fields, and the picture must come as a full address, not a bare
    // path.
    expect(answer.data.list.coverad[0]).toEqual({
      imgurl: expect.stringMatching(/^http:\/\/.+\/img\/demo\//),
      gourl: expect.any(String),
      title: expect.any(String),
    });
  });

  it('serves tool page 1 as the weather forecast that tells the shell where it is', async () => {
    const page = (await app.inject('/api/tool/thirdparty/id/1')).body;
    expect(page).toContain('<title>天气预报</title>');
    expect(page).toContain('<script src="/pages/nav.js"');
    // Rules out inline scripts, both a bare tag and one with attributes and a body, because
    // `default-src 'self'` would keep them from running.
    expect(page).not.toMatch(/<script>|<script [^>]*>[^<]/);
    expect((await app.inject('/pages/nav.js')).body).toContain("type: 'hc-nav'");
    expect((await app.inject('/api/tool/thirdparty/id/99')).statusCode).toBe(404);
  });
});

describe('bad requests', () => {
  // The last column is what the message must name, so that a caller learns which field to correct.
  // `Infinity` is a number to JavaScript, and 400 nines overflow to it, so a check for NaN alone
  // would let both through. The nines stand in the query here, since a path part of that length is
  // turned away earlier with 414.
  it.each([
    ['POST', '/api/weather/dqweather/', {}, /city/],
    ['GET', '/api/news/lists/catid/abc/p/1', undefined, /catid/],
    ['GET', '/api/news/lists/catid/1/p/0', undefined, /p/],
    ['GET', '/api/comment/lists/?newsid=1%20or%201%3D1', undefined, /newsid/],
    ['POST', '/api/user/login/', { user_name: 'demo' }, /user_password/],
    ['POST', '/api/comment/report/', { commtid: 1, reasonid: 9 }, /reasonid/],
    ['GET', '/api/tool/bike?longitude=east&latitude=32', undefined, /longitude/],
    ['GET', '/api/bmdh/lists/', undefined, /typeid|keywords/],
    ['GET', '/api/news/lists/catid/1/p/Infinity', undefined, /p must be a finite number/],
    ['GET', '/api/news/travellists/catid/1/typeid/1/p/-Infinity', undefined, /p must be a finite number/],
    ['GET', `/api/comment/lists/?newsid=1&p=${'9'.repeat(400)}`, undefined, /p must be a finite number/],
    ['GET', '/api/comment/mylists/uid/1/p/Infinity', undefined, /p must be a finite number/],
    ['GET', '/api/baoliao/lists/?p=-Infinity', undefined, /p must be a finite number/],
    ['GET', '/api/live/lists/?p=Infinity', undefined, /p must be a finite number/],
    ['GET', '/api/live/message/?liveid=1&page=Infinity', undefined, /page must be a finite number/],
    ['GET', `/Api/Travel/lists/?p=${'9'.repeat(400)}`, undefined, /p must be a finite number/],
  ] as const)('%s %s with a missing or malformed field gets 400 with a clear message', async (method, url, payload, field) => {
    const answer = await app.inject({ method, url, payload });
    expect(answer.statusCode).toBe(400);
    const body = answer.json();
    expect(body).toMatchObject({ res: false, data: null });
    expect(body.message).toMatch(field);
    // Neither a stack line nor a module path may leak into the message.
    expect(body.message).not.toMatch(/at .+\.ts|node_modules/);
  });

  it('refuses a body above the limit with 413', async () => {
    // The body is 5 + 1048576 + 10 = 1048591 bytes, just over 1 MiB. It is sent as a form because
    // form bodies have a parser, and a limit, of their own.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/weather/dqweather/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `city=${'x'.repeat(1024 * 1024 + 10)}`,
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ res: false, data: null });
  });

  // The first two rows name no boundary at all. The last two name `x` but stop before the closing
  // `--x--`, once within a file and once within a text field.
  it.each([
    ['/api/user/uploadface/', 'multipart/form-data', 'photo'],
    ['/api/baoliao/apidata/', 'multipart/form-data', 'title'],
    [
      '/api/user/uploadface/',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['/api/baoliao/apidata/', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nabc'],
  ])('answers a multipart body to %s without a boundary or cut short (%s) with 400', async (url, type, payload) => {
    const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(answer.statusCode).toBe(400);
    // The whole body is compared, so the wording of the multipart parser cannot show through.
    expect(answer.json()).toEqual({ res: false, data: null, message: '上传内容格式有误' });
  });

  // Covers a NUL byte, which file calls refuse by throwing, a name far longer than common file
  // systems take, and `%E0%A4%A`, whose last escape is cut off and cannot be decoded.
  it.each(['/www/page%00.html', `/www/${'a'.repeat(5000)}.html`, '/assets/%00', `/assets/${'a'.repeat(5000)}.js`, '/www/%E0%A4%A'])(
    'answers the odd static path %s in the envelope, never a 500',
    async (url) => {
      const answer = await app.inject(url);
      // The exact status is left open, as the cases may be refused at different stages; what
      // counts is that none ends as a server error.
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.json()).toMatchObject({ res: false, data: null });
    },
  );

  it('answers a path part over the router limit with 414 in the envelope', async () => {
    // The same 400 nines as in the query cases above, but as a path parameter: the router stops
    // them by length before a route handler could read the number.
    const answer = await app.inject(`/api/news/lists/catid/1/p/${'9'.repeat(400)}`);
    expect(answer.statusCode).toBe(414);
    expect(answer.json()).toMatchObject({ res: false, data: null });
  });

  // The text breaks off after the colon, so parsing fails before the route's own check of `city`
  // can run.
  it('answers a broken JSON body with 400, never a 500', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/weather/dqweather/',
      headers: { 'content-type': 'application/json' },
      payload: '{"city":',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().res).toBe(false);
  });
});
