/*
 * Starts the plain template, which sends loadHeader to its opener on closing.
 */
import { startContentTemplate } from './contenttemplate';

startContentTemplate({
  bodyId: 'template-index',
  loadingScreen: 'page/public/loading',
  article: false,
  animated: true,
  loadHeaderOnClose: true,
});
