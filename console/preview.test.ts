/*
 * Parses the page string that `previewPage` builds back into a DOM, so the checks are on what a
 * browser would show and not on how the text was escaped.
 */
import { describe, expect, it } from 'vitest';
import { previewPage } from './preview';

describe('the preview of an article', () => {
  it('draws the article as the article screen does, its texts as text and its body as the editor made it', () => {
    const page = new DOMParser().parseFromString(
      previewPage({
        title: '<b>滨江公园</b>今日开园',
        source: '泓川日报 & 晚报',
        time: '2026-05-20 10:00',
        body: '<p>正文</p><figure><img src="/upload/console/a.png" class="preview" data-preview-group="1"><figcaption>说明</figcaption></figure>',
        gallery: [],
      }),
      'text/html',
    );
    expect(page.body.className).toBe('article-screen');
    // The tags appear in `textContent` because the title was escaped; put in raw, `<b>` would
    // become an element and vanish from the text.
    expect(page.querySelector('.article-title')!.textContent).toBe('<b>滨江公园</b>今日开园');
    expect(page.querySelector('.article-source')!.textContent).toBe('来源：泓川日报 & 晚报');
    expect(page.querySelector('.article-body figcaption')!.textContent).toBe('说明');
  });

  it('draws a photo article’s pictures with their captions', () => {
    const page = new DOMParser().parseFromString(
      previewPage({ title: '图集', source: '', time: '', body: '', gallery: [{ url: '/a.png', title: '"一"' }, { url: '/b.png' }] }),
      'text/html',
    );
    // `getAttribute` gives the path as written, where the `src` property could give a resolved
    // address.
    expect([...page.querySelectorAll('.article-body img')].map((img) => img.getAttribute('src'))).toEqual(['/a.png', '/b.png']);
    // Two pictures but one caption: an item without a title gets no `figcaption`.
    expect([...page.querySelectorAll('figcaption')].map((caption) => caption.textContent)).toEqual(['"一"']);
  });
});
