/** The title and deletion rules of the report's photo viewer (slides in the form's order, 0 = newest). */

/** The title after a change of slide: "2/5". */
export function slideTitle(activeTab: number, count: number): string {
  return `${activeTab + 1}/${count}`;
}

/** The title `showHtitle` sets: as after a change of slide, or `activeTab`/count when past the end. */
export function headerTitle(activeTab: number, count: number): string {
  return activeTab < count ? slideTitle(activeTab, count) : `${activeTab}/${count}`;
}

export interface Deletion {
  /** The slide taken out. */
  remove: number;
  /** The slide shown afterwards; null when the viewer hides. */
  moveTo: number | null;
  title: string;
  /** The index the form removes from its photo list. */
  formIndex: number;
}

/** What deleting the slide on show does; null in an empty viewer. */
export function deletion(activeTab: number, count: number): Deletion | null {
  if (count < 1) return null;
  if (count === 1) return { remove: 0, moveTo: null, title: '', formIndex: 0 };
  if (activeTab === count - 1) {
    return { remove: activeTab, moveTo: count - 2, title: `${count - 1}/${count - 1}`, formIndex: activeTab };
  }
  return { remove: activeTab, moveTo: activeTab, title: slideTitle(activeTab, count - 1), formIndex: activeTab };
}
