import type { FastifyPluginAsync } from 'fastify';
import { hostRoots, onRoot } from '../../hosts';
import { demoPictureSvg } from '../../images/demo-picture';
import { demoPictureSchema } from '../../schemas/services';
import { SERVER_PATHS, type ServerAddressName } from '../../settings';

const system: FastifyPluginAsync = async (app) => {
  const { settings } = app;

  // The app's settings for this deployment; addresses on the service host are made full here.
  app.get('/app-settings.json', async (request, reply) => {
    const { service, passport, image } = hostRoots(request, settings);
    const servers = Object.fromEntries(
      (Object.keys(SERVER_PATHS) as ServerAddressName[]).map((name) => [name, onRoot(service, settings[name])]),
    );
    reply.header('cache-control', 'no-store');
    return {
      Base_Service_Url: service,
      Passport_Url: passport,
      Image_Url: image,
      Store_Page_Url: settings.Store_Page_Url || `${service}/download`,
      Web_Site_Url: settings.Web_Site_Url,
      Map_Center: settings.Map_Center,
      Map_Tiles_Url: settings.Map_Tiles_Url,
      animationIn: 'slide-in-right',
      animationOut: 'slide-out-right',
      Baoliao_Upload_Url: onRoot(service, settings.Baoliao_Upload_Path),
      ...servers,
    };
  });

  // Pictures of the demo content, drawn from their address; "@!livepipe" asks for the reduced size.
  app.get<{ Params: { hue: number; name: string } }>('/img/demo/:hue/:name', { schema: demoPictureSchema }, async (request, reply) => {
    const caption = request.params.name.replace(/\.svg(@!livepipe)?$/, '');
    reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8');
    return demoPictureSvg(request.params.hue, caption);
  });
};

export default system;
