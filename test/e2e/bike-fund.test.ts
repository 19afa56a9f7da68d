/*
 * Drives the phone app in a browser through pages behind its 服务 and 旅游 tabs, with the suite's
 * backend answering. Each test opens a device of its own, goes to a tab through onTab, clicks an
 * entry there and works on in the page that shownPage hands back. Answers arrive after the click,
 * so they are polled for or waited for. Alerts and toasts are looked for on the device's outer
 * page, the fields and results in the opened page.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '../support/device';
import { SLOW, homeDrawn, visible, shownPage, switchTab, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

/**
 * These ids serve twice: switchTab takes them to change tabs, and device.window takes them to find
 * the elements inside the tab.
 */
const SERVICES = 'page/service/index';
const TRAVEL = 'page/travel/index';

const suite = useBackendAndBrowser();

/**
 * The label and the id must belong to the same tab, as with 服务 and SERVICES. The home tab has to
 * be drawn before the switch.
 */
async function onTab(device: Device, label: string, id: string): Promise<void> {
  await homeDrawn(device);
  await switchTab(device, label, id);
}

describe('bike map and housing fund', () => {
  it('"自行车" locates the user in the city and marks the stations around on its map, a tapped one showing its bikes and docks', async () => {
    // Position and permission belong to the browser context, so the page gets its fix without a
    // prompt. The test made this context itself and therefore closes it after the device.
    const context = await suite.newPhone({ geolocation: { longitude: 118.78, latitude: 32.05 }, permissions: ['geolocation'] });
    const device = await suite.openDevice({ context });
    await onTab(device, '服务', SERVICES);
    await device.window(SERVICES).locator('.service-entry', { hasText: '自行车' }).click();
    const map = await shownPage(device, 'page/service/bike.html');
    // The user's own marker counts too, so more than five means at least five stations beside it.
    await expect.poll(() => map.locator('.hc-map-marker').count(), SLOW).toBeGreaterThan(5);
    // the markers are zero-size anchors of their pictures; the first one is the user's
    await map.locator('.hc-map-marker img').nth(1).click();
    // The counts are matched as any digits, so the test does not depend on how many bikes a
    // station has; the \s* lets the parts of the card stand apart.
    await expect.poll(() => map.locator('#bike-card').textContent(), SLOW).toMatch(/站\s*可借车 \d+ 辆 · 可还车位 \d+ 个\s*距您约/);
    // the ground under the markers is 泓川's basemap, its places named as the geocoder names them
    await expect.poll(() => map.locator('.hc-basemap-place').allTextContents(), SLOW).toContain('人民广场');
    await device.close();
    await context.close();
  });

  it('"公积金": the checks, a wrong password, the account and, after sliding over, the loan', async () => {
    const device = await suite.openDevice();
    await onTab(device, '服务', SERVICES);
    await device.window(SERVICES).locator('.service-entry', { hasText: '公积金' }).click();
    const fund = await shownPage(device, 'page/service/gongjijin.html');

    // Pressed before the test has filled in anything, which brings up the check for the ID number.
    await fund.locator('#searchbtn').click();
    await toast(device.page, '请输入身份证号码！').waitFor(SLOW);
    await fund.locator('#userID').fill('320100198805126013');
    await fund.locator('#password').fill('000000');
    await fund.locator('#searchbtn').click();
    const alert = device.page.locator('.hc-alert', { hasText: '您的密码输入有误，若有疑问请跟泓川住房管理中心联系！' });
    await alert.waitFor(SLOW);
    // The alert is closed before the form is used again.
    await alert.locator('.hc-button').click();

    // The password that works is the last six characters of the ID number filled in above, which
    // stays in its field from the failed try.
    await fund.locator('#password').fill('126013');
    await fund.locator('#searchbtn').click();
    await expect.poll(() => fund.locator('#guideListView_gjj').textContent(), SLOW).toContain('86523.00元');

    await fund.locator('.kit-segmented-label', { hasText: '贷款信息查询' }).click();
    // The loan pane has its own fields, ending in _dk, so both values are entered again. The
    // longer timeout lets the pane slide in first.
    await fund.locator('#userID_dk').fill('320100198805126013', SLOW);
    await fund.locator('#password_dk').fill('126013');
    await fund.locator('#searchbtn_dk').click();
    await expect.poll(() => fund.locator('#guideListView_dk').textContent(), SLOW).toContain('DK2019000318');
    await device.close();
  });

  it('"公积金" after five wrong passwords for an ID number says "查询过于频繁，请稍后再试", also for the right one', async () => {
    const device = await suite.openDevice();
    await onTab(device, '服务', SERVICES);
    await device.window(SERVICES).locator('.service-entry', { hasText: '公积金' }).click();
    const fund = await shownPage(device, 'page/service/gongjijin.html');
    await fund.locator('#userID').fill('32010019920318402X', SLOW);
    await fund.locator('#password').fill('000000');
    // Four tries end in the wrong-password alert. The fifth stands outside the loop because it is
    // answered by the text in the list instead: 4 + 1 = 5.
    for (let i = 0; i < 4; i++) {
      await fund.locator('#searchbtn').click();
      const wrong = device.page.locator('.hc-alert', { hasText: '您的密码输入有误' });
      await wrong.waitFor(SLOW);
      await wrong.locator('.hc-button').click();
      // Without waiting until the alert is gone, the next round could take the old one for its own
      // answer.
      await wrong.waitFor({ state: 'detached', ...SLOW });
    }
    await fund.locator('#searchbtn').click();
    await expect.poll(() => fund.locator('#guideListView_gjj').textContent(), SLOW).toBe('查询过于频繁，请稍后再试');
    await fund.locator('#password').fill('18402X');
    // The list already shows this message from the fifth try, so its text alone would not prove
    // that the sixth was refused. The wait for the response is set up before the click so that a
    // quick answer is not missed.
    const answered = device.page.waitForResponse((r) => r.url().includes('/api/gjj/search'));
    await fund.locator('#searchbtn').click();
    expect(await (await answered).text()).toContain('查询过于频繁，请稍后再试');
    expect(await fund.locator('#guideListView_gjj').textContent()).toBe('查询过于频繁，请稍后再试');
    expect(await device.page.locator('.hc-alert').count()).toBe(0);
    await device.close();
  });
});

describe('travel guide news', () => {
  it('"更多>>" lists "玩", "吃" on its first showing, and a row opens its article under the guide title', async () => {
    const device = await suite.openDevice();
    await onTab(device, '旅游', TRAVEL);
    await device.window(TRAVEL).locator('#travelzxmorebiaoqianbtn').click();
    const guide = await shownPage(device, 'page/travel/news.html');
    // Panes count from 0: pane 0 is 玩, filled without a tap, and pane 1 is 吃.
    const pane = (k: number) => guide.locator('.guide-news-pane').nth(k);
    await expect.poll(() => pane(0).locator('.news-title').first().textContent(), SLOW).toBe('澜屿湖环湖骑行攻略');
    await guide.locator('.kit-segmented-label', { hasText: '吃' }).click();
    await expect.poll(() => pane(1).locator('.news-title').allTextContents(), SLOW).toContain('早茶地图');

    const row = pane(1).locator('.news-row[data-modelid="1"]').first();
    // Read before the tap, to be compared with the title of the article that opens.
    const title = (await row.locator('.news-title').textContent())!;
    await row.click();
    await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
    // The guide title and the article are in two different windows, so each is looked up by its
    // own id.
    await expect.poll(() => device.window('subNewsWV').locator('#header').textContent(), SLOW).toContain('泓川旅游指南');
    await expect.poll(() => device.window('template-newsarticle').locator('.article-title').textContent(), SLOW).toBe(title);
    await device.close();
  });
});
