/*
 * Pins down the viewer's pure title and deletion rules without a window or a slider. Slides count
 * from 0 and titles from 1, so slide 1 of 3 reads "2/3".
 */
import { describe, expect, it } from 'vitest';
import { deletion, headerTitle, slideTitle } from './image-rules';

describe('photo viewer titles', () => {
  it.each([
    [1, 3, '2/3'],
    [0, 1, '1/1'],
    [3, 3, '3/3'],
    [0, 0, '0/0'],
  ])('showHtitle on slide %s of %s reads %s', (activeTab, count, title) => {
    expect(headerTitle(activeTab, count)).toBe(title);
  });

  it('a change of slide reads the slide number and the count', () => {
    expect(slideTitle(1, 5)).toBe('2/5');
  });
});

describe('deleting in the photo viewer', () => {
  // `moveTo` and `title` describe the viewer after the deletion, `remove` and `formIndex` the
  // position before it. Removing the last of three therefore steps back to slide 1 and reads
  // "2/2".
  it.each([
    ['the last of three', 2, 3, { remove: 2, moveTo: 1, title: '2/2', formIndex: 2 }],
    ['the first of three', 0, 3, { remove: 0, moveTo: 0, title: '1/2', formIndex: 0 }],
    ['the middle of three', 1, 3, { remove: 1, moveTo: 1, title: '2/2', formIndex: 1 }],
    ['the only one', 0, 1, { remove: 0, moveTo: null, title: '', formIndex: 0 }],
  ])('%s', (_name, activeTab, count, expected) => {
    expect(deletion(activeTab, count)).toEqual(expected);
  });

  it('does nothing in an empty viewer', () => {
    expect(deletion(0, 0)).toBeNull();
  });
});
