/*
 * Names `loadFace` to hearEarly; index.ts answers this event by reading the head again.
 */
import { hearEarly } from '../windowevents';

hearEarly(['loadFace']);
