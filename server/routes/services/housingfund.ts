/**
 * The housing-fund query: the account or the loan of an ID number as a markup fragment, or an
 * empty text when the ID number or the password is wrong. Failed queries are counted per ID number
 * and client address; the one that reaches the limit locks the queries of that ID number from that
 * address for a while, and a locked query is told so, whatever its password.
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

export const TOO_MANY_QUERIES = '<p class="gjj-notice">查询过于频繁，请稍后再试</p>';

export async function housingFundFragment(app: FastifyInstance, query: HousingFundQuery, client: string): Promise<string> {
  const { servicesRepository, settings } = app;
  const now = settings.now();
  if ((await servicesRepository.housingFundLockedUntil(query.userID, client)) > now) return TOO_MANY_QUERIES;
  const account = await servicesRepository.housingFundAccount(query.userID);
  if (!account || !(await verifyPassword(query.password, account.password_hash))) {
    // unknown ID numbers count too, so a lock says nothing about which ones exist
    const failures = await servicesRepository.countHousingFundFailure(query.userID, client, now, settings.loginLockMs);
    if (failures < settings.loginFailureLimit) return '';
    await servicesRepository.lockHousingFundQueries(query.userID, client, now + settings.loginLockMs);
    return TOO_MANY_QUERIES;
  }
  await servicesRepository.clearHousingFundFailures(query.userID, client);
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
  if (!account.loan_no)
    return table('公积金贷款信息', [
      ['姓名', account.name],
      ['贷款情况', '暂无公积金贷款'],
    ]);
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
