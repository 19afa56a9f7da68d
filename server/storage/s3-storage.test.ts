/*
 * Runs the bucket storage against a local object store over HTTP: the faults that check has to
 * name, what the operations do once the store is gone, and how a prefix bounds what is seen. One
 * store is started for the whole file and shared by the tests. A second one is closed before the
 * tests begin, and only its address is used, for connections that must be refused.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type ObjectStore } from '../../test/support/object-store';
import { StartupFault } from '../startup-fault';
import { StorageUnavailable } from './file-storage';
import { s3Storage } from './s3-storage';

let objectStore: ObjectStore;
/** The address of a store that has stopped: nothing answers there. */
let gone: string;
beforeAll(async () => {
  objectStore = await startObjectStore();
  const stopped = await startObjectStore();
  gone = stopped.endpoint;
  await stopped.close();
});
afterAll(() => objectStore.close());

describe('the bucket storage', () => {
  // The storages are made by functions called inside the test, because this table is built before
  // beforeAll has set objectStore and gone.
  it.each([
    [
      'a bucket that does not exist',
      () => s3Storage({ bucket: 'no-such-bucket', prefix: '' }, clientOf(objectStore.endpoint)),
      /the bucket "no-such-bucket" does not exist in the object store at http:\/\/127\.0\.0\.1:\d+; create it/,
    ],
    [
      'wrong keys',
      () => objectStore.storage('', { credentials: { accessKeyId: 'WRONG', secretAccessKey: 'WRONG' } }),
      /refused the keys for the bucket "hongchuan-files" \(HTTP 403\); check AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY/,
    ],
    [
      'an endpoint where nothing answers',
      () => s3Storage({ bucket: 'hongchuan-files', prefix: '' }, clientOf(gone)),
      /the object store at http:\/\/127\.0\.0\.1:\d+ does not answer \(ECONNREFUSED\); check AWS_ENDPOINT_URL_S3/,
    ],
  ])('names %s in one line at start', async (_case, make, line) => {
    const checked = make().check();
    await expect(checked).rejects.toThrow(StartupFault);
    await expect(checked).rejects.toThrow(line);
    expect(((await checked.catch((error: unknown) => error)) as Error).message).toMatch(/^Cannot start: [^\n]+$/);
  });

  it('fails every operation as unavailable, not as a missing file, once the store is gone', async () => {
    // With one attempt the client does not repeat a refused connection, so the four operations
    // fail quickly.
    const storage = s3Storage({ bucket: 'hongchuan-files', prefix: '' }, { ...clientOf(gone), maxAttempts: 1 });
    for (const operation of [
      () => storage.write('avatars/1.png', Buffer.from('x')),
      () => storage.open('avatars/1.png'),
      () => storage.remove('avatars/1.png'),
      () => storage.list('avatars'),
    ]) {
      // This matters most for open, which answers null for a missing file: a null here would pass
      // an outage off as an absent picture.
      await expect(operation()).rejects.toThrow(StorageUnavailable);
    }
  });

  it('keeps to its prefix and tells the size and MD5 of what a folder holds', async () => {
    const one = objectStore.storage('site/one/');
    const other = objectStore.storage('site/');
    await one.write('reports/a.png', Buffer.from('picture'));
    // The object's key is site/one/reports/a.png, while this lists under site/reports/ and the
    // next line asks for site/one/a.png.
    expect(await other.list('reports')).toEqual([]);
    expect(await other.open('one/a.png')).toBeNull();
    expect(await one.contents('reports')).toEqual(
      new Map([['a.png', { size: 7, md5: createHash('md5').update('picture').digest('hex') }]]),
    );
  });
});

function clientOf(endpoint: string) {
  return { endpoint, region: 'us-east-1', credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } };
}
