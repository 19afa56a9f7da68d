// Events are heard at once; the header window's code waits for the app's settings before it runs.
import { hearEarly } from './windowevents';

hearEarly(['updateHeader', 'loading', 'close']);
void import('./headerwindow');
