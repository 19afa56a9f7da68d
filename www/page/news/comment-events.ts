/*
 * Passes `getContext` and `clear` to `hearEarly` on loading.
 */
import { hearEarly } from '../windowevents';

hearEarly(['getContext', 'clear']);
