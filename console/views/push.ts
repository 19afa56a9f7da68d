/*
 * Composes a push, previews it, sends it, and follows the pushes that went to every device. Typing
 * writes into `form`; after a short pause the server checks it and answers with the notice for the
 * preview. Submitting checks once more, asks for confirmation with the current device count when
 * the target is every device, and then posts. All state lives at module level, so a half-typed
 * form survives leaving the section. The history polls itself for as long as a job on the open
 * page is unfinished.
 */
import { html, nothing } from 'lit-html';
import { get, send, type Answer } from '../api';
import { ask } from '../dialog';
import type { View } from '../views';
import { field, type Errors } from '../forms';
import { table } from '../lists';
import { formatTime, refresh, tellOutcome, valueOf } from '../ui';
import { pushNotice, type PushNotice } from './push-notice';
import './push.css';

/** A push to every device, sent by the service outside the request that queued it. */
interface PushJob {
  id: number;
  state: 'scheduled' | 'queued' | 'running' | 'done' | 'cancelled';
  title: string;
  content: string;
  /** Who sent it. */
  sender: string;
  /**
   * Devices reached so far, out of `total`. A finished job with 0 here is shown as a warning, not
   * as a success.
   */
  done: number;
  total: number;
  created_at: number;
  /** When it was set to go; 0 for at once. */
  run_at: number;
}

/** How often the history asks again while a push is on its way, and while one waits for its time. */
const JOBS_POLL_MS = 1000;
const SCHEDULED_POLL_MS = 5000;
/** How long typing pauses before the form is checked again. */
const CHECK_DELAY_MS = 250;

/**
 * Shared by every reset, so it must not be changed in place; `notice` is replaced as a whole
 * instead. Its empty texts make the preview show its placeholders.
 */
const EMPTY_NOTICE: PushNotice = { title: '', content: '', newsid: 0 };
/**
 * A function, not a constant, because `set` writes into the form object in place. One shared blank
 * would carry typed text over into the next message.
 */
const blankForm = () => ({ kind: 'news', newsid: '', title: '', content: '', target: 'all', clientid: '', when: 'now', send_at: '' });

/** The push form, kept as typed until a message is sent. */
let form = blankForm();
let errors: Errors = {};
let notice = EMPTY_NOTICE;
/**
 * Null until the service has given a count, and the hint under the target stays empty until then.
 * A real 0 is shown as a number.
 */
let devices: number | null = null;
let busy = false;
/** Each check of the form is numbered, so that an answer that a later one overtook is dropped. */
let checks = 0;
let checkTimer = 0;

/** The open page of the history: where each page so far starts, and where the next one would. */
let jobs: PushJob[] = [];
/**
 * A stack of cursors, one for each page opened so far, with the current page last. With `[0, 57]`
 * the second page is open and is read with `before=57`; its length is also the page number shown.
 * It never gets empty, since the back button is disabled at length 1.
 */
let starts = [0];
/**
 * The cursor of the following page, or 0 when there is none, which disables the forward button.
 */
let next = 0;
let polling = 0;

/**
 * Turns the typed form into what the service gets. An empty or non-numeric article number becomes
 * 0, since `Number('abc')` is NaN. A single device is always sent to at once: someone who chose
 * 定时发送 and then switched to 指定设备 still has `later` in the form, but `now` goes out.
 */
const pushBody = () => ({
  ...form,
  newsid: Number(form.newsid) || 0,
  when: form.target === 'all' ? form.when : 'now',
});

async function loadJobs() {
  const answer = await get<{ list: PushJob[]; next: number }>(`/push/jobs?before=${starts.at(-1)}`);
  // A failed answer leaves the page and its cursor as they were. `watchJobs` still runs
  // afterwards, so one lost request does not end the polling while unfinished jobs are listed.
  if (answer.res) ({ list: jobs, next } = answer.data);
  refresh();
  watchJobs();
}

async function loadDevices() {
  const answer = await get<{ devices: number }>('/push/devices');
  if (answer.res) devices = answer.data.devices;
  refresh();
}

/** Asks again while a push on this page is on its way or waiting for its time, and the section is open. */
function watchJobs() {
  // Every load ends here, whether it came from the timer, a page turn or a cancellation. Dropping
  // the pending timer first keeps it to one, where otherwise each extra load would start another
  // chain of requests.
  clearTimeout(polling);
  // Leaving the section ends the polling at the next load. `enter` loads the jobs again and so
  // restarts it.
  if (!location.hash.startsWith('#/push')) return;
  const moving = jobs.some((job) => job.state === 'queued' || job.state === 'running');
  const waiting = jobs.some((job) => job.state === 'scheduled');
  // A job on its way sets the faster pace even when others are only waiting for their time. With
  // no unfinished job on the page, no timer is set.
  if (moving || waiting) polling = window.setTimeout(loadJobs, moving ? JOBS_POLL_MS : SCHEDULED_POLL_MS);
}

function turnPage(forward: boolean) {
  // Going forward puts the next cursor on the stack, going back takes the current one off, so
  // `loadJobs` can read the last entry in both cases.
  if (forward) starts.push(next);
  else starts.pop();
  void loadJobs();
}

/**
 * Checks the form as the service would send it, for the notice a phone would show. A field's
 * message goes once the field is right; no message comes up while the person types.
 */
async function check() {
  // Takes a number before the request and compares it after. If check 4 answers after check 5 was
  // sent, 4 is no longer the latest and its result is dropped, so an old preview cannot replace a
  // newer one.
  const mine = ++checks;
  const answer = await send<{ notice?: PushNotice }>('POST', '/push/check', pushBody());
  if (mine !== checks) return;
  notice = answer.data?.notice ?? notice;
  // Keeps only messages for fields that already have one. With `title` marked, an answer naming
  // `title` and `content` leaves just `title`; an answer naming neither clears the mark. New marks
  // come from `submit` and `sent`.
  errors = Object.fromEntries(Object.entries(answer.errors).filter(([name]) => name in errors));
  refresh();
}

function checkSoon() {
  // Each keystroke restarts the wait, so a burst of typing leads to one check, after the last key.
  clearTimeout(checkTimer);
  checkTimer = window.setTimeout(() => void check(), CHECK_DELAY_MS);
}

/** What the dialog before a push to every device says: who will get it, when, and how it looks. */
function confirmation(shown: PushNotice, count: number) {
  // A `datetime-local` value separates date and time with a T: `2030-01-02T08:30` is shown as
  // `2030-01-02 08:30`.
  const when = form.when === 'later' ? `将于 ${form.send_at.replace('T', ' ')} 发送，` : '';
  return html`${
    count
      ? html`<p class="push-count">${when}这条推送将发送到 <strong>${count}</strong> 台设备。</p>`
      : html`<p class="push-count warn">${when}现在没有设备会收到这条推送。</p>`
  }
  ${pushNotice(shown)}`;
}

async function submit(event: Event) {
  event.preventDefault();
  // A check still waiting on the timer would take a newer number than this submit and make its
  // answer count as overtaken.
  clearTimeout(checkTimer);
  // Taking a number here also drops the answer of a check that is already under way.
  const mine = ++checks;
  busy = true;
  refresh();
  // Taken once, so that the check and the final send carry the same values.
  const body = pushBody();
  const toEveryDevice = body.target === 'all';
  // Both requests run side by side. For a single device `counted` stays null, which also skips the
  // confirmation below.
  const [checked, counted] = await Promise.all([
    send<{ notice?: PushNotice }>('POST', '/push/check', body),
    toEveryDevice ? get<{ devices: number }>('/push/devices') : null,
  ]);
  if (mine !== checks) return;
  notice = checked.data?.notice ?? notice;
  errors = checked.errors;
  if (!checked.res || (counted && !counted.res)) {
    // A refused form is reported ahead of a failed device count. Without a count nothing is sent,
    // because the dialog could not say how many devices the push would reach.
    tellOutcome(checked.res ? counted! : checked);
    busy = false;
    refresh();
    return;
  }
  if (counted) devices = counted.data.devices;
  refresh();
  // Only a push to every device asks first. Declining leaves the form as typed and sends nothing.
  if (
    counted &&
    !(await ask({
      title: form.when === 'later' ? '定时发送给全部设备？' : '发送给全部设备？',
      body: confirmation(notice, counted.data.devices),
      confirm: form.when === 'later' ? '确认定时发送' : '确认发送',
    }))
  ) {
    busy = false;
    refresh();
    return;
  }
  sent(await send<{ job?: PushJob }>('POST', '/push', body));
}

function sent(answer: Answer<{ job?: PushJob } | null>) {
  busy = false;
  errors = answer.errors;
  tellOutcome(answer);
  // Only a message that went out empties the form. Kind, target and device id stay for the next
  // one; after a refusal everything typed remains for correction.
  if (answer.res) {
    form = { ...blankForm(), kind: form.kind, target: form.target, clientid: form.clientid };
    notice = EMPTY_NOTICE;
  }
  // A job comes back for a push that belongs in the history, which then returns to its first page.
  if (answer.data?.job) {
    starts = [0];
    void loadJobs();
  }
  refresh();
}

async function cancelJob(job: PushJob) {
  const sure = await ask({
    title: '取消这条定时推送？',
    body: html`<p>「${job.title}」原定 ${formatTime(job.run_at)} 发送，取消后不会再发送。</p>`,
    confirm: '取消发送',
    cancel: '不取消',
    danger: true,
  });
  if (!sure) return;
  const answer = await send('POST', `/push/jobs/${job.id}/cancel`);
  tellOutcome(answer);
  // Reads the page again whatever the outcome was: a job that could no longer be cancelled then
  // shows the state it has moved on to.
  void loadJobs();
}

/** Where a push to every device stands: a green count only when it reached any device. */
function jobState(job: PushJob) {
  switch (job.state) {
    case 'scheduled':
      return html`<span class="badge">定时 ${formatTime(job.run_at)} 发送</span>`;
    case 'queued':
      return html`<span class="badge">排队中</span>`;
    case 'running':
      return html`<span class="badge">正在发送 ${job.done} / ${job.total}</span>`;
    case 'cancelled':
      return html`<span class="badge">已取消</span>`;
    case 'done':
      return job.done
        ? html`<span class="badge ok">已推送到${job.done}台设备</span>`
        : html`<span class="badge warn">没有设备收到这条推送</span>`;
  }
}

/**
 * Builds the handler for one field. `redraw` is for the selects that decide which other fields
 * exist (`kind`, `target`, `when`), which must show at once; text fields wait for the redraw that
 * follows the check.
 */
const set =
  (name: keyof typeof form, redraw = false) =>
  (event: Event) => {
    form[name] = valueOf(event);
    checkSoon();
    if (redraw) refresh();
  };

function history() {
  if (!jobs.length) return html`<p class="muted">还没有发给全部设备的推送</p>`;
  return html`${table(
      ['时间', '发送人', '推送', '发送时间', '状态', ''],
      jobs.map(
        (job) =>
          html`<tr data-job=${job.id}>
            <td>${formatTime(job.created_at)}</td>
            <td class="job-sender">${job.sender}</td>
            <td>
              <div class="job-title">${job.title}</div>
              <div class="muted">${job.content}</div>
            </td>
            <td>${job.run_at ? formatTime(job.run_at) : '立即'}</td>
            <td class="job-state">${jobState(job)}</td>
            <td>
              ${
                job.state === 'scheduled' || job.state === 'queued'
                  ? html`<button class="button danger" @click=${() => cancelJob(job)}>取消发送</button>`
                  : nothing
              }
            </td>
          </tr>`,
      ),
    )}
    <div class="pager">
      <button class="button" ?disabled=${starts.length === 1} @click=${() => turnPage(false)}>上一页</button>
      <span class="muted">第 ${starts.length} 页</span>
      <button class="button" ?disabled=${!next} @click=${() => turnPage(true)}>下一页</button>
    </div>`;
}

export const pushView: View = {
  path: 'push',
  title: '推送',
  right: 'push',
  enter(_rest, resumed) {
    // Messages from an earlier visit go, but the typed form stays. A resumed visit keeps its
    // messages, and the check below removes those that no longer apply.
    if (!resumed) errors = {};
    starts = [0];
    void loadJobs();
    void loadDevices();
    void check();
  },
  render: () =>
    html`<section class="panel">
        <h2>推送</h2>
        <div class="push-layout">
          <form class="form" novalidate @submit=${submit}>
            <div class="form-row">
              ${field(
                '推送类型',
                'kind',
                errors,
                html`<select name="kind" @change=${set('kind', true)}>
                  <option value="news" ?selected=${form.kind === 'news'}>新闻提醒（打开文章）</option>
                  <option value="text" ?selected=${form.kind === 'text'}>文字消息</option>
                </select>`,
              )}
              ${
                form.kind === 'news'
                  ? field(
                      '文章编号',
                      'newsid',
                      errors,
                      html`<input name="newsid" inputmode="numeric" .value=${form.newsid} @input=${set('newsid')} />`,
                      '新闻列表里的文章编号，须已发布',
                    )
                  : nothing
              }
            </div>
            ${field(
              form.kind === 'news' ? '标题（不填用文章标题）' : '标题',
              'title',
              errors,
              html`<input name="title" .value=${form.title} @input=${set('title')} />`,
            )}
            ${field(
              form.kind === 'news' ? '内容（不填用文章导读）' : '内容',
              'content',
              errors,
              html`<textarea name="content" .value=${form.content} @input=${set('content')}></textarea>`,
            )}
            <div class="form-row">
              ${field(
                '发送给',
                'target',
                errors,
                html`<select name="target" @change=${set('target', true)}>
                  <option value="all" ?selected=${form.target === 'all'}>全部设备</option>
                  <option value="one" ?selected=${form.target === 'one'}>指定设备</option>
                </select>`,
                form.target === 'all' && devices !== null ? `现在有 ${devices} 台设备` : '',
              )}
              ${
                form.target === 'one'
                  ? field(
                      '设备 ClientID',
                      'clientid',
                      errors,
                      html`<input name="clientid" .value=${form.clientid} @input=${set('clientid')} />`,
                    )
                  : field(
                      '发送时间',
                      'when',
                      errors,
                      html`<select name="when" @change=${set('when', true)}>
                        <option value="now" ?selected=${form.when === 'now'}>立即发送</option>
                        <option value="later" ?selected=${form.when === 'later'}>定时发送</option>
                      </select>`,
                    )
              }
              ${
                form.target === 'all' && form.when === 'later'
                  ? field(
                      '定时（泓川时间）',
                      'send_at',
                      errors,
                      html`<input name="send_at" type="datetime-local" .value=${form.send_at} @input=${set('send_at')} />`,
                    )
                  : nothing
              }
            </div>
            <div class="form-actions">
              <button class="button primary" type="submit" ?disabled=${busy}>
                ${form.target === 'all' && form.when === 'later' ? '定时发送' : '发送推送'}
              </button>
            </div>
          </form>
          <div class="push-preview">
            <h3>手机上看到的样子</h3>
            ${pushNotice(notice)}
          </div>
        </div>
      </section>
      <section class="panel">
        <h2>发给全部设备的推送</h2>
        ${history()}
      </section>`,
};
