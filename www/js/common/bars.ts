/**
 * Heights of the bars that other windows sit next to, in rem: a bar grows with the system's text
 * size as its text does (app.css gives the bars the same lengths), and the windows beside it move
 * with it.
 */
export const HEADER_HEIGHT = '2.75rem';
export const TAB_BAR_HEIGHT = '3.25rem';
export const BOTTOM_BAR_HEIGHT = '3.4375rem';
