import { html, type TemplateResult } from 'lit-html';
import './push-notice.css';

/** What a phone shows of a push, as the service answers a check of the form. */
export interface PushNotice {
  title: string;
  content: string;
  /** The article a tap opens; 0 for a text message, which opens none. */
  newsid: number;
}

/** The app as a phone names it beside its notifications: the launcher icon the build makes, and its name. */
const APP_ICON = '/icons/icon-96.png';
const APP_NAME = '泓川通';

/**
 * The notification as it lands on a phone: the app's icon and name, the title on one line and the
 * text on at most two, and what a tap on it does. Texts are drawn as text.
 */
export function pushNotice(notice: PushNotice): TemplateResult {
  return html`<figure class="phone-notice" aria-label="手机上的通知">
    <div class="phone-notice-card">
      <div class="phone-notice-app">
        <img src=${APP_ICON} alt="" width="18" height="18" />
        <span>${APP_NAME}</span>
        <span class="phone-notice-when">现在</span>
      </div>
      <div class="phone-notice-title">${notice.title || html`<span class="muted">（标题）</span>`}</div>
      <div class="phone-notice-text">${notice.content || html`<span class="muted">（内容）</span>`}</div>
    </div>
    <figcaption class="muted">${notice.newsid ? `点开后打开文章 #${notice.newsid}` : '点开后进入应用，不打开文章'}</figcaption>
  </figure>`;
}
