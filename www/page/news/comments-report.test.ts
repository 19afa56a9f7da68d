/*
 * Drives the report screen's controller with its real markup, a fake host window and a fake
 * service, covering the choice of reason, the request sent and both outcomes. The screen is
 * mounted once and its module state lives through all cases, so the setup before each case clears
 * the recorded calls and alerts and then opens a new report for comment 12. The service answer
 * reads `res` when it is produced, so a case sets it before submitting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost, FakeWindow } from '../../../host/fake';
import type { ServiceCall } from '../../js/common/fake-service';
import { mountScreen } from '../../js/common/mount-screen';
import pageHtml from './comments-report.html?raw';

const S = 'http://svc';
let fake: FakeHost;
let screen: FakeWindow;
let calls: ServiceCall[];
let res: boolean;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ fake, calls } = await mountScreen({
    page: pageHtml,
    controller: () => import('./comments-report'),
    answer: () => ({ res }),
    service: S,
    keepCache: true,
    before: (host) => {
      screen = host.windows.setCurrent(host.windows.create('comments-report', 'page/news/comments-report'));
    },
    wait: 0,
  }));
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
beforeEach(() => {
  calls.length = 0;
  while (fake.dialogs.dismissAlert()); // alerts left open by an earlier case
  fake.dialogs.alerts.length = 0;
  res = true;
  // Comes last because dismissing a leftover success alert runs its callback, which hides the
  // screen; this shows it again with no reason ticked.
  screen.fire('getContext', { commtid: 12, title: '评论举报' });
});

const reasons = () => [...document.querySelectorAll<HTMLInputElement>('input[name="reason"]')];
/**
 * Compares the whole label text, which works because the controller draws the radio and its label
 * with no whitespace between them.
 */
const choose = (label: string) =>
  reasons()
    .find((r) => r.parentElement!.textContent === label)!
    .click();
/**
 * Advancing by 0 ms runs the timers that are due and lets pending promises settle, so the answer
 * has been handled on return.
 */
const submit = async () => {
  document.getElementById('submit')!.click();
  await vi.advanceTimersByTimeAsync(0);
};

describe('report screen', () => {
  it('offers the five reasons in order, valued 1 to 5', () => {
    expect(reasons().map((r) => [r.value, r.parentElement!.textContent])).toEqual([
      ['1', '色情'],
      ['2', '骚扰'],
      ['3', '广告'],
      ['4', '反动'],
      ['5', '其他'],
    ]);
    expect(screen.lastTransition()).toEqual({ kind: 'show', animation: 'slide-in-right' });
    expect(document.getElementById('title')!.textContent).toBe('评论举报');
  });

  it('without a reason says "请选择举报原因" and reaches nothing', async () => {
    await submit();
    expect(fake.dialogs.alerts).toMatchObject([{ message: '请选择举报原因', title: '提示' }]);
    expect(calls).toEqual([]);
  });

  it('sends the id and the reason; thanks, and leaves once the alert is dismissed', async () => {
    choose('广告');
    await submit();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: S + '/api/comment/report/',
        fields: [
          ['commtid', '12'],
          ['reasonid', '3'],
        ],
      },
    ]);
    expect(fake.dialogs.alerts).toMatchObject([{ message: '举报成功，我们会在24小时内审核，感谢您的支持！', title: '提示' }]);
    // The controller passes `leave` as the alert's callback, so the screen must stay until the
    // alert is dismissed.
    expect(screen.isVisible()).toBe(true);
    fake.dialogs.dismissAlert();
    expect(screen.lastTransition()).toEqual({ kind: 'hide', animation: 'slide-out-right' });
  });

  it('a refused report stays on the screen; the next report starts without a reason', async () => {
    res = false;
    choose('其他');
    await submit();
    expect(fake.dialogs.alerts).toMatchObject([{ message: '举报信息提交失败', title: '提示' }]);
    fake.dialogs.dismissAlert();
    expect(screen.isVisible()).toBe(true);
    // Opened again without leaving first, so only the form reset in the `getContext` handler can
    // clear the ticked reason.
    screen.fire('getContext', { commtid: 13, title: '评论举报' });
    expect(reasons().some((r) => r.checked)).toBe(false);
  });
});
