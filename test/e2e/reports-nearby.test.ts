/*
 * Follows a published report as a second citizen meets it: listed near the place picked for a new
 * report, supported, closed by a moderator, and then used to follow the area around it. Other
 * citizens' reports are put straight into the repository, the moderator works in a console page of
 * his own, and the phone learns of both by push. The two tests share one device and nearbyId. The
 * second starts from the progress page that the first leaves open, so they have to run in this
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { toWgs84 } from '../../server/routes/reports/datum';
import { LAUNCH_WINDOW } from '../support/device';
import { HOME, MEMBER_CENTRE, SLOW, shownPage, signInFromMemberCentre, toast, visible } from '../support/flows';
import { useDeviceSuite } from '../support/suite';

const FORM = 'woyaobaoliaoPage';
const PICKER = 'baoliao-address';
/**
 * Part of a page's address, not a window id like the two above; these pages get numbered windows
 * and are told apart by their src.
 */
const TIMELINE = 'page/baoliao/timeline';
/** Where the picker's marker stands with no position stored: the city centre, 118.78, 32.05 in its BD-09. */
const MARKER = toWgs84(118.78, 32.05, 'bd09');
/** 0.001° of latitude is about 111 m. */
const north = (metres: number) => ({ longitude: MARKER.longitude, latitude: MARKER.latitude + metres / 111_195 });

const suite = useDeviceSuite();
let nearbyId: number;

/** A report sent from another phone at `place` and published by the moderators. */
async function publishedReport(title: string, place: { longitude: number; latitude: number }): Promise<number> {
  const { reportsRepository } = suite.backend.app;
  const id = await reportsRepository.create({
    ...{ title, content: '积水没过脚踝', phone: '13700001111', address: '泓川市老城区人民路', files: [] },
    ...{ inputtime: Math.floor(Date.now() / 1000), push_clientid: 'anotherphone', ...place },
  });
  // Checked at once, so that a refused publication fails here and not later as a report that never
  // shows up.
  expect((await reportsRepository.publish(id, 2)).ok).toBe(true);
  return id;
}

/** The report form with the place of the picker's marker picked. */
async function formWithPickedPlace(): Promise<FrameLocator> {
  // signed in from the guide on, the home tab is drawn
  await suite.device.window(HOME).locator('.shortcut', { hasText: '爆料' }).click(SLOW);
  const list = suite.device.page.frameLocator('iframe[src*="page/baoliao/index"]');
  await list.getByText('我要爆料').click();
  await expect.poll(() => visible(suite.device, FORM), SLOW).toBe(true);
  // These two windows appear once the form has started; other windows may be open as well, in any
  // order. A tap before that, or while the form still slides in, could be lost.
  await expect.poll(() => suite.device.windowIds(), SLOW).toEqual(expect.arrayContaining(['baoliao-media', 'baoliao-image']));
  await suite.device.waitForWindowInPlace(FORM);
  const form = suite.device.window(FORM);
  await form.locator('#pickaddress').click();
  await expect.poll(() => visible(suite.device, PICKER), SLOW).toBe(true);
  const picker = suite.device.window(PICKER);
  await picker.locator('.hc-map-marker img').first().waitFor(SLOW);
  await picker.locator('#addressqdbtn').click();
  await expect.poll(() => form.locator('#address').inputValue(), SLOW).not.toBe('');
  return form;
}

/** Back, page after page and past the form, to the tab frame. */
async function backToTheTabs(): Promise<void> {
  // Counts the windows still above the tabs: ids made of digits and "WV" or "Body", such as "12WV"
  // or "12Body", and the form. The member centre and the tabs have other ids and do not count.
  const above = async () => (await suite.device.visibleWindowIds()).filter((id) => /^\d+(WV|Body)$/.test(id) || id === FORM);
  // At most eight presses, so a page that refuses to close ends in a failed check below and not in
  // an endless loop. The pause lets a window finish closing before it is counted again; a press
  // too many would reach the tabs.
  for (let presses = 0; presses < 8 && (await above()).length > 0; presses++) {
    await suite.device.pressBack();
    await suite.device.page.waitForTimeout(400);
  }
  await expect.poll(above, SLOW).toEqual([]);
}

/** The page shown last that holds the progress of report `id`. */
async function timelineOf(id: number): Promise<FrameLocator> {
  let found = '';
  await expect
    .poll(async () => {
      // Taken from the end of the list, so that of several open pages for the same report the
      // latest wins.
      for (const windowId of (await suite.device.visibleWindowIds()).filter((w) => /^\d+Body$/.test(w)).reverse()) {
        const src = (await suite.device.page.locator(`iframe[data-window-id="${windowId}"]`).getAttribute('src')) ?? '';
        // The src may be relative, and URL needs a base to parse it; that host is not contacted.
        // The whole id is compared, so report 1 is not taken for 12. A match is stored in found
        // and returned, which ends the poll.
        if (src.includes(TIMELINE) && new URL(src, 'http://app.invalid/').searchParams.get('id') === String(id)) return (found = windowId);
      }
      return '';
    }, SLOW)
    .not.toBe('');
  return suite.device.window(found);
}

/** The ids of the report timelines the phone has asked for, in order. */
function timelinesAsked(): number[] {
  const asked: number[] = [];
  // The listener goes on adding to the array after it has been returned, so the caller must ask
  // for it before the action whose requests it wants to see.
  suite.device.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/baoliao/timeline/') asked.push(Number(url.searchParams.get('id')));
  });
  return asked;
}

describe('reports near the place of a new report', () => {
  it('shows a published report next to the picked place under "附近已有类似爆料"; "我也遇到" counts once; its closing is pushed', async () => {
    // One report 40 m from the marker and one 2 km away: the first has to be offered as similar,
    // the second must not be.
    nearbyId = await publishedReport('人民路公交站积水', north(40));
    await publishedReport('远处的路灯不亮', north(2000));
    await signInFromMemberCentre(suite.device, 'xiaochuan', 'hongchuan123');
    await suite.device.pressBack();
    await expect.poll(() => visible(suite.device, MEMBER_CENTRE), SLOW).toBe(false);

    const form = await formWithPickedPlace();
    const nearby = form.locator('#nearby');
    await expect.poll(() => nearby.locator('.nearby-heading').textContent(), SLOW).toBe('附近已有类似爆料');
    const row = nearby.locator('.nearby-row', { hasText: '人民路公交站积水' });
    expect(await row.locator('.report-state').textContent()).toBe('已发布');
    // Any distance from 30 to 49 m passes, which leaves room for conversion and rounding around
    // the 40 m set above.
    expect(await row.locator('.nearby-distance').textContent()).toMatch(/^(3\d|4\d)米$/);
    expect(await nearby.locator('.nearby-row', { hasText: '远处的路灯不亮' }).count()).toBe(0);
    // The number left by the citizen who sent the report must not reach other phones.
    expect(await nearby.textContent()).not.toContain('13700001111');

    await row.getByRole('button', { name: '我也遇到' }).click();
    await expect.poll(() => row.locator('.nearby-supporters').textContent(), SLOW).toBe('1人也遇到');
    await toast(suite.device.page, '已记录').first().waitFor(SLOW);
    await row.getByRole('button', { name: '我也遇到' }).click();
    // The answer to the second tap is awaited first, so the count read next is the one after it
    // and must still be 1.
    await toast(suite.device.page, '您已经点过“我也遇到”了，不再重复计数').first().waitFor(SLOW);
    expect(await row.locator('.nearby-supporters').textContent()).toBe('1人也遇到');

    // a tap on the report opens its progress, which anyone may follow
    await row.locator('.nearby-title').click();
    const timeline = await shownPage(suite.device, TIMELINE);
    await expect.poll(() => timeline.locator('#timeline-title').textContent(), SLOW).toBe('人民路公交站积水');
    expect(await timeline.locator('#supporters').textContent()).toBe('1人也遇到');

    const desk = await suite.openConsole('moderator');
    // The callback runs in the console's browser page, so the id has to be handed over as an
    // argument.
    await desk.evaluate((id) => (location.hash = `#/reports/${id}`), nearbyId);
    // Exact, because a role name otherwise matches as a part, and "确定受理" would fit too.
    await desk.getByRole('button', { name: '受理', exact: true }).click();
    await desk.getByRole('button', { name: '确定受理' }).click();
    // The new state must show before the report can be closed from it.
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toBe('受理中');
    await desk.getByRole('button', { name: '办结', exact: true }).click();
    await desk.locator('textarea[name="note"]').fill('积水已排除，雨水井已疏通');
    await desk.getByRole('button', { name: '确定办结' }).click();
    await expect.poll(() => desk.locator('.panel-head .badge').textContent()).toBe('已办结');
    await desk.context().close();

    // the push of the closing brings the report's progress up to date on the follower's phone
    const closed = await timelineOf(nearbyId);
    await expect.poll(() => closed.locator('#timeline-state').textContent(), SLOW).toBe('已办结');
    expect(await closed.locator('.timeline-note').allTextContents()).toContain('积水已排除，雨水井已疏通');
  });

  it('an area followed from a report is told once of a report published inside it and not of one outside; 我的关注区域 lists it', async () => {
    const timeline = await timelineOf(nearbyId);
    await timeline.getByRole('button', { name: '关注此区域' }).click();
    await toast(suite.device.page, '已关注此区域').first().waitFor(SLOW);

    const asked = timelinesAsked();
    // The followed report itself stands 40 m north of the marker, so these two are 2960 m and 260
    // m away from it: one outside, one inside the 500 m that the list of areas shows later.
    const outside = await publishedReport('城北的井盖缺失', north(3000));
    const inside = await publishedReport('人民路人行道塌陷', north(300));
    const alerted = await timelineOf(inside);
    await expect.poll(() => alerted.locator('#timeline-title').textContent(), SLOW).toBe('人民路人行道塌陷');
    // instances keep looking for work every second: nothing more comes
    await suite.device.page.waitForTimeout(2500);
    // Exactly one request for the report inside: a second alert would add its id again, and none
    // would leave the list empty.
    expect(asked.filter((id) => id === inside)).toEqual([inside]);
    expect(asked).not.toContain(outside);

    await backToTheTabs();
    // The button sits in the launch window, which the open pages cover; hence the way back first.
    await suite.device.window(LAUNCH_WINDOW).locator('.ucentet-btn').click(SLOW);
    await expect.poll(() => visible(suite.device, MEMBER_CENTRE), SLOW).toBe(true);
    await suite.device.window(MEMBER_CENTRE).getByText('我的关注区域').click();
    const areas = await shownPage(suite.device, 'page/user/userareas');
    const area = areas.locator('.area-row');
    await expect.poll(() => area.locator('.area-name').allTextContents(), SLOW).toEqual(['泓川市老城区人民路 周边500米']);
    await area.getByRole('button', { name: '取消关注' }).click();
    // The question is drawn by the shell on the device page, not inside the frame of the list.
    await suite.device.page.locator('.hc-confirm').getByRole('button', { name: '是' }).click(SLOW);
    await expect.poll(() => areas.locator('#areas-empty').isVisible(), SLOW).toBe(true);
  });
});
