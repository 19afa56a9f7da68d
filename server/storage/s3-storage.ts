import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { StartupFault } from '../startup-fault';
import { checkedFolder, checkedPath, StorageUnavailable, type FileStorage } from './file-storage';

export interface BucketPlace {
  bucket: string;
  /** Put before every path: "" or a folder ending in "/". */
  prefix: string;
}

/** A stored object as the copy compares it. */
export interface StoredObject {
  size: number;
  /** The MD5 of the content in hex, when the store says it. */
  md5: string | null;
}

export interface BucketStorage extends FileStorage {
  /** What a folder holds, by file name, with what tells whether a copy is the same file. */
  contents(folder: string): Promise<Map<string, StoredObject>>;
}

// a store that stops answering fails the request within seconds, not after the platform's minutes
const CONNECTION_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 20_000;
const NOT_ANSWERING = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
const REFUSED_KEYS = new Set(['InvalidAccessKeyId', 'SignatureDoesNotMatch', 'AccessDenied', 'Forbidden', 'InvalidToken', 'ExpiredToken']);

/**
 * Files as objects of one bucket, through the S3 API that the object stores of the big clouds
 * and MinIO speak. Endpoint, keys and region are the SDK's own settings (AWS_ENDPOINT_URL_S3,
 * AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, AWS_REGION) unless `config` gives them. A store of its
 * own address (MinIO, a test server) is addressed by path, as they all take it.
 */
export function s3Storage({ bucket, prefix }: BucketPlace, config: S3ClientConfig = {}): BucketStorage {
  const endpoint =
    typeof config.endpoint === 'string' ? config.endpoint : (process.env.AWS_ENDPOINT_URL_S3 ?? process.env.AWS_ENDPOINT_URL);
  const client = new S3Client({
    forcePathStyle: Boolean(endpoint),
    requestHandler: { connectionTimeout: CONNECTION_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
    ...config,
  });
  const where = `the object store ${endpoint ? `at ${endpoint}` : 'of AWS S3'}`;
  const key = (path: string) => prefix + checkedPath(path);

  async function send<T>(what: string, request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw new StorageUnavailable(`${where} failed to ${what} in the bucket "${bucket}": ${reasonOf(error)}`);
    }
  }

  async function listed(folder: string) {
    const objects: { name: string; size: number; etag: string; modifiedMs: number }[] = [];
    const folderKey = `${prefix}${checkedFolder(folder)}/`;
    let token: string | undefined;
    do {
      const page = await send('list files', () =>
        client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: folderKey, Delimiter: '/', ContinuationToken: token })),
      );
      for (const object of page.Contents ?? []) {
        objects.push({
          name: object.Key!.slice(folderKey.length),
          size: object.Size ?? 0,
          etag: object.ETag ?? '',
          modifiedMs: object.LastModified?.getTime() ?? 0,
        });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return objects;
  }

  return {
    async write(path, data) {
      const md5 = createHash('md5').update(data).digest();
      // the store checks the content against its MD5; the MD5 is kept too, for stores whose ETag is not one
      await send('store a file', () =>
        client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: key(path),
            Body: data,
            ContentLength: data.length,
            ContentMD5: md5.toString('base64'),
            Metadata: { md5: md5.toString('hex') },
          }),
        ),
      );
    },
    async open(path) {
      const object = await send('read a file', () =>
        client.send(new GetObjectCommand({ Bucket: bucket, Key: key(path) })).catch((error: unknown) => {
          if (isMissing(error)) return null;
          throw error;
        }),
      );
      if (!object?.Body) return null;
      return { body: object.Body as Readable, size: object.ContentLength ?? 0 };
    },
    async remove(path) {
      await send('remove a file', () => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key(path) })));
    },
    async list(folder) {
      return (await listed(folder)).map(({ name, modifiedMs }) => ({ name, modifiedMs }));
    },
    async contents(folder) {
      const contents = new Map<string, StoredObject>();
      for (const { name, size, etag } of await listed(folder)) {
        // a single upload's ETag is its MD5, unless the store encrypts with keys of its own
        let md5 = /^"[0-9a-f]{32}"$/.test(etag) ? etag.slice(1, -1) : null;
        if (!md5) {
          const head = await send('read a file', () =>
            client.send(new HeadObjectCommand({ Bucket: bucket, Key: `${prefix}${folder}/${name}` })),
          );
          md5 = head.Metadata?.md5 ?? null;
        }
        contents.set(name, { size, md5 });
      }
      return contents;
    },
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket: bucket }));
      } catch (error) {
        throw new StartupFault(`Cannot start: ${startLine(error, where, bucket)}`);
      }
    },
  };
}

/** What the store's client and the network put on an error they throw. */
interface StoreFailure {
  name?: string;
  code?: string;
  message?: string;
  $metadata?: { httpStatusCode?: number };
}

function isMissing(error: unknown): boolean {
  const { name, $metadata } = error as StoreFailure;
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

/** What went wrong with the bucket at start, named so that whoever starts the server knows what to change. */
function startLine(error: unknown, where: string, bucket: string): string {
  const { name, code, message, $metadata } = error as StoreFailure;
  const status = $metadata?.httpStatusCode;
  if (status === 404 || name === 'NotFound' || name === 'NoSuchBucket') {
    return `the bucket "${bucket}" does not exist in ${where}; create it, or name another in FILES_URL.`;
  }
  if (status === 401 || status === 403 || REFUSED_KEYS.has(name ?? '')) {
    return `${where} refused the keys for the bucket "${bucket}" (HTTP ${status ?? name}); check AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY.`;
  }
  if (name === 'CredentialsProviderError') return `there are no keys for ${where}; set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY.`;
  if (/region is missing/i.test(message ?? '')) return `no region is set for ${where}; set AWS_REGION.`;
  if (status === 301) return `the bucket "${bucket}" is in another region than AWS_REGION says (HTTP 301); set the bucket's region.`;
  if (NOT_ANSWERING.has(code ?? '') || name === 'TimeoutError') {
    return `${where} does not answer (${code ?? name}); check AWS_ENDPOINT_URL_S3 and that the store runs.`;
  }
  return `${where} cannot be used for the bucket "${bucket}": ${reasonOf(error)}`;
}

function reasonOf(error: unknown): string {
  const { name, code, message, $metadata } = error as StoreFailure;
  const status = $metadata?.httpStatusCode;
  return [code ?? name, status && `HTTP ${status}`, message && message !== name && message !== 'UnknownError' ? message : '']
    .filter(Boolean)
    .join(', ');
}
