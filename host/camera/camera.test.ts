/*
 * Tests the picture sources: the web versions through a stubbed file input, the fakes through
 * queued answers. userChooses replaces the input's click, so the code under test gets its change
 * or cancel event with no real picker. The outcome helper turns a done/fail pair into one promise
 * that a test can await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../files/fake';
import { fakePicture } from '../image/fake-picture';
import { FakeGallery } from '../gallery/fake';
import { WebGallery } from '../gallery/web';
import { FakeCamera } from './fake';
import { WebCamera } from './web';

/** The user's answer to the next file picker: files chosen, or a cancel. */
function userChooses(files: File[] | 'cancel') {
  // Keeps each clicked input, so a test can still read its attributes after it has left the page.
  const opened: HTMLInputElement[] = [];
  // The spy sits on the prototype because the input is created inside the code under test. It must
  // be in place before the call, since the click follows at once.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An input's `files` does not accept a plain array, so an own property hides the built-in
    // accessor.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

/**
 * Resolves on success and on failure alike, so a test can compare a failure with toEqual. Only the
 * error's code is kept.
 */
function outcome<T>(call: (done: (value: T) => void, fail: (e: { code: string }) => void) => void) {
  return new Promise<{ value?: T; code?: string }>((resolve) =>
    call(
      (value) => resolve({ value }),
      (error) => resolve({ code: error.code }),
    ),
  );
}

// Gives inputs their real click back, so one test's answer does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('web camera and gallery', () => {
  it('saves the captured picture under a name of its own and hands back its path', async () => {
    const files = new FakeFiles((fn) => fn());
    // The folder steps, space and capitals in this name must not show up in the saved path. The
    // extension comes from the media type, before the name is looked at.
    const opened = userChooses([new File(['jpeg bytes'], '../../evil name.JPG', { type: 'image/jpeg' })]);
    const { value } = await outcome<string>((done, fail) => new WebCamera(files).captureImage(done, fail));
    expect(value).toMatch(/^_doc\/camera\/\d+_\d+\.jpg$/);
    expect(await files.files.get(value!)!.data.text()).toBe('jpeg bytes');
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].getAttribute('capture')).toBe('environment');
    expect(opened[0].isConnected).toBe(false);
  });

  it('copies every chosen picture in order, with extensions from their types or names', async () => {
    const files = new FakeFiles((fn) => fn());
    // One file for each way to an extension: the known type wins over ".bin", an empty type falls
    // back to the name's ".WEBP" in lower case, and a name without a dot gives "jpg".
    const opened = userChooses([
      new File(['a'], 'a.bin', { type: 'image/png' }),
      new File(['b'], 'b.WEBP', { type: '' }),
      new File(['c'], 'c', { type: '' }),
    ]);
    const { value } = await outcome<string[]>((done, fail) => new WebGallery(files).pick(done, fail, { filter: 'image', multiple: true }));
    expect(opened[0].multiple).toBe(true);
    // The time stamp and running number vary, so they are cut off and just the extensions are
    // compared, in the order chosen.
    expect(value!.map((p) => p.replace(/^_doc\/gallery\/\d+_\d+/, ''))).toEqual(['.png', '.webp', '.jpg']);
    expect(await Promise.all(value!.map((p) => files.files.get(p)!.data.text()))).toEqual(['a', 'b', 'c']);
  });

  it('fails with "cancelled" when the user closes the picker, and saves nothing', async () => {
    const files = new FakeFiles((fn) => fn());
    userChooses('cancel');
    expect(await outcome((done, fail) => new WebGallery(files).pick(done, fail, { multiple: true }))).toEqual({
      code: 'cancelled',
    });
    // An empty list arrives as a change event, yet chooseFiles turns it into null, so it counts as
    // a cancel too.
    userChooses([]);
    expect(await outcome((done, fail) => new WebCamera(files).captureImage(done, fail))).toEqual({ code: 'cancelled' });
    expect(files.files.size).toBe(0);
  });
});

describe('fake camera and gallery', () => {
  it('give fake pictures of the queued sizes, cancels, and one picture unless several are allowed', async () => {
    const files = new FakeFiles((fn) => fn());
    const camera = new FakeCamera(files, (fn) => fn());
    // Each capture takes one entry from the front: the first gives the 300 × 600 picture, the
    // second the cancel.
    camera.nextShots({ width: 300, height: 600 }, 'cancel');
    const first = await outcome<string>((done, fail) => camera.captureImage(done, fail));
    expect(await files.files.get(first.value!)!.data.text()).toBe(await fakePicture(300, 600).text());
    expect(await outcome((done, fail) => camera.captureImage(done, fail))).toEqual({ code: 'cancelled' });

    const gallery = new FakeGallery(files, (fn) => fn());
    const two = [
      { width: 1, height: 2 },
      { width: 3, height: 4 },
    ];
    // One list for each pick: both pictures when several are allowed, the same two cut to one when
    // not, and an empty list as a cancel.
    gallery.nextChoices(two, two, []);
    expect((await outcome<string[]>((done, fail) => gallery.pick(done, fail, { multiple: true }))).value).toHaveLength(2);
    expect((await outcome<string[]>((done, fail) => gallery.pick(done, fail))).value).toHaveLength(1);
    expect(await outcome((done, fail) => gallery.pick(done, fail, { multiple: true }))).toEqual({ code: 'cancelled' });
  });
});
