/*
 * Runs the guide, loading and not-found controllers against a fake host, each on the body of its
 * real HTML page. The tests go through `start`, which imports the controller afresh so that its
 * top-level code runs again with the new fake in place. Timers are fake, so a delay passes only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../host/fake';
import guideHtml from './guide.html?raw';
import loadingHtml from './loading.html?raw';
import errorHtml from './error.html?raw';

let fake: FakeHost;

async function start(windowId: string, html: string, controller: string) {
  // Without the reset a second import would return the cached module and run nothing. The host
  // modules are imported after it, so that the controller shares the instance the fake is
  // installed in.
  vi.resetModules();
  const { createFakeHost } = await import('../../../host/fake');
  const { installHost } = await import('../../../host');
  fake = createFakeHost();
  installHost(fake);
  const win = fake.windows.setCurrent(fake.windows.create(windowId, `page/public/${controller}`));
  document.body.innerHTML = html.match(/<body[^>]*>([\s\S]*)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/, '');
  await import(`./${controller}.ts`);
  await vi.advanceTimersByTimeAsync(0);
  return win;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('guide', () => {
  it('closes the start-up picture, and on "立即体验" marks the guide seen, leaves full screen and closes', async () => {
    const guide = await start('guide', guideHtml, 'guide');
    // Set first, so that `false` after the tap can only come from the button.
    fake.display.setFullscreen(true);
    expect(fake.display.splashscreenShown).toBe(false);
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '立即体验')!;
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fake.storage.getItem('lauchFlag')).toBe('true');
    expect(fake.display.fullscreen).toBe(false);
    expect(guide.isAlive()).toBe(false);
  });

  it('shows three pictures that never move by themselves, "立即体验" on the third', async () => {
    await start('guide', guideHtml, 'guide');
    const items = document.querySelectorAll('.kit-slider-item');
    expect(items).toHaveLength(3);
    expect(items[2].querySelector('#start')?.textContent).toBe('立即体验');
    expect(document.querySelectorAll('#start')).toHaveLength(1);
    // Twenty seconds of fake time would show any automatic move as a change of the active dot.
    await vi.advanceTimersByTimeAsync(20000);
    const dots = [...document.querySelectorAll('.kit-slider-dot')];
    expect(dots.map((d) => d.classList.contains('kit-active'))).toEqual([true, false, false]);
  });
});

describe('loading page', () => {
  it('says that it is loading only once it has been there 500 ms', async () => {
    await start('template-index', loadingHtml, 'loading');
    const note = document.getElementById('note')!;
    expect(note.textContent).toBe('内容正在加载，请稍后...');
    // One millisecond short of `NOTE_DELAY_MS`; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(note.classList.contains('hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(note.classList.contains('hidden')).toBe(false);
  });
});

describe('not-found screen', () => {
  it('says that the content does not exist, shows the web site, and on close empties the title and goes back', async () => {
    // Needed before `start`, because error.ts writes the address while it is being imported.
    window.__APP_SETTINGS__ = { Web_Site_Url: 'www.example.cn' }; // what /app-settings.js writes
    const body = await start('template-newsarticle', errorHtml, 'error');
    delete window.__APP_SETTINGS__;
    // With the error window inside a template window, going back shows as one `close` event on
    // that parent.
    const template = fake.windows.create('subNewsWV', 'page/template/newsarticle');
    template.append(body);
    expect(document.getElementById('title')!.textContent).toBe('出错提示');
    expect(document.body.textContent).toContain('你访问的信息不存在！');
    expect(document.getElementById('website')!.textContent).toBe('www.example.cn');
    document.getElementById('close')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.getElementById('title')!.textContent).toBe('');
    expect(template.firedDetails('close')).toHaveLength(1);
  });
});
