/** What the device says once a newer build of the app is on board. */
export const UPDATE_NOTICE_TEXT = '新版本已就绪，点击刷新';

/**
 * A button at the foot of the screen, over the windows and under the dialogs, that starts the app
 * again on the newer build. It stays until tapped: the next start takes the new build either way.
 */
export function createUpdateNotice(screen: HTMLElement, restart: () => void): { show(): void } {
  const notice = screen.ownerDocument.createElement('button');
  notice.type = 'button';
  notice.className = 'hc-update-notice';
  notice.textContent = UPDATE_NOTICE_TEXT;
  notice.hidden = true;
  notice.addEventListener('click', () => {
    notice.disabled = true;
    restart();
  });
  const dialogs = screen.querySelector('.hc-dialogs');
  if (dialogs) dialogs.before(notice);
  else screen.append(notice);
  return {
    show() {
      notice.hidden = false;
    },
  };
}
