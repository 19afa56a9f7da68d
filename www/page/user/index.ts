/** The member centre in the window `memberIndexWebView`: head area, the rows to the user's screens, and sign-out. */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, checkuserislogin, on, settings, user } from '../../js/common';
import { onTap } from '../../../kit/tap';
import placeholderFace from '../../img/nohead.png?no-inline';
import { MEMBER_ROW_GROUPS, mayOpen, readHead, type Head, type MemberRow } from './membercentre';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

export const RESTART_DELAY_MS = 1000;

const face = document.getElementById('member_face') as HTMLImageElement;
const nameLine = document.getElementById('username')!;
/**
 * Holds 0 until host.ready stores the prepared page window's id; the rows are drawn only after
 * that, so a tap on one finds the real id.
 */
let pageId = 0;

// Lets another window have the name and picture drawn again, by firing this event, without
// reloading the screen.
on('loadFace', () => readHead(pg_member_head));

host.ready(() => {
  pageId = preparePageWindow();
  pg_member_rows();
  readHead(pg_member_head);

  onTap(document.body, '#close', () => host.windows.current().hide(settings.animationOut));
  onTap(document.body, '.member-entry', () => checkuserislogin());
  onTap(document.body, '#logout', () => signOut());
});

/**
 * May run several times, as each call overwrites both parts. The name is set as text, so markup in
 * it shows as typed, and a null avatar brings the placeholder picture.
 */
function pg_member_head(head: Head): void {
  nameLine.textContent = head.name;
  face.src = head.avatar ?? placeholderFace;
}

function pg_member_rows(): void {
  const row = (item: MemberRow) =>
    html`<li>
      <button id=${item.id} class="list-row" @click=${() => openRow(item)}>
        <span class="icon ${item.icon}"></span><span class="list-label">${item.label}</span>
      </button>
    </li>`;
  render(
    html`${MEMBER_ROW_GROUPS.map(
        (group) =>
          html`<ul class="list-group">
            ${group.map(row)}
          </ul>`,
      )}
      <ul class="list-group">
        <li><button id="logout" class="list-row list-row-centre">退出登录</button></li>
      </ul>`,
    document.getElementById('member-rows')!,
  );
}

/**
 * Rows are drawn whether or not there is a session; mayOpen is asked at the tap, so the state at
 * that moment decides.
 */
function openRow(row: MemberRow): void {
  if (mayOpen(row)) app.openPage(pageId, row.title, row.screen);
}

/** The device forgets the session at once; the toast and the restart follow the service's answer. */
function signOut(): void {
  user.logout(() => {
    app.toast('成功退出');
    // Leaves the toast on screen for a second, since the restart would take it away.
    setTimeout(() => host.runtime.restart(), RESTART_DELAY_MS);
  });
}
