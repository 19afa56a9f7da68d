/*
 * Drives a travel booking from the form to a paid order, and an unpaid order from editing to
 * deletion, on a phone simulated in a browser. Both tests share the suite's backend and browser,
 * but each opens a device and closes it at the end. The first starts from bookingForm, which signs
 * in on the way and hands over the device, the line's title and the check page. The second signs
 * in through the member centre and relies on one unpaid order being there already. Pages open
 * asynchronously, so they are awaited before their contents are read.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import {
  SLOW,
  visible,
  shownPage,
  MEMBER_CENTRE,
  ACCOUNT_GUARD_MS,
  toast,
  dismissAlert,
  signInAsDemoUser,
  switchTab,
  payAndOpenNewestOrder,
} from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const TRAVEL = 'page/travel/index';

const suite = useBackendAndBrowser();

/** A new phone on a line's detail, signed in through "购买", with the booking form open. */
async function bookingForm(): Promise<{ device: Device; title: string; check: FrameLocator }> {
  const device = await suite.openDevice();
  await device.leaveGuide();
  await device.waitForStartUp();
  const tab = await switchTab(device, '旅游', TRAVEL);
  const tile = tab.locator('.line-tile').first();
  await tile.waitFor(SLOW);
  // Read before the tap, because this text is the expected title on the detail, check and pay
  // pages and is also used to find the order.
  const title = (await tile.locator('.line-tile-title').textContent())!;
  await tile.click();
  const detail = await shownPage(device, 'page/travel/linedetail');
  await expect.poll(() => detail.locator('#title').textContent(), SLOW).toBe(title);
  // Tapped while signed out, the button brings up the sign-in window. That is why the same button
  // is tapped again after signing in to reach the form.
  await detail.locator('#btnPayCheck').click();
  await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);
  await signInAsDemoUser(device);
  await detail.locator('#btnPayCheck').click();
  return { device, title, check: await shownPage(device, 'page/travel/check') };
}

describe('booking and orders', () => {
  it('books a line, pays it through Alipay and finds it paid in "我的账单"', async () => {
    const { device, title, check } = await bookingForm();
    await expect.poll(() => check.locator('#title').textContent(), SLOW).toBe(title);
    await expect.poll(() => check.locator('#mobile').inputValue(), SLOW).toBe('13800000001');
    // Drops the leading currency sign, as Number would give NaN with it. A price of "¥398" becomes
    // 398, and three of them must show as "¥ 1194".
    const unitPrice = Number((await check.locator('#price').textContent())!.slice(1));
    // Two taps take the quantity from 1 to 3. The total is then read once without polling, so it
    // has to be up to date when the taps return.
    await check.locator('.kit-numbox-plus').click();
    await check.locator('.kit-numbox-plus').click();
    expect(await check.locator('#price-total').textContent()).toBe(`¥ ${3 * unitPrice}`);
    await check.locator('#remark').fill('三位成人');

    // Blanks alone must count as no number: the form answers with an alert and puts the focus back
    // in the field.
    await check.locator('#mobile').fill('  ');
    await check.locator('#btn-buycheck').click();
    await dismissAlert(device.page, '请输入手机号');
    await expect.poll(() => check.locator('#mobile').evaluate((field) => field === document.activeElement)).toBe(true);
    // Unlike fill, pressSequentially does not clear the field, so the digits join whatever the
    // page left in it.
    await check.locator('#mobile').pressSequentially('13800000001');
    await check.locator('#btn-buycheck').click();

    const pay = await shownPage(device, 'page/travel/pay');
    await expect.poll(() => pay.locator('#subject').textContent(), SLOW).toBe(title);
    expect(await pay.locator('#quantity').textContent()).toBe('3');
    // The comparison is exact: the pay page writes the sum without the space that the check page
    // puts after the sign.
    expect(await pay.locator('#total').textContent()).toBe(`¥${3 * unitPrice}`);

    const newest = await payAndOpenNewestOrder(device, pay, title);
    expect(await newest.locator('.order-state').textContent()).toBe('已付款');
    expect(await newest.locator('.order-sum').textContent()).toBe(`共3份，合计：¥${3 * unitPrice}`);
    await device.close();
  });

  it('changes the unpaid order from "我的账单" and deletes it after "是"', async () => {
    const device = await suite.openDevice();
    await device.leaveGuide();
    await device.waitForStartUp();
    await device.window(LAUNCH_WINDOW).locator('.login-btn').click();
    await expect.poll(() => visible(device, MEMBER_CENTRE), SLOW).toBe(true);
    const member = device.window(MEMBER_CENTRE);
    // Lets ACCOUNT_GUARD_MS run out, with 100 ms to spare, before the user name is tapped.
    await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
    await member.locator('#username').click();
    await expect.poll(() => visible(device, 'loginWebView'), SLOW).toBe(true);
    await signInAsDemoUser(device);
    await expect.poll(() => member.locator('#username').textContent(), SLOW).toBe('xiaochuan');
    await member.getByText('我的账单').click();
    const orders = await shownPage(device, 'page/user/userorder');
    await orders.locator('.kit-segmented-label', { hasText: '未付款' }).click();
    // nth counts from zero, so this is the third pane. The locator is evaluated afresh at each
    // use, which lets the count below rise as rows arrive.
    const unpaid = orders.locator('.orders-pane').nth(2).locator('.order-row');
    await expect.poll(() => unpaid.count(), SLOW).toBe(1);
    expect(await unpaid.locator('.order-sum').textContent()).toBe('共2份，合计：¥796');

    await unpaid.locator('.order-edit').click();
    const check = await shownPage(device, 'page/travel/check');
    // The stored remark shows that the form has been filled from the order, so the quantity can be
    // read directly afterwards.
    await expect.poll(() => check.locator('#remark').inputValue(), SLOW).toBe('两位成人');
    expect(await check.locator('.kit-numbox-input').inputValue()).toBe('2');
    await expect.poll(() => check.locator('#price-total').textContent(), SLOW).toBe('¥ 796');
    // One fewer of two: 796 / 2 = 398, which the pay page must show too.
    await check.locator('.kit-numbox-minus').click();
    expect(await check.locator('#price-total').textContent()).toBe('¥ 398');
    await check.locator('#btn-buycheck').click();
    const pay = await shownPage(device, 'page/travel/pay');
    await expect.poll(() => pay.locator('#total').textContent(), SLOW).toBe('¥398');

    await device.pressBack();
    await device.pressBack();
    // Waiting for the list to go first keeps the next call from settling on the list that was open
    // before the edit.
    await expect.poll(() => visible(device, 'page/user/userorder'), SLOW).toBe(false);
    const list = await shownPage(device, 'page/user/userorder');
    await list.locator('.orders-pane').nth(2).locator('.order-delete').click();
    const confirm = device.page.locator('.hc-confirm', { hasText: '确认要删除该订单吗？' });
    await confirm.waitFor(SLOW);
    await confirm.getByRole('button', { name: '是' }).click();
    await toast(device.page, '删除成功!').waitFor(SLOW);
    await expect.poll(() => list.locator('.orders-pane').nth(2).locator('.order-row').count(), SLOW).toBe(0);
    await device.close();
  });
});
