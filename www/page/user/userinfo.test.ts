/*
 * Checks the profile screen's three exchanges: loading the record, saving the form and uploading
 * an avatar. Each test gives the fake service, uploader or image picker its answer, calls the
 * function and lets it settle, then looks at the callback, the dialogs and the store. User 5 is
 * signed in before each test, so the cached record sits under "user@info_5". Whether that entry
 * survives tells if a save was taken as successful.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle } from '../../js/common/fake-service';
import { installSettings, settings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import { loadProfile, occupationValue, saveProfile, sexText, uploadAvatar, type Profile } from './userinfo.profile';

let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc', Passport_Url: 'http://passport' });
  fake.windows.setCurrent(fake.windows.create('p1Body', 'page/user/userinfo'));
  store.set('uid', '5', 3600);
  store.set('utoken', 'tok', 3600);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Toasts are listed before alerts whatever their order in time; the prefix tells which kind was
 * shown.
 */
const texts = () => [...fake.dialogs.toasts.map((t) => `toast ${t.text}`), ...fake.dialogs.alerts.map((a) => `alert ${a.message}`)];

describe('profile record', () => {
  // Numbers and digit strings are both accepted; 2, an empty string and null give no text and not
  // a default sex.
  it.each([
    [0, '男'],
    ['1', '女'],
    [1, '女'],
    [2, ''],
    ['', ''],
    [null, ''],
  ])('sex %j shows "%s"', (sex, shown) => expect(sexText(sex)).toBe(shown));

  // 12 is not among the choices, so it falls back to "0" just as an empty or null value does.
  it.each([
    ['', '0'],
    [null, '0'],
    ['7', '7'],
    [12, '0'],
  ])('occupation %j is chosen as %s', (stored, value) => expect(occupationValue(stored)).toBe(value));

  it('asks the service even with a cached record, and draws it with a whole-number random', async () => {
    // The cached name differs from the one the service answers, so drawing from the cache would
    // fail the test.
    store.set('user@info_5', { result: 10, user: { truename: 'cached' } });
    const calls = fakeService(() => ({
      res: true,
      data: { result: 10, user: { truename: '晓川', sex: 1, birthday: '2011-05-06', occupation: '' } },
    }));
    const draw = vi.fn<(profile: Profile) => void>();
    loadProfile(draw);
    await settle();
    expect(calls[0]).toMatchObject({
      path: settings.Server_USER_GetInfoPost_Url,
      fields: [
        ['uid', '5'],
        ['token', 'tok'],
      ],
    });
    const profile = draw.mock.calls[0][0];
    expect(profile).toMatchObject({ truename: '晓川', sex: '女', birthday: '2011-05-06', occupation: '0' });
    // The default avatar address carries a random of digits only, unlike the fractional one that
    // is added after an upload.
    expect(new URL(profile.avatar).searchParams.get('random')).toMatch(/^\d+$/);
  });

  it('signs out on result 0 and still draws; draws nothing on res false', async () => {
    // Signing out sends a request of its own, so the handler has to tell the logout path from the
    // profile request.
    fakeService((call) => (call.path === settings.Server_USER_LOGOUT ? { res: true } : { res: true, data: { result: 0 } }));
    const draw = vi.fn();
    loadProfile(draw);
    await settle();
    expect(store.get('uid')).toBeUndefined();
    // Signing out does not stop the function: with no user in the answer it still draws once, with
    // empty texts and occupation "0".
    expect(draw).toHaveBeenCalledOnce();

    fakeService(() => ({ res: false }));
    const none = vi.fn();
    loadProfile(none);
    await settle();
    expect(none).not.toHaveBeenCalled();
  });
});

describe('saving the profile', () => {
  it('sends the fields in order and on a success code forgets the cached record', async () => {
    store.set('user@info_5', { result: 10, user: {} });
    // Any result above 1 and up to 10 counts as saved, so 7 stands for the middle of that range.
    const calls = fakeService(() => ({ res: true, data: { result: 7 } }));
    saveProfile({ truename: '晓川', sex: '女', birthday: '1980-02-03', occupation: '0' });
    await settle();
    expect(calls[0].fields).toEqual([
      ['token', 'tok'],
      ['truename', '晓川'],
      ['sex', '女'],
      ['birthday', '1980-02-03'],
      ['occupation', '0'],
    ]);
    expect(texts()).toEqual(['toast 个人资料修改成功！']);
    // Dropping the cached record makes the next reader ask the service for the saved values.
    expect(localStorage.getItem('user@info_5')).toBeNull();
  });

  // 1 and 11 lie just outside the success range on either side and have different alerts; a
  // refused request only toasts.
  it.each([
    [{ res: false }, 'toast 修改失败！'],
    [{ res: true, data: { result: 1 } }, 'alert 用户登录信息验证失败，修改失败！'],
    [{ res: true, data: { result: 11 } }, 'alert 修改失败！'],
  ])('answer %j tells "%s" and keeps the cached record', async (answer, told) => {
    store.set('user@info_5', { result: 10, user: {} });
    fakeService(() => answer);
    saveProfile({ truename: '', sex: '', birthday: '', occupation: '0' });
    await settle();
    expect(texts()).toEqual([told]);
    expect(localStorage.getItem('user@info_5')).not.toBeNull();
  });
});

describe('avatar upload', () => {
  it('uploads the prepared picture, shows it with a fractional random and tells the member centre', async () => {
    // The window must exist beforehand, because uploadAvatar looks it up by id to fire loadFace on
    // it.
    const member = fake.windows.create('memberIndexWebView', 'page/user/index');
    // Success needs both the status 200 and the text "10".
    fake.uploader.setStatus(settings.Server_UploadFace_Url, 200, '10');
    const show = vi.fn();
    uploadAvatar(show);
    await settle();
    // The upload is created only in the picker's callback, so a second round is awaited for its
    // answer.
    await settle();
    expect(fake.imagepicker.picks).toEqual([1]);
    const [upload] = fake.uploader.started();
    expect(upload).toMatchObject({ options: { method: 'POST', blocksize: 204800, priority: 100 }, fields: [['token', 'tok']] });
    expect(upload.files).toEqual([{ path: '_doc/imagepicker/fake-1.png', key: 'photo' }]);
    // The new random makes the address differ from the one shown before, so the picture is fetched
    // again and not taken from a cache.
    expect(show.mock.calls[0][0]).toMatch(/^http:\/\/passport\/controlcenter\/avatar\.php\?uid=5&type=virtual&size=big&random=0\.\d+/);
    expect(member.firedDetails('loadFace')).toHaveLength(1);
  });

  // Each row breaks one of the two conditions: the first has the right text with a wrong status,
  // the second the reverse.
  it.each([
    [500, '10'],
    [200, '2'],
  ])('status %i with text "%s" fails and keeps the old avatar', async (status, text) => {
    fake.uploader.setStatus(settings.Server_UploadFace_Url, status, text);
    const show = vi.fn();
    uploadAvatar(show);
    await settle();
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(texts()).toEqual(['alert 上传头像失败！']);
  });

  it('sends nothing when no picture was taken', async () => {
    // Only the code "decode" leads to an alert, so a cancelled choice ends silently and no upload
    // is created.
    fake.imagepicker.nextOutcomes('cancel');
    uploadAvatar(vi.fn());
    await settle();
    expect(fake.uploader.uploads).toEqual([]);
    expect(texts()).toEqual([]);
  });

  it('asks for a picture when the chosen file is none, and sends nothing', async () => {
    // The failure comes from the picker, before the uploader is involved, so the list of uploads
    // stays empty.
    fake.imagepicker.nextOutcomes({ code: 'decode', message: 'no picture' });
    uploadAvatar(vi.fn());
    await settle();
    expect(fake.uploader.uploads).toEqual([]);
    expect(texts()).toEqual(['alert 请选择图片']);
  });
});
