import type { FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { LAUNCH_WINDOW, type Device } from './device';

export const HOME = 'page/index/index';
export const NEWS = 'page/news/index';
export const ARTICLE_BODY = 'template-newsarticle';
export const SLOW = { timeout: 15_000 };
export const MEMBER_CENTRE = 'memberIndexWebView';
export const SIGN_IN = 'loginWebView';
/** The launch window opens one account window per 3 s. */
export const ACCOUNT_GUARD_MS = 3000;

export const visible = async (device: Device, id: string) => (await device.visibleWindowIds()).includes(id);

/**
 * Past the guide, with the home tab's news drawn and the launch window's header in its home form
 * (drawn 1000 ms after the tab frame; a tab switched to before then gets the home header back).
 */
export async function homeDrawn(device: Device): Promise<FrameLocator> {
  await device.leaveGuide();
  const home = device.window(HOME);
  await expect.poll(() => home.locator('.news-row').count(), SLOW).toBeGreaterThan(0);
  await expect.poll(() => device.window(LAUNCH_WINDOW).locator('.login-btn, .ucentet-btn').count(), SLOW).toBe(1);
  return home;
}

/** Opens the text article of the home tab's news row `index` and waits until it is at rest; returns its title. */
export async function openTextArticle(device: Device, home: FrameLocator, index = 0): Promise<string> {
  const row = home.locator('.news-row[data-modelid="1"]').nth(index);
  const title = (await row.locator('.news-title').textContent())!.trim();
  await row.click();
  await expect.poll(() => visible(device, 'subNewsWV'), SLOW).toBe(true);
  await expect.poll(() => device.window(ARTICLE_BODY).locator('.article-title').textContent(), SLOW).toBe(title);
  await device.waitForWindowInPlace(ARTICLE_BODY); // taps on the article go where it is at rest
  return title;
}

/** The frame of the page body shown last whose address holds `screen`. */
export async function shownPage(device: Device, screen: string): Promise<FrameLocator> {
  let found = '';
  await expect
    .poll(async () => {
      for (const id of (await device.visibleWindowIds()).filter((id) => /^\d+Body$/.test(id)).reverse()) {
        const url = await device.page.locator(`iframe[data-window-id="${id}"]`).getAttribute('src');
        if (url?.includes(screen)) return (found = id);
      }
      return '';
    }, SLOW)
    .not.toBe('');
  return device.window(found);
}

/** The messages of the browser's own dialogs (alert, confirm) the page opens, each dismissed at once. */
export function recordDialogs(device: Device): string[] {
  const dialogs: string[] = [];
  device.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** A passing message of the shell's, by its text. */
export const toast = (page: Page, text: string) => page.locator('.hc-toast', { hasText: text });

/** Waits for the shell's alert with that text and closes it with its first button. */
export async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('.hc-alert', { hasText: text });
  await alert.waitFor(SLOW);
  await alert.getByRole('button').first().click();
}

/** Switches to the tab with that label and waits until its window `id` is shown; answers that window. */
export async function switchTab(device: Device, label: string, id: string): Promise<FrameLocator> {
  await device.window(LAUNCH_WINDOW).locator('.tab-item', { hasText: label }).click();
  await expect.poll(() => visible(device, id), SLOW).toBe(true);
  return device.window(id);
}

/**
 * From a new phone's guide, signs in through the launch header and the member centre; answers the
 * member centre once it no longer offers the sign-in.
 */
export async function signInFromMemberCentre(device: Device, account: string, password: string): Promise<FrameLocator> {
  await device.leaveGuide();
  return signInFromHeader(device, account, password);
}

/** Signs in through the launch header and the member centre of a phone that has started; answers the member centre. */
export async function signInFromHeader(device: Device, account: string, password: string): Promise<FrameLocator> {
  await device.window(LAUNCH_WINDOW).locator('.login-btn').click(SLOW);
  const member = device.window(MEMBER_CENTRE);
  await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
  await member.locator('#username').click();
  const login = device.window(SIGN_IN);
  await login.locator('#username').fill(account);
  await login.locator('#password').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => member.locator('#username').textContent(), SLOW).not.toBe('立即登录');
  return member;
}

/** Each start of the app on this phone from now on (the launch window's screen loads anew), by its address. */
export function launchStarts(device: Device): string[] {
  const starts: string[] = [];
  device.page.on('framenavigated', (frame) => /\/www\/index\.html(\?|$)/.test(frame.url()) && starts.push(frame.url()));
  return starts;
}

/** From a new phone's guide to the sign-in screen, through the launch header and the member centre. */
export async function openSignInScreen(device: Device): Promise<FrameLocator> {
  await device.leaveGuide();
  await device.window(LAUNCH_WINDOW).locator('.login-btn').click(SLOW);
  await device.page.waitForTimeout(ACCOUNT_GUARD_MS + 100);
  await device.window(MEMBER_CENTRE).locator('#username').click(SLOW);
  await expect.poll(() => visible(device, SIGN_IN), SLOW).toBe(true);
  return device.window(SIGN_IN);
}

/** Sends the sign-in screen's form with "登录"; answers the result code of the service's answer. */
export async function submitSignIn(device: Device, login: FrameLocator, account: string, password: string): Promise<number> {
  const answer = device.page.waitForResponse((response) => response.url().endsWith('/api/user/login/'));
  await login.locator('#username').fill(account);
  await login.locator('#password').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  return (await (await answer).json()).data.result;
}

/** Signs in as the demo user on the sign-in screen that is shown, and waits until it has closed. */
export async function signInAsDemoUser(device: Device): Promise<void> {
  const login = device.window(SIGN_IN);
  await login.locator('#username').fill('xiaochuan');
  await login.locator('#password').fill('hongchuan123');
  await login.locator('#loginPost').click();
  await expect.poll(() => visible(device, SIGN_IN), SLOW).toBe(false);
}

/** The code of the newest text message the SMS sandbox of the backend at `baseUrl` holds for that number. */
export async function smsCodeSentTo(baseUrl: string, mobile: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/sandbox/sms/outbox?mobile=${mobile}`);
  const { list } = (await answer.json()) as { list: { text: string }[] };
  return /(\d{6})/.exec(list[0].text)![1];
}

/**
 * Pulls a list down with the mouse, as a finger does to refresh it: from `top` px below the top of
 * the window's frame, twelve moves of `step` px.
 */
export async function pullDown(device: Device, frame: Locator, top: number, step = 30): Promise<void> {
  const box = (await frame.boundingBox())!;
  const { mouse } = device.page;
  await mouse.move(box.x + 180, box.y + top);
  await mouse.down();
  for (let move = 1; move <= 12; move++) await mouse.move(box.x + 180, box.y + top + move * step);
  await mouse.up();
}

/**
 * Pays on the shown pay page for the line `title`, then opens 我的账单 from the member centre the
 * payment leads to; gives the newest order row, already showing that line.
 */
export async function payAndOpenNewestOrder(device: Device, pay: FrameLocator, title: string): Promise<Locator> {
  await pay.locator('#btn-buy').click();
  await dismissAlert(device.page, '支付成功！您可以在我的账单中查看详情。');
  await expect.poll(() => visible(device, MEMBER_CENTRE), SLOW).toBe(true);
  await device.window(MEMBER_CENTRE).getByText('我的账单').click();
  const orders = await shownPage(device, 'page/user/userorder');
  const newest = orders.locator('.orders-pane').first().locator('.order-row').first();
  await expect.poll(() => newest.locator('.order-title').textContent(), SLOW).toBe(title);
  return newest;
}

/** Past the guide on a first start, until the service worker has kept the whole build. */
export async function startedAndKept(device: Device): Promise<Device> {
  await device.leaveGuide();
  await device.waitForStartUp();
  await expect
    .poll(
      () =>
        device.page.evaluate(async () => {
          for (const name of await caches.keys()) if (await (await caches.open(name)).match('/.hc-complete')) return true;
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  return device;
}

export const LIVE_SCENE_BODY = 'scene_sub_page';

/** From the home shortcut into the first broadcast of the list; its scene's body, once the timeline shows messages. */
export async function openFirstBroadcast(device: Device): Promise<FrameLocator> {
  const home = await homeDrawn(device);
  await home.locator('.shortcut', { hasText: '直播' }).click();
  const list = device.page.frameLocator('iframe[data-window-id$="Body"][src*="page/live/index"]');
  await list.locator('.live-card').first().click(SLOW);
  await expect.poll(() => visible(device, 'liveSceneWV'), SLOW).toBe(true);
  const scene = device.window(LIVE_SCENE_BODY);
  await expect.poll(() => scene.locator('.live-msg').count(), SLOW).toBeGreaterThan(0);
  return scene;
}

/** From the home screen's "更多>>" to the news tab; its first pane, once that lists articles. */
export async function openNewsTab(device: Device): Promise<Locator> {
  const home = await homeDrawn(device);
  await home.getByText('更多>>').first().click();
  await expect.poll(() => visible(device, NEWS), SLOW).toBe(true);
  const firstPane = device.window(NEWS).locator('.news-pane').first();
  await expect.poll(() => firstPane.locator('.news-row').count(), SLOW).toBeGreaterThan(0);
  return firstPane;
}
