/*
 * Takes a citizen report through the whole form: from the list into the form, through photos and a
 * voice clip, a failed and a successful submission, the photo viewer and the location picker. The
 * tests of the first group run in order on one shared device and one form. What the failed
 * submission leaves in the fields is what the next test sends, and the viewer test needs the form
 * that this one empties. The second group starts a browser of its own for a refused microphone,
 * but uses the same backend.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { openDevice, type Device } from '../support/device';
import { HOME, SLOW, homeDrawn, visible, dismissAlert } from '../support/flows';
import { DOUBLE_TAP_MS } from '../../kit/doubletap';
import { useDeviceSuite } from '../support/suite';

const FORM = 'woyaobaoliaoPage';
const MEDIA = 'baoliao-media';
const VIEWER = 'baoliao-image';
const PICKER = 'baoliao-address';
const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const PHOTOS = ['photo-a.png', 'photo-b.png', 'photo-c.png'].map((name) => join(FIXTURES, name));
/** The colour of each test picture, as its top-left pixel reads: A red, B green, C blue. */
const COLOURS = { A: [220, 40, 40], B: [40, 180, 60], C: [40, 70, 220] };

// a desktop window: the shell draws its 360 × 640 phone, on which the chooser covers "+"
const suite = useDeviceSuite({ phone: { viewport: { width: 800, height: 800 } } });
/**
 * Set at the end of the first test and used by the rest of that group, so none of them can run
 * alone. It is a locator that looks its frame up at each use, not a fixed element.
 */
let form: FrameLocator;

async function confirmYes(text: string): Promise<void> {
  // Questions and alerts are drawn on the device page above the windows, so they are not looked
  // for inside the form's frame.
  const confirm = suite.device.page.locator('.hc-confirm', { hasText: text });
  await confirm.waitFor(SLOW);
  await confirm.getByRole('button', { name: '是' }).click();
}

/**
 * A function, because form has no value yet when this module loads.
 */
const tiles = () => form.locator('#imglist .ditem-img img');

/** Opens the media chooser with a tap on "+"; a user's next tap comes after the double-tap time. */
async function openChooser(): Promise<FrameLocator> {
  await form.locator('#addImg').click();
  await expect.poll(() => visible(suite.device, MEDIA), SLOW).toBe(true);
  // A tap that follows sooner would be taken for the second half of a double tap.
  await suite.device.page.waitForTimeout(DOUBLE_TAP_MS);
  return suite.device.window(MEDIA);
}

/** Picks the three test pictures, one pick each, in the order A, B, C. */
async function addPhotosABC(): Promise<void> {
  // Tiles that are already there are counted first, so the expected number is right for a filled
  // form too: from 0 it goes 1, 2, 3.
  const before = await tiles().count();
  for (const [index, photo] of PHOTOS.entries()) {
    const media = await openChooser();
    // Waited for before the tap that opens it, or the event could pass unseen.
    const chooser = suite.device.page.waitForEvent('filechooser');
    await media.getByText('相册').click();
    await (await chooser).setFiles(photo);
    await expect.poll(() => tiles().count(), SLOW).toBe(before + index + 1);
    // The waiting overlay covers the page and would take the next tap on "+".
    await expect.poll(() => suite.device.page.locator('.hc-waiting').isVisible()).toBe(false);
  }
}

async function recordClip(): Promise<void> {
  await (await openChooser()).getByText('语音').click();
  const button = form.locator('#btrecord');
  await button.waitFor({ state: 'visible' });
  // Hovering puts the pointer on the button, which then has to stay pressed: recording lasts as
  // long as the press. The release comes once the counter reads 00:00:29, which shows that the
  // recording is really running.
  await button.hover();
  await suite.device.page.mouse.down();
  await expect.poll(() => form.locator('#rtime').textContent(), SLOW).toBe('00:00:29');
  await suite.device.page.mouse.up();
  await expect.poll(() => form.locator('#ditem-audio').isVisible(), SLOW).toBe(true);
}

/** The top-left pixel of a stored PNG (the first pixel of the first row reads the same under every filter). */
function firstPixel(png: Buffer): number[] {
  const chunks: Buffer[] = [];
  let bytesPerPixel = 4;
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and 4
  // of checksum, so the next one is 12 + length further on: the 13-byte IHDR at 8 is followed by a
  // chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // Byte 9 of IHDR is the colour type, where 6 means RGB with alpha, four bytes a pixel.
    // Anything else is read as three, so this holds for 8-bit true colour and not for palette or
    // grey pictures.
    if (type === 'IHDR') bytesPerPixel = data[9] === 6 ? 4 : 3;
    // The image data is one compressed stream that may be cut into several chunks, so the pieces
    // are joined before inflating.
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  // Byte 0 of the inflated data names the row's filter, so the first pixel starts at 1. Its
  // neighbours to the left and above count as zero, which is why no filter changes it. An alpha
  // byte is cut off: 220, 40, 40, 255 becomes 220, 40, 40.
  return [...inflateSync(Buffer.concat(chunks)).subarray(1, 1 + bytesPerPixel)].slice(0, 3);
}

/** "我要爆料" on the report list opens the form; it is ready for taps when this returns. */
async function openForm(on: Device, list: FrameLocator): Promise<FrameLocator> {
  await list.getByText('我要爆料').click();
  await expect.poll(() => visible(on, FORM), SLOW).toBe(true);
  // The form starts 100 ms after its window is ready, while the window still slides in; it has
  // started once its pickers are preloaded, and a tap lands where a user taps once it is at rest.
  await expect.poll(() => on.windowIds(), SLOW).toEqual(expect.arrayContaining([MEDIA, VIEWER]));
  await on.waitForWindowInPlace(FORM);
  return on.window(FORM);
}

/**
 * Takes the device as an argument, since the second group works on a phone of its own. The list is
 * found by its address because its window id is not fixed here.
 */
const reportList = (on: Device) => on.page.frameLocator('iframe[src*="page/baoliao/index"]');

describe('citizen reports, as a new user tries them', () => {
  it('"爆料" on the home tab opens the list of published reports', async () => {
    const home = await homeDrawn(suite.device);
    await home.locator('.shortcut', { hasText: '爆料' }).click();
    const list = reportList(suite.device);
    await expect.poll(() => list.locator('.baoliao-card').count(), SLOW).toBe(10);
    // A card shows a shortened text, which ends in three dots.
    expect(await list.locator('.baoliao-card-content').first().textContent()).toMatch(/\.\.\.$/);
    // each card says where the report stands, and what was said when it was taken on or closed
    const answered: { statename: string; note: string }[] = (await (await fetch(`${suite.backend.url}/api/baoliao/lists/?p=1`)).json()).data
      .list;
    expect(answered.map((report) => report.statename)).toEqual(expect.arrayContaining(['已发布', '受理中', '已办结']));
    expect(await list.locator('.baoliao-card .report-state').allTextContents()).toEqual(answered.map((report) => report.statename));
    // A report without a note has no note line on its card, so empty notes are dropped before
    // comparing; the order of the others must still agree.
    expect(await list.locator('.baoliao-card-note').allTextContents()).toEqual(answered.map((report) => report.note).filter(Boolean));
    expect(await visible(suite.device, HOME)).toBe(true);
    form = await openForm(suite.device, list);
  });

  it('the media chooser is a sheet of the page colours over the dimmed form', async () => {
    const media = await openChooser();
    const colours = await media.locator('#addMic').evaluate((entry) => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      backdrop: getComputedStyle(document.querySelector('.media-backdrop')!).backgroundColor,
      entries: getComputedStyle(entry.closest('.media-entries')!).backgroundColor,
      text: getComputedStyle(entry).color,
    }));
    // the form shows dimmed through the window; the entries are drawn as the app's blocks are
    expect(colours).toEqual({
      page: 'rgba(0, 0, 0, 0)',
      backdrop: 'rgba(0, 0, 0, 0.45)',
      entries: 'rgb(255, 255, 255)',
      text: 'rgb(34, 34, 34)',
    });
    // Closes the chooser again, as the next test begins with a tap on "+" in the form.
    await media.getByText('取 消').click();
    await expect.poll(() => visible(suite.device, MEDIA), SLOW).toBe(false);
  });

  it('a quick double tap on "+" opens the chooser and not the recording overlay under it', async () => {
    await form.locator('#addImg').dblclick();
    await expect.poll(() => visible(suite.device, MEDIA), SLOW).toBe(true);
    // Gives the second tap time to do its damage, so that the hidden overlay below means it had no
    // effect and not that it was read too early.
    await suite.device.page.waitForTimeout(DOUBLE_TAP_MS);
    expect(await form.locator('#record').isVisible()).toBe(false);
    expect(await visible(suite.device, MEDIA)).toBe(true);
    await suite.device.window(MEDIA).getByText('取 消').click();
    await expect.poll(() => visible(suite.device, MEDIA), SLOW).toBe(false);
  });

  it('a title of spaces asks for the title and puts the focus there', async () => {
    await form.locator('#title').fill('   ');
    await form.locator('#publish').click();
    await dismissAlert(suite.device.page, '请输入标题!');
    // Evaluated inside the form's frame, where document is the form's own. The focus is polled
    // because it may arrive after the alert has closed.
    await expect.poll(() => form.locator('#title').evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('a failed upload keeps every field, the clip and the photos', async () => {
    // These values stay in the form after this test; the next one submits them without filling
    // anything in.
    await form.locator('#title').fill('东湖路北段路灯整夜不亮');
    await form.locator('#content').fill('靠近菜市场一段已经好几天不亮了');
    await form.locator('#phone').fill('13800000000');
    await form.locator('#address').fill('东湖路');
    await addPhotosABC();
    await recordClip();

    // The request is answered inside the browser and does not reach the backend, so this attempt
    // stores nothing and the next test can expect exactly one report.
    await suite.device.page.route('**/api/baoliao/apidata/', (route) => route.fulfill({ status: 500, body: '' }));
    await form.locator('#publish').click();
    await confirmYes('确认提交吗?');
    await dismissAlert(suite.device.page, '数据提交失败，请稍后再试。');
    // Removed before the test ends, or the submission in the next one would fail as well.
    await suite.device.page.unroute('**/api/baoliao/apidata/');
    expect(await form.locator('#title').inputValue()).toBe('东湖路北段路灯整夜不亮');
    expect(await form.locator('#address').inputValue()).toBe('东湖路');
    expect(await tiles().count()).toBe(3);
    expect(await form.locator('#ditem-audio').isVisible()).toBe(true);
  });

  it('a confirmed report reaches the backend with the photos as C, B, A and the clip, then the form is empty', async () => {
    // Read before publishing, because a successful submission clears the clip from the form.
    const clipName = (await form.locator('.ditem-audio-name').textContent())!;
    await form.locator('#publish').click();
    await confirmYes('确认提交吗?');
    await dismissAlert(suite.device.page, '我们已收到您的爆料，审核后发布，感谢您的支持!');

    const reports = await suite.backend.app.db.selectFrom('reports').select('id').where('title', '=', '东湖路北段路灯整夜不亮').execute();
    // Exactly one: the failed attempt left no row, and the confirmed one was not sent twice.
    expect(reports).toHaveLength(1);
    const listed = (await suite.backend.app.reportsRepository.page(1)).list.map((r) => r.id);
    expect(listed).not.toContain(reports[0].id); // it waits for an editor
    const report = (await suite.backend.app.reportsRepository.find(reports[0].id))!;
    expect(report).toMatchObject({ content: '靠近菜市场一段已经好几天不亮了', phone: '13800000000', address: '东湖路' });
    // The repository gives file names; the bytes lie in the reports folder of this backend's data
    // directory.
    const stored = (file: string) => readFileSync(join(suite.backend.dataDir, 'reports', file));
    const photos = report.files.filter((f) => f.kind === 'image');
    // Each new photo goes to the front of the tiles, so picking A, B, C gives C, B, A, and the
    // stored files keep that order. The colour of the first pixel tells which photo is which.
    expect(photos.map((f) => firstPixel(stored(f.file)))).toEqual([COLOURS.C, COLOURS.B, COLOURS.A]);
    const clip = report.files.find((f) => f.kind === 'audio')!;
    expect(clip.original_name).toBe(clipName);
    expect(stored(clip.file).length).toBeGreaterThan(0);

    for (const id of ['title', 'content', 'phone', 'address']) expect(await form.locator(`#${id}`).inputValue()).toBe('');
    expect(await form.locator('#ditem-audio').isVisible()).toBe(false);
    expect(await tiles().count()).toBe(0);
    // The viewer is a window of its own with its own slides, so clearing the tiles in the form is
    // not enough.
    expect(await suite.device.window(VIEWER).locator('#sliderlist .kit-slider-item').count()).toBe(0);
  });

  it('the photo viewer deletes the first, the last and the only photo', async () => {
    await addPhotosABC(); // tiles and slides: C, B, A
    const viewer = suite.device.window(VIEWER);
    // A function, so that each poll reads the title again; it shows the position and the number of
    // photos, such as "2/3".
    const title = () => viewer.locator('#hTitle').textContent();
    const deleteShown = async () => {
      await viewer.locator('#deleteImg').click();
      await confirmYes('要删除这张照片吗?');
    };

    // The middle tile must open the viewer at the second slide, and the back key must close it
    // without deleting anything.
    await tiles().nth(1).click();
    await expect.poll(() => visible(suite.device, VIEWER), SLOW).toBe(true);
    await expect.poll(title, SLOW).toBe('2/3');
    await suite.device.pressBack();
    await expect.poll(() => visible(suite.device, VIEWER), SLOW).toBe(false);

    await tiles().nth(0).click();
    await expect.poll(title, SLOW).toBe('1/3');
    await deleteShown();
    // With C deleted, B moves up into first place: 1/3 becomes 1/2. The form drops its tile at the
    // same time.
    await expect.poll(title).toBe('1/2');
    await expect.poll(() => tiles().count()).toBe(2);
    await suite.device.pressBack();

    await tiles().nth(1).click();
    await expect.poll(title, SLOW).toBe('2/2');
    await deleteShown();
    // The last photo, A, has no successor, so the viewer steps back to B and 2/2 becomes 1/1.
    await expect.poll(title).toBe('1/1');
    await expect.poll(() => tiles().count()).toBe(1);

    // The viewer still shows B from the step before. Deleting the only photo closes the window by
    // itself, with no press of the back key.
    await deleteShown();
    await expect.poll(() => visible(suite.device, VIEWER), SLOW).toBe(false);
    await expect.poll(() => tiles().count()).toBe(0);
  });

  it('the location picker shows the city under its marker and fills the address with the place of the marker', async () => {
    await form.locator('#pickaddress').click();
    await expect.poll(() => visible(suite.device, PICKER), SLOW).toBe(true);
    const picker = suite.device.window(PICKER);
    await picker.locator('.hc-map-marker img').first().waitFor(SLOW);
    // under the marker, the square of the city's basemap with its name
    await expect.poll(() => picker.locator('.hc-basemap-place').allTextContents(), SLOW).toContain('人民广场');
    expect(await picker.locator('.leaflet-hc-basemap-pane path').count()).toBeGreaterThan(0);
    await picker.locator('#addressqdbtn').click();
    // The field was emptied by the successful submission, so this text comes from the picker,
    // which then closes by itself.
    await expect.poll(() => form.locator('#address').inputValue(), SLOW).toBe('泓川市老城区人民路人民广场');
    await expect.poll(() => visible(suite.device, PICKER), SLOW).toBe(false);
  });
});

describe('a report on a phone whose microphone is refused', () => {
  it('a press on "按住 说话" says "无法录音，请允许使用麦克风", closes the overlay and keeps no clip', async () => {
    // How the browser treats a request for the microphone is set when it is launched, so the
    // suite's own browser cannot be used here.
    const refusing = await launchChromium({ askForMedia: true });
    const context = await refusing.newContext({ viewport: { width: 800, height: 800 }, locale: 'zh-CN' });
    const phone = await openDevice(refusing, suite.backend.url, { context });
    try {
      await (await homeDrawn(phone)).locator('.shortcut', { hasText: '爆料' }).click();
      const sheet = await openForm(phone, reportList(phone));
      // The steps of openChooser are repeated here because that helper is tied to the suite's
      // device and the shared form.
      await sheet.locator('#addImg').click();
      await expect.poll(() => visible(phone, MEDIA), SLOW).toBe(true);
      await phone.page.waitForTimeout(DOUBLE_TAP_MS);
      await phone.window(MEDIA).getByText('语音').click();
      await sheet.locator('#btrecord').hover();
      // The button stays pressed while the alert appears; it is released only after the counter
      // has been checked, so the release cannot be what stopped it.
      await phone.page.mouse.down();
      const alert = phone.page.locator('.hc-alert', { hasText: '无法录音，请允许使用麦克风' });
      await alert.waitFor(SLOW);
      expect(await sheet.locator('#record').isVisible()).toBe(false);
      await phone.page.waitForTimeout(1500); // no count-down runs on behind the alert
      expect(await sheet.locator('#rtime').textContent()).toBe('00:00:00');
      await phone.page.mouse.up();
      await alert.getByRole('button').click();
      expect(await sheet.locator('#ditem-audio').isVisible()).toBe(false);
    } finally {
      // Runs after a failed check too, so no extra browser is left behind. It closes from the
      // inside out: the phone, its context, then the browser.
      await phone.close();
      await context.close();
      await refusing.close();
    }
  });
});
