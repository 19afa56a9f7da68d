/*
 * Audits the reports for accessibility from the cover advert to a report's timeline, in the light
 * and the dark colour scheme. The test first publishes a report close to where the place picker's
 * marker stands, then starts the same phone twice, since the advert belongs to a later start. The
 * tour picks that place in the form, which brings up the reports nearby, and opens the timeline
 * from there. Findings are gathered on the way and judged at the end.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS } from '../../kit/doubletap';
import { toWgs84 } from '../../server/routes/reports/datum';
import { SLOW, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { Tour } from '../support/tour';
import { unaudited } from './accessibility-screens';

const suite = useBackendAndBrowser();
const FORM = 'woyaobaoliaoPage';
const PHOTO = join(import.meta.dirname, '..', 'fixtures', 'photo-a.png');
/** Where the place picker's marker stands with no position stored: the city centre in its BD-09. */
const MARKER = toWgs84(118.78, 32.05, 'bd09');

/** The reports: the cover advert of a later start, the list, its notice and map, the form and its windows, a timeline. */
async function reportsTour(tour: Tour): Promise<void> {
  const { device } = tour;
  // The advert is audited before waiting for the start to finish, while it is still on the screen.
  await device.window('poppage').getByText('跳过').waitFor(SLOW);
  await tour.audit('cover advert');
  await device.waitForStartUp();
  const home = device.window('page/index/index');
  await home.locator('.news-row').first().waitFor(SLOW);

  await home.locator('.shortcut', { hasText: '爆料' }).click();
  const reports = await tour.page('page/baoliao/index', '.baoliao-card');
  await tour.audit('report list');
  await reports.locator('#notice').click();
  await tour.window('adZizidevPageWV');
  await device.window('zizidev-page-index').locator('h1, h2, p').first().waitFor(SLOW);
  await tour.audit('report notice');
  await tour.back('adZizidevPageWV');
  await device.page.waitForTimeout(1000);
  await reports.getByRole('button', { name: '地图' }).click();
  const map = await tour.page('page/baoliao/map', '#reportsmap-category');
  // A report may be drawn as a marker of its own or within a cluster, so either shows that the map
  // has its reports.
  await expect.poll(() => map.locator('.hc-map-marker, .hc-map-cluster').count(), SLOW).toBeGreaterThan(0);
  await tour.audit('reports map');
  await tour.back();

  await reports.getByText('我要爆料').click();
  await expect.poll(() => visible(device, FORM), SLOW).toBe(true);
  // The chooser and the picture viewer are windows of their own, and both must exist before the
  // form's buttons call for them. Other windows may be open as well.
  await expect.poll(() => device.windowIds(), SLOW).toEqual(expect.arrayContaining(['baoliao-media', 'baoliao-image']));
  await device.waitForWindowInPlace(FORM);
  const form = device.window(FORM);
  await tour.audit('report form');
  await form.locator('#addImg').click();
  await tour.window('baoliao-media');
  await tour.audit('report media chooser');
  // Lets the double-tap interval pass between the tap on the add button and the one on the album.
  await device.page.waitForTimeout(DOUBLE_TAP_MS);
  // The wait begins before the tap and is awaited after it; begun later, it could miss the event
  // and hang until its timeout.
  const chooser = device.page.waitForEvent('filechooser');
  await device.window('baoliao-media').getByText('相册').click();
  await (await chooser).setFiles(PHOTO);
  await form.locator('#imglist .ditem-img img').waitFor(SLOW);
  // The waiting sign must be gone before the picture is tapped.
  await expect.poll(() => device.page.locator('.hc-waiting').isVisible()).toBe(false);
  await form.locator('#imglist .ditem-img img').click();
  await tour.window('baoliao-image', 'img');
  await tour.audit('report picture viewer');
  await tour.back('baoliao-image');

  await form.locator('#pickaddress').click();
  const picker = await tour.window('baoliao-address', '.hc-map-marker img');
  await tour.audit('place picker');
  // The marker is confirmed where it stands, without being moved, so the place taken is the one
  // MARKER is worked out for.
  await picker.locator('#addressqdbtn').click();
  const nearby = form.locator('#nearby .nearby-row').first();
  await nearby.waitFor(SLOW);
  await tour.audit('report form with the reports nearby');
  await nearby.locator('.nearby-title').click();
  await tour.page('page/baoliao/timeline', '#timeline-title');
  await tour.audit('report timeline');
}

describe('accessibility of the reports', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds no serious or critical violation from the cover advert through the reports, in the %s colour scheme',
    async (colorScheme) => {
      const reportsRepository = suite.backend.app.reportsRepository;
      // A degree of latitude is about 111,195 m, so 40 / 111,195 adds some 0.00036 degrees: the
      // report lies about 40 m north of the marker, near enough to be listed as nearby.
      const place = { longitude: MARKER.longitude, latitude: MARKER.latitude + 40 / 111_195 };
      const fields = {
        title: `人民路公交站积水 ${colorScheme}`,
        content: '积水没过脚踝',
        phone: '13700001111',
        address: '泓川市老城区人民路',
      };
      const id = await reportsRepository.create({ ...fields, files: [], inputtime: Math.floor(Date.now() / 1000), ...place });
      // Checked here so that a report that was not published fails at once, not later as a nearby
      // row that never comes.
      expect((await reportsRepository.publish(id, 2)).ok).toBe(true);

      // a phone that has left the guide once starts with the cover advert
      const phone = await suite.newPhone({ colorScheme });
      // Both starts use the same browser context, which keeps what the app stored. Closing the
      // first device leaves that context open; a new one would begin with the guide again.
      const first = await suite.openDevice({ context: phone });
      await first.leaveGuide();
      await first.waitForStartUp();
      await first.close();
      const tour = new Tour(await suite.openDevice({ context: phone }));
      await reportsTour(tour);
      expect(tour.findings).toEqual([]);
      expect(unaudited('reports', tour.audited)).toEqual([]);
      await phone.close();
    },
    180_000,
  );
});
