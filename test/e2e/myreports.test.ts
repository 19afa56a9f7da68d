/*
 * Follows a report from the form on the phone to 我的爆料, through publishing and a change of state,
 * and then checks which reports a phone shows when accounts change on it. The first three tests
 * are one story told on a shared device: they use the same report id and the windows the previous
 * test left open, so they have to run in order. The last test opens a device of its own.
 * Moderation is done through the backend's repository, and the results are read in the app, in the
 * database and over Open311.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import {
  ACCOUNT_GUARD_MS,
  HOME,
  MEMBER_CENTRE,
  SLOW,
  homeDrawn,
  launchStarts,
  pullDown,
  shownPage,
  signInFromHeader,
  signInFromMemberCentre,
  visible,
} from '../support/flows';
import { useDeviceSuite } from '../support/suite';

const FORM = 'woyaobaoliaoPage';
const TITLE = '解放街井盖松动';
const PHONE = '13955556666';
const PICKER = 'baoliao-address';
/** The place of the picker's marker, on the city centre (118.78, 32.05 in its BD-09) when nothing is stored. */
const PLACE = '泓川市老城区人民路人民广场';
/**
 * The same point as the picker's 118.78, 32.05, expressed in the other coordinate system. The
 * longitudes differ by 0.0117, far more than the 0.0005 the comparisons allow, so a point stored
 * unconverted would fail.
 */
const WGS84 = { longitude: 118.7683, latitude: 32.046 };

const suite = useDeviceSuite();
/**
 * Set by the first test from the stored row and read by the two after it.
 */
let reportId: number;

/** The id of the page window whose body shows `screen`, header and body. */
async function pageWindowOf(screen: string, device: Device = suite.device): Promise<{ header: FrameLocator; body: FrameLocator }> {
  // Kept outside the poll, which only hands its value to the matcher; the frames are built from it
  // afterwards.
  let id = '';
  await expect
    .poll(async () => {
      // A page consists of two windows with one number: "12Body" holds the screen and "12WV" its
      // header. Body windows are searched because it is their address that names the screen.
      for (const windowId of (await device.visibleWindowIds()).filter((w) => /^\d+Body$/.test(w))) {
        const src = await device.page.locator(`iframe[data-window-id="${windowId}"]`).getAttribute('src');
        if (src?.includes(screen)) return (id = windowId);
      }
      return '';
    }, SLOW)
    .not.toBe('');
  return { header: device.window(id.replace('Body', 'WV')), body: device.window(id) };
}

/** From the home tab through the report list's "我要爆料" and the form, sends a report as a person does; answers the list. */
async function sendReport(device: Device, home: FrameLocator, title: string): Promise<{ header: FrameLocator; body: FrameLocator }> {
  await home.locator('.shortcut', { hasText: '爆料' }).click();
  const list = await pageWindowOf('page/baoliao/index', device);
  await list.body.getByText('我要爆料').click();
  await expect.poll(() => visible(device, FORM), SLOW).toBe(true);
  // the form takes taps once it has started (its pickers are preloaded) and its window is at rest
  await expect.poll(() => device.windowIds(), SLOW).toEqual(expect.arrayContaining(['baoliao-media', 'baoliao-image']));
  await device.waitForWindowInPlace(FORM);
  const form = device.window(FORM);
  await form.locator('#title').fill(title);
  await form.locator('#content').fill('车压上去响声很大，存在安全隐患');
  await form.locator('#phone').fill(PHONE);
  await form.locator('#pickaddress').click();
  await expect.poll(() => visible(device, PICKER), SLOW).toBe(true);
  const picker = device.window(PICKER);
  // The address is confirmed only once the marker is drawn, since the place handed back to the
  // form is the marker's.
  await picker.locator('.hc-map-marker img').first().waitFor(SLOW);
  await picker.locator('#addressqdbtn').click();
  // Publishing waits until the picked address has come back into the form.
  await expect.poll(() => form.locator('#address').inputValue(), SLOW).toBe(PLACE);
  await form.locator('#publish').click();
  await device.page.locator('.hc-confirm').getByRole('button', { name: '是' }).click();
  const alert = device.page.locator('.hc-alert');
  await alert.waitFor(SLOW);
  // The notice about the sent report has to be dismissed before the back key, which is meant for
  // the form underneath.
  await alert.getByRole('button').first().click();
  await device.pressBack();
  await expect.poll(() => visible(device, FORM), SLOW).toBe(false);
  return list;
}

const titlesOf = (mine: FrameLocator) => mine.locator('.mine-title').allTextContents();

const rowOf = (mine: FrameLocator) => mine.locator('.mine-row', { hasText: TITLE });

describe('我的爆料', () => {
  it('a report sent from the app is listed in 我的爆料 as "待审核", reached from the report list\'s header', async () => {
    const list = await sendReport(suite.device, await homeDrawn(suite.device), TITLE);
    const sent = await suite.backend.app.db.selectFrom('reports').selectAll().where('title', '=', TITLE).executeTakeFirstOrThrow();
    reportId = sent.id;
    // Nobody signs in during this test, yet the row carries the phone's own id and its push id.
    expect(sent.device_uuid).not.toBe('');
    expect(sent.push_clientid).not.toBe('');
    // the picked point is kept in WGS84
    expect(sent.longitude).toBeCloseTo(WGS84.longitude, 3);
    expect(sent.latitude).toBeCloseTo(WGS84.latitude, 3);

    // The menu button sits in the page's header window, so it is not found in the body.
    await list.header.locator('#menu').click();
    const mine = await shownPage(suite.device, 'page/baoliao/mine');
    await expect.poll(() => rowOf(mine).locator('.report-state').textContent(), SLOW).toBe('待审核');
    expect(await mine.locator('.mine-row').count()).toBe(1);
  });

  it('once published, a push opens its progress, the list says "已发布" after a pull, and Open311 reads it', async () => {
    expect((await suite.backend.app.reportsRepository.publish(reportId, 1)).ok).toBe(true);
    // Nothing is tapped here: the progress window is opened by the push that follows publishing.
    const timeline = await shownPage(suite.device, 'page/baoliao/timeline');
    await expect.poll(() => timeline.locator('#timeline-state').textContent(), SLOW).toBe('已发布');
    expect(await timeline.locator('#timeline-title').textContent()).toBe(TITLE);
    // The sender sees the whole history, including the time before publishing.
    expect(await timeline.locator('.timeline-state').allTextContents()).toEqual(['待审核', '已发布']);

    await suite.device.pressBack();
    const mine = await shownPage(suite.device, 'page/baoliao/mine');
    // The list under the progress window was loaded before the publishing, so it is pulled down to
    // fetch the new state. The gesture is made on the iframe element in the outer page, which is
    // why a locator is passed and not a frame.
    await pullDown(suite.device, suite.device.page.locator('iframe[src*="page/baoliao/mine"]').last(), 40);
    await expect.poll(() => rowOf(mine).locator('.report-state').textContent(), SLOW).toBe('已发布');

    const answer = await fetch(`${suite.backend.url}/open311/v2/requests/${reportId}.json`);
    expect(answer.status).toBe(200);
    const [request] = await answer.json();
    expect(request).toMatchObject({ service_request_id: String(reportId), status: 'open', service_code: 'other', address: PLACE });
    // Both sides are rounded to three decimals before comparing, so 118.7683 is expected as
    // "118.768".
    expect([request.long, request.lat].map((value: number) => value.toFixed(3))).toEqual([
      WGS84.longitude.toFixed(3),
      WGS84.latitude.toFixed(3),
    ]);
    expect(request.description).toContain(TITLE);
    // The whole answer is searched as text, so the phone number would be found in any field.
    expect(JSON.stringify(request)).not.toContain(PHONE);
  });

  it('a tap on a report opens its progress; the member centre opens 我的爆料 too', async () => {
    await suite.backend.app.reportsRepository.changeState(reportId, { state: 'accepted', note: '已转交市政养护处', staffId: 1 });
    // The list is still open from the test before, and this test starts from there.
    const mine = await shownPage(suite.device, 'page/baoliao/mine');
    await rowOf(mine).click();
    const timeline = await shownPage(suite.device, 'page/baoliao/timeline');
    await expect.poll(() => timeline.locator('.timeline-state').allTextContents(), SLOW).toEqual(['待审核', '已发布', '受理中']);
    expect(await timeline.locator('.timeline-note').allTextContents()).toEqual(['已转交市政养护处']);

    // Three presses close the progress, 我的爆料 and the report list, in that order, which uncovers
    // the launch window and its header button.
    await suite.device.pressBack();
    await suite.device.pressBack();
    await suite.device.pressBack();
    await suite.device.window(LAUNCH_WINDOW).locator('.login-btn').click();
    const member = suite.device.window('memberIndexWebView');
    await member.getByText('我的爆料').click();
    const fromMember = await shownPage(suite.device, 'page/baoliao/mine');
    await expect.poll(() => rowOf(fromMember).locator('.report-state').textContent(), SLOW).toBe('受理中');
  });
});

describe('我的爆料 on a phone that several accounts use', () => {
  it("shows after a switch of account the new account's reports only", async () => {
    const device = await suite.openDevice();
    const ofA = '东湖路路灯不亮';
    const ofB = '人民路积水';
    // the second account has a report of its own, sent from another phone
    await suite.backend.app.reportsRepository.create({
      ...{ title: ofB, content: '下雨后积水很深', phone: '13800000002', address: PLACE, files: [] },
      uid: 2,
      device_uuid: 'another-phone',
      inputtime: Math.floor(Date.now() / 1000),
    });

    await signInFromMemberCentre(device, 'xiaochuan', 'hongchuan123');
    await device.pressBack();
    await expect.poll(() => visible(device, MEMBER_CENTRE), SLOW).toBe(false);
    const list = await sendReport(device, device.window(HOME), ofA);
    await list.header.locator('#menu').click();
    // The page is looked up again on each try, so a window that is still opening or being replaced
    // does not fail the check.
    await expect.poll(async () => titlesOf(await shownPage(device, 'page/baoliao/mine')), SLOW).toEqual([ofA]);

    await device.pressBack();
    await device.pressBack();
    // the launch window opens one account window per guard period
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS);
    await device.window(LAUNCH_WINDOW).locator('.ucentet-btn').click();
    const member = device.window(MEMBER_CENTRE);
    // Counting starts before the tap on sign-out, so that the restart it causes is recorded.
    const starts = launchStarts(device);
    await member.getByText('退出登录').click();
    await expect.poll(() => starts.length, SLOW).toBe(1); // the app starts again without the session
    await device.waitForStartUp();

    const second = await signInFromHeader(device, 'lanyu', 'lanyu2025');
    await second.getByText('我的爆料').click();
    // One comparison covers both directions: the second account's report from elsewhere is listed,
    // and the first account's is not, although it was sent from this very phone.
    await expect.poll(async () => titlesOf(await shownPage(device, 'page/baoliao/mine')), SLOW).toEqual([ofB]);
    await device.close();
  });
});
