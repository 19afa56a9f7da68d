import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { S3ClientConfig } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { s3Storage, type BucketStorage } from '../../server/storage/s3-storage';

/** The keys the local server takes. */
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
const REGION = 'us-east-1';

export interface ObjectStore {
  endpoint: string;
  bucket: string;
  /** FILES_URL and the SDK's variables for a server process whose files go to `prefix` of the bucket. */
  env(prefix?: string): Record<string, string>;
  /** The bucket's storage for an app built in this process, under `prefix` (a new one by default). */
  storage(prefix?: string, config?: S3ClientConfig): BucketStorage;
  /** Stops the server and removes its folder. */
  close(): Promise<void>;
}

/** A folder of its own in the bucket, so that tests sharing the server never meet. */
export const newPrefix = () => `test-${randomBytes(6).toString('hex')}/`;

/** A local S3-compatible server on a free port, with one bucket, keeping its objects in a temporary folder. */
export async function startObjectStore(bucket = 'hongchuan-files'): Promise<ObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'object-store-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    env: (prefix = newPrefix()) => ({
      FILES_URL: `s3://${bucket}/${prefix}`,
      AWS_ENDPOINT_URL_S3: endpoint,
      AWS_ACCESS_KEY_ID: KEYS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: KEYS.secretAccessKey,
      AWS_REGION: REGION,
    }),
    storage: (prefix = newPrefix(), config = {}) =>
      s3Storage({ bucket, prefix }, { endpoint, region: REGION, credentials: KEYS, ...config }),
    async close() {
      await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
