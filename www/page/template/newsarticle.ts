/*
 * Starts the article template, which closes without sending loadHeader.
 */
import { startContentTemplate } from './contenttemplate';

startContentTemplate({
  bodyId: 'template-newsarticle',
  loadingScreen: 'page/public/loading',
  article: true,
  animated: true,
  loadHeaderOnClose: false,
});
