import fp from 'fastify-plugin';
import { diskStorage, type FileStorage } from '../storage/file-storage';

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStorage;
  }
}

/** The one place uploaded files go: the storage the settings give, else disk under the data folder. */
export default fp(
  async (app) => {
    app.decorate('storage', app.settings.fileStorage ?? diskStorage(app.settings.dataDir));
  },
  { name: 'storage', dependencies: ['settings'] },
);
