import { html } from 'lit-html';
import { get } from '../api';
import type { View } from '../views';
import { table } from '../lists';
import { pager } from '../pager';
import type { AuditEntry as Entry } from '../records';
import { formatTime, refresh } from '../ui';

const ACTIONS: Record<string, string> = {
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
  delete: '删除',
  place: '推荐位',
  post: '发布消息',
  end: '结束直播',
  send: '发送推送',
  cancel: '取消',
  handle: '标记已处理',
  reject: '驳回',
  state: '状态变更',
  upload: '上传图片',
};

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

const AUDIT_PAGE = 50;
let entries: Entry[] = [];
let page = 1;

async function load() {
  entries = (await get<{ list: Entry[] }>(`/audit?p=${page}`)).data?.list ?? [];
  refresh();
}

export const auditView: View = {
  path: 'audit',
  title: '操作记录',
  right: 'audit',
  enter() {
    page = 1;
    void load();
  },
  render: () =>
    html`<section class="panel">
      <h2>操作记录</h2>
      ${table(
        ['时间', '人员', '操作', '对象', '说明'],
        entries.map(
          (entry) =>
            html`<tr>
              <td>${formatTime(entry.created_at)}</td>
              <td>${entry.staff_name}</td>
              <td>${ACTIONS[entry.action] ?? entry.action}</td>
              <td>${TARGETS[entry.target_type] ?? entry.target_type}${entry.target_id ? ` #${entry.target_id}` : ''}</td>
              <td>${entry.detail}</td>
            </tr>`,
        ),
      )}
      ${pager(page, entries.length, AUDIT_PAGE, (to) => {
        page = to;
        void load();
      })}
    </section>`,
};
