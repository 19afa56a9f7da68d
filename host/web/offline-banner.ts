/** What the device says for as long as it has no network. */
export const OFFLINE_BANNER_TEXT = '网络不可用，正在显示已缓存的内容';

/**
 * One quiet strip at the top of the screen while the device is offline, in place of a toast per
 * failed request. It lets taps through to the window below.
 */
export function createOfflineBanner(screen: HTMLElement): { show(offline: boolean): void } {
  const banner = screen.ownerDocument.createElement('div');
  banner.className = 'hc-offline-banner';
  banner.setAttribute('role', 'status');
  banner.textContent = OFFLINE_BANNER_TEXT;
  banner.hidden = true;
  screen.querySelector('.hc-dialogs')?.before(banner) ?? screen.append(banner);
  return {
    show(offline) {
      banner.hidden = !offline;
    },
  };
}
