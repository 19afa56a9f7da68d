/**
 * The housing-fund query: the account or the loan of an ID number as a markup fragment, or an
 * empty text when the ID number or the password is wrong. Wrong passwords are counted per
 * account; the one that reaches the limit locks the account's queries for a while.
 */
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../../security/passwords';
import type { HousingFundAccount } from '../../plugins/services-repository';

export type HousingFundTraffic = 'gjj' | 'dk';

export interface HousingFundQuery {
  traffic: HousingFundTraffic;
  userID: string;
  password: string;
}

export async function housingFundFragment(app: FastifyInstance, query: HousingFundQuery): Promise<string> {
  const { servicesRepository, settings } = app;
  const account = await servicesRepository.housingFundAccount(query.userID);
  if (!account) return '';
  const now = settings.now();
  if (Number(account.locked_until) > now) return '';
  if (!(await verifyPassword(query.password, account.password_hash))) {
    const failures = account.failed_queries + 1;
    const locked = failures >= settings.loginFailureLimit;
    await servicesRepository.setHousingFundFailures(account.id_number, locked ? 0 : failures, locked ? now + settings.loginLockMs : 0);
    return '';
  }
  if (account.failed_queries) await servicesRepository.setHousingFundFailures(account.id_number, 0, 0);
  return query.traffic === 'gjj' ? fundTable(account) : loanTable(account);
}

function fundTable(account: HousingFundAccount): string {
  return table('公积金账户信息', [
    ['姓名', account.name],
    ['公积金账号', account.account_no],
    ['单位名称', account.employer],
    ['缴存状态', account.deposit_state],
    ['月缴存额', yuan(account.monthly_deposit)],
    ['账户余额', yuan(account.balance)],
    ['最后缴存月份', account.last_month],
  ]);
}

function loanTable(account: HousingFundAccount): string {
  if (!account.loan_no) return table('公积金贷款信息', [['姓名', account.name], ['贷款情况', '暂无公积金贷款']]);
  return table('公积金贷款信息', [
    ['姓名', account.name],
    ['贷款编号', account.loan_no],
    ['贷款金额', yuan(account.loan_amount)],
    ['贷款余额', yuan(account.loan_balance)],
    ['贷款期限', `${account.loan_months ?? 0}个月`],
    ['月还款额', yuan(account.loan_monthly)],
    ['还款状态', account.loan_state ?? ''],
  ]);
}

function table(caption: string, rows: [string, string][]): string {
  const cells = rows.map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('');
  return `<table class="gjj-info"><caption>${escapeHtml(caption)}</caption><tbody>${cells}</tbody></table>`;
}

function yuan(fen: number | null): string {
  return `${((fen ?? 0) / 100).toFixed(2)}元`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
