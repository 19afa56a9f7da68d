/** The window events a content template hears. */
export const TEMPLATE_EVENTS = ['openWindow', 'close', 'loadHeader', 'commentsNumsEvent'] as const;
