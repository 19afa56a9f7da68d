/*
 * Mounts the report progress screen against a fake host and checks which actions it offers for
 * different service answers. Each case passes its own fields to timelineOf, which merges them over
 * a common answer, loads the real controller and returns the fake host. The cases then read the
 * drawn actions as plain text and, for a merged report, also click through and look at the opened
 * windows. Fake timers, globals and the address query are put back after each case, so no case
 * depends on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import { mountScreen } from '../../js/common/mount-screen';
import timelineHtml from './timeline.html?raw';

const events = [{ state: 'published', statename: '已发布', note: '', inputtime: '2026-05-20 10:00' }];

/** The progress screen of report `id` with the service's answer about it. */
async function timelineOf(id: number, answer: Record<string, unknown>): Promise<FakeHost> {
  // The id goes into the address before mounting, because the controller reads it as soon as the
  // host is ready.
  history.replaceState(null, '', `?id=${id}`);
  const { fake } = await mountScreen({
    page: timelineHtml,
    // Imported on demand because the controller looks up #timeline-actions while its module is
    // evaluated, so the page markup has to be in place by then.
    controller: () => import('./timeline'),
    window: ['4Body', `page/baoliao/timeline?id=${id}`],
    // The case's fields are spread last, so they win over these defaults.
    answer: () => ({ res: true, data: { id, title: '人民路井盖缺失', list: events, supporters: 1, supported: false, ...answer } }),
    timers: { toFake: ['setTimeout', 'clearTimeout'] },
    wait: 1,
  });
  return fake;
}

/**
 * Runs of whitespace are collapsed to one space, so line breaks in the templates do not affect the
 * comparison.
 */
const actions = () =>
  [...document.querySelectorAll('#timeline-actions > *')].map((element) => element.textContent.replace(/\s+/g, ' ').trim());

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  history.replaceState(null, '', '?');
});

describe('the progress of a merged report', () => {
  it('leads its sender to the report it was merged into', async () => {
    const fake = await timelineOf(5, { state: 'merged', statename: '已合并', own: true, open: false, located: false, mergedinto: 9 });
    expect(actions()).toEqual(['查看合并后的进度']);
    document.querySelector<HTMLElement>('#mergedinto')!.click();
    // setTimeout is faked, so this second passes at once and lets timers behind the opening of the
    // window run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.windows.all().map((w) => w.getURL())).toContain('page/baoliao/timeline?id=9');
  });

  it('tells the sender of a duplicate, on the report it was merged into, why they hear of it, and offers no "我也遇到"', async () => {
    await timelineOf(9, { state: 'accepted', statename: '受理中', own: false, open: true, located: true, duplicatesent: true });
    expect(actions()).toEqual(['您的爆料已合并到这条爆料，有进展时会通知您', '关注此区域']);
    expect(document.getElementById('timeline-actions')!.classList.contains('hidden')).toBe(false);
  });

  it('offers "我也遇到" to anyone else', async () => {
    await timelineOf(9, { state: 'accepted', statename: '受理中', own: false, open: true, located: true, duplicatesent: false });
    expect(actions()).toEqual(['我也遇到', '1人也遇到', '关注此区域']);
  });
});
