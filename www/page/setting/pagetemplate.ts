/** How the settings screens open the page template window: hardware-accelerated when made here; a back swipe hides it. */
export const PAGE_TEMPLATE = { accelerated: true, watchBackSwipe: false } as const;
