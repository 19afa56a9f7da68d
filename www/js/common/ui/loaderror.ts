/**
 * The error state of a screen whose content could not be loaded: one line and "重新加载", which
 * loads the screen again, drawn over the body below the screen's header. A screen that has shown
 * some content (an answer, a cached record) keeps it and gets no error state; a window that opts out
 * (`data-no-load-error` on its body, the launch window with its tab bar) never gets one.
 */
export const LOAD_ERROR_TEXT = '加载失败，请检查网络后重试';
export const RELOAD_TEXT = '重新加载';

let shown = false;

/** Some content of this screen is on view: a later failure is told, not drawn over it. */
export function contentShown(): void {
  shown = true;
  document.querySelector('.load-error')?.remove();
}

/**
 * A load failed: draw the error state unless the screen already shows something. True when the
 * error state is on view, which then tells the failure on its own.
 */
export function loadFailed(): boolean {
  if (shown || typeof document === 'undefined' || !document.body) return false;
  if (document.body.hasAttribute('data-no-load-error')) return false;
  if (document.querySelector('.load-error')) return true;
  const panel = document.createElement('div');
  panel.className = 'load-error';
  panel.setAttribute('role', 'alert');
  const header = document.querySelector('body > header');
  if (header) panel.style.top = `${header.getBoundingClientRect().bottom}px`;
  const text = document.createElement('p');
  text.textContent = LOAD_ERROR_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = RELOAD_TEXT;
  button.addEventListener('click', () => location.reload());
  panel.append(text, button);
  document.body.append(panel);
  return true;
}

/**
 * The screen starts over without content, as a document redrawn in place for another address does:
 * what it showed before is gone, so a failure of the new load gets its error state again.
 */
export function contentCleared(): void {
  shown = false;
  document.querySelector('.load-error')?.remove();
}

/** For tests: the screen starts again without content. */
export const resetLoadStateForTesting = contentCleared;
