/*
 * Checks the two halves of a first view: validating the parts a screen hands over, and drawing
 * them into the page's HTML as text. Validation accepts or refuses the list as a whole, while
 * drawing skips single parts that have no empty element to go into.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_VIEW_MAX_LENGTH, firstViewParts, withFirstView } from './first-view';

/**
 * The ad element has its opening tag split over two lines and only a line break inside, which
 * still counts as empty; the note holds text and must stay untouched.
 */
const PAGE = `<body><div id="home"><ul id="newslist" class="news-list"></ul><p id="note">说明</p><div id="ad"
  class="home-ad">
</div></div><script type="module" src="./index.ts"></script></body>`;

describe('a first view', () => {
  it('is drawn into the empty elements of its ids, marked with its key, and nowhere else', () => {
    // The $& and $1 in the markup would be expanded by a plain replacement string; they must come
    // out literally.
    const page = withFirstView(PAGE, [
      { id: 'newslist', key: 'k1', markup: '<li class="news-row">甲 $& $1</li>' },
      { id: 'ad', key: 'k2', markup: '<img src="/_files/a.jpg" alt="">' },
      { id: 'note', key: 'k3', markup: '<b>不该出现</b>' },
      { id: 'missing', key: 'k4', markup: '<b>不该出现</b>' },
    ]);
    expect(page).toContain('<ul id="newslist" class="news-list" data-first-view="k1"><li class="news-row">甲 $& $1</li></ul>');
    expect(page).toContain('class="home-ad" data-first-view="k2"><img src="/_files/a.jpg" alt=""></div>');
    expect(page).toContain('<p id="note">说明</p>');
    expect(page).not.toContain('不该出现');
    expect(page).toContain('<script type="module" src="./index.ts"></script></body>');
  });

  it.each([
    ['not a list', { id: 'a', key: 'k', markup: '' }],
    ['an id that is no plain name', [{ id: 'a"] x="', key: 'k', markup: '' }]],
    ['a key with a quote', [{ id: 'a', key: 'k"', markup: '' }]],
    ['markup that is no text', [{ id: 'a', key: 'k', markup: 1 }]],
    ['more than eight parts', Array.from({ length: 9 }, (_, i) => ({ id: `a${i}`, key: 'k', markup: '' }))],
    ['too much markup', [{ id: 'a', key: 'k', markup: 'x'.repeat(FIRST_VIEW_MAX_LENGTH + 1) }]],
  ])('is refused as a whole for %s', (_, value) => {
    expect(firstViewParts(value)).toBeNull();
  });

  // The extra property is dropped, since only the three known fields are copied.
  it('is copied as plain parts when well formed', () => {
    expect(firstViewParts([{ id: 'newslist', key: 'a-1_b', markup: '<li></li>', extra: 1 }])).toEqual([
      { id: 'newslist', key: 'a-1_b', markup: '<li></li>' },
    ]);
  });
});
