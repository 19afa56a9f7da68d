/*
 * Starts the article template with a bouncing body and loadHeader on closing.
 */
import { startContentTemplate } from './contenttemplate';

startContentTemplate({
  bodyId: 'template-newsarticle-notice',
  loadingScreen: 'page/public/loading',
  article: true,
  bounce: true,
  animated: true,
  loadHeaderOnClose: true,
});
