/*
 * Tests saving the profile and uploading an avatar through the HTTP routes, reading the results
 * back through the user info and avatar routes. Each test gets its own data folder, app and
 * signed-in token, so stored files can be checked by listing the avatar folder and nothing carries
 * over to the next test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, signIn, testApp } from '../../test-app';
import { AVATAR_STORE } from './avatar-store';
import { AVATAR_MAX_BYTES } from './profile';
import { PNG_1PX_BASE64 } from '../../../test/support/pictures';

const PNG_1PX = Buffer.from(PNG_1PX_BASE64, 'base64');
/**
 * Only the first three bytes matter to the content check. The 40 filler bytes make it longer than
 * a bare signature, but it is no picture that could be decoded.
 */
const JPEG_START = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 7)]);

let app: FastifyInstance;
let dataDir: string;
let token: string;

// The order matters: the app needs the folder at start, and the token comes from a session in that
// app.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'profile-'));
  app = await testApp({ dataDir });
  token = (await signIn(app)).token;
});
// The app is closed before its data folder is deleted, so it does not lose files it may still hold
// open.
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const post = (url: string, payload: Record<string, unknown>) => app.inject({ method: 'POST', url, payload });
/**
 * Reads the record back through the API, so the tests see what was stored and not just what the
 * save answered.
 */
const record = async () => (await post('/api/user/getinfo/', { uid: DEMO.uid, token })).json().data.user;

/**
 * A null photo leaves the part out altogether. The default token is read at call time, so it is
 * the one of the running test.
 */
function faceForm(photo: Buffer | null, faceToken = token, name = 'face.png') {
  const form = new FormData();
  if (photo) form.append('photo', new Blob([new Uint8Array(photo)]), name);
  form.append('token', faceToken);
  return form;
}
const uploadFace = (form: FormData) => app.inject({ method: 'POST', url: '/api/user/uploadface/', payload: form });
const avatar = () => app.inject({ method: 'GET', url: `/controlcenter/avatar.php?uid=${DEMO.uid}&type=virtual&size=big&random=0.5` });

describe('profile save', () => {
  it('keeps the fields and answers result 10', async () => {
    // The spaces around the name must be trimmed away, and the sex sent as text comes back as the
    // number 1.
    const answer = await post('/api/user/editinfo/', { token, truename: ' 晓川 ', sex: '女', birthday: '1980-02-03', occupation: '4' });
    expect(answer.json()).toMatchObject({ res: true, data: { result: 10 } });
    expect(await record()).toMatchObject({ truename: '晓川', sex: 1, birthday: '1980-02-03', occupation: '4' });
  });

  it('an empty sex and occupation 0 are kept as none', async () => {
    await post('/api/user/editinfo/', { token, truename: '', sex: '', birthday: '', occupation: '0' });
    expect(await record()).toMatchObject({ sex: '', occupation: '' });
  });

  it('answers result 0 for a token that is no session', async () => {
    expect((await post('/api/user/editinfo/', { token: 'nope', occupation: '1' })).json()).toMatchObject({
      res: true,
      data: { result: 0 },
    });
  });

  it.each([[{ sex: '不详' }], [{ birthday: '1980/02/03' }], [{ occupation: '10' }]])('refuses %j with 400', async (field) => {
    expect((await post('/api/user/editinfo/', { token, ...field })).statusCode).toBe(400);
  });
});

describe('avatar upload', () => {
  it('stores a PNG under the user id and serves it instead of the default', async () => {
    expect((await avatar()).headers['content-type']).toMatch(/svg/);
    // The file name tries to leave the folder and claims to be an SVG; the stored name must follow
    // from the user id and the PNG bytes alone.
    const answer = await uploadFace(faceForm(PNG_1PX, token, '../../evil.svg'));
    expect([answer.statusCode, answer.body]).toEqual([200, '10']);
    expect(readdirSync(join(dataDir, AVATAR_STORE))).toEqual([`${DEMO.uid}.png`]);
    const served = await avatar();
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true);
  });

  // The old file has to go, because the store looks for a PNG first and would keep serving it in
  // place of the new JPEG.
  it('a JPEG replaces an earlier PNG', async () => {
    await uploadFace(faceForm(PNG_1PX));
    expect((await uploadFace(faceForm(JPEG_START, token, 'face.jpg'))).body).toBe('10');
    expect(readdirSync(join(dataDir, AVATAR_STORE))).toEqual([`${DEMO.uid}.jpg`]);
    expect((await avatar()).headers['content-type']).toBe('image/jpeg');
  });

  // The forms are built inside functions because the table is evaluated before beforeEach has set
  // a token. The oversized file starts as a real PNG, so its size is the only reason to refuse it.
  it.each([
    ['no session', () => faceForm(PNG_1PX, 'nope'), 403, '0'],
    ['no picture by content', () => faceForm(Buffer.from('<svg></svg>')), 415, '2'],
    ['no photo part', () => faceForm(null), 415, '2'],
    ['a file over the limit', () => faceForm(Buffer.concat([PNG_1PX, Buffer.alloc(AVATAR_MAX_BYTES)])), 413, '3'],
  ])('%s: refused, nothing stored', async (_case, form, status, text) => {
    const answer = await uploadFace(form());
    expect([answer.statusCode, answer.body]).toEqual([status, text]);
    // Listing throws because the avatar folder was never created, which shows that nothing was
    // written.
    expect(() => readdirSync(join(dataDir, AVATAR_STORE))).toThrow();
  });
});
