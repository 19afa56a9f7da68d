/*
 * Checks the web uploader and the fake with the same kind of run: create an upload, add parts,
 * start it and wait for its result. `upload` wraps that run in a promise, and `filesWithClip`
 * supplies the one audio clip that can be read. The web uploader gets a mocked fetch through
 * `fetchTransport`, so a test can choose the answer and look at the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../files/fake';
import type { UploadResult, Uploader } from './definitions';
import { FakeUploader } from './fake';
import { fetchTransport, WebUploader } from './web';

const ADDRESS = 'http://service.example/api/baoliao/apidata/';

function upload(uploader: Uploader, build: (u: ReturnType<Uploader['create']>) => void) {
  // `resolve` serves as `done`, so this promise would never settle for an aborted upload; the
  // abort test creates its task itself.
  return new Promise<UploadResult>((resolve) => {
    // The web uploader reads only `timeout` from the options, so the block size and priority do
    // not change its request.
    const task = uploader.create(ADDRESS, { method: 'POST', blocksize: 204800, priority: 100 }, resolve);
    build(task);
    task.start();
  });
}

function filesWithClip() {
  const files = new FakeFiles((fn) => fn());
  files.put('_doc/audio/1700000000000.webm', new Blob(['sound'], { type: 'audio/webm' }));
  return files;
}

describe('web uploader', () => {
  it('posts the text fields and file parts in order and completes with the status and text', async () => {
    // The unused parameters give the mock typed arguments, so its first call can be taken apart as
    // address and init below.
    const fetcher = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('ok', { status: 200 }));
    const uploader = new WebUploader(filesWithClip(), () => false, fetchTransport(fetcher as typeof fetch));
    const result = await upload(uploader, (task) => {
      task.addData('title', ' 标题 ');
      task.addData('images', '');
      // Without a `name` the part takes the last segment of the path as its file name, which here
      // equals the key.
      task.addFile('_doc/audio/1700000000000.webm', { key: '1700000000000.webm' });
    });
    expect(result).toEqual({ status: 200, responseText: 'ok' });
    const [url, init] = fetcher.mock.calls[0];
    expect(url).toBe(ADDRESS);
    expect(init!.method).toBe('POST');
    const form = init!.body as FormData;
    // An empty text field is still sent, and text keeps its outer spaces.
    expect([...form.keys()]).toEqual(['title', 'images', '1700000000000.webm']);
    expect(form.get('title')).toBe(' 标题 ');
    const clip = form.get('1700000000000.webm') as File;
    expect([clip.name, await clip.text()]).toEqual(['1700000000000.webm', 'sound']);
  });

  // An HTTP error is still an answer and keeps its status and body; a rejected fetch becomes
  // status 0 with empty text.
  it.each([
    ['a server error', async () => new Response('boom', { status: 500 }), { status: 500, responseText: 'boom' }],
    ['no answer', async () => Promise.reject(new TypeError('failed to fetch')), { status: 0, responseText: '' }],
  ])('completes with %s as the uploader saw it', async (_name, answer, expected) => {
    const uploader = new WebUploader(filesWithClip(), () => false, fetchTransport(vi.fn(answer) as typeof fetch));
    expect(await upload(uploader, (task) => task.addData('a', 'b'))).toEqual(expected);
  });

  it('sends nothing and completes with status 0 when offline or a file cannot be read', async () => {
    const fetcher = vi.fn();
    const offline = new WebUploader(filesWithClip(), () => true, fetchTransport(fetcher as typeof fetch));
    expect((await upload(offline, (task) => task.addData('a', 'b'))).status).toBe(0);
    const missing = new WebUploader(filesWithClip(), () => false, fetchTransport(fetcher as typeof fetch));
    // The file is read while the form is being built, so a failed read ends the upload before the
    // transport is called.
    expect((await upload(missing, (task) => task.addFile('_doc/audio/gone.webm', { key: 'gone.webm' }))).status).toBe(0);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('refuses parts once started and never completes after an abort', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const uploader = new WebUploader(filesWithClip(), () => false, fetchTransport(vi.fn(async () => new Response('')) as typeof fetch));
    const task = uploader.create(ADDRESS, {}, done);
    task.start();
    // `start` marks the upload as started before it returns, so a part is refused at once.
    expect(task.addData('late', 'x')).toBe(false);
    task.abort();
    // Runs the pending timers and promises, so a late completion would have shown by the check
    // below.
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('fake uploader', () => {
  it('records fields and files, answers with the status set for the address, and 0 for a missing file', async () => {
    const uploader = new FakeUploader(filesWithClip(), (fn) => fn());
    // No status is set for the address yet, so the fake falls back to 200 and an empty text.
    expect(await upload(uploader, (task) => task.addData('title', 't'))).toEqual({ status: 200, responseText: '' });
    uploader.setStatus(ADDRESS, 500, 'no');
    const result = await upload(uploader, (task) => task.addFile('_doc/audio/1700000000000.webm', { key: 'k' }));
    expect(result).toEqual({ status: 500, responseText: 'no' });
    // The missing file decides the result, although 500 is still set for this address.
    expect((await upload(uploader, (task) => task.addFile('_doc/audio/x.webm', { key: 'x' }))).status).toBe(0);
    expect(uploader.started().map((u) => [u.fields, u.files])).toEqual([
      [[['title', 't']], []],
      [[], [{ path: '_doc/audio/1700000000000.webm', key: 'k' }]],
      [[], [{ path: '_doc/audio/x.webm', key: 'x' }]],
    ]);
  });
});
