/*
 * Draws the sign-in card and posts the name and password; a successful answer puts the staff
 * member into the shared session.
 */
import { html } from 'lit-html';
import { send } from '../api';
import { session, type Staff } from '../session';
import { field, type Errors } from '../forms';
import { refresh, valueOf } from '../ui';

const form = { name: '', password: '' };
let errors: Errors = {};
let message = '';
let busy = false;

/** The page asks again after the session ran out; what was open stays as it was. */
export function askToSignInAgain() {
  // The name stays in `form`, whereas the password was blanked at the last successful sign-in and
  // has to be typed again.
  message = '登录已过期，请重新登录';
  errors = {};
}

export function signInView() {
  return html`<main class="signin">
    <form class="signin-card" @submit=${submit} novalidate>
      <h1>泓川通 编辑台</h1>
      <p class="signin-sub">新闻、直播、评论与爆料的管理后台</p>
      ${field('用户名', 'name', errors, html`<input name="name" autocomplete="username" .value=${form.name} @input=${(e: Event) => (form.name = valueOf(e))} />`)}
      ${field('密码', 'password', errors, html`<input name="password" type="password" autocomplete="current-password" .value=${form.password} @input=${(e: Event) => (form.password = valueOf(e))} />`)}
      ${message ? html`<p class="form-message" role="alert">${message}</p>` : ''}
      <button class="button primary wide" type="submit" ?disabled=${busy}>${busy ? '正在登录…' : '登录'}</button>
    </form>
  </main>`;
}

async function submit(event: Event) {
  event.preventDefault();
  busy = true;
  refresh();
  const answer = await send<Staff>('POST', '/session', form);
  busy = false;
  errors = answer.errors;
  // The general message shows only when no field has one of its own: a refusal with an error under
  // `password` leaves this line empty.
  message = answer.res || Object.keys(errors).length ? '' : answer.message;
  if (answer.res) {
    // Set before the event below is sent, so that its listeners already find someone signed in.
    session.staff = answer.data;
    // The password is not kept in memory once it has served.
    form.password = '';
    // the section in the address opens now that there is someone to open it for
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }
  refresh();
}
