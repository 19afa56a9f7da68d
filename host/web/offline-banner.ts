/** What the device says for as long as it has no network. */
export const OFFLINE_BANNER_TEXT = '网络不可用，正在显示已缓存的内容';

/**
 * One quiet strip at the top of the screen while the device is offline, in place of a toast per
 * failed request. The windows move down under it while it shows, so it covers nothing of theirs.
 */
export function createOfflineBanner(screen: HTMLElement): { show(offline: boolean): void } {
  const banner = screen.ownerDocument.createElement('div');
  banner.className = 'hc-offline-banner';
  banner.setAttribute('role', 'status');
  banner.textContent = OFFLINE_BANNER_TEXT;
  banner.hidden = true;
  // under the dialog layer when there is one (\`before\` answers nothing, so it cannot be chained with ??)
  const dialogs = screen.querySelector('.hc-dialogs');
  if (dialogs) dialogs.before(banner);
  else screen.append(banner);
  return {
    show(offline) {
      banner.hidden = !offline;
      screen.classList.toggle('hc-screen-offline', offline);
    },
  };
}
