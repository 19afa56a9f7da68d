import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { fakeService, settle } from '../../js/common/fake-service';
import { installSettings } from '../../js/common/settings';
import { store } from '../../js/common/store';
import { avatarAddress } from '../../js/common/ui/avatar';
import { MEMBER_ROW_GROUPS, mayOpen, readHead } from './membercentre';

let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = createFakeHost();
  installHost(fake);
  installSettings({ Base_Service_Url: 'http://svc', Passport_Url: 'http://passport' });
  fake.windows.setCurrent(fake.windows.create('memberIndexWebView', 'page/user/index'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The groups matter only for drawing, so the tests work on one flat list in screen order.
 */
const rows = MEMBER_ROW_GROUPS.flat();

describe('member centre', () => {
  it('without a session reads "立即登录" with the placeholder, and only "我的爆料" and "设置" open', () => {
    const draw = vi.fn();
    readHead(draw);
    expect(draw).toHaveBeenCalledWith({ name: '立即登录', avatar: null });
    expect(rows.filter(mayOpen).map((r) => r.label)).toEqual(['我的爆料', '设置']);
    expect(fake.windows.launch().firedDetails('login')).toHaveLength(5);
  });

  it('with a session shows the name of the user record and a fresh avatar address', async () => {
    store.set('uid', '5', 3600);
    // The markup in the name must reach the draw callback unchanged; it does no harm on screen
    // because index.ts writes the name with textContent.
    fakeService(() => ({ res: true, data: { result: 10, user: { username: '<b>晓川</b>' } } }));
    const draw = vi.fn();
    readHead(draw);
    await settle();
    const { name, avatar } = draw.mock.calls[0][0];
    expect(name).toBe('<b>晓川</b>');
    expect(avatar).toMatch(/^http:\/\/passport\/controlcenter\/avatar\.php\?uid=5&type=virtual&size=big&random=\d+$/);
    expect(rows.every(mayOpen)).toBe(true);
  });

  it('draws the signed-out head when the service says the session has ended', async () => {
    store.set('uid', '5', 3600);
    // Only the request for the user record gets an answer, with result 0 in place of 10; any other
    // request is refused.
    fakeService((call) => (call.path.endsWith('/getinfo/') ? { res: true, data: { result: 0 } } : { res: false }));
    const draw = vi.fn();
    readHead(draw);
    await settle();
    // readHead may draw more than once, so the last call must be the signed-out head, and the next
    // check makes sure that no earlier draw showed an avatar.
    expect(draw).toHaveBeenLastCalledWith({ name: '立即登录', avatar: null });
    expect(draw.mock.calls.every(([head]) => head.avatar === null)).toBe(true);
  });

  it('draws the avatar random value from 0 to 1000 inclusive', () => {
    const random = vi.spyOn(Math, 'random');
    // The two ends of what Math.random can return: 0 must give 0 and 0.99999 must give 1000.
    // Rounding 0.99999 * 1000 down would give 999 and fail.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.99999);
    expect([avatarAddress(5), avatarAddress(5)].map((a) => new URL(a).searchParams.get('random'))).toEqual(['0', '1000']);
    // With false as the second argument the address has no random part and is the same on each
    // call.
    expect(avatarAddress(5, false)).toBe('http://passport/controlcenter/avatar.php?uid=5&type=virtual&size=big');
  });
});
