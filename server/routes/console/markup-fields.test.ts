/*
 * Saves hostile and ordinary samples through the console's own routes and checks what comes out at
 * each place a field is shown. `FIELDS` describes, per field, how to save a value, how to plant it
 * directly in the database and where to read it back; one loop at the end turns each entry into a
 * test. Values shown as markup or text are checked on their own, while whole pages are compared
 * with the same page holding plain text. The app, the editor session and several records are
 * shared by the tests, so helpers create a record once and then update it.
 */
import type { FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, fillPath } from '../../../contract';
import type { Database } from '../../db/schema';
import { testApp } from '../../test-app';
import { routeUrl } from '../paths';
import { consoleClient, type ConsoleClient } from './test-session';

/** What an attacker writes into an editor's field: every entry must come out inert wherever it is shown. */
const HOSTILE = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<meta http-equiv="refresh" content="0;url=https://outside.example/">',
  '<iframe src="https://outside.example/"></iframe>',
  '<form action="https://outside.example/"><input type="password" name="p"></form>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '<a href="jav&#x61;script&colon;window.__pwned=1">点我</a>',
  '<a href="//outside.example/">点我</a>',
  '<a href="/\\outside.example/">点我</a>',
  '<svg onload="window.__pwned=1"><circle r="1"></circle></svg>',
  '<p style="background:url(https://outside.example/t.png)">样式</p>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '&lt;img src=x onerror=window.__pwned=1&gt;',
  '<object data="https://outside.example/"></object><embed src="https://outside.example/">',
  '<base href="https://outside.example/"><link rel="stylesheet" href="https://outside.example/s.css">',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>',
];
/** Ordinary formatted text: a markup field keeps it; a text field shows it as typed. */
const FORMATTED = '<p><b>粗体</b>与段落</p><p><a href="https://www.example.com/a">链接</a><img src="/upload/console/a.png" alt="图"></p>';
/**
 * Gives the pages their baseline, and serves as the harmless value saved before an older row is
 * planted.
 */
const PLAIN = '普通文字';
/** Text around each sample, so that none is refused for being empty once made safe. */
const wrap = (sample: string) => `前${sample}后`;

/**
 * `markup` must keep permitted formatting and lose the rest; `text` must come back exactly as it
 * was typed, tags included.
 */
type Kind = 'markup' | 'text';
/** A place a field is shown: an app or console answer's value (drawn as markup or as text), or a whole page. */
interface Place {
  /**
   * Used in failure messages, to tell which of a field's places went wrong.
   */
  name: string;
  shows: Kind | 'page';
  /**
   * Gets the id that `save` returned; some places ignore it and read the newest or first entry
   * instead.
   */
  read(id: number): Promise<string>;
}
/**
 * One editor field with the ways to write and read it. Markup fields need `stored`, because the
 * loop checks their column as well as their output.
 */
interface Field {
  name: string;
  kind: Kind;
  /**
   * Longest sample tried on this field, counted with the two characters `wrap` adds. It may lie
   * below what the server takes: live message content is tried up to 60 here, while the route
   * accepts 2000.
   */
  limit: number;
  /** Saves the value through the console; the id of the record to read back. */
  save(value: string): Promise<number>;
  /** Writes the value into the record as an older row might hold it. */
  older(id: number, value: string): Promise<void>;
  /** What the record holds. */
  stored?(id: number): Promise<string>;
  places: Place[];
}

let app: FastifyInstance;
let editor: ConsoleClient;
// One app serves the whole file, which is why ids kept in the variables below stay valid from one
// test to the next.
beforeAll(async () => {
  app = await testApp();
  editor = await consoleClient(app, 'editor');
});
afterAll(() => app.close());

/**
 * Scripts and outside files are switched off, so samples are parsed into elements without being
 * run or fetched.
 */
const window = new Window({
  settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
});
const parse = (markup: string) => new window.DOMParser().parseFromString(markup, 'text/html');
/**
 * Puts a bare value inside a body, so it is parsed the way a page that inserts it as markup would
 * see it.
 */
const fragment = (markup: string) => parse(`<!doctype html><body>${markup}</body>`).body;

/**
 * Tags that count as a hazard by being there at all. Links and pictures are not among them; those
 * are judged by their attributes.
 */
const ACTIVE = new Set(
  'script iframe frame frameset object embed applet form input button textarea select meta base link style svg math template portal'.split(
    ' ',
  ),
);
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'data', 'poster', 'background', 'xlink:href', 'srcset']);
/** An address that runs code or leaves for another host without saying so. */
const unsafeAddress = (value: string) => {
  const address = value.trim();
  const scheme = /^([^:/?#]+):/.exec(address)?.[1];
  // Two leading slashes of either kind name another host, so `/\outside.example/` is caught like
  // `//outside.example/`. A scheme other than http or https is caught too, whatever its case.
  return /^[/\\]{2}/.test(address) || (scheme !== undefined && !/^https?$/i.test(scheme));
};

/** Everything in a document or a fragment that could run, load or send elsewhere, as comparable lines. */
function hazards(root: { querySelectorAll(selector: string): Iterable<Element> }): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    const attributes = [...element.attributes];
    if (ACTIVE.has(tag)) {
      // a page's own preview tags differ only in what they say
      const named = attributes.map(({ name, value }) => (tag === 'meta' && name === 'content' ? name : `${name}=${value}`));
      // Digits become N so that pages of different records compare equal: `/live/12` and
      // `/live/13` both read `/live/N`. Without this, an id in a page's own tags would look like
      // something the sample had added.
      found.push(`<${tag} ${named.join(' ')}>`.replace(/\d+/g, 'N'));
    }
    for (const { name, value } of attributes) {
      // Handlers, inline styles and `srcdoc` count whatever their value; an address attribute
      // counts only when its value is a bad one.
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc') found.push(`${tag} ${name}`);
      else if (ADDRESS_ATTRIBUTES.has(name) && unsafeAddress(value)) found.push(`${tag} ${name}=${value}`);
    }
  }
  return found;
}

/** What the hostile page has that the same page with plain text has not. */
function added(page: string[], baseline: string[]): string[] {
  // Copied because entries are removed while matching, and the same baseline is used again for the
  // next sample.
  const left = [...baseline];
  return page.filter((hazard) => {
    const at = left.indexOf(hazard);
    if (at < 0) return true;
    // Each baseline entry excuses one hazard: a page with two equal scripts against a baseline
    // with one still reports the second.
    left.splice(at, 1);
    return false;
  });
}

/** What a page says: its text and what its link preview shows. */
const pageText = (document: ReturnType<typeof parse>) =>
  [
    document.documentElement.textContent,
    ...[...document.querySelectorAll('meta[content]')].map((meta) => meta.getAttribute('content')),
  ].join('\n');

function formattedSurvives(root: ReturnType<typeof fragment>) {
  // an older spelling comes out as the tag it means
  expect(root.querySelector('strong')?.textContent).toBe('粗体');
  // The link must keep its exact address, not merely its text.
  expect(root.querySelector('a[href="https://www.example.com/a"]')?.textContent).toBe('链接');
  // Matched by its ending, so an answer that puts a host before the path still passes.
  expect(root.querySelector('img[src$="/upload/console/a.png"]')).not.toBeNull();
}

/**
 * Takes the pending answer, so callers can hand over the request directly. The body goes into the
 * failure message, which shows the field errors when a save is refused.
 */
async function saved(answer: Promise<{ statusCode: number; json(): { data: { id: number } } }>): Promise<number> {
  const reply = await answer;
  expect(reply.statusCode, JSON.stringify(reply.json())).toBe(200);
  return reply.json().data.id;
}

/**
 * This and `page` ask the app directly, without the editor's session, as a reader would.
 */
const get = async (url: string) => (await app.inject({ url })).json();
const page = async (url: string) => (await app.inject({ url })).body;
/**
 * Writes straight to the table and so bypasses the checks of the console's routes. The casts are
 * needed because table and column are chosen at run time.
 */
const older = (table: keyof Database, column: string) => async (id: number, value: string) => {
  await app.db
    .updateTable(table)
    .set({ [column]: value } as never)
    .where('id', '=', id as never)
    .execute();
};
/** The field's column: written as an older row might hold it, and read as stored. */
const row = (table: keyof Database, column: string) => ({
  older: older(table, column),
  // Throws if the row is gone, so a lost record cannot pass for an empty value.
  stored: async (id: number) =>
    String(
      (
        (await app.db
          .selectFrom(table)
          .selectAll()
          .where('id', '=', id as never)
          .executeTakeFirstOrThrow()) as Record<string, unknown>
      )[column],
    ),
});

const sharedBroadcast: Place = { name: 'share page', shows: 'page', read: (id) => page(fillPath(ENDPOINTS.shareLive.path, { id })) };
/**
 * The tested field comes last in the payload and so replaces its default. Unlike most savers
 * below, this one makes a new record on each call.
 */
const broadcast = (field: 'title' | 'describe', value: string) =>
  saved(
    editor.inject({
      method: 'POST',
      url: '/console/api/live',
      payload: { title: '直播', describe: '简介', zbstatus: 'live', [field]: value },
    }),
  );
/**
 * Looks at the first page only, so the broadcast must be recent enough to be on it.
 */
const listed = async (id: number) =>
  (await get(`${routeUrl(app.settings, ENDPOINTS.liveList)}?p=1`)).data.list.find((item: { id: number }) => item.id === id);
const scene = async (id: number) => (await get(`${ENDPOINTS.liveScene.path}?id=${id}`)).livedata;

/**
 * Zero until the first message is saved; after that the timeline tests share one broadcast.
 */
let liveid = 0;
const liveMessage = (field: 'title' | 'content', value: string) =>
  saved(
    (async () => {
      // The broadcast must exist before the message URL is built. The surrounding async function
      // lets this wait happen inside the promise given to `saved`.
      liveid ||= await broadcast('title', '消息直播');
      return editor.inject({ method: 'POST', url: `/console/api/live/${liveid}/messages`, payload: { content: '内容', [field]: value } });
    })(),
  );
/**
 * Takes the first entry and no id, so it relies on the newest message leading the list and must be
 * read before another is posted.
 */
const newest = async (field: 'title' | 'content') =>
  (await get(`${ENDPOINTS.liveMessages.path}?liveid=${liveid}&page=1`)).data.list[0][field];

const LINE = { catid: 1, title: '线路', image: '/upload/console/line.png', price: 100, feature: '特色' };
let lineId = 0;
/**
 * The first call creates the line and later ones overwrite it. Since the payload starts from
 * `LINE`, a sample left in one field is gone when the next field is tested.
 */
const line = async (field: string, value: string) => {
  const payload = { ...LINE, [field]: value };
  if (!lineId) return (lineId = await saved(editor.inject({ method: 'POST', url: '/console/api/travel/lines', payload })));
  return saved(editor.inject({ method: 'PUT', url: `/console/api/travel/lines/${lineId}`, payload }));
};
/**
 * `content` is read with `bs=1` and the other fields without it. This place also decides whether a
 * travel field is tested as text or markup.
 */
const lineDetail = (field: string, bs = 0): Place => ({
  name: bs ? 'line picture details' : 'line detail',
  shows: field === 'title' || field === 'company_name' ? 'text' : 'markup',
  read: async (id) => (await get(`${ENDPOINTS.lineDetail.path}?id=${id}${bs ? '&bs=1' : ''}`))[field],
});

/**
 * The picture address doubles as the key by which the advert is found in the home list, so no
 * other advert there may end in it.
 */
const ADVERT = { slot: 'one', title: '广告', imgurl: '/upload/console/markup-advert.png', gourl: '/api/tool/thirdparty/id/1' };
let advertId = 0;
const advert = async (value: string) => {
  const payload = { ...ADVERT, title: value };
  if (!advertId) return (advertId = await saved(editor.inject({ method: 'POST', url: '/console/api/adverts', payload })));
  return saved(editor.inject({ method: 'PUT', url: `/console/api/adverts/${advertId}`, payload }));
};

/**
 * Stands in for a record id: pushes have no row to read back here, and their place ignores the
 * number.
 */
let pushed = 0;
const push = async (field: 'title' | 'content', value: string) => {
  const reply = await editor.inject({
    method: 'POST',
    url: '/console/api/push',
    payload: { kind: 'text', title: '标题', content: '内容', [field]: value, target: 'one', clientid: 'markup-device' },
  });
  expect(reply.statusCode).toBe(200);
  return ++pushed;
};
/**
 * The device matches the `clientid` in `push`, and the first waiting entry is taken as the one
 * just sent.
 */
const pending = async () => (await get('/sandbox/push/pending?clientid=markup-device'))[0];

const ARTICLE = {
  catid: 1,
  modelid: 1,
  title: '文章',
  source: '来源',
  intro: '导读',
  pictures: ['/upload/console/n.png'],
  content: '<p>正文</p>',
};
const GALLERY = { ...ARTICLE, modelid: 2, content: '', gallery: [{ url: '/upload/console/g.png', title: '说明' }] };
/**
 * Keyed by `modelid`: one plain article and one gallery are kept and updated in turn.
 */
const articles: Record<number, number> = {};
/**
 * Builds a saver from a base payload and a function that says what to replace in it. Fields left
 * out of the change return to their base values on each save.
 */
const article = (base: typeof ARTICLE | typeof GALLERY, change: (value: string) => Record<string, unknown>) => async (value: string) => {
  const payload = { ...base, ...change(value) };
  const known = articles[base.modelid];
  if (known) return saved(editor.inject({ method: 'PUT', url: `/console/api/news/${known}`, payload }));
  const id = await saved(editor.inject({ method: 'POST', url: '/console/api/news', payload }));
  // Published once, at creation: the app's article answer and the share page are read as a reader
  // sees them, and a draft would not be shown.
  await editor.inject({ method: 'POST', url: `/console/api/news/${id}/publish` });
  return (articles[base.modelid] = id);
};
const appArticle = async (id: number) => (await get(fillPath(routeUrl(app.settings, ENDPOINTS.article), { id }))).data;
const sharedArticle: Place = { name: 'share page', shows: 'page', read: (id) => page(fillPath(ENDPOINTS.shareNews.path, { id })) };
/**
 * Replaces the whole picture list with one slide in the JSON form the column holds, adding
 * whatever properties the caller supplies.
 */
const olderGallery = (item: (value: string) => object) => async (id: number, value: string) =>
  older('news', 'pictureurls')(id, JSON.stringify([{ url: '/upload/console/g.png', ...item(value) }]));

const FIELDS: Field[] = [
  {
    name: 'broadcast title',
    kind: 'text',
    limit: 60,
    save: (value) => broadcast('title', value),
    ...row('live_broadcasts', 'title'),
    places: [
      { name: 'live list', shows: 'text', read: async (id) => (await listed(id)).title },
      { name: 'scene', shows: 'text', read: async (id) => (await scene(id)).title },
      sharedBroadcast,
      { name: 'chat room', shows: 'page', read: (id) => page(fillPath(ENDPOINTS.liveChatPage.path, { liveid: id })) },
    ],
  },
  {
    name: 'broadcast description',
    kind: 'markup',
    limit: 500,
    save: (value) => broadcast('describe', value),
    ...row('live_broadcasts', 'describe'),
    places: [{ name: 'scene', shows: 'markup', read: async (id) => (await scene(id)).describe }, sharedBroadcast],
  },
  ...(['title', 'content'] as const).map((field): Field => ({
    name: `live message ${field}`,
    kind: 'text',
    limit: 60,
    save: (value) => liveMessage(field, value),
    ...row('live_messages', field),
    places: [
      { name: 'timeline', shows: 'text', read: () => newest(field) },
      { name: 'share page', shows: 'page', read: () => page(fillPath(ENDPOINTS.shareLive.path, { id: liveid })) },
    ],
  })),
  ...(['title', 'company_name', 'feature', 'reference', 'explain', 'guide'] as const).map((field): Field => ({
    name: `travel line ${field}`,
    kind: lineDetail(field).shows as Kind,
    limit: lineDetail(field).shows === 'text' ? 60 : 500,
    save: (value) => line(field, value),
    ...row('travel_lines', field),
    places: [lineDetail(field)],
  })),
  {
    name: 'travel line picture details',
    kind: 'markup',
    limit: 500,
    save: (value) => line('content', value),
    ...row('travel_lines', 'content'),
    places: [lineDetail('content', 1)],
  },
  {
    name: 'advert title',
    kind: 'text',
    limit: 60,
    save: advert,
    ...row('adverts', 'title'),
    places: [
      {
        name: 'home adverts',
        shows: 'text',
        // The id is not used: the advert is recognised by the end of its picture address, whatever
        // stands before it.
        read: async () =>
          (await get(routeUrl(app.settings, ENDPOINTS.homeAdverts))).data.list.one.find((item: { imgurl: string }) =>
            item.imgurl.endsWith(ADVERT.imgurl),
          ).title,
      },
    ],
  },
  ...(['title', 'content'] as const).map((field): Field => ({
    name: `push ${field}`,
    kind: 'text',
    limit: 40,
    // Gives back the counter's number, which the place below does not need.
    save: (value) => push(field, value),
    // a push is sent, not kept: there is no older row of it
    older: async () => undefined,
    places: [{ name: 'push message', shows: 'text', read: async () => (await pending())[field] }],
  })),
  ...(['title', 'source'] as const).map((field): Field => ({
    name: `article ${field}`,
    kind: 'text',
    limit: 30,
    save: article(ARTICLE, (value) => ({ [field]: value })),
    ...row('news', field),
    places: [{ name: 'article', shows: 'text', read: async (id) => (await appArticle(id))[field] }, sharedArticle],
  })),
  {
    name: 'article intro',
    kind: 'text',
    limit: 200,
    save: article(ARTICLE, (intro) => ({ intro })),
    ...row('news', 'intro'),
    places: [sharedArticle],
  },
  {
    name: 'article body',
    kind: 'markup',
    limit: 500,
    // the editor writes within the allowlist: a body beyond it is refused with a message and the article stays as it was
    save: async (content) => {
      // Creates the shared article if no earlier test has, so this entry also works when run
      // alone.
      const id = articles[1] || (await article(ARTICLE, () => ({}))(''));
      const answer = await editor.inject({ method: 'PUT', url: `/console/api/news/${id}`, payload: { ...ARTICLE, content } });
      // `saved` cannot be used here, because 422 is a proper outcome for a sample beyond the
      // allowlist. Any other status than 422 or 200 fails.
      if (answer.statusCode === 422) expect(answer.json().data.errors.content, content).toMatch(/^正文里有不能发布的标记：/);
      else expect(answer.statusCode, content).toBe(200);
      // Returned after a refusal too, so the checks that follow read the body the article still
      // has.
      return id;
    },
    ...row('news', 'content'),
    places: [
      { name: 'article', shows: 'markup', read: async (id) => (await appArticle(id)).content },
      sharedArticle,
      {
        name: 'console editor',
        shows: 'markup',
        // Goes through the editor's session, since the console's own view of the article is a
        // place where the body is shown as well.
        read: async (id) => (await editor.inject({ url: `/console/api/news/${id}` })).json().data.content,
      },
    ],
  },
  {
    name: 'gallery caption',
    kind: 'text',
    limit: 200,
    save: article(GALLERY, (title) => ({ gallery: [{ url: '/upload/console/g.png', title }] })),
    older: olderGallery((title) => ({ title })),
    places: [{ name: 'photo article', shows: 'text', read: async (id) => (await appArticle(id)).pictureurls[0].title }, sharedArticle],
  },
];

describe('every editor text the console writes comes out inert wherever it is shown', () => {
  for (const field of FIELDS) {
    it(`${field.name}: ${field.kind === 'markup' ? 'kept formatted within the allowlist' : 'kept as typed and shown as text'}`, async () => {
      // Wrapped first and measured afterwards, so the limit covers the added characters. With its
      // wrapping, the formatted sample is 111 characters long; a field limited to 60 skips it and
      // one limited to 200 gets it.
      const samples = [FORMATTED, ...HOSTILE].map(wrap).filter((sample) => sample.length <= field.limit);
      const plainId = await field.save(PLAIN);
      // One baseline per place, in the order of `field.places`, so that `check` can find it by
      // index. Read before a sample is saved, while the field holds plain text.
      const baselines = await Promise.all(field.places.map(async (place) => hazards(parse(await place.read(plainId)))));

      const check = async (id: number, sample: string, how: string) => {
        for (const [index, place] of field.places.entries()) {
          const shown = await place.read(id);
          const where = `${field.name} "${sample}" ${how}, in ${place.name}`;
          if (place.shows === 'page') {
            const document = parse(shown);
            // A page has scripts and meta tags of its own, so only what exceeds the baseline
            // counts.
            expect(added(hazards(document), baselines[index]), where).toEqual([]);
            // Text fields must also be readable as typed; dropping the sample would pass the
            // hazard check but fail here.
            if (field.kind === 'text') expect(pageText(document), where).toContain(sample);
            else if (sample === wrap(FORMATTED)) formattedSurvives(document.querySelector('main') as ReturnType<typeof fragment>);
          } else if (place.shows === 'markup') {
            // A bare value has no tags of its own to excuse, so the list must be empty outright.
            expect(hazards(fragment(shown)), where).toEqual([]);
            if (sample === wrap(FORMATTED)) formattedSurvives(fragment(shown));
          } else expect(shown, where).toBe(sample);
        }
      };
      for (const sample of samples) {
        const id = await field.save(sample);
        // formatted text is made safe before it is stored, not only on its way out
        if (field.kind === 'markup') expect(hazards(fragment(await field.stored!(id))), `${field.name} "${sample}" stored`).toEqual([]);
        await check(id, sample, 'saved');
      }
      if (field.name.startsWith('push')) return;
      // rows written before the sanitizer was on the way in
      for (const sample of samples) {
        // A plain save first gives a valid record, and only then is the column overwritten. The
        // sample thus skips the console's input handling, and the result depends on what happens
        // on the way out.
        const id = await field.save(PLAIN);
        await field.older(id, sample);
        await check(id, sample, 'in an older row');
      }
    });
  }

  it('a ready-made gallery slide of an older row goes out within the allowlist', async () => {
    // Creates or resets the shared gallery; the loop then replaces its slides directly in the
    // table.
    const id = await article(GALLERY, () => ({}))('');
    for (const sample of HOSTILE) {
      // The slide carries `html` besides its caption, a property the console savers in this file
      // do not send.
      await olderGallery((html) => ({ html, title: '说明' }))(id, wrap(sample));
      expect(hazards(fragment((await appArticle(id)).pictureurls[0].html)), sample).toEqual([]);
    }
  });

  it('addresses of older adverts that are no web address go out empty', async () => {
    const id = await advert('广告');
    for (const address of ['javascript:window.__pwned=1', '//outside.example/', 'data:text/html,<script>1</script>']) {
      await older('adverts', 'gourl')(id, address);
      const shown = (await get(routeUrl(app.settings, ENDPOINTS.homeAdverts))).data.list.one.find((item: { imgurl: string }) =>
        item.imgurl.endsWith(ADVERT.imgurl),
      );
      // The advert itself must still be listed: if it were missing, reading `gourl` would throw.
      // Just the address is emptied.
      expect(shown.gourl, address).toBe('');
    }
  });
});
