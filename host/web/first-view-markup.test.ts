/*
 * Tests the allow-list for first-view markup with a fixture of blocks that must pass and a table
 * of snippets that must not. The code under test writes the same markup twice, once through the
 * allow-list and once with nothing left out, and accepts it only when both strings are equal. So a
 * refused snippet gives null, not a trimmed version of itself. The later cases cover icons, stray
 * closing tags and a list with one refused part.
 */
import { describe, expect, it } from 'vitest';
import { allowedFirstView, firstViewMarkup } from './first-view-markup';

/**
 * Used both in the fixtures' absolute addresses and as the base that picture addresses are
 * resolved against, so a root-relative src counts as this origin and one on elsewhere.test does
 * not.
 */
const ORIGIN = 'https://app.test';

/** The home tab's blocks as it draws them (one element of each), as the page hands them over. */
const HOME_BLOCKS = {
  focus: `<!----><div class="kit-slider-group"><!--?lit$28$--><!----><button type="button" class="kit-slider-item focus-slide" data-inid="0" data-typeid="0" data-modelid="0" data-gourl="${ORIGIN}/api/tool/thirdparty/id/1" data-title="泓川天气预报">
    <img class="focus-picture" alt="" src="${ORIGIN}/img/demo/195/%E6%B3%93.jpg">
    <span class="focus-caption"><!--?lit$28$-->泓川天气预报</span>
  </button></div>
    <div class="kit-slider-indicator"><div class="kit-slider-dot kit-active"></div></div>`,
  shortcuts: `<!----><!----><li><button type="button" class="shortcut" data-index="0">
          <span class="shortcut-icon" style="background:hsl(355 70% 52%)"><!--?lit$28$-->直</span>
          <span class="shortcut-label"><!--?lit$28$-->直播</span>
        </button></li>`,
  homead: `<!----><!--?lit$28$--><div class="ad-row"><!--?lit$28$--><div class="ad-cell " data-inid="0" data-typeid="" data-modelid="0" data-gourl="" data-title="城市书房开放啦 &amp; 更多">
    <!--?lit$28$--><img alt="" class="ad-picture img-lazyload" style="" src="/_files/_downloads/image/bc37c32b06e9308d1457e42318c80819.jpg" data-lazyload="${ORIGIN}/img/demo/25/a.jpg" data-loaded="true"> <!--?lit$28$--><p class="ad-title"><!--?lit$28$-->城市书房开放啦 &lt;b&gt;</p>
  </div></div>`,
  newslist: `<!----><!----><li><button type="button" class="row-button news-row news-row-one" data-newsid="1" data-modelid="1">
    <!--?lit$28$--><img alt="" class="news-picture" style="height:83.99px;width:112px" src="/assets/placeholder-B5tGC5mw.png" data-lazyload="${ORIGIN}/img/demo/205/a.jpg">
    <span class="news-text" style="height:83.99px">
      <span class="news-title"><!--?lit$28$-->澜屿镇地铁三号线南延段开工建设</span>
      <span class="news-time"><!--?lit$28$-->2025-05-20</span>
    </span>
  </button></li>`,
};

describe('a first view', () => {
  it('keeps what the home tab draws, with its texts, data, styles and pictures, written plainly', () => {
    const parts = Object.entries(HOME_BLOCKS).map(([id, markup]) => ({ id, key: 'k', markup }));
    const allowed = allowedFirstView(parts, ORIGIN);
    expect(allowed?.map((part) => part.id)).toEqual(Object.keys(HOME_BLOCKS));
    const all = allowed!.map((part) => part.markup).join('');
    for (const kept of [
      `data-gourl="${ORIGIN}/api/tool/thirdparty/id/1"`,
      `src="${ORIGIN}/img/demo/195/%E6%B3%93.jpg"`,
      'src="/_files/_downloads/image/bc37c32b06e9308d1457e42318c80819.jpg"',
      'data-loaded="true"',
      'style="background:hsl(355 70% 52%)"',
      'class="kit-slider-dot kit-active"',
      '城市书房开放啦 &lt;b&gt;',
      'data-title="城市书房开放啦 &amp; 更多"',
      '<span class="news-title">澜屿镇地铁三号线南延段开工建设</span>',
      '<button type="button" class="shortcut" data-index="0">',
    ]) {
      // The expected pieces are in written-out form: text is decoded and escaped again, so
      // &lt;b&gt; stays escaped. The news title sits directly after its span here, although the
      // fixture has a comment between them.
      expect(all).toContain(kept);
    }
    // Neither pass writes comments, so the template markers in the fixture vanish without making
    // the two results differ.
    expect(all).not.toContain('<!--');
  });

  // Rows mostly isolate one reason for refusal: /none.png is of this origin, so only its handler
  // counts. In the tap-routing row the entity decodes to a tab, which is dropped along with the
  // leading space before the scheme is tested, and that test covers data attributes too. The row
  // without a scheme starts with a slash and a backslash, which URL parsing reads as two slashes,
  // so it leads to another host.
  it.each([
    ['a script', '<li>a</li><script>parent.ran = 1</script>'],
    ['a handler', '<li class="news-row" onclick="parent.ran = 1">a</li>'],
    ['a handler of a picture', '<img src="/none.png" onerror="parent.ran = 1">'],
    ['a handler in upper case without quotes', '<IMG SRC=/none.png ONERROR=parent.ran=1>'],
    ['an outside frame', '<iframe src="https://elsewhere.test/"></iframe>'],
    ['a javascript: address', '<img src="javascript:parent.ran=1">'],
    ['a javascript: address that the tap routing would open', '<div class="ad-cell" data-gourl=" java&#x09;script:parent.ran=1">a</div>'],
    ['a picture of another origin', '<img src="https://elsewhere.test/track.gif">'],
    ['a picture of another origin without a scheme', '<img src="/\\elsewhere.test/track.gif">'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['an id that would stand in for the page’s own element', '<div id="scroller"></div>'],
    ['a name that would stand in for a global', '<img name="host" src="/a.png">'],
    ['a form', '<form action="/api/x"><button>b</button></form>'],
    ['a button that would send a form elsewhere', '<button formaction="/api/x" form="f">b</button>'],
    ['a link', '<a href="https://elsewhere.test/">a</a>'],
    ['a style element', '<style>body{display:none}</style>'],
    ['markup that swallows the rest of the page', '<li>a</li><plaintext>'],
    ['an svg with a script', '<svg><script>parent.ran = 1</script></svg>'],
    ['an svg with a handler', '<svg onload="parent.ran = 1"><path d="M0 0"></path></svg>'],
    ['an svg that uses another document', '<svg><use href="https://elsewhere.test/i.svg#a"></use></svg>'],
    ['an svg picture', '<svg><image href="https://elsewhere.test/track.gif"></image></svg>'],
    ['an svg link', '<svg><a href="javascript:parent.ran=1"><path d="M0 0"></path></a></svg>'],
    ['markup inside an svg', '<svg><foreignObject><div>a</div></foreignObject></svg>'],
    ['a paint from elsewhere', '<svg><circle r="1" fill="url(https://elsewhere.test/p.svg#a)"></circle></svg>'],
  ])('is refused for %s', (_, markup) => {
    expect(firstViewMarkup(markup, ORIGIN)).toBeNull();
  });

  it('keeps a line icon with its shapes', () => {
    // Every attribute here has to be listed: class and aria-hidden come from the rule for all
    // tags, the geometry from the icon list, and fill passes only as none or currentColor.
    const icon =
      '<svg class="line-icon shortcut-glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 2v2"></path><circle cx="12" cy="12" r="4"></circle><rect width="20" height="14" x="2" y="5" rx="2"></rect><line x1="2" y1="10" x2="22" y2="10"></line><circle cx="16" cy="5" r="1" fill="currentColor"></circle></svg>';
    const kept = firstViewMarkup(`<li class="shortcut"><span class="shortcut-icon">${icon}</span></li>`, ORIGIN);
    expect(kept).toContain('<circle cx="12" cy="12" r="4"></circle>');
    // Lower-cased before comparing, because the parser may write the attribute name as viewbox;
    // the value must survive either way.
    expect(kept?.toLowerCase()).toContain('viewbox="0 0 24 24"');
  });

  it('never closes the element it is drawn into', () => {
    // Closing tags that nothing opened are written by neither pass, so the markup is accepted
    // without them. Kept, they would end the page element the part is placed in.
    expect(firstViewMarkup('</ul></div><li>a</li>', ORIGIN)).toBe('<li>a</li>');
  });

  it('is refused as a whole when one part holds more than the allow-list', () => {
    // The good part comes first, so one result is already collected when the onclick part fails;
    // the answer must still be null, not a list of one.
    const parts = [
      { id: 'shortcuts', key: 'k', markup: HOME_BLOCKS.shortcuts },
      { id: 'newslist', key: 'k', markup: '<li class="news-row" onclick="parent.ran = 1">a</li>' },
    ];
    expect(allowedFirstView(parts, ORIGIN)).toBeNull();
  });
});
