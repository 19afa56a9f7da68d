/*
 * Checks that what a user begins at one server instance can be finished or seen at the other, with
 * the app running in a browser. Tests pin request paths to `A` or `B`, or leave them to go round,
 * then walk through the screens and ask `servedBy` which instances answered, so that a pass cannot
 * come from one instance doing both halves. Pins and the request log sit on the one balancer that
 * the tests share: a test that pins also unpins, and some count from a remembered length of the
 * log to leave out earlier requests.
 */
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBalancer, type Balancer } from '../support/balancer';
import { startCluster } from '../support/cluster';
import { LAUNCH_WINDOW, type Device } from '../support/device';
import { newPrefix, startObjectStore } from '../support/object-store';
import type { FileStorage } from '../../server/storage/file-storage';
import {
  SLOW,
  homeDrawn,
  shownPage,
  visible,
  MEMBER_CENTRE,
  SIGN_IN,
  dismissAlert,
  openSignInScreen,
  submitSignIn,
  signInAsDemoUser,
  signInFromMemberCentre,
  toast,
  payAndOpenNewestOrder,
} from '../support/flows';
import { useBrowserSuite } from '../support/suite';

// `npm run start:cluster`: two instances over one PostgreSQL (a throw-away cluster of its own) and
// one bucket of an object store, behind a balancer that sends each path round the instances unless
// a step pins it to one.
const A = 0;
/**
 * `A` and `B` are positions in `cluster.urls`, used for `pin`, as an index into `instances` and as
 * the values that `servedBy` returns.
 */
const B = 1;
/**
 * One prefix for both sides: the instances get it through their environment and the test's own
 * `files` reads under it, so the test sees what an instance stored.
 */
const FILES = newPrefix();

/** The cluster behind its balancer: the phone talks to the balancer, a step may ask an instance itself. */
async function startBalancedCluster(): Promise<Balancer & { instances: string[]; files: FileStorage }> {
  const objectStore = await startObjectStore();
  // When a start fails, the caller gets no object to close. Whatever is already running is
  // therefore stopped here, and in the next step too, before the error goes on.
  const cluster = await startCluster(2, '', objectStore.env(FILES)).catch(async (error: unknown) => {
    await objectStore.close();
    throw error;
  });
  const balancer = await startBalancer(cluster.urls).catch(async (error: unknown) => {
    await cluster.stop();
    await objectStore.close();
    throw error;
  });
  // The spread reads the balancer's properties once, so `served` has to be a list that the
  // balancer keeps appending to, not one it replaces.
  return {
    ...balancer,
    instances: cluster.urls,
    files: objectStore.storage(FILES),
    // Takes the place of the balancer's own `close` from the spread. The order is the reverse of
    // the start, so the balancer is gone before the instances behind it.
    async close() {
      await balancer.close();
      await cluster.stop();
      await objectStore.close();
    },
  };
}

const suite = useBrowserSuite(startBalancedCluster, { timeout: 120_000 });

/** A red picture, told apart from the drawn avatar every user has before. */
const RED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVR4nGM4IScHQQxwFgBBAAYZPEVBlgAAAABJRU5ErkJggg==',
  'base64',
);

/** The instances that answered a path, since the `from`-th request through the balancer. */
const servedBy = (path: string, from = 0) =>
  [
    ...new Set(
      suite.backend.served
        .slice(from)
        .filter((entry) => entry.path === path)
        .map((entry) => entry.instance),
    ),
  ].sort();

/** A new phone on the sign-in screen, through the launch header and the member centre. */
async function signInScreen(): Promise<{ device: Device; login: FrameLocator }> {
  const device = await suite.openDevice();
  return { device, login: await openSignInScreen(device) };
}

describe('two instances over one database', () => {
  it('registers with a code asked for at A and confirmed at B, then signs in at A', async () => {
    // The code is made at A but checked at B, which can work only if it is kept where both
    // instances read it and not in the memory of A.
    suite.backend.pin('/api/user/getvcode/', A);
    suite.backend.pin('/api/user/checkcode/', B);
    suite.backend.pin('/api/user/reg/', B);
    suite.backend.pin('/api/user/login/', A);
    const mobile = '13900000321';
    const { device, login } = await signInScreen();
    await login.locator('#reg').click();
    const body = await shownPage(device, 'page/user/register');
    await body.locator('#step1-phone').fill(mobile);
    await body.locator('#sendcode').click();
    await expect.poll(() => body.locator('#step2').isVisible(), SLOW).toBe(true);

    // the outbox of B shows the text that A sent
    const outbox = (await (await fetch(`${suite.backend.instances[B]}/sandbox/sms/outbox?mobile=${mobile}`)).json()) as {
      list: { text: string }[];
    };
    // Takes the first six digits in a row from the text; a text without them throws here and does
    // not reach the form.
    await body.locator('#step2-code').fill(/(\d{6})/.exec(outbox.list[0].text)![1]);
    await body.locator('#checkCode').click();
    await expect.poll(() => body.locator('#step3').isVisible(), SLOW).toBe(true);
    await body.locator('#username').fill('双机新人');
    await body.locator('#password').fill('welcome-2');
    await body.locator('#repassword').fill('welcome-2');
    await body.locator('#register').click();
    await expect.poll(() => toast(device.page, '注册成功，请登录！').count(), SLOW).toBe(1);

    // 10 is the answer to an accepted sign-in; the refused ones in the next test give 3 and 5.
    expect(await submitSignIn(device, login, '双机新人', 'welcome-2')).toBe(10);
    await expect.poll(() => device.window(MEMBER_CENTRE).locator('#username').textContent(), SLOW).toBe('双机新人');
    // Reads the log from its start, so no earlier test may have signed in: the lockout test, for
    // one, sends sign-ins to both instances.
    expect([servedBy('/api/user/getvcode/'), servedBy('/api/user/reg/'), servedBy('/api/user/login/')]).toEqual([[A], [B], [A]]);
    // Pins outlast a test. With the sign-in path still held at A, the wrong passwords of the next
    // test would not be spread.
    suite.backend.unpin();
    await device.close();
  });

  it('locks an account out after wrong passwords spread over A and B', async () => {
    const { device, login } = await signInScreen();
    // Attempts 1 to 4 are plain refusals and the fifth locks the account. Taken in turn, one
    // instance sees attempts 1, 3 and 5 and the other 2 and 4, so counts kept apart would stand at
    // 3 and 2 and lock nothing.
    for (let attempt = 1; attempt < 5; attempt++) {
      expect(await submitSignIn(device, login, 'lanyu', 'not-the-password')).toBe(3);
      await dismissAlert(device.page, '账号或密码错误');
    }
    expect(await submitSignIn(device, login, 'lanyu', 'not-the-password')).toBe(5);
    await dismissAlert(device.page, '登录次数太多，账户已被锁定，请过20分钟后再尝试！');
    // The right password this time: the lock has to win over it, whichever instance is asked.
    expect(await submitSignIn(device, login, 'lanyu', 'lanyu2025')).toBe(5);
    // `servedBy` drops repeats and sorts, so this says that both instances took part, not in which
    // order.
    expect(servedBy('/api/user/login/')).toEqual([A, B]);
    await device.close();
  });

  it('pays an order at A and finds it paid in "我的账单" at B', async () => {
    suite.backend.pin('/api/payment/travelalipay/', A);
    suite.backend.pin('/sandbox/pay', A);
    suite.backend.pin('/Api/user/getordernew/', B);
    const device = await suite.openDevice();
    await device.leaveGuide();
    await device.waitForStartUp();
    await device.window(LAUNCH_WINDOW).locator('.tab-item', { hasText: '旅游' }).click();
    const tile = device.window('page/travel/index').locator('.line-tile').first();
    await tile.waitFor(SLOW);
    // The title is the thread through the flow: the check page, the payment page and the newest
    // order are all compared with it.
    const title = (await tile.locator('.line-tile-title').textContent())!;
    await tile.click();
    const detail = await shownPage(device, 'page/travel/linedetail');
    await detail.locator('#btnPayCheck').click();
    await expect.poll(() => visible(device, SIGN_IN), SLOW).toBe(true);
    await signInAsDemoUser(device);
    // The first press, made while signed out, led to the sign-in screen; after signing in the same
    // button is pressed again to reach the check page.
    await detail.locator('#btnPayCheck').click();
    const check = await shownPage(device, 'page/travel/check');
    await expect.poll(() => check.locator('#title').textContent(), SLOW).toBe(title);
    await check.locator('#btn-buycheck').click();
    const pay = await shownPage(device, 'page/travel/pay');
    await expect.poll(() => pay.locator('#subject').textContent(), SLOW).toBe(title);
    const newest = await payAndOpenNewestOrder(device, pay, title);
    expect(await newest.locator('.order-state').textContent()).toBe('已付款');
    expect([servedBy('/api/payment/travelalipay/'), servedBy('/sandbox/pay'), servedBy('/Api/user/getordernew/')]).toEqual([[A], [A], [B]]);
    suite.backend.unpin();
    await device.close();
  });

  it('delivers at B a push sent through A', async () => {
    suite.backend.pin('/sandbox/push/stream', B);
    // Other devices may have opened the stream earlier, at either instance, so only requests from
    // here on count.
    const from = suite.backend.served.length;
    const device = await suite.openDevice();
    // Set up before the start goes on, because a request made before anyone waits for it would be
    // missed.
    const listening = device.page.waitForRequest((request) => new URL(request.url()).pathname === '/sandbox/push/stream', SLOW);
    await homeDrawn(device);
    // The id that the phone listens under is taken from its own request and addresses the push
    // below.
    const clientid = new URL((await listening).url()).searchParams.get('clientid');
    const article = await (await fetch(`${suite.backend.instances[A]}/api/news/article/id/2`)).json();
    // The payload is JSON text inside a JSON body, hence the second `stringify`. Sent straight to
    // A, the message must cross to the stream that B holds open.
    const sent = await fetch(`${suite.backend.instances[A]}/sandbox/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientid, type: 'click', payload: JSON.stringify({ newsid: 2 }) }),
    });
    expect(sent.ok).toBe(true);
    await expect.poll(() => visible(device, 'notice'), SLOW).toBe(true);
    await expect
      .poll(() => device.window('template-newsarticle-notice').locator('.article-title').textContent(), SLOW)
      .toBe(article.data.title);
    expect(servedBy('/sandbox/push/stream', from)).toEqual([B]);
    suite.backend.unpin();
    await device.close();
  });

  it('shows through B the avatar uploaded through A', async () => {
    suite.backend.pin('/api/user/uploadface/', A);
    suite.backend.pin('/controlcenter/avatar.php', B);
    const device = await suite.openDevice();
    const member = await signInFromMemberCentre(device, 'xiaochuan', 'hongchuan123');
    // Leaves out avatars fetched during this sign-in and in earlier tests, which say nothing about
    // the uploaded picture.
    const from = suite.backend.served.length;
    await member.getByText('账户与安全').click();
    await (await shownPage(device, 'page/user/userandsafe')).getByText('资料修改').click();
    const profile = await shownPage(device, 'page/user/userinfo');
    // Both waits are created before the action that sets them off, so a quick file dialog or
    // answer cannot slip by.
    const chooser = device.page.waitForEvent('filechooser');
    await profile.locator('#ucenterAvatar').click();
    const uploaded = device.page.waitForResponse((answer) => answer.url().endsWith('/api/user/uploadface/'));
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: RED_PNG });
    expect(await (await uploaded).text()).toBe('10');
    // the member centre draws the new face, which only the bucket holds: B never saw the upload
    const centre = (face: HTMLImageElement) => {
      // This function runs inside the page, so it may use nothing from the surrounding test except
      // the element it is given.
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [face.naturalWidth, face.naturalHeight];
      const context = canvas.getContext('2d')!;
      context.drawImage(face, 0, 0);
      // Shifting by one halves and rounds down, so a width of 5 reads column 2; the slice drops
      // the alpha value. An image that has not loaded yet gives no red, and the poll tries again.
      return [...context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
    };
    await expect.poll(() => member.locator('#member_face').evaluate(centre), SLOW).toEqual([200, 30, 30]);
    expect([servedBy('/api/user/uploadface/', from), servedBy('/controlcenter/avatar.php', from)]).toEqual([[A], [B]]);
    // Asks the bucket itself, past both instances: one avatar is stored, under the name expected
    // for this user.
    expect((await suite.backend.files.list('avatars')).map(({ name }) => name)).toEqual(['1.png']);
    suite.backend.unpin();
    await device.close();
  });
});
