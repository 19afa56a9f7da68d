import { html, render } from 'lit-html';
import { loadCsrfToken, send, whenSignedOut } from './api';
import { ask } from './dialog';
import { formDialogLayer } from './form-dialog';
import { previewLayer } from './preview';
import { loadSession, may, session } from './session';
import { noticeBar, refresh, setRedraw } from './ui';
import type { View } from './views';
import { advertsView } from './views/adverts';
import { auditView } from './views/audit';
import { commentsView } from './views/comments';
import { feedbackView } from './views/feedback';
import { homeView } from './views/home';
import { liveView } from './views/live';
import { newsView } from './views/news';
import { pushView } from './views/push';
import { reportsView } from './views/reports';
import { routingView } from './views/routing';
import { askToSignInAgain, signInView } from './views/signin';
import { staffView } from './views/staff';
import { travelView } from './views/travel';

const sections: View[] = [
  newsView,
  liveView,
  pushView,
  advertsView,
  travelView,
  reportsView,
  routingView,
  commentsView,
  feedbackView,
  auditView,
  staffView,
];
const home = homeView();
let current: View = home;
const root = document.getElementById('console')!;

setRedraw(() => render(page(), root));
/** Set when the session ran out under an open section, so it resumes after the sign-in. */
let interrupted = false;
whenSignedOut(() => {
  // Several requests may meet a 401 together; the first clears session.staff, so later ones don't
  // ask again.
  if (session.staff) {
    interrupted = true;
    askToSignInAgain();
  }
  session.staff = null;
  refresh();
});

function page() {
  if (!session.staff) return html`${noticeBar()}${signInView()}`;
  const staff = session.staff;
  const open = sections.filter((view) => may(view.right));
  return html`${noticeBar()}
    <div class="frame">
      <header class="topbar">
        <a class="brand" href="#/">泓川通 编辑台</a>
        <span class="who">${staff.displayName} · ${staff.roleLabel}</span>
        <button class="button quiet" @click=${signOut}>退出</button>
      </header>
      <nav class="menu">
        <a href="#/" class=${current === home ? 'active' : ''}>概览</a>
        ${open.map((view) => html`<a href="#/${view.path}" class=${current === view ? 'active' : ''}>${view.title}</a>`)}
      </nav>
      <main class="content">${current.render()}</main>
    </div>
    ${previewLayer()}${formDialogLayer()}`;
}

/** Set once the answer was to leave, for the move that follows. */
let leaving = false;

/**
 * Leaving what holds unsaved changes asks first, in the console's dialog: the page stays where it
 * was until the answer is to leave; what was typed is kept as a draft either way.
 */
async function leaveAsked(event: HashChangeEvent): Promise<boolean> {
  if (leaving || !session.staff || interrupted || !current.unsaved?.()) {
    leaving = false;
    return true;
  }
  const target = location.hash;
  history.replaceState(null, '', event.oldURL);
  const leave = await ask({
    title: '离开这篇文章？',
    body: '修改还没有保存。离开后修改会留在自动保存的草稿里，下次打开这篇文章时可以恢复。',
    confirm: '离开',
    cancel: '留下继续编辑',
  });
  if (!leave) return false;
  await current.leave?.();
  leaving = true;
  location.hash = target;
  return false;
}

/** "#/news/12" opens the news section with "12". */
function route() {
  const [path = '', ...rest] = location.hash.replace(/^#\/?/, '').split('/');
  // While nobody is signed in, may refuses each section, so even "#/news" falls back to home.
  const view = sections.find((candidate) => candidate.path === path && may(candidate.right)) ?? home;
  // Worked out before current is overwritten, since it asks whether the same view opens again
  // after the session ran out.
  const resumed = interrupted && view === current;
  current = view;
  if (session.staff) {
    interrupted = false;
    view.enter(rest.join('/'), resumed);
  }
  refresh();
}

async function signOut() {
  if (current.unsaved?.() && !(await ask({ title: '退出登录？', body: '文章的修改还没有保存，会留在自动保存的草稿里。', confirm: '退出' })))
    return;
  await current.leave?.();
  await send('DELETE', '/session');
  session.staff = null;
  location.hash = '#/';
  refresh();
}

window.addEventListener('hashchange', (event) => void leaveAsked(event).then((go) => go && route()));
// closing or reloading the tab with unsaved changes: the browser's own question, the only one a page may ask then
window.addEventListener('beforeunload', (event) => {
  if (session.staff && current.unsaved?.()) event.preventDefault();
});
await loadCsrfToken();
await loadSession();
route();
