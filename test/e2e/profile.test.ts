/*
 * Signs a user in through the member centre, walks on to the profile screen and checks what its
 * form, avatar upload and pickers do. Each screen is found by its address among the page's frames
 * through screenFrame, which gives a Frame that can later tell whether its screen was closed. The
 * database is read and written directly, to prepare a user or to see what was really stored. The
 * two tests use different accounts and a device each, so the changes one makes to its user do not
 * reach the other.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { signInFromMemberCentre, toast } from '../support/flows';
import { useBackendAndBrowser } from '../support/suite';

const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const suite = useBackendAndBrowser();

async function screenFrame(page: Page, path: string): Promise<Frame> {
  // Waits up to 15 seconds for a frame whose address contains the path, so a query string after it
  // does no harm. If several match, the first one is returned.
  await expect.poll(() => page.frames().some((f) => f.url().includes(path)), { timeout: 15_000 }).toBe(true);
  return page.frames().find((f) => f.url().includes(path))!;
}

describe('profile', () => {
  it('saves the profile and uploads a new avatar that the member centre then shows', async () => {
    const device = await suite.openDevice();
    const member = await signInFromMemberCentre(device, 'xiaochuan', 'hongchuan123');
    await expect.poll(() => member.locator('#username').textContent(), { timeout: 10_000 }).toBe('xiaochuan');

    await member.getByText('账户与安全').click();
    const menu = await screenFrame(device.page, '/page/user/userandsafe.html');
    await menu.getByText('资料修改').click();
    const profile = await screenFrame(device.page, '/page/user/userinfo.html');
    await profile.locator('#truename').waitFor({ timeout: 10_000 });

    // The field takes no more than the service does; a longer name (an older app, a script) is
    // refused in the screen's own words, not as a failed network.
    await profile.locator('#truename').fill('');
    // Typed key by key as a user would, so the field's own limit is at work: 55 characters go in
    // and 50 stay.
    await profile.locator('#truename').pressSequentially('长'.repeat(55));
    expect(await profile.locator('#truename').inputValue()).toBe('长'.repeat(50));
    // A value set from script is not held to the field's length limit, which lets a name one
    // character too long reach the service.
    await profile.locator('#truename').evaluate((field: HTMLInputElement) => {
      field.value = '长'.repeat(51);
    });
    const refused = device.page.waitForResponse((r) => r.url().endsWith('/api/user/editinfo/'));
    await profile.locator('#userinfo_tjopt').click();
    // The refusal comes with status 200 and is told by res in the body, so the screen has to look
    // at the answer and not at the status.
    expect([(await refused).status(), (await (await refused).json()).res]).toEqual([200, false]);
    await expect.poll(() => toast(device.page, '修改失败！').count()).toBe(1);
    // The app's message for a failed request begins with "数据", so no such toast may stand beside
    // the refusal.
    expect(await toast(device.page, '数据').count()).toBe(0);

    await profile.locator('#truename').fill('林晓川');
    await profile.locator('#occupation').selectOption('4');
    // Set up after the refused answer was read, so it catches the answer to the second click and
    // not the first.
    const saved = device.page.waitForResponse((r) => r.url().endsWith('/api/user/editinfo/'));
    await profile.locator('#userinfo_tjopt').click();
    expect((await (await saved).json()).data.result).toBe(10);
    await expect.poll(() => toast(device.page, '个人资料修改成功！').count()).toBe(1);
    // The row itself is read, not the screen. The occupation is kept as the option's value, the
    // string "4", and not as its label.
    const row = await suite.backend.app.db.selectFrom('users').selectAll().where('username', '=', 'xiaochuan').executeTakeFirstOrThrow();
    expect([row.truename, row.occupation]).toEqual(['林晓川', '4']);

    // the widest label stays on one line on this 360 px screen
    const labelHeights = await profile.locator('.form-label').evaluateAll((labels) => labels.map((l) => l.getBoundingClientRect().height));
    // A label that wraps is taller than the others. Heights of 20 and 40 would make a set of two,
    // while equal heights make a set of one.
    expect(new Set(labelHeights).size).toBe(1);

    const notAPicture = device.page.waitForEvent('filechooser');
    await profile.locator('#ucenterAvatar').click();
    // Plain text under a picture's name and MIME type: neither is enough to pass, and the user is
    // asked to choose a picture.
    await (await notAPicture).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    const ask = device.page.locator('.hc-alert', { hasText: '请选择图片' });
    await expect.poll(() => ask.count(), { timeout: 10_000 }).toBe(1);
    await ask.getByRole('button').first().click();

    const chooser = device.page.waitForEvent('filechooser');
    await profile.locator('#ucenterAvatar').click();
    // No button sends the avatar; choosing the file starts the upload, so the wait must be in
    // place before setFiles.
    const uploaded = device.page.waitForResponse((r) => r.url().endsWith('/api/user/uploadface/'));
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG_1PX });
    // This service answers with bare text instead of the JSON object that the profile form gets.
    expect(await (await uploaded).text()).toBe('10');
    // A new random value changes the picture's address, so the browser loads it again instead of
    // showing the old one from its cache. The form adds a fraction, the member centre a whole
    // number at the end.
    await expect.poll(() => profile.locator('#avatar').getAttribute('src')).toMatch(/random=0\.\d+/);
    await expect.poll(() => member.locator('#member_face').getAttribute('src')).toMatch(/random=\d+$/);
    const face = await fetch(`${suite.backend.url}/controlcenter/avatar.php?uid=${row.id}`);
    expect(face.headers.get('content-type')).toBe('image/png');
    await device.close();
  });

  it('opens the sex picker on the own sex, closes a picker alone on the back key, and offers birth years from 1920 to now', async () => {
    // a birthday before the picker's years is shown as it came, and the picker starts at 1990-01-01
    await suite.backend.app.db.updateTable('users').set({ birthday: '1911-11-11' }).where('username', '=', 'lanyu').execute();
    const device = await suite.openDevice();
    const member = await signInFromMemberCentre(device, 'lanyu', 'lanyu2025');
    await expect.poll(() => member.locator('#username').textContent(), { timeout: 10_000 }).toBe('lanyu');
    await member.getByText('账户与安全').click();
    await (await screenFrame(device.page, '/page/user/userandsafe.html')).getByText('资料修改').click();
    const profile = await screenFrame(device.page, '/page/user/userinfo.html');
    await expect.poll(() => profile.locator('#sexly').textContent(), { timeout: 10_000 }).toBe('女');

    // lanyu is "女", the first entry; once "男" is chosen the picker opens on "男"
    await profile.locator('#sex').click();
    expect(await profile.locator('.kit-picker .kit-active').textContent()).toBe('女');
    await profile.locator('.kit-picker-entry', { hasText: '男' }).click();
    await profile.locator('.kit-picker-ok').click();
    await profile.locator('#sex').click();
    expect(await profile.locator('.kit-picker .kit-active').textContent()).toBe('男');

    await device.pressBack();
    await expect.poll(() => profile.locator('.kit-picker').count()).toBe(0);
    // A screen that closed late along with its picker would still look open right after the press,
    // so the check waits half a second.
    await device.page.waitForTimeout(500);
    expect(profile.isDetached()).toBe(false);
    // "男" was confirmed earlier; leaving the second picker with the back key keeps that value.
    expect(await profile.locator('#sexly').textContent()).toBe('男');

    await profile.locator('#birthday').click();
    const years = await profile.locator('.kit-picker-column').first().locator('.kit-picker-entry').allTextContents();
    // Both ends count, hence 1919 and not 1920: in 2025 the list runs from 1920 to 2025 and has
    // 2025 - 1919 = 106 entries.
    expect([years[0], years.at(-1), years.length]).toEqual(['1920年', `${new Date().getFullYear()}年`, new Date().getFullYear() - 1919]);
    expect(await profile.locator('#birthdayly').textContent()).toBe('1911-11-11');
    // Each of the three columns has one active entry, which gives year, month and day in that
    // order. Opening the picker alone leaves the shown birthday as it was.
    expect(await profile.locator('.kit-picker .kit-active').allTextContents()).toEqual(['1990年', '01月', '01日']);
    await device.pressBack();
    // The picker must be gone before the next press, which is meant for the screen beneath it.
    await expect.poll(() => profile.locator('.kit-picker').count()).toBe(0);
    await device.pressBack();
    await expect.poll(() => device.page.frames().some((f) => f.url().includes('/page/user/userinfo.html'))).toBe(false);
    await device.close();
  });
});
