import { host } from '../../host';
import { startUp } from './launch/startup';

// the launch window holds the header and the tab bar: a failed request never covers them
document.body.setAttribute('data-no-load-error', '');
// in a task of its own: the modules' evaluation already fills the one that tells the host is ready
host.ready(() => setTimeout(startUp, 0));
