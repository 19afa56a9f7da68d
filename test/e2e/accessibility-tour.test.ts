import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { auditVisibleWindows, type Finding } from '../support/axe';
import { homeDrawn, shownPage, signInFromMemberCentre, SLOW, switchTab, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** The audits of one tour: each step names the screens it looked at, each finding where it was. */
class Tour {
  readonly findings: string[] = [];
  readonly steps: string[] = [];

  constructor(readonly device: Device) {}

  /** Audits every window shown now, once the shell has settled. */
  async audit(step: string): Promise<void> {
    await this.device.page.waitForTimeout(700);
    this.steps.push(step);
    for (const finding of await auditVisibleWindows(this.device.page)) this.findings.push(described(step, finding));
  }

  /** The back key, and the window it took away gone. */
  async back(id?: string): Promise<void> {
    await this.device.pressBack();
    if (id) await expect.poll(() => visible(this.device, id), SLOW).toBe(false);
    await this.device.page.waitForTimeout(300);
  }

  /** The frame of the page body shown last whose address holds `screen`, once `ready` is drawn in it. */
  async page(screen: string, ready: string): Promise<FrameLocator> {
    const frame = await shownPage(this.device, screen);
    await frame.locator(ready).first().waitFor(SLOW);
    return frame;
  }
}

function described(step: string, { window, rule, impact, targets }: Finding): string {
  const more = targets.length > 3 ? ` and ${targets.length - 3} more` : '';
  return `${step} / ${window}: ${rule} (${impact}) at ${targets.slice(0, 3).join(' | ')}${more}`;
}

/** A visitor's way through the screens that need no account. */
async function visitorTour(tour: Tour): Promise<void> {
  const { device } = tour;
  const launch = device.window(LAUNCH_WINDOW);
  const home = await homeDrawn(device);

  // a photo article, its picture viewer and the share panel
  await home.locator('.ad-cell', { hasText: '东湖街道滨江绿道全线贯通' }).click();
  await expect.poll(() => visible(device, 'newsArticlePhotoPageWV'), SLOW).toBe(true);
  await device.window('template-newsarticlephoto').locator('.pswp, img').first().waitFor(SLOW);
  await tour.audit('photo article');
  await device.window('newsArticlePhotoPageWV').locator('#share').click();
  await expect.poll(() => visible(device, 'share'), SLOW).toBe(true);
  await tour.audit('share panel');
  await tour.back('share');
  await tour.back('newsArticlePhotoPageWV');

  // news tab: a second category
  const news = await switchTab(device, '新闻', 'page/news/index');
  await news.locator('.kit-segmented-label', { hasText: '突发' }).click();
  await expect.poll(() => news.locator('.news-pane').nth(1).locator('.news-row').count(), SLOW).toBeGreaterThan(0);
  await tour.audit('news category');

  // travel: a category, a search with and without lines, a line and its pictures, the guide news
  const travel = await switchTab(device, '旅游', 'page/travel/index');
  await travel.locator('.line-section-header').first().click();
  await tour.page('page/travel/category', '.line-row');
  await tour.audit('line category');
  await tour.back();
  await travel.locator('#keyword').fill('精品小团');
  await travel.locator('#searchBtn').click();
  const search = await tour.page('page/travel/search', '.line-row');
  await tour.audit('line search');
  await search.locator('#keyword').fill('没有这样的线路');
  await search.locator('#searchBtn').click();
  await search.locator('.empty-state').waitFor(SLOW);
  await tour.audit('line search without lines');
  await tour.back();
  await travel.locator('.line-tile').first().click();
  const detail = await tour.page('page/travel/linedetail', '#price');
  await detail.locator('#showtuweixq').click();
  await tour.page('page/travel/graphicdetails', '#price');
  await tour.audit('line pictures');
  await tour.back();
  await tour.back();
  await launch.locator('.travelzx').click();
  await tour.page('page/travel/news', '.news-row');
  await tour.audit('travel guide news');
  await tour.back();

  // services: the directory and a category of it, the bike map, the housing fund, the bill, the tickets, a tool page
  const services = await switchTab(device, '服务', 'page/service/index');
  await services.locator('.service-entry', { hasText: '电话' }).click();
  const directory = await tour.page('page/service/bmtel.html', '.type-row');
  await directory.locator('.type-row').first().click();
  await tour.page('page/service/bmtel-show.html', '.tel-row');
  await tour.audit('phone directory category');
  await tour.back();
  await tour.back();
  for (const [entry, screen, ready] of [
    ['自行车', 'page/service/bike.html', 'body'],
    ['公积金', 'page/service/gongjijin.html', '.kit-segmented-label'],
    ['门票', 'page/service/scenicticket.html', '.spot-row'],
  ]) {
    await services.locator('.service-entry', { hasText: entry }).click();
    const shown = await tour.page(screen, ready);
    await tour.audit(entry);
    if (entry === '公积金') {
      await shown.locator('.kit-segmented-label', { hasText: '贷款信息查询' }).click();
      await tour.audit('公积金 loans');
    }
    await tour.back();
    await device.page.waitForTimeout(1000); // a tab opens one page window per second
  }
  await services.locator('.service-entry', { hasText: '天气' }).click();
  await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
  await tour.audit('tool page');
  await tour.back('adZizidevPageWV');

  // live: a broadcast, its scene and its chat
  await switchTab(device, '首页', 'page/index/index');
  await home.locator('.shortcut', { hasText: '直播' }).click();
  const live = await tour.page('page/live/index', '.live-card');
  await live.locator('.live-card').first().click();
  await expect.poll(() => visible(device, 'liveSceneWV'), SLOW).toBe(true);
  await device.window('scene_sub_page').locator('#timeline .live-msg').first().waitFor(SLOW);
  await tour.audit('live scene');
  await device.window('scene_sub_page').locator('#chatv').click();
  await expect.poll(() => visible(device, 'liveChatWV'), SLOW).toBe(true);
  await tour.audit('live chat');
  await tour.back('liveChatWV');
  await tour.back('liveSceneWV');
  await tour.back();
  await device.page.waitForTimeout(1000);

  // reports: the notice, the form's media chooser and place picker
  await home.locator('.shortcut', { hasText: '爆料' }).click();
  const reports = await tour.page('page/baoliao/index', '.baoliao-card');
  await reports.locator('#notice').click();
  await expect.poll(() => visible(device, 'adZizidevPageWV'), SLOW).toBe(true);
  await tour.audit('report notice');
  await tour.back('adZizidevPageWV');
  await reports.getByText('我要爆料').click();
  await expect.poll(() => visible(device, 'woyaobaoliaoPage'), SLOW).toBe(true);
  await device.waitForWindowInPlace('woyaobaoliaoPage');
  const form = device.window('woyaobaoliaoPage');
  await form.locator('#addImg').click();
  await expect.poll(() => visible(device, 'baoliao-media'), SLOW).toBe(true);
  await tour.audit('report media chooser');
  await device.window('baoliao-media').getByText('取 消').click();
  await expect.poll(() => visible(device, 'baoliao-media'), SLOW).toBe(false);
  await tour.back('woyaobaoliaoPage');
  await tour.back();

  // sign-in and what it leads to without an account
  await launch.locator('.login-btn').click();
  await expect.poll(() => visible(device, 'memberIndexWebView'), SLOW).toBe(true);
  await device.page.waitForTimeout(3000);
  await device.window('memberIndexWebView').locator('#username').click();
  const login = device.window('loginWebView');
  await login.locator('#reg').click();
  const register = await tour.page('page/user/register', '#sendcode');
  await tour.audit('register');
  await register.locator('#agreement').click();
  await tour.page('page/user/agreement', 'body');
  await tour.audit('agreement');
  await tour.back();
  await tour.back();
  await login.locator('#forgetPassword').click();
  await tour.page('page/user/findpwd', '#post-step1');
  await tour.audit('password recovery');
  await tour.back();
}

/** A signed-in user's own screens. */
async function memberTour(tour: Tour): Promise<void> {
  const { device } = tour;
  const member = await signInFromMemberCentre(device, 'xiaochuan', 'hongchuan123');
  await tour.audit('member centre, signed in');
  for (const [row, screen, ready] of [
    ['#mycollection', 'page/user/usercollection', '.fav-row, .empty-state'],
    ['#mycomment', 'page/user/usercomment', '.mycomment-row, .empty-state'],
    ['我的账单', 'page/user/userorder', '.order-row, .empty-state'],
    ['我的爆料', 'page/baoliao/mine', 'body'],
    ['#setting', 'page/setting/index', '#aboutus'],
  ]) {
    await (row.startsWith('#') ? member.locator(row) : member.getByText(row)).click();
    const shown = await tour.page(screen, ready);
    await tour.audit(screen);
    if (screen === 'page/setting/index') {
      for (const [entry, next, mark] of [
        ['#aboutus', 'page/setting/aboutus', '#version'],
        ['#suggestion', 'page/setting/suggestion', '#content'],
      ]) {
        await shown.locator(entry).click();
        await tour.page(next, mark);
        await tour.audit(next);
        await tour.back();
      }
    }
    await tour.back();
  }
  await member.getByText('账户与安全').click();
  const menu = await tour.page('page/user/userandsafe', '.list-row');
  await tour.audit('account and safety');
  for (const [entry, screen, ready] of [
    ['资料修改', 'page/user/userinfo', '#truename'],
    ['手机绑定', 'page/user/userinfo-phone', '#sendcode'],
    ['修改登录密码', 'page/user/userinfo-pwd', '#post-pwd'],
  ]) {
    await menu.getByText(entry).click();
    const shown = await tour.page(screen, ready);
    await tour.audit(screen);
    if (screen === 'page/user/userinfo') {
      await shown.locator('#birthday').click();
      await shown.locator('.kit-picker').waitFor(SLOW);
      await tour.audit('birthday picker');
      await tour.back();
    }
    await tour.back();
  }
  await tour.back();

  // the comment windows and a booking, signed in
  await device.pressBack();
  const home = device.window('page/index/index');
  await home.locator('.news-row[data-modelid="1"]').first().click();
  await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
  await device.window('template-newsarticle').locator('.article-title').waitFor(SLOW);
  await device.window('subNewsWV').locator('#commentbox').click();
  await expect.poll(() => visible(device, 'comments-writepop'), SLOW).toBe(true);
  await tour.audit('comment writing');
  await tour.back('comments-writepop');
  await device.window('subNewsWV').locator('#comments_btn').click();
  await expect.poll(() => visible(device, 'comments'), SLOW).toBe(true);
  await device.window('comments-context').locator('.report-btn').first().click();
  await expect.poll(() => visible(device, 'comments-report'), SLOW).toBe(true);
  await tour.audit('comment report');
  await tour.back('comments-report');
  await tour.back('comments');
  await tour.back('subNewsWV');

  const travel = await switchTab(device, '旅游', 'page/travel/index');
  await travel.locator('.line-tile').first().click();
  const detail = await tour.page('page/travel/linedetail', '#price');
  await detail.locator('#btnPayCheck').click();
  const check = await tour.page('page/travel/check', '#btn-buycheck');
  await tour.audit('booking form');
  await check.locator('#btn-buycheck').click();
  await tour.page('page/travel/pay', '#btn-buy');
  await tour.audit('payment');
}

describe('accessibility of every window', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds no serious or critical violation in a visitor tour of the screens, in the %s colour scheme',
    async (colorScheme) => {
      const tour = new Tour(await suite.openDevice({ context: await suite.newPhone({ colorScheme }) }));
      await visitorTour(tour);
      expect(tour.findings).toEqual([]);
      expect(tour.steps.length).toBeGreaterThan(20);
      await tour.device.context.close();
    },
    180_000,
  );

  it('axe finds no serious or critical violation in the screens of a signed-in user', async () => {
    const tour = new Tour(await suite.openDevice());
    await memberTour(tour);
    expect(tour.findings).toEqual([]);
    await tour.device.close();
  }, 180_000);
});
