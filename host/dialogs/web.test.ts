/*
 * Drives the web dialogs against a real DOM layer and checks what the user would see and what the
 * callbacks receive. Before each test a fresh layer is attached to the document and the timers are
 * faked, so toast expiry moves only when a test advances the clock. Tests open a dialog, tap a
 * button found by its label or call the back-key dismissal, then compare the collected answers and
 * the elements left in the layer. The toast rules are run against the in-memory fake as well, so
 * both implementations must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from './fake';
import { TOAST_LONG_MS, TOAST_SHORT_MS, WebDialogs } from './web';

let layer: HTMLElement;
let dialogs: WebDialogs;

beforeEach(() => {
  vi.useFakeTimers();
  layer = document.createElement('div');
  document.body.append(layer);
  dialogs = new WebDialogs(layer);
});

afterEach(() => {
  layer.remove();
  vi.useRealTimers();
});

function tap(kind: string, label: string): void {
  // The label must equal the button's whole text. A missing button throws here, so the test fails
  // with the label named and not on a null click.
  const button = [...layer.querySelectorAll<HTMLButtonElement>(`.${kind} button`)].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label} in ${kind}`);
  button.click();
}

describe('web dialogs', () => {
  it('shows toasts for about 2 s, or 3.5 s when long, as text', () => {
    dialogs.toast('<b>短</b>');
    dialogs.toast('长', { duration: 'long', verticalAlign: 'center' });
    expect(layer.querySelector('.hc-toast')!.textContent).toBe('<b>短</b>');
    expect(layer.querySelector('.hc-toast-center')).not.toBeNull();
    vi.advanceTimersByTime(TOAST_SHORT_MS);
    expect([...layer.querySelectorAll('.hc-toast')].map((t) => t.textContent)).toEqual(['长']);
    // The clock already stands at the short duration, so adding the difference brings it exactly
    // to the long one.
    vi.advanceTimersByTime(TOAST_LONG_MS - TOAST_SHORT_MS);
    expect(layer.querySelector('.hc-toast')).toBeNull();
    expect(dialogs.toastLog).toEqual(['<b>短</b>', '长']);
  });

  it('shows a toast of the text of one still shown only once, that one standing on, on the screen and in the fake', () => {
    const fake = new FakeDialogs();
    const standing = () => ({
      web: [...layer.querySelectorAll('.hc-toast')].map((t) => t.textContent),
      fake: fake.standingToasts(),
    });
    for (const both of [dialogs, fake]) {
      both.toast('数据加载失败，请检查网络设置！');
      // The web version finds the text still standing and only restarts its timer. It returns
      // before reading the placement, so the toast stays where it was and the log does not grow.
      both.toast('数据加载失败，请检查网络设置！', { verticalAlign: 'center' });
      both.toast('已没有更多信息');
    }
    expect(standing()).toEqual({
      web: ['数据加载失败，请检查网络设置！', '已没有更多信息'],
      fake: ['数据加载失败，请检查网络设置！', '已没有更多信息'],
    });
    // One millisecond before both toasts end, only the second is asked for again. Its new end is
    // at twice the short duration minus 1, so the next millisecond removes the first toast alone.
    vi.advanceTimersByTime(TOAST_SHORT_MS - 1);
    for (const both of [dialogs, fake]) both.toast('已没有更多信息'); // asked again while it stands: it stands on
    vi.advanceTimersByTime(1);
    expect(standing()).toEqual({ web: ['已没有更多信息'], fake: ['已没有更多信息'] });
    vi.advanceTimersByTime(TOAST_SHORT_MS);
    for (const both of [dialogs, fake]) both.toast('已没有更多信息'); // gone: shown again
    expect([dialogs.toastLog, fake.toastTexts()]).toEqual([
      ['数据加载失败，请检查网络设置！', '已没有更多信息', '已没有更多信息'],
      ['数据加载失败，请检查网络设置！', '已没有更多信息', '已没有更多信息'],
    ]);
  });

  it('answers a confirm with the index of the button tapped, or -1 when dismissed', () => {
    const answers: number[] = [];
    dialogs.confirm('删除吗？', (i) => answers.push(i), '提示', ['取消', '删除']);
    tap('hc-confirm', '删除');
    dialogs.confirm('再问一次', (i) => answers.push(i));
    // No button sets the answer here, so it keeps its initial -1. The second dismissal finds the
    // stack empty and returns false.
    expect(dialogs.dismissTop()).toBe(true);
    expect(dialogs.dismissTop()).toBe(false);
    expect(answers).toEqual([1, -1]);
    expect(layer.querySelector('.hc-confirm')).toBeNull();
  });

  it('answers an action sheet with 0 for cancel and 1.. for the buttons', () => {
    const answers: number[] = [];
    const sheet = { title: '选择', buttons: [{ title: '拍照' }, { title: '从相册选择' }] };
    dialogs.actionSheet(sheet, (i) => answers.push(i));
    // The second button has index 1 and answers index + 1 = 2, which leaves 0 free for cancelling.
    tap('hc-actionsheet', '从相册选择');
    dialogs.actionSheet(sheet, (i) => answers.push(i));
    tap('hc-actionsheet', '取消');
    dialogs.actionSheet(sheet, (i) => answers.push(i));
    // The click lands on the overlay itself. The overlay's listener compares the event target, so
    // a click inside the sheet would not count as cancelling.
    (layer.querySelector('.hc-actionsheet') as HTMLElement).click();
    expect(answers).toEqual([2, 0, 0]);
  });

  it('answers an alert once, with the host title and button by default', () => {
    const done = vi.fn();
    dialogs.alert('请检查网络设置', done);
    expect(layer.querySelector('.hc-alert .hc-dialog-title')!.textContent).toBe('提示');
    tap('hc-alert', '确定');
    expect(dialogs.dismissTop()).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps one waiting overlay whose text a second call replaces', () => {
    dialogs.showWaiting('加载中');
    dialogs.showWaiting('提交中');
    expect(layer.querySelectorAll('.hc-waiting')).toHaveLength(1);
    expect(layer.querySelector('.hc-waiting')!.textContent).toBe('提交中');
    // Opened while the overlay is up, the alert is inserted before it in the layer, so the overlay
    // must remain the last child.
    dialogs.alert('x');
    expect(layer.lastElementChild!.classList.contains('hc-waiting')).toBe(true); // still blocks every tap
    dialogs.closeWaiting();
    expect(dialogs.isWaiting()).toBe(false);
  });

  it('keeps going when a callback throws', () => {
    // Silences the expected error output and counts it. The alert's element is removed before its
    // callback runs, so a throwing callback cannot leave it on screen.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dialogs.alert('x', () => {
      throw new Error('app fault');
    });
    tap('hc-alert', '确定');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(layer.querySelector('.hc-alert')).toBeNull();
    logged.mockRestore();
  });

  it('names every dialog, holds the focus in the newest and gives it back as they close', () => {
    const screen = document.createElement('div');
    const windows = document.createElement('div');
    const field = document.createElement('input');
    windows.append(field);
    // Moves the layer out of the body to sit beside the windows, whose `inert` state is checked
    // below. The tree must be in the document before the field can take the focus.
    screen.append(windows, layer);
    document.body.append(screen);
    field.focus();

    dialogs.showWaiting();
    const waiting = layer.querySelector<HTMLElement>('.hc-waiting')!;
    expect([waiting.getAttribute('role'), waiting.getAttribute('aria-modal'), waiting.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '正在处理',
    ]);
    expect([document.activeElement, windows.inert]).toEqual([waiting, true]);
    dialogs.closeWaiting();
    expect([document.activeElement, windows.inert]).toEqual([field, false]);

    dialogs.alert('请检查网络设置', undefined, '网络');
    const alert = layer.querySelector<HTMLElement>('[role="alertdialog"]')!;
    expect(document.getElementById(alert.getAttribute('aria-labelledby')!)!.textContent).toBe('网络');
    expect(document.getElementById(alert.getAttribute('aria-describedby')!)!.textContent).toBe('请检查网络设置');
    // Without a title the sheet is named by its fallback label. Its own buttons are added before
    // cancel, so the first of them gets the focus while the alert beneath becomes inert.
    dialogs.actionSheet({ buttons: [{ title: '拍照' }] }, () => undefined);
    const sheet = layer.querySelector<HTMLElement>('.hc-sheet')!;
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-label')]).toEqual(['dialog', '请选择']);
    expect(document.activeElement!.textContent).toBe('拍照');
    expect((layer.querySelector('.hc-alert') as HTMLElement).inert).toBe(true);

    tap('hc-actionsheet', '取消');
    expect([document.activeElement!.textContent, alert.closest<HTMLElement>('.hc-alert')!.inert]).toEqual(['确定', false]);
    tap('hc-alert', '确定');
    expect([document.activeElement, windows.inert]).toEqual([field, false]);

    // an alert over the waiting overlay that closes first still gives the focus back to the field
    dialogs.showWaiting('提交中');
    dialogs.alert('已提交');
    // Releases the older hold while the alert's newer one remains, so the focus stays on the
    // alert's button and the windows stay inert until that closes too.
    dialogs.closeWaiting();
    expect([document.activeElement!.textContent, windows.inert]).toEqual(['确定', true]);
    tap('hc-alert', '确定');
    expect([document.activeElement, windows.inert]).toEqual([field, false]);
    screen.remove();
  });
});
