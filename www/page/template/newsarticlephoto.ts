/*
 * Starts the article template on the black loading screen, shown without animation.
 */
import { startContentTemplate } from './contenttemplate';

startContentTemplate({
  bodyId: 'template-newsarticlephoto',
  loadingScreen: 'page/public/loadingblack',
  article: true,
  animated: false,
  loadHeaderOnClose: false,
});
