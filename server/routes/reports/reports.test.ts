/*
 * Sends report forms to a running app and checks the answer, the database record and the files
 * left on disk, then covers the notice page and the sandbox geocoder. Each test gets a new app on
 * its own temporary data folder, so a check for an empty store sees nothing from another test.
 * Refused uploads are checked for their status, and several also for leaving no file behind, since
 * the form is read and checked in full before anything is written.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';
import { REPORT_STORE } from './store';
import { REPORT_UPLOAD_LIMITS } from './upload';
import { PNG_1PX_BASE64 } from '../../../test/support/pictures';
import { reportForm } from '../../test-uploads';

const UPLOAD = '/api/baoliao/apidata/';
const photo = 'data:image/png;base64,' + PNG_1PX_BASE64;
/**
 * The four signature bytes `sniffAudio` looks for, then 60 filler bytes; it refuses anything
 * shorter than 12 bytes, so the signature alone would not do.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);

let app: FastifyInstance;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'reports-'));
  app = await testApp({ dataDir });
});

afterEach(async () => {
  // The app is closed before its data folder is removed from under it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const send = (form: FormData) => app.inject({ method: 'POST', url: UPLOAD, payload: form });
const storedFiles = () => {
  try {
    return readdirSync(join(dataDir, REPORT_STORE));
  } catch {
    // A store folder that does not exist yet counts as empty, which is what a refused first upload
    // may leave.
    return [];
  }
};

describe('report upload', () => {
  it('stores the report with its photos in order and its voice clip, and keeps it out of the list until published', async () => {
    const form = reportForm({ images: [photo, photo].join('[==pics==]') });
    // The clip's name goes in as the field name too, because the upload reads `originalName` from
    // there and not from the file name.
    form.append('1718000000000.webm', new Blob([WEBM]), '1718000000000.webm');
    const answer = await send(form);
    expect(answer.statusCode).toBe(200);
    const { id } = answer.json().data;

    const report = await app.reportsRepository.find(id);
    expect(report).toMatchObject({ title: '路灯不亮', phone: '13800000000', address: '东湖路', published: 0 });
    // `listorder` counts separately for each kind, so the clip and the first photo are both 0.
    expect(report!.files.map((f) => [f.kind, f.listorder, f.mime])).toEqual([
      ['audio', 0, 'audio/webm'],
      ['image', 0, 'image/png'],
      ['image', 1, 'image/png'],
    ]);
    expect(report!.files.find((f) => f.kind === 'audio')!.original_name).toBe('1718000000000.webm');
    // Ties disk to database: a file without a record, or a record without its file, fails here.
    expect(storedFiles().sort()).toEqual(report!.files.map((f) => f.file).sort());

    const listed = async () => (await app.inject(`/api/baoliao/lists/?p=1`)).json().data.list.map((r: { id: number }) => r.id);
    expect(await listed()).not.toContain(id);
    await app.reportsRepository.publish(id);
    expect(await listed()).toContain(id);
  });

  it('refuses the checks of the form in their order and stores nothing', async () => {
    // Each case spoils one field of an otherwise acceptable form. The last two fail at different
    // steps of `decodePhotos`: the JPEG prefix is refused before decoding, while `aGVsbG8=` is
    // valid base64 for "hello" and fails on the PNG signature.
    const cases: [Parameters<typeof reportForm>[0], string][] = [
      [{ title: '   ' }, '请输入标题!'],
      [{ content: ' ' }, '请输入爆料内容!'],
      [{ phone: '' }, '请输入联系方式!'],
      [{ address: '' }, '请输入爆料位置!'],
      [{ images: 'data:image/jpeg;base64,' + PNG_1PX_BASE64 }, '图片格式有误'],
      [{ images: 'data:image/png;base64,aGVsbG8=' }, '图片格式有误'],
    ];
    for (const [fields, message] of cases) {
      const answer = await send(reportForm(fields));
      expect([answer.statusCode, answer.json().message]).toEqual([400, message]);
    }
    expect(storedFiles()).toEqual([]);
  });

  it('takes a photo or a clip in place of the content', async () => {
    expect((await send(reportForm({ content: '', images: photo }))).statusCode).toBe(200);
    const withClip = reportForm({ content: '' });
    withClip.append('a.webm', new Blob([WEBM]), 'a.webm');
    expect((await send(withClip)).statusCode).toBe(200);
  });

  it('takes photos far larger than an ordinary form body', async () => {
    // 3 MiB of zeros grow to about 4 MiB as base64, above Fastify's default body limit of 1 MiB
    // but below the 16 MiB allowed for `images`. The padding passes because only the first eight
    // bytes are compared with the signature.
    const large =
      'data:image/png;base64,' + Buffer.concat([Buffer.from(PNG_1PX_BASE64, 'base64'), Buffer.alloc(3 * 1024 * 1024)]).toString('base64');
    expect((await send(reportForm({ images: large }))).statusCode).toBe(200);
  });

  it('refuses a voice clip over the size limit and stores nothing', async () => {
    const form = reportForm({ images: photo });
    // 64 bytes over the limit, with a valid signature in front, so that size is the only ground
    // for refusal.
    const big = Buffer.concat([WEBM, Buffer.alloc(REPORT_UPLOAD_LIMITS.fileSize)]);
    form.append('big.webm', new Blob([big]), 'big.webm');
    const answer = await send(form);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ res: false, message: '请求内容太大' });
    // The form also held a good photo, which must not be kept when the clip is refused.
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a clip that is no sound, and a second file part', async () => {
    const notSound = reportForm();
    // The name claims webm, but the type is told from the content, hence the 415.
    notSound.append('clip.webm', new Blob(['<script>alert(1)</script>']), 'clip.webm');
    expect((await send(notSound)).statusCode).toBe(415);

    const twoFiles = reportForm();
    twoFiles.append('a.webm', new Blob([WEBM]), 'a.webm');
    twoFiles.append('b.webm', new Blob([WEBM]), 'b.webm');
    // Both clips are valid; the limit of one file part is what refuses the second.
    expect((await send(twoFiles)).statusCode).toBe(413);
    expect(storedFiles()).toEqual([]);
  });

  it('never takes a path from the file part: a "../" name stores only inside the report store', async () => {
    const form = reportForm();
    form.append('../../escape.webm', new Blob([WEBM]), '../../escape.webm');
    expect((await send(form)).statusCode).toBe(200);
    expect(readdirSync(dataDir).sort()).toEqual([REPORT_STORE]);
    expect(storedFiles()).toHaveLength(1);
    // 16 random bytes written as 32 hex digits, with the extension taken from the sniffed type.
    expect(storedFiles()[0]).toMatch(/^[0-9a-f]{32}\.webm$/);
  });

  it('refuses a report that is not a multipart form', async () => {
    // `inject` sends a plain object as JSON, so the route gets a body that has no parts to read.
    const answer = await app.inject({ method: 'POST', url: UPLOAD, payload: { title: 'x' } });
    expect(answer.statusCode).toBe(400);
  });
});

describe('report notice and sandbox geocoder', () => {
  it('serves the notice as a page of the service host', async () => {
    const answer = await app.inject('/api/appdoc/baoliaonotice/');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.body).toContain('爆料须知');
    expect(answer.body).toContain('/pages/nav.js');
  });

  it('answers a point of 泓川 with the nearest place and refuses points elsewhere', async () => {
    const at = await app.inject('/sandbox/geocoder?longitude=118.78&latitude=32.05&coordtype=bd09');
    expect(at.json()).toEqual({ address: '泓川市老城区人民路人民广场', longitude: 118.78, latitude: 32.05, coordtype: 'bd09' });
    // This point lies a little off the known place, and no `coordtype` is sent, so the answer
    // shows the default, wgs84.
    const near = await app.inject('/sandbox/geocoder?longitude=118.797&latitude=32.058');
    expect(near.json()).toMatchObject({ address: '泓川市东湖区东湖路东湖公园附近', coordtype: 'wgs84' });
    // A well-formed point outside the city is a 404, while a coordinate that is no number is a
    // 400.
    expect((await app.inject('/sandbox/geocoder?longitude=2.35&latitude=48.85')).statusCode).toBe(404);
    expect((await app.inject('/sandbox/geocoder?longitude=abc&latitude=32')).statusCode).toBe(400);
  });
});
