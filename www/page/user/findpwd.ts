/** The password recovery screen in a page window opened from the sign-in screen; no session needed. */
import { host } from '../../../host';
import { onTap } from '../../../kit/tap';
import { pg_showStep, postStep1, postStep2, postStep3 } from './findpwd.steps';

host.ready(() => {
  pg_showStep(1);
  onTap(document.body, '#post-step1', postStep1);
  onTap(document.body, '#post-step2', postStep2);
  onTap(document.body, '#post-step3', postStep3);
});
