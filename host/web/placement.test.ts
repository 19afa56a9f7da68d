/*
 * Checks how a window's style becomes the CSS box it is placed in, and which animation and
 * duration its showing and hiding get. The cases are tables or direct calls on plain values, with
 * no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { placement } from './placement';
import { durationOf, hideAnimation, showAnimation } from './animation';

describe('placement', () => {
  // Numbers become px and strings with a unit stay as they are. Edges left out are 0px, unless a
  // size is given: height 50% with top 10% leaves bottom empty, while height 125px docked at the
  // bottom leaves top empty. A value that is more than a plain length counts as left out.
  it.each([
    [{}, { top: '0px', bottom: '0px', left: '0px', right: '0px', width: '', height: '' }],
    [
      { top: 44, bottom: 52, position: 'dock', dock: 'bottom' },
      { top: '44px', bottom: '52px', left: '0px', right: '0px', width: '', height: '' },
    ],
    [
      { top: '44px', bottom: 0 },
      { top: '44px', bottom: '0px', left: '0px', right: '0px', width: '', height: '' },
    ],
    [
      { height: '125px', dock: 'bottom' },
      { top: '', bottom: '0px', left: '0px', right: '0px', width: '', height: '125px' },
    ],
    [{ top: 44 }, { top: '44px', bottom: '0px', left: '0px', right: '0px', width: '', height: '' }],
    [
      { top: '2.75rem', bottom: '3.25rem' },
      { top: '2.75rem', bottom: '3.25rem', left: '0px', right: '0px', width: '', height: '' },
    ],
    [
      { top: '10%', height: '50%', width: 200, left: 20 },
      { top: '10%', bottom: '', left: '20px', right: '', width: '200px', height: '50%' },
    ],
    [{ top: 'calc(1px); background:red' }, { top: '0px', bottom: '0px', left: '0px', right: '0px', width: '', height: '' }],
  ] as const)('%j is placed at %j', (style, box) => {
    expect(placement(style)).toEqual(box);
  });
});

describe('animations', () => {
  it.each([
    ['slide-in-right', 'slide-out-right'],
    ['slide-in-bottom', 'slide-out-bottom'],
    ['pop-in', 'pop-out'],
    ['fade-in', 'fade-out'],
    ['none', 'none'],
  ] as const)('"auto" hides a window shown with %s by %s', (shown, hidden) => {
    // Hiding with auto mirrors the animation the window was shown with.
    expect(hideAnimation('auto', shown)).toBe(hidden);
  });

  it('shows without animation unless one is named, and lasts 200 ms by default', () => {
    expect(showAnimation(undefined)).toBe('none');
    expect(showAnimation('auto')).toBe('slide-in-right');
    expect(durationOf('pop-in', undefined)).toBe(200);
    expect(durationOf('pop-in', 300)).toBe(300);
    // With none the duration is 0 even when 300 is asked for.
    expect(durationOf('none', 300)).toBe(0);
  });

  it('keeps every animation short for a user who prefers reduced motion', () => {
    // Reduced motion caps the duration at 60 ms: 300 and the default 200 both become 60, while 40
    // is already shorter and stays.
    expect(durationOf('slide-in-right', 300, true)).toBe(60);
    expect(durationOf('pop-in', undefined, true)).toBe(60);
    expect(durationOf('fade-in', 40, true)).toBe(40);
    expect(durationOf('none', 300, true)).toBe(0);
  });
});
