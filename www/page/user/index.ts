import { host } from '../../../host';
import { onTap } from '../../../kit/tap';

host.ready(() => onTap(document.body, '#close', () => host.windows.current().close()));
