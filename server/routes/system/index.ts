import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { hostRoots, onRoot } from '../../hosts';
import { demoPictureJpeg, demoPictureSvg } from '../../images/demo-picture';
import { answerIfUnchanged, contentTag } from '../../plugins/http-caching';
import { BASEMAP_PATH } from '../../sandbox/basemap';
import { DEMO_PICTURE_NAME, demoPictureSchema } from '../../schemas/services';
import { SERVER_PATHS, type ServerAddressName } from '../../settings';
import { ENDPOINTS } from '../../../contract';

const system: FastifyPluginAsync = async (app) => {
  const { settings } = app;

  // The app's settings for this deployment; addresses on the service host are made full here.
  function appSettings(request: FastifyRequest): Record<string, unknown> {
    const { service, passport, image } = hostRoots(request, settings);
    const servers = Object.fromEntries(
      (Object.keys(SERVER_PATHS) as ServerAddressName[]).map((name) => [name, onRoot(service, settings[name])]),
    );
    return {
      Base_Service_Url: service,
      Passport_Url: passport,
      Image_Url: image,
      Store_Page_Url: settings.Store_Page_Url || onRoot(service, ENDPOINTS.downloadPage.path),
      Web_Site_Url: settings.Web_Site_Url,
      Map_Center: settings.Map_Center,
      Map_Tiles_Url: settings.Map_Tiles_Url,
      // the sandbox's vector basemap, drawn while no tile address is set
      Map_Basemap_Url: settings.sandboxServices ? onRoot(service, BASEMAP_PATH) : '',
      animationIn: 'slide-in-right',
      animationOut: 'slide-out-right',
      Baoliao_Upload_Url: onRoot(service, settings.Baoliao_Upload_Path),
      ...servers,
    };
  }

  // The settings change only with the deployment: pages keep them and revalidate them by their tag.
  app.get(ENDPOINTS.appSettings.path, async (request, reply) => {
    const body = JSON.stringify(appSettings(request));
    if (answerIfUnchanged(request, reply, contentTag(body))) return reply;
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // The same record as a classic script that every app page loads before its controller, so the
  // settings are there when the first module runs and no page waits for them.
  app.get(ENDPOINTS.appSettingsScript.path, async (request, reply) => {
    const body = `window.__APP_SETTINGS__ = ${JSON.stringify(appSettings(request)).replace(/</g, '\\u003c')};\n`;
    if (answerIfUnchanged(request, reply, contentTag(body))) return reply;
    return reply.type('text/javascript; charset=utf-8').send(body);
  });

  // Pictures of the demo content, drawn from their address: photos, or pictures of earlier demo
  // databases that named SVG drawings; "@!livepipe" asks for the reduced size.
  app.get<{ Params: { hue: number; name: string } }>(ENDPOINTS.demoPicture.path, { schema: demoPictureSchema }, async (request, reply) => {
    const [, caption, format, reduced] = DEMO_PICTURE_NAME.exec(request.params.name)!;
    reply.header('cache-control', 'public, max-age=86400');
    if (format === 'svg') return reply.type('image/svg+xml; charset=utf-8').send(demoPictureSvg(request.params.hue, caption));
    return reply.type('image/jpeg').send(await demoPictureJpeg(request.params.hue, caption, Boolean(reduced)));
  });
};

export default system;
