/*
 * Checks the gallery, audio, picture and map facilities that the shell hands to a page, from
 * inside a real app window. The frame of that window is looked up once and reused by each test,
 * which runs its page-side code there with `frame.evaluate`. Results that arrive through later
 * callbacks are parked on `window` globals, where the test side polls for them. Taps and drags are
 * real mouse input, so the test's own elements lie fixed in the top left corner above the page's
 * content; the picker button must be gone before the map takes the same corner.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { useDeviceSuite } from '../support/suite';

/** The window on top at a first start, so the test's taps reach it. */
const TOP_WINDOW = 'guide';

const suite = useDeviceSuite();
/**
 * Set by the hook below. Elements and globals that a test leaves in this document stay for the
 * next one, as nothing reloads the frame in between.
 */
let frame: Frame;

beforeAll(async () => {
  const element = suite.device.page.locator(`iframe[data-window-id="${TOP_WINDOW}"]`);
  await element.waitFor({ state: 'attached', timeout: 15_000 });
  frame = (await (await element.elementHandle()).contentFrame())!;
  // An attached iframe may still be loading, and the tests append to `document.body`, so the
  // document has to be complete first.
  await frame.waitForFunction(() => document.readyState === 'complete');
});

/** A 1 × 1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

describe('media facilities of the device shell', () => {
  it('copies the pictures chosen in the gallery into files of the app, after a tap', async () => {
    // Browsers open a file chooser only in answer to a user gesture, so `pick` is called from a
    // click listener that the test's real tap sets off.
    await frame.evaluate(() => {
      const host = (window.top as any).__hongchuanShell.hostFor(window);
      const button = document.createElement('button');
      button.id = 'test-pick';
      button.textContent = 'pick';
      button.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
      document.body.append(button);
      button.addEventListener('click', () =>
        host.gallery.pick((paths: string[]) => ((window as any).__picked = paths), undefined, { multiple: true }),
      );
    });
    // Waiting starts before the tap: the event comes once, and a wait begun after the click could
    // miss it.
    const chooser = suite.device.page.waitForEvent('filechooser');
    await suite.device.window(TOP_WINDOW).locator('#test-pick').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // `__picked` is undefined until the pick callback runs; `null` stands in for it and fails the
    // length check, so the poll goes on until both paths are there.
    await expect.poll(() => frame.evaluate(() => (window as any).__picked ?? null), { timeout: 5_000 }).toHaveLength(2);
    const sizes = await frame.evaluate(async () => {
      const host = (window.top as any).__hongchuanShell.hostFor(window);
      const paths: string[] = (window as any).__picked;
      document.getElementById('test-pick')!.remove();
      return Promise.all(
        paths.map((p) => new Promise<[string, number]>((resolve) => host.files.entry(p, (e: any) => resolve([p, e.size])))),
      );
    });
    for (const [path, size] of sizes) {
      // The stored name is made of numbers, not taken from the chosen file:
      // `_doc/gallery/12_0.png` would pass, `_doc/gallery/a.png` would not. The size check then
      // shows that the whole content was copied.
      expect(path).toMatch(/^_doc\/gallery\/\d+_\d+\.png$/);
      expect(size).toBe(PNG.length);
    }
  });

  it('records the microphone into a file of the app and plays it back with a known length', async () => {
    const result = await frame.evaluate(async () => {
      const host = (window.top as any).__hongchuanShell.hostFor(window);
      const recorder = host.audio.getRecorder();
      // `record` settles the promise only once the recording has ended, so the stop has to be
      // scheduled inside the same callback. The 1.5 s count from the call; a microphone that
      // starts slowly shortens the file, for which the range of 0.5 to 5 s below leaves room.
      const path: string = await new Promise((resolve, reject) => {
        recorder.record({ filename: '_doc/audio/' }, resolve, reject);
        setTimeout(() => recorder.stop(), 1500);
      });
      const entry: { size: number } = await new Promise((resolve, reject) => host.files.entry(path, resolve, reject));
      const player = host.audio.createPlayer(path);
      // Not awaited yet: the length is read while the playback runs, and `ended` is awaited only
      // afterwards.
      const ended = new Promise((resolve, reject) => player.play(resolve, reject));
      let duration = Number.NaN;
      // Asks up to 50 times, 100 ms apart, so for about 5 s. `!(duration > 0)` also holds for NaN,
      // whereas `duration <= 0` would be false for it and end the loop before the first question.
      for (let i = 0; i < 50 && !(duration > 0); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        duration = player.getDuration();
      }
      await ended;
      return { path, size: entry.size, duration };
    });
    expect(result.path).toMatch(/^_doc\/audio\/\d+\.(webm|m4a|ogg)$/);
    expect(result.size).toBeGreaterThan(0);
    expect(result.duration).toBeGreaterThan(0.5);
    expect(result.duration).toBeLessThan(5);
  });

  it('decodes a stored picture and draws it onto a raster encoded as PNG', async () => {
    const size = await frame.evaluate(async () => {
      const host = (window.top as any).__hongchuanShell.hostFor(window);
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 600;
      canvas.getContext('2d')!.fillRect(0, 0, 300, 600);
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      await new Promise((resolve, reject) => host.files.write('_doc/test/portrait.png', blob, resolve, reject));
      const picture: any = await new Promise((resolve, reject) => host.image.load('_doc/test/portrait.png', resolve, reject));
      // The picture of 300 × 600 is drawn at 320 × 640, which keeps its 1:2 shape, onto a wider
      // raster of 360 × 640.
      const png: string = picture.render({ width: 360, height: 640, drawWidth: 320, drawHeight: 640 });
      const decoded = new Image();
      // Decoding the result again measures the raster that was really encoded, instead of trusting
      // the sizes passed in.
      decoded.src = png;
      await decoded.decode();
      // 22 characters are just the length of the prefix `data:image/png;base64,`, so the
      // comparison leaves out the picture data.
      return { natural: [picture.naturalWidth, picture.naturalHeight], png: png.slice(0, 22), raster: [decoded.width, decoded.height] };
    });
    expect(size).toEqual({ natural: [300, 600], png: 'data:image/png;base64,', raster: [360, 640] });
  });

  it('draws a map without tiles in the page and reports taps and marker drags', async () => {
    await frame.evaluate(() => {
      const host = (window.top as any).__hongchuanShell.hostFor(window);
      const element = document.createElement('div');
      element.id = 'test-map';
      element.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px;z-index:99999';
      document.body.append(element);
      const view = host.maps.create(element, { center: { longitude: 118.78, latitude: 32.05 }, zoom: 16 });
      const marker = view.addMarker({ longitude: 118.78, latitude: 32.05 }, { draggable: true, bubble: '长按后拖动' });
      const seen: Record<string, unknown> = {};
      // The listeners fill this same object later on, so the global shows `dragged` and `clicked`
      // as they arrive.
      (window as any).__mapSeen = seen;
      marker.onDragEnd((point: unknown) => (seen.dragged = point));
      view.onClick((point: unknown) => (seen.clicked = point));
    });
    const map = suite.device.window(TOP_WINDOW).locator('#test-map');
    const pin = map.locator('.hc-map-marker div');
    await pin.waitFor({ timeout: 10_000 });
    const box = (await pin.boundingBox())!;
    const { mouse } = suite.device.page;
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.down();
    // Several small moves give the page a run of move events, as a finger would. The last one ends
    // at 56 px right of and 46 px below the corner of the pin's box.
    for (let step = 1; step <= 5; step++) await mouse.move(box.x + 6 + step * 10, box.y + 6 + step * 8);
    await mouse.up();
    const mapBox = (await map.boundingBox())!;
    // The tap lands 20 px inside the lower left corner, away from the marker, which started in the
    // middle and was dragged to the right.
    await mouse.click(mapBox.x + 20, mapBox.y + mapBox.height - 20);
    await expect
      .poll(() => frame.evaluate(() => Object.keys((window as any).__mapSeen).sort()), { timeout: 5_000 })
      .toEqual(['clicked', 'dragged']);
    const seen = await frame.evaluate(() => (window as any).__mapSeen);
    // Dragging right means east and dragging down means south, so the longitude has to grow and
    // the latitude to shrink.
    expect(seen.dragged.longitude).toBeGreaterThan(118.78);
    expect(seen.dragged.latitude).toBeLessThan(32.05);
  });
});
