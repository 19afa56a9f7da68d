/** Device-level jobs of the common module. The device report and the update check join it later. */
import { isJson } from './store';

export const system = {
  /** The plain-record test, the same as the timed cache's. */
  isJson,
};
