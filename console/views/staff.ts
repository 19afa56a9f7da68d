/*
 * Lists the staff accounts and offers two forms, one to create an account and one to set a new
 * password for an existing one. Each form exists while its variable, `creating` or `resetting`, is
 * not null, and the two are independent. Both submit handlers follow the same path: send, stop if
 * refused, otherwise close the form, tell the outcome and load the list again.
 */
import { html, nothing } from 'lit-html';
import { get, send } from '../api';
import { field, formActions, refusedInto, type Errors } from '../forms';
import { table } from '../lists';
import type { View } from '../views';
import { formatTime, refresh, tell, valueOf } from '../ui';

interface Account {
  id: number;
  name: string;
  display_name: string;
  role: string;
  roleLabel: string;
  locked: boolean;
  created_at: number;
}

let accounts: Account[] = [];
/**
 * Choices for the role select, delivered together with the accounts.
 */
let roles: { role: string; label: string }[] = [];
/** The new account's form, kept as typed when the server refuses it. */
let creating: { name: string; displayName: string; role: string; password: string; errors: Errors } | null = null;
/**
 * Holds the account as well as the password, because the form is drawn under the table row whose
 * id matches.
 */
let resetting: { account: Account; password: string; errors: Errors } | null = null;

/**
 * An answer without data empties both lists, so the table then has no rows and the role select no
 * options.
 */
async function load() {
  const answer = await get<{ list: Account[]; roles: typeof roles }>('/staff');
  accounts = answer.data?.list ?? [];
  roles = answer.data?.roles ?? [];
  refresh();
}

async function create(event: Event) {
  event.preventDefault();
  if (!creating) return;
  // The messages live in the same object as the fields and are taken out here, so that only the
  // fields are sent.
  const { errors: _errors, ...fields } = creating;
  const answer = await send('POST', '/staff', fields);
  // When refused, the form object stays, and with it everything typed.
  if (refusedInto(creating, answer)) return;
  creating = null;
  tell(answer.message);
  await load();
}

async function reset(event: Event) {
  event.preventDefault();
  if (!resetting) return;
  const answer = await send('POST', `/staff/${resetting.account.id}/password`, { password: resetting.password });
  if (refusedInto(resetting, answer)) return;
  resetting = null;
  tell(answer.message);
  // Loading again brings the lock badge up to date, since a reset also unlocks the account, as the
  // form's hint says.
  await load();
}

function createForm() {
  // `render` calls this only while `creating` is set. The handlers write into this same object,
  // which is what `create` sends.
  const f = creating!;
  // No redraw follows a keystroke: the input already shows the text, and the object has it ready
  // for the submit.
  const set = (name: 'name' | 'displayName' | 'role' | 'password') => (e: Event) => (f[name] = valueOf(e));
  return html`<form class="form inline-form" novalidate @submit=${create}>
    <h3>新建账号</h3>
    <div class="form-row">
      ${field('用户名', 'name', f.errors, html`<input name="staff-name" autocomplete="off" .value=${f.name} @input=${set('name')} />`)}
      ${field('姓名', 'displayName', f.errors, html`<input name="staff-display-name" .value=${f.displayName} @input=${set('displayName')} />`)}
      ${field(
        '角色',
        'role',
        f.errors,
        html`<select name="staff-role" @change=${set('role')}>
          ${roles.map((r) => html`<option value=${r.role} ?selected=${r.role === f.role}>${r.label}</option>`)}
        </select>`,
      )}
      ${field('初始密码', 'password', f.errors, html`<input name="staff-password" type="password" autocomplete="new-password" .value=${f.password} @input=${set('password')} />`, '至少8位，交给本人后请让其记住')}
    </div>
    ${formActions('创建', () => (creating = null))}
  </form>`;
}

function resetForm(account: Account) {
  // The form takes up a table row of its own, spanning the six columns. `account` supplies the
  // name in the label, while the id for the request comes from `resetting`.
  const f = resetting!;
  return html`<tr>
    <td colspan="6">
      <form class="form inline-form" novalidate @submit=${reset}>
        ${field(`${account.display_name}的新密码`, 'password', f.errors, html`<input name="new-password" type="password" autocomplete="new-password" .value=${f.password} @input=${(e: Event) => (f.password = valueOf(e))} />`, '重设后账号解锁，已登录的会话需要重新登录')}
        ${formActions('重设密码', () => (resetting = null))}
      </form>
    </td>
  </tr>`;
}

export const staffView: View = {
  path: 'staff',
  title: '员工账号',
  right: 'staff',
  // Entering the section drops both forms, so a password typed earlier does not reappear. The
  // accounts from the last load stay on show until the new answer arrives.
  enter() {
    creating = null;
    resetting = null;
    void load();
  },
  render: () =>
    html`<section class="panel">
      <div class="panel-head">
        <h2>员工账号</h2>
        ${
          creating
            ? nothing
            : html`<button
                class="button primary"
                @click=${() => {
                  creating = { name: '', displayName: '', role: 'editor', password: '', errors: {} };
                  refresh();
                }}
              >
                新建账号
              </button>`
        }
      </div>
      ${creating ? createForm() : nothing}
      ${table(
        ['用户名', '姓名', '角色', '状态', '创建时间', ''],
        accounts.map(
          (account) =>
            html`<tr data-staff=${account.id}>
                <td>${account.name}</td>
                <td>${account.display_name}</td>
                <td>${account.roleLabel}</td>
                <td>${account.locked ? html`<span class="badge warn">已锁定</span>` : html`<span class="badge ok">正常</span>`}</td>
                <td>${formatTime(account.created_at)}</td>
                <td>
                  <button
                    class="button"
                    @click=${() => {
                      resetting = { account, password: '', errors: {} };
                      refresh();
                    }}
                  >
                    重设密码
                  </button>
                </td>
              </tr>
              ${resetting?.account.id === account.id ? resetForm(account) : nothing}`,
        ),
      )}
    </section>`,
};
