/*
 * Shows the log of staff actions as a filtered, paged table in which an entry links to the thing
 * it names. The filters and the page number live in `query`. Changing a day or turning a page
 * updates it and calls `load`, which asks the server with the whole query and redraws. Filtering
 * is done by the server; the code here turns codes into labels and targets into links.
 */
import { html } from 'lit-html';
import { get } from '../api';
import type { View } from '../views';
import { filterSelect, queryOf, searchBar, table, type ListQuery } from '../lists';
import { pager, type Counted } from '../pager';
import type { AuditEntry as Entry } from '../records';
import { formatTime, refresh } from '../ui';

/**
 * Serves both as the labels of the table and as the options of the action filter. An action
 * without an entry here is shown by its raw code and cannot be picked in the filter.
 */
export const ACTIONS: Record<string, string> = {
  'sign-in': '登录',
  'sign-out': '退出',
  locked: '账号锁定',
  hide: '隐藏',
  restore: '恢复',
  mute: '禁言',
  create: '新建',
  update: '修改',
  publish: '发布',
  unpublish: '撤回',
  schedule: '定时发布',
  unschedule: '取消定时发布',
  delete: '删除',
  place: '推荐位',
  post: '发布消息',
  correct: '更正消息',
  remove: '删除消息',
  end: '结束直播',
  send: '发送推送',
  cancel: '取消',
  handle: '标记已处理',
  reject: '驳回',
  state: '状态变更',
  upload: '上传图片',
};

/**
 * A type not listed is shown by its raw name.
 */
const TARGETS: Record<string, string> = {
  staff: '员工账号',
  comment: '评论',
  user: '用户',
  news: '文章',
  picture: '图片',
  live: '直播',
  chat: '聊天消息',
  push: '推送',
  advert: '广告',
  'travel-line': '旅游线路',
  feedback: '意见反馈',
  report: '爆料',
};

/** Where in the console the thing an entry names is: its own page where it has one, else its list. */
export function placeOf(entry: Pick<Entry, 'target_type' | 'target_id'>): string {
  // An entry without an id leads to the section's list: `news` with 12 gives `#/news/12`, with
  // none `#/news`. The first part must equal the `path` of a section, or the router falls back to
  // the home page.
  const id = entry.target_id;
  switch (entry.target_type) {
    case 'news':
      return id ? `#/news/${id}` : '#/news';
    case 'live':
      return id ? `#/live/${id}` : '#/live';
    case 'report':
      return id ? `#/reports/${id}` : '#/reports';
    // Both lead to the comments section, as writers are muted from there.
    case 'comment':
    case 'user':
      return '#/comments';
    case 'advert':
      return '#/adverts';
    case 'travel-line':
      return '#/travel';
    case 'feedback':
      return '#/feedback';
    case 'push':
      return '#/push';
    case 'staff':
      return '#/staff';
    // Types without a place, `picture` and `chat` among them, give an empty string, which `target`
    // takes as no link.
    default:
      return '';
  }
}

let entries: Entry[] = [];
let counted: Counted = { total: 0, pageSize: 50 };
let people: string[] = [];
/**
 * Kept at module level, so the filters outlast a visit to another section.
 */
const query: ListQuery = { page: 1, filters: { q: '', staff: '', action: '', from: '', to: '' } };

async function load() {
  const answer = await get<{ list: Entry[]; people: string[] } & Counted>(`/audit?${queryOf(query)}`);
  entries = answer.data?.list ?? [];
  // Without data the rows are emptied, but the last counts and names stay, so the pager and the
  // staff filter still have something to draw.
  counted = answer.data ?? counted;
  people = answer.data?.people ?? people;
  refresh();
}

/**
 * A change goes back to page 1, because the new range may have fewer pages than the one now open.
 */
function dayField(name: 'from' | 'to', label: string) {
  return html`<label class="filter"
    >${label}
    <input
      type="date"
      name=${name}
      .value=${query.filters[name]}
      @change=${(event: Event) => {
        query.filters[name] = (event.target as HTMLInputElement).value;
        query.page = 1;
        void load();
      }}
  /></label>`;
}

/**
 * A `news` entry with id 12 reads "文章 #12" and links to its article; a `picture` entry is plain
 * text.
 */
function target(entry: Entry) {
  const name = `${TARGETS[entry.target_type] ?? entry.target_type}${entry.target_id ? ` #${entry.target_id}` : ''}`;
  const place = placeOf(entry);
  return place ? html`<a href=${place}>${name}</a>` : name;
}

export const auditView: View = {
  path: 'audit',
  title: '操作记录',
  right: 'audit',
  // Returns to the first page but leaves the filters as they were.
  enter() {
    query.page = 1;
    void load();
  },
  render: () =>
    html`<section class="panel">
      <h2>操作记录</h2>
      ${searchBar('搜索说明', query, load, [
        filterSelect('人员', 'staff', [['', '全部人员'], ...people.map((name) => [name, name] as const)], query, load),
        filterSelect('操作', 'action', [['', '全部操作'], ...Object.entries(ACTIONS)], query, load),
        dayField('from', '从'),
        dayField('to', '到'),
      ])}
      ${
        entries.length
          ? table(
              ['时间', '人员', '操作', '对象', '说明'],
              entries.map(
                (entry) =>
                  html`<tr data-audit=${entry.id}>
                    <td>${formatTime(entry.created_at)}</td>
                    <td>${entry.staff_name}</td>
                    <td>${ACTIONS[entry.action] ?? entry.action}</td>
                    <td>${target(entry)}</td>
                    <td>${entry.detail}</td>
                  </tr>`,
              ),
            )
          : html`<p class="muted">没有符合条件的记录</p>`
      }
      ${pager(query.page, counted, (to) => {
        query.page = to;
        void load();
      })}
    </section>`,
};
