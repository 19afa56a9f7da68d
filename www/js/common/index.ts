/** The common module: every object under its own name. */
export { app } from './app';
export { ajax } from './ajax';
export { store, isJson } from './store';
export { system } from './system';
export { message } from './message';
export { settings, installSettings } from './settings';
export type { AppSettings } from './settings';
export { insertMarkup } from './markup';
