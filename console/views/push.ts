import { html, nothing } from 'lit-html';
import { get, send } from '../api';
import type { View } from '../views';
import { field, type Errors } from '../forms';
import { table } from '../lists';
import { formatTime, refresh, tellOutcome, valueOf } from '../ui';

/** A push to every device, sent by the service outside the request that queued it. */
interface PushJob {
  id: number;
  state: 'queued' | 'running' | 'done';
  title: string;
  done: number;
  total: number;
  created_at: number;
}

/** How often the list asks again while a push is still on its way. */
const JOBS_POLL_MS = 1000;

/** The push form, kept as typed until a message is sent. */
let form = { kind: 'news', newsid: '', title: '', content: '', target: 'all', clientid: '' };
let errors: Errors = {};
let busy = false;
let jobs: PushJob[] = [];
let polling = 0;

async function loadJobs() {
  const answer = await get<{ list: PushJob[] }>('/push/jobs');
  if (answer.res) jobs = answer.data.list;
  refresh();
  watchJobs();
}

/** Asks again while a push is on its way and the section is open. */
function watchJobs() {
  clearTimeout(polling);
  if (jobs.some((job) => job.state !== 'done') && location.hash.startsWith('#/push')) polling = window.setTimeout(loadJobs, JOBS_POLL_MS);
}

async function submit(event: Event) {
  event.preventDefault();
  busy = true;
  refresh();
  const answer = await send<{ job?: PushJob }>('POST', '/push', { ...form, newsid: Number(form.newsid) || 0 });
  busy = false;
  errors = answer.errors;
  tellOutcome(answer);
  if (answer.res) form = { ...form, newsid: '', title: '', content: '' };
  if (answer.data?.job) {
    jobs = [answer.data.job, ...jobs.filter((job) => job.id !== answer.data.job!.id)];
    watchJobs();
  }
  refresh();
}

/** Where a push to every device stands: a green count only when it reached any device. */
function jobState(job: PushJob) {
  if (job.state === 'queued') return html`<span class="badge">排队中</span>`;
  if (job.state === 'running') return html`<span class="badge">正在发送 ${job.done} / ${job.total}</span>`;
  if (!job.done) return html`<span class="badge warn">没有设备收到这条推送</span>`;
  return html`<span class="badge ok">已推送到${job.done}台设备</span>`;
}

const set =
  (name: keyof typeof form, redraw = false) =>
  (event: Event) => {
    form[name] = valueOf(event);
    if (redraw) refresh();
  };

export const pushView: View = {
  path: 'push',
  title: '推送',
  right: 'push',
  enter() {
    errors = {};
    void loadJobs();
  },
  render: () =>
    html`<section class="panel">
        <h2>推送</h2>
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
            ${form.kind === 'news' ? field('文章编号', 'newsid', errors, html`<input name="newsid" inputmode="numeric" .value=${form.newsid} @input=${set('newsid')} />`, '新闻列表里的文章编号，须已发布') : nothing}
          </div>
          ${field(form.kind === 'news' ? '标题（不填用文章标题）' : '标题', 'title', errors, html`<input name="title" .value=${form.title} @input=${set('title')} />`)}
          ${field(form.kind === 'news' ? '内容（不填用文章导读）' : '内容', 'content', errors, html`<textarea name="content" .value=${form.content} @input=${set('content')}></textarea>`)}
          <div class="form-row">
            ${field(
              '发送给',
              'target',
              errors,
              html`<select name="target" @change=${set('target', true)}>
                <option value="all" ?selected=${form.target === 'all'}>全部设备</option>
                <option value="one" ?selected=${form.target === 'one'}>指定设备</option>
              </select>`,
            )}
            ${form.target === 'one' ? field('设备 ClientID', 'clientid', errors, html`<input name="clientid" .value=${form.clientid} @input=${set('clientid')} />`) : nothing}
          </div>
          <div class="form-actions"><button class="button primary" type="submit" ?disabled=${busy}>发送推送</button></div>
        </form>
      </section>
      <section class="panel">
        <h2>发给全部设备的推送</h2>
        ${
          jobs.length
            ? table(
                ['时间', '标题', '状态'],
                jobs.map(
                  (job) =>
                    html`<tr data-job=${job.id}>
                      <td>${formatTime(job.created_at)}</td>
                      <td>${job.title}</td>
                      <td class="job-state">${jobState(job)}</td>
                    </tr>`,
                ),
              )
            : html`<p class="muted">还没有发给全部设备的推送</p>`
        }
      </section>`,
};
