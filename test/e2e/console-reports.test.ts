/*
 * Checks how citizens' reports are handled in the console, from two starting points. The first
 * report is filled in and sent through the app, published by a moderator and then looked for in
 * the app's list after a pull. The second is written straight into the backend's storage and
 * repository with a generated sound clip and a known station, so that its map place and audio can
 * be measured. The same report is finally opened as an editor, who gets a masked phone number and
 * no publish button.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { DOUBLE_TAP_MS } from '../../kit/doubletap';
import { reportStore } from '../../server/routes/reports/store';
import { toWgs84 } from '../../server/routes/reports/datum';
import { GAZETTEER } from '../../server/sandbox/gazetteer';
import { formatTime } from '../../server/format';
import { openSection } from '../support/console';
import type { Device } from '../support/device';
import { SLOW, homeDrawn, visible, dismissAlert, pullDown } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const FORM = 'woyaobaoliaoPage';
const MEDIA = 'baoliao-media';
const PHOTO = join(import.meta.dirname, '..', 'fixtures', 'photo-a.png');

const suite = useBackendAndBrowser();

/** Half a second of silence as a 8 kHz mono WAV file. */
function silentWav(): Buffer {
  // At 8000 samples a second, 4000 make half a second. Each takes two bytes, so the sound data is
  // 8000 bytes long.
  const samples = 4000;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF length leaves out its own first 8 bytes: 36 + 8000 = 8036 for a file of 8044 bytes.
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples × 1 channel × 2 bytes. It has to agree with the rate, channel
  // and sample size fields around it.
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples * 2, 40);
  // Buffer.alloc fills with zeros, and zero is silence in signed 16-bit samples.
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

/** A pull that starts on the list's cards (one that starts on the banner picture would drag the picture). */
async function sendReportFromTheApp(device: Device, title: string): Promise<FrameLocator> {
  const home = await homeDrawn(device);
  await home.locator('.shortcut', { hasText: '爆料' }).click();
  const list = device.page.frameLocator('iframe[src*="page/baoliao/index"]');
  await expect.poll(() => list.locator('.baoliao-card').count(), SLOW).toBeGreaterThan(0);
  await list.getByText('我要爆料').click();
  await expect.poll(() => visible(device, FORM), SLOW).toBe(true);
  const form = device.window(FORM);
  // The picture chooser is a window of its own, so it must exist before the form's add button can
  // bring it up.
  await expect.poll(() => device.windowIds(), SLOW).toEqual(expect.arrayContaining([MEDIA]));
  await device.waitForWindowInPlace(FORM);
  await form.locator('#title').fill(title);
  await form.locator('#content').fill('下水道井盖缺了一块，晚上看不清很危险');
  await form.locator('#phone').fill('13912345678');
  await form.locator('#address').fill('东湖路');
  await form.locator('#addImg').click();
  await expect.poll(() => visible(device, MEDIA), SLOW).toBe(true);
  // the chooser takes a tap that comes after the double-tap time
  await device.page.waitForTimeout(DOUBLE_TAP_MS);
  // Waits for the chooser before the tap that opens it, since the event could otherwise fire with
  // nobody listening.
  const chooser = device.page.waitForEvent('filechooser');
  await device.window(MEDIA).getByText('相册').click();
  await (await chooser).setFiles(PHOTO);
  await expect.poll(() => form.locator('#imglist .ditem-img img').count(), SLOW).toBe(1);
  // The form is sent only after the picture is listed and the waiting cover is gone, as the cover
  // would lie over the button.
  await expect.poll(() => device.page.locator('.hc-waiting').isVisible()).toBe(false);
  await form.locator('#publish').click();
  await device.page.locator('.hc-confirm', { hasText: '确认提交吗?' }).getByRole('button', { name: '是' }).click(SLOW);
  await dismissAlert(device.page, '我们已收到您的爆料');
  // Hands back the list behind the form, so that the caller can look there for the report once it
  // is published.
  return list;
}

describe('a moderator and a citizen', () => {
  it("publishes a report sent from the app, and the app's report list shows it", async () => {
    const device = await suite.openDevice();
    const title = '东湖路井盖缺损';
    const list = await sendReportFromTheApp(device, title);

    const desk = await suite.openConsole('moderator');
    await openSection(desk, '爆料');
    const row = desk.locator('tr', { hasText: title });
    await expect.poll(() => row.locator('td.row-phone').textContent()).toBe('13912345678');
    await row.getByRole('link', { name: '查看' }).click();
    await expect.poll(() => desk.locator('.report-text').textContent()).toBe('下水道井盖缺了一块，晚上看不清很危险');
    await desk.locator('.report-photos .thumb').first().click();
    const full = desk.locator('.lightbox img');
    await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1)).toBe(true);
    await desk.locator('.lightbox').click();

    await desk.getByRole('button', { name: '发布', exact: true }).click();
    await desk.getByRole('button', { name: '确定发布' }).click();
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toBe('已发布');
    expect(await desk.locator('.timeline li').last().textContent()).toContain('陈审核');

    // The form may have closed by itself after sending; pressing back then would leave the list
    // instead.
    if (await visible(device, FORM)) await device.pressBack();
    await expect.poll(() => visible(device, FORM), SLOW).toBe(false);
    // and has slid out of the way of the list underneath
    const formFrame = device.page.locator(`iframe[data-window-id="${FORM}"]`);
    await expect
      .poll(async () => {
        const box = await formFrame.boundingBox();
        // Out of the way means not displayed, or moved a full width right or a full height down. A
        // frame 390 wide is clear at x = 390 but still covers part of the list at x = 200, where
        // it would catch the pull.
        return !box || box.x >= box.width || box.y >= box.height;
      }, SLOW)
      .toBe(true);
    await pullDown(device, device.page.locator('iframe[src*="page/baoliao/index"]'), 260);
    await expect.poll(() => list.locator('.baoliao-card-header').first().textContent(), SLOW).toBe(title);
    await device.close();
    await desk.context().close();
  });

  it("shows a report's place on the map and plays its voice clip; an editor sees the phone masked", async () => {
    const store = reportStore(suite.backend.app.storage);
    // The bytes are stored first, and what write returns is spread into the report's file entry to
    // tie the two together.
    const clip = await store.write(silentWav(), 'wav');
    // picked on the app's map right on the station, and kept in WGS84 as the report form's upload keeps it
    const station = GAZETTEER.find((place) => place.name === '澜屿路地铁站')!;
    // Whole seconds, kept so that the time shown in the console can be compared with this exact
    // value.
    const inputtime = Math.floor(Date.now() / 1000);
    const id = await suite.backend.app.reportsRepository.create({
      title: '澜屿路积水',
      content: '地铁站二号出口积水很深，行人只能绕到机动车道上走，下雨时尤其危险，希望尽快疏通排水',
      phone: '13700001111',
      address: '泓川新区澜屿路澜屿路地铁站二号出口附近',
      inputtime,
      ...toWgs84(station.longitude, station.latitude, 'bd09'),
      files: [{ kind: 'audio', mime: 'audio/wav', listorder: 0, original_name: 'clip.wav', ...clip }],
    });
    const desk = await suite.openConsole('moderator');
    await openSection(desk, '爆料');
    // a button's label keeps to one line, also in the narrow last column beside a long text
    const open = desk.locator(`tr[data-report="${id}"]`).getByRole('link', { name: '查看' });
    expect(await open.evaluate((button) => button.getBoundingClientRect().height < 40)).toBe(true);
    await open.click();
    await expect.poll(() => desk.locator('.report-phone').textContent()).toBe('13700001111');
    // the time as the app shows it, in 泓川's time whatever the zone of the browser
    expect(await desk.locator('.facts dd').nth(2).textContent()).toBe(formatTime(inputtime));
    await expect.poll(() => desk.locator('.report-map .leaflet-interactive').count()).toBe(1);
    // the place is drawn where the citizen put it on the same city map: on the station's dot, its name just right of it
    const label = desk.locator('.report-map .hc-basemap-place', { hasText: '澜屿路地铁站' });
    await label.waitFor();
    await expect
      .poll(async () => {
        const dot = (await desk.locator('.report-map .leaflet-interactive').boundingBox())!;
        const name = (await label.boundingBox())!;
        const [x, y] = [dot.x + dot.width / 2, dot.y + dot.height / 2];
        // Measured from the dot's centre. For a centre at 106, 56 the name must start between x
        // 106 and 130 and have its middle between y 51 and 61.
        return Math.abs(name.y + name.height / 2 - y) < 5 && name.x - x > 0 && name.x - x < 24;
      })
      .toBe(true);
    const audio = desk.locator('audio.report-audio');
    // From readyState 1 the length is known; before that duration is NaN and fails the comparison.
    // The clip's 0.5 s passes with room for rounding.
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.readyState >= 1 && element.duration > 0.4)).toBe(true);
    await desk.getByRole('button', { name: '不通过' }).click();
    await desk.getByRole('button', { name: '确定不通过' }).click();
    await expect.poll(() => desk.locator('[data-field="note"] .field-error').textContent()).toBe('请填写未通过的原因');
    await desk.screenshot({ path: 'test-results/console-report.png', fullPage: true });
    await desk.context().close();

    const editor = await suite.openConsole('editor');
    await editor.goto(`${suite.backend.url}/console/#/reports/${id}`);
    await expect.poll(() => editor.locator('.report-phone').textContent()).toBe('137****1111');
    // Read after the phone number has appeared, because a page not yet drawn would have no button
    // either.
    expect(await editor.getByRole('button', { name: '发布', exact: true }).count()).toBe(0);
    await editor.context().close();
  });
});
