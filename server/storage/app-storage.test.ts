/*
 * Runs the whole app with its uploads kept in a bucket, against an object store started once for
 * these tests. The same uploads are fetched back from an app on the bucket and from one given no
 * storage, and the recorded answers must match. One test closes a store of its own under a running
 * app to see how requests fail; the last ones start the app with bad settings and read the single
 * line it stops with.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type ObjectStore } from '../../test/support/object-store';
import { buildApp } from '../app';
import { DEMO, testApp } from '../test-app';
import type { FileStorage } from './file-storage';
import { PNG_1PX_BASE64 } from '../../test/support/pictures';
import { reportForm, uploadAvatar } from '../test-uploads';

const PNG_1PX = Buffer.from(PNG_1PX_BASE64, 'base64');
/**
 * Only these headers are compared. One that an answer lacks is recorded as undefined, so a header
 * sent by one storage and not by the other makes the records differ.
 */
const SERVED_HEADERS = ['content-type', 'content-length', 'cache-control', 'x-content-type-options', 'etag', 'accept-ranges'];

let objectStore: ObjectStore;
beforeAll(async () => {
  objectStore = await startObjectStore();
});
afterAll(() => objectStore.close());

const photoForm = () => reportForm({ images: `data:image/png;base64,${PNG_1PX_BASE64}` });

/** An avatar and a published report photo uploaded to the app, and the answers that serve them. */
async function uploadedAndServed(storage?: FileStorage) {
  // Without a storage the key is passed as undefined and testApp uses its own default, the disk
  // side of the comparison.
  const app = await testApp({ fileStorage: storage });
  try {
    expect((await uploadAvatar(app)).body).toBe('10');
    const id = (await app.inject({ method: 'POST', url: '/api/baoliao/apidata/', payload: photoForm() })).json().data.id as number;
    await app.reportsRepository.publish(id);
    const file = (await app.reportsRepository.find(id))!.files[0].file;
    const served = [];
    // The avatar comes first and the photo second, and the expectations below rely on that order.
    // The photo's random name stays out of the record, since it differs from run to run.
    for (const url of [`/controlcenter/avatar.php?uid=${DEMO.uid}`, `/api/baoliao/photo/${file}`]) {
      const answer = await app.inject(url);
      served.push({
        status: answer.statusCode,
        same: answer.rawPayload.equals(PNG_1PX),
        headers: Object.fromEntries(SERVED_HEADERS.map((name) => [name, answer.headers[name]])),
      });
    }
    return served;
  } finally {
    await app.close();
  }
}

describe('the app with its files in a bucket', () => {
  it('serves the avatar and report photos uploaded to it as from disk, byte for byte and with the same headers', async () => {
    const fromBucket = await uploadedAndServed(objectStore.storage());
    // Checked before the comparison, because two runs failing in the same way would also equal
    // each other.
    expect(fromBucket.map(({ status, same }) => [status, same])).toEqual([
      [200, true],
      [200, true],
    ]);
    expect(fromBucket).toEqual(await uploadedAndServed());
  });

  it('answers 503 in the envelope once the bucket is gone, and keeps no row of an upload it could not store', async () => {
    // A store of its own, since closing the shared one would break the tests that follow.
    const lost = await startObjectStore();
    const app = await testApp({ fileStorage: lost.storage(undefined, { maxAttempts: 1 }) });
    try {
      const reports = async () => (await app.db.selectFrom('reports').select('id').execute()).length;
      const before = await reports();
      // Closed only once the app is up and the rows are counted, so the failure meets a running
      // app and not its start.
      await lost.close();
      const upload = await app.inject({ method: 'POST', url: '/api/baoliao/apidata/', payload: photoForm() });
      expect([upload.statusCode, upload.headers['retry-after'], upload.json()]).toEqual([
        503,
        '5',
        { res: false, message: '服务暂时不可用，请稍后再试', data: null },
      ]);
      expect(await reports()).toBe(before);
      const face = await app.inject(`/controlcenter/avatar.php?uid=${DEMO.uid}`);
      expect([face.statusCode, face.json().res]).toEqual([503, false]);
      expect((await uploadAvatar(app)).statusCode).toBe(503);
    } finally {
      await app.close();
    }
  });

  it.each([
    [
      'another scheme',
      'https://bucket.example.com/files',
      /FILES_URL "https:\/\/bucket\.example\.com\/files" is not of the form s3:\/\/bucket or s3:\/\/bucket\/prefix: only s3:\/\/ is taken/,
    ],
    ['a bare folder', '/mnt/files', /FILES_URL "\/mnt\/files" is not .*: it is no s3:\/\/ address/],
    ['a bucket name of capitals', 's3://My_Files/app', /"My_Files" is no bucket name/],
    [
      'keys in it',
      's3://AKIA:secret@files/app',
      /^Cannot start: FILES_URL \(not shown: it may hold keys\) is not .*: keys do not go in it/,
    ],
    ['a prefix climbing out', 's3://files/../other', /the prefix may hold only/],
  ])('refuses a FILES_URL with %s in one line', async (_case, filesUrl, line) => {
    // One start serves both expectations: a rejected promise can be awaited twice. The second
    // matters for the row with keys in it, whose address must not reach the message.
    const refused = buildApp({ filesUrl, databaseUrl: ':memory:', logger: false });
    await expect(refused).rejects.toThrow(line);
    await expect(refused).rejects.not.toThrow(/secret/);
  });

  it('stops a start against a bucket that does not answer with one line and exit status 1', () => {
    // The settings of the running store are spread first and its endpoint then replaced by a port
    // where nothing should listen, so the endpoint alone is wrong. The database address is dead
    // too, and the exact match on stderr shows that the store is the one reported.
    const gone = objectStore.env();
    const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '../main.ts')], {
      env: {
        ...process.env,
        ...gone,
        AWS_ENDPOINT_URL_S3: 'http://127.0.0.1:9',
        PORT: '0',
        DATABASE_URL: 'postgres://nobody@127.0.0.1:9/never',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A child killed by the timeout has the status null, so a start that hangs fails here as well.
    expect([run.status, run.stderr]).toEqual([
      1,
      'Cannot start: the object store at http://127.0.0.1:9 does not answer (ECONNREFUSED); check AWS_ENDPOINT_URL_S3 and that the store runs.\n',
    ]);
  });
});
