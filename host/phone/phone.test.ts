/*
 * Checks how written numbers are reduced to dialable ones, then the web dialling built on that,
 * with fakes that record prompts and opened addresses. A test answers a prompt by calling its
 * recorded `done` with a button index. The last cases hold the web phone and the fake phone to the
 * same failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../dialogs/fake';
import { FakeRuntime } from '../runtime/fake';
import { FakePhone } from './fake';
import { dialableNumber } from './number';
import { WebPhone } from './web';

describe('dialable numbers', () => {
  // Digits, `+`, `*` and `#` survive and the rest is dropped. '+-#' shrinks to '+#', which holds
  // no digit and therefore gives the empty text.
  it.each([
    ['0591-86120001', '059186120001'],
    ['(0591) 8612 0001', '059186120001'],
    ['+86 10086', '+8610086'],
    ['*99#', '*99#'],
    ['javascript:alert(1)', '1'],
    ['无', ''],
    ['+-#', ''],
  ])('%s gives %s', (text, dialable) => expect(dialableNumber(text)).toBe(dialable));
});

describe('dialling on the web', () => {
  const setup = () => {
    const dialogs = new FakeDialogs();
    const runtime = new FakeRuntime((fn) => fn());
    return { dialogs, runtime, phone: new WebPhone(dialogs, runtime) };
  };

  it('asks first and calls the tel: address only when the user agrees', () => {
    const { dialogs, runtime, phone } = setup();
    phone.dial('0591-86120001');
    expect(dialogs.confirms[0]).toMatchObject({ message: '0591-86120001', title: '拨打电话', buttons: ['呼叫', '取消'] });
    expect(runtime.openedURLs).toEqual([]);
    dialogs.confirms[0].done(0);
    expect(runtime.openedURLs).toEqual(['tel:059186120001']);
  });

  // Index 1 is the cancel button and -1 matches no button; only 0 places the call.
  it.each([1, -1])('does nothing when the prompt ends with %i', (answer) => {
    const { dialogs, runtime, phone } = setup();
    phone.dial('110');
    dialogs.confirms[0].done(answer);
    expect(runtime.openedURLs).toEqual([]);
  });

  it('escapes "#" and dials at once without a prompt when asked so', () => {
    const { dialogs, runtime, phone } = setup();
    phone.dial('*99#', false);
    expect([dialogs.confirms.length, runtime.openedURLs]).toEqual([0, ['tel:*99%23']]);
  });

  it.each([
    ['web', () => setup().phone],
    ['fake', () => new FakePhone((fn) => setTimeout(fn, 0))],
  ])('%s: a text without digits fails later and asks nobody', async (_name, make) => {
    const fail = vi.fn();
    make().dial('暂无', true, fail);
    // The failure must not arrive inside `dial`. The zero timeout awaited next is queued after the
    // one `dial` set, so the callback has run when it ends.
    expect(fail).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid' }));
  });
});
