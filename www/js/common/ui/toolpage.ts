import { serviceUrl } from '..';

/** Tool page n of the service host: a page that wraps an outside web tool. */
export function toolPageUrl(n: number): string {
  return serviceUrl('toolPage', { id: n });
}
