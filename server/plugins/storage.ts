import fp from 'fastify-plugin';
import { diskStorage } from '../storage/disk-storage';
import type { FileStorage } from '../storage/file-storage';
import { bucketOf } from '../storage/files-url';

declare module 'fastify' {
  interface FastifyInstance {
    storage: FileStorage;
  }
}

/**
 * The one place uploaded files go: the storage the settings give, else the bucket FILES_URL
 * names, else disk under the data folder. A storage that cannot be used stops the start.
 */
export default fp(
  async (app) => {
    const { fileStorage, filesUrl, dataDir } = app.settings;
    const bucket = bucketOf(filesUrl);
    // the object store's SDK is loaded only where a bucket is used: it is most of a start's loading
    const storage = fileStorage ?? (bucket ? (await import('../storage/s3-storage')).s3Storage(bucket) : diskStorage(dataDir));
    await storage.check();
    app.decorate('storage', storage);
  },
  { name: 'storage', dependencies: ['settings'] },
);
