/*
 * Drives registration and password recovery from the sign-in screen to a sign-in with the new
 * credentials. signInScreen prepares the device, and openFromSignIn taps a link and finds the
 * window it opened. Each form goes through three steps, and the next is filled in only once it is
 * visible. The SMS code is looked up on the backend by phone number, so it has to be requested
 * first. Both tests end by checking that no dialog was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import type { Device } from '../support/device';
import { SLOW, toast, openSignInScreen, submitSignIn, smsCodeSentTo, recordDialogs } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const suite = useBackendAndBrowser();

/** A new phone on its sign-in screen, reached from the launch header and the member centre. */
async function signInScreen(): Promise<{ device: Device; login: FrameLocator; dialogs: string[] }> {
  const device = await suite.openDevice();
  // Recording begins before the sign-in screen is opened, so dialogs on the way there count too.
  const dialogs = recordDialogs(device);
  return { device, login: await openSignInScreen(device), dialogs };
}

/** Taps a link of the sign-in screen and answers the body of the page window it opens. */
async function openFromSignIn(
  device: Device,
  login: FrameLocator,
  link: string,
  marker: string,
): Promise<{ id: string; body: FrameLocator }> {
  await login.locator(link).click();
  // Assigned inside the poll, so it holds the id from the attempt that passed.
  let id = '';
  await expect
    .poll(async () => {
      const shown = await device.visibleWindowIds();
      // Page windows have ids made of digits and "Body", such as "12Body", so the id has to be
      // found by its form. The last visible match is taken, and an empty string keeps the poll
      // going.
      id = shown.filter((w) => /^\d+Body$/.test(w)).at(-1) ?? '';
      // The marker element must be there too, which rules out a different page window and one that
      // has not drawn its form yet.
      return id !== '' && (await device.window(id).locator(marker).count()) > 0;
    }, SLOW)
    .toBe(true);
  return { id, body: device.window(id) };
}

describe('registration and password recovery', () => {
  it('registers a new user with the code from the SMS outbox, who then signs in', async () => {
    const { device, login, dialogs } = await signInScreen();
    const { id, body } = await openFromSignIn(device, login, '#reg', '#step1-phone');

    await body.locator('#step1-phone').fill('13900000123');
    await body.locator('#sendcode').click();
    await expect.poll(() => body.locator('#step2').isVisible(), SLOW).toBe(true);
    // The seconds are counting down, so any number is accepted.
    await expect.poll(() => body.locator('#resend').textContent()).toMatch(/^（\d+秒后）重发短信$/);

    // Step 2 is visible by now, which means the request for a code has been dealt with.
    await body.locator('#step2-code').fill(await smsCodeSentTo(suite.backend.url, '13900000123'));
    await body.locator('#checkCode').click();
    await expect.poll(() => body.locator('#step3').isVisible(), SLOW).toBe(true);

    await body.locator('#username').fill('泓川新人');
    await body.locator('#password').fill('welcome-1');
    await body.locator('#repassword').fill('welcome-1');
    await body.locator('#register').click();
    await expect.poll(() => toast(device.page, '注册成功，请登录！').count(), SLOW).toBe(1);
    // The page window closes by itself after the toast and leaves the sign-in screen showing.
    await expect.poll(async () => (await device.visibleWindowIds()).includes(id), SLOW).toBe(false);
    expect(await device.visibleWindowIds()).toContain('loginWebView');

    expect(await submitSignIn(device, login, '泓川新人', 'welcome-1')).toBe(10);
    await expect.poll(() => device.window('memberIndexWebView').locator('#username').textContent(), SLOW).toBe('泓川新人');
    expect(dialogs).toEqual([]);
    await device.close();
  });

  it('sets a new password for a forgotten one, and the user signs in with it', async () => {
    const { device, login, dialogs } = await signInScreen();
    const { id, body } = await openFromSignIn(device, login, '#forgetPassword', '#phone');

    await body.locator('#phone').fill('13800000003');
    await body.locator('#post-step1').click();
    await expect.poll(() => body.locator('#step2').isVisible(), SLOW).toBe(true);
    await body.locator('#phonecode').fill(await smsCodeSentTo(suite.backend.url, '13800000003'));
    await body.locator('#post-step2').click();
    await expect.poll(() => body.locator('#step3').isVisible(), SLOW).toBe(true);
    await body.locator('#password').fill('renewed-99');
    await body.locator('#repassword').fill('renewed-99');
    await body.locator('#post-step3').click();
    await expect.poll(() => toast(device.page, '新密码设置成功，请牢记').count(), SLOW).toBe(1);
    await expect.poll(async () => (await device.visibleWindowIds()).includes(id), SLOW).toBe(false);

    // The old password must be refused, with 3 where a successful sign-in gives 10; otherwise the
    // new one working would not prove a replacement.
    expect(await submitSignIn(device, login, 'demo', 'demo1234')).toBe(3);
    // Closes the alert about the refusal before the form is used again.
    await device.page.locator('.hc-alert').getByRole('button').first().click();
    expect(await submitSignIn(device, login, 'demo', 'renewed-99')).toBe(10);
    expect(dialogs).toEqual([]);
    await device.close();
  });
});
