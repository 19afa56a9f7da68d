/*
 * Serves what the settings screen opens: the feedback form, the help page and the download page.
 * Feedback passes the schema's length limits first, then a check for blank text, and only then
 * becomes a row. The two pages are built on each request and sent as HTML.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Generated } from 'kysely';
import { ok, refused } from '../../envelope';
import { hostRoots } from '../../hosts';
import { answer, userInput } from '../../plugins/user-input';
import { downloadPage, helpPage } from '../../pages/settings-pages';
import { routePath } from '../paths';

export const HELP_PATH = '/api/appdoc/help/';
export const DOWNLOAD_PATH = '/hongchuantong/mobile/index.html';
export const CONTENT_MAX = 2000;
export const MOBILE_MAX = 50;

type SuggestionTable = {
  suggestions: { id: Generated<number>; content: string; mobile: string; inputtime: number };
};

/**
 * The limits count the text as sent, before trimming. An overlong field gets the `refused` answer
 * given to `userInput` below, while a missing one is a plain 400.
 */
const suggestionSchema = {
  body: {
    type: 'object',
    properties: {
      content: { type: 'string', maxLength: CONTENT_MAX },
      mobile: { type: 'string', maxLength: MOBILE_MAX },
    },
    required: ['content', 'mobile'],
  },
} as const;

const settingsRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  // `withTables` adds the table to the types only; it creates nothing, so `suggestions` must
  // already exist in the database.
  const db = app.db.withTables<SuggestionTable>();

  app.post<{ Body: { content: string; mobile: string } }>(
    routePath(settings.Server_PostSuggestion_Url),
    // the feedback screen tells `res` false as "信息发送失败"
    { schema: suggestionSchema, ...userInput(['content', 'mobile'], answer(refused('反馈意见或联系方式太长'))) },
    async (request) => {
      const content = request.body.content.trim();
      const mobile = request.body.mobile.trim();
      // Text made of spaces passes the schema, so blanks are caught here after trimming, before
      // anything is written.
      if (!content || !mobile) return refused('请填写反馈意见和联系方式');
      // The clock gives milliseconds and the column holds whole seconds: 1700000000999 is stored
      // as 1700000000.
      await db.insertInto('suggestions').values({ content, mobile, inputtime: Math.floor(settings.now() / 1000) }).execute();
      return ok(null, '感谢您的反馈');
    },
  );

  app.get(HELP_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(helpPage()));

  app.get(DOWNLOAD_PATH, async (request, reply) => {
    // The image root is worked out from the request, so the page's picture addresses follow the
    // host it was asked on.
    const { image } = hostRoots(request, settings);
    return reply.type('text/html; charset=utf-8').send(downloadPage(settings.Store_Page_Url, image));
  });
};

export default settingsRoutes;
