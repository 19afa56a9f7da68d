import { host } from '../../host';
import { startUp } from './launch/startup';

// the launch window holds the header and the tab bar: a failed request never covers them
document.body.setAttribute('data-no-load-error', '');
host.ready(startUp);
