// Events are heard at once; the template's code waits for the app's settings before it runs.
import { hearEarly } from '../windowevents';
import { TEMPLATE_EVENTS } from './events';

hearEarly(TEMPLATE_EVENTS);
void import('./contenttemplate').then(({ startContentTemplate }) =>
  startContentTemplate({
    bodyId: 'template-newsarticle-notice',
    loadingScreen: 'page/public/loading',
    article: true,
    bounce: true,
    animated: true,
    loadHeaderOnClose: true,
  }),
);
