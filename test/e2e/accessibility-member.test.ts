/*
 * Walks a signed-in user's screens on an emulated phone and audits each stop for accessibility,
 * once in the light and once in the dark colour scheme. The tour is one long path: every step
 * starts from the screen the step before left open, so the calls to back matter as much as the
 * taps. Findings gather in the Tour while it goes on and are judged at the end, so one run reports
 * the violations of all the screens it reached.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import { signInFromMemberCentre, SLOW, switchTab, visible } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';
import { Tour } from '../support/tour';
import { unaudited } from './accessibility-screens';

const suite = useBackendAndBrowser();

/** A signed-in user's own screens, the comment windows and a booking. */
async function memberTour(tour: Tour): Promise<void> {
  const { device } = tour;
  const member = await signInFromMemberCentre(device, 'xiaochuan', 'hongchuan123');
  await tour.audit('member centre, signed in');
  // A row holds what to tap, the window that opens and what must be there before the audit. Lists
  // take a row or the empty state, so the tour does not depend on the account having favourites,
  // comments or orders.
  for (const [row, screen, ready] of [
    ['#mycollection', 'page/user/usercollection', '.fav-row, .empty-state'],
    ['#mycomment', 'page/user/usercomment', '.mycomment-row, .empty-state'],
    ['我的账单', 'page/user/userorder', '.order-row, .empty-state'],
    ['我的爆料', 'page/baoliao/mine', 'body'],
    ['我的关注区域', 'page/user/userareas', 'body'],
    ['#setting', 'page/setting/index', '#aboutus'],
  ]) {
    // A value starting with "#" is a selector, any other is the text shown: "#setting" goes to
    // locator, "我的账单" to getByText.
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
      await device.page.waitForTimeout(1000);
      await shown.locator('#help').click();
      await tour.window('adZizidevPageWV');
      // The text is in a window of its own inside the help window, so it is awaited there; an
      // audit before it came would look at an empty page.
      await device.window('zizidev-page-index').locator('h1, h2, p').first().waitFor(SLOW);
      await tour.audit('help');
      await tour.back('adZizidevPageWV');
    }
    // Returns to the member centre, where the next row of the table is tapped.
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
      // Closes the picker only; the call to back after this block leaves the form for the menu.
      await tour.back();
    }
    await tour.back();
  }
  await tour.back();

  // the comment windows, signed in
  await device.pressBack();
  const home = device.window('page/index/index');
  await home.locator('.news-row[data-modelid="1"]').first().click();
  await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
  await device.window('template-newsarticle').locator('.article-title').waitFor(SLOW);
  // The article and its comment bar are in different windows: the title was awaited in
  // template-newsarticle, the bar is tapped in subNewsWV.
  await device.window('subNewsWV').locator('#commentbox').click();
  await tour.window('comments-writepop');
  await tour.audit('comment writing');
  await tour.back('comments-writepop');
  await device.window('subNewsWV').locator('#comments_btn').click();
  await tour.window('comments');
  await device.window('comments-context').locator('.comment').first().waitFor(SLOW);
  await tour.audit('comments');
  await device.window('comments-context').locator('.report-btn').first().click();
  await tour.window('comments-report');
  await tour.audit('comment report');
  // The windows close in the reverse of the order they opened: the report form, the comments, then
  // the article.
  await tour.back('comments-report');
  await tour.back('comments');
  await tour.back('subNewsWV');

  // a booking and its payment
  const travel = await switchTab(device, '旅游', 'page/travel/index');
  await travel.locator('.line-tile').first().click();
  const detail = await tour.page('page/travel/linedetail', '#price');
  await detail.locator('#btnPayCheck').click();
  const check = await tour.page('page/travel/check', '#btn-buycheck');
  await tour.audit('booking form');
  await check.locator('#btn-buycheck').click();
  await tour.page('page/travel/pay', '#btn-buy');
  await tour.audit('payment');

  // the store page an update on an older phone sends the user to
  await tour.browse(`${suite.backend.url}${ENDPOINTS.downloadPage.path}`);
}

describe('accessibility of a signed-in user’s screens', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds no serious or critical violation in the screens of a signed-in user, in the %s colour scheme',
    async (colorScheme) => {
      const tour = new Tour(await suite.openDevice({ context: await suite.newPhone({ colorScheme }) }));
      await memberTour(tour);
      expect(tour.findings).toEqual([]);
      // A tour that audited nothing would have no findings either, so the names of the audited
      // screens are checked against the "member" group too.
      expect(unaudited('member', tour.audited)).toEqual([]);
      await tour.device.context.close();
    },
    180_000,
  );
});
