import { host } from '../../host';
import { startUp } from './launch/startup';

host.ready(startUp);
