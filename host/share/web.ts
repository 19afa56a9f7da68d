import type { Done, Fail } from '../errors';
import type { Share, ShareService } from './definitions';

/**
 * A browser reaches no social application: the list of services is empty, so every share is
 * answered as on a phone without WeChat, QQ or Weibo. The list still completes later, as on a
 * native host.
 */
export class WebShare implements Share {
  getServices(done: Done<ShareService[]>, _fail: Fail): void {
    setTimeout(() => done([]), 0);
  }
}
