/**
 * The lifecycle of a citizen report: sent reports wait for review (待审核), are published (已发布)
 * or rejected with a reason (未通过); a published report is taken on (受理中) and closed with a
 * closing note (已办结). A duplicate is merged into the report it repeats (已合并) and goes no further.
 */
export type ReportState = 'pending' | 'published' | 'rejected' | 'accepted' | 'closed' | 'merged';

export const REPORT_STATE_LABELS: Record<ReportState, string> = {
  pending: '待审核',
  published: '已发布',
  rejected: '未通过',
  accepted: '受理中',
  closed: '已办结',
  merged: '已合并',
};

/** The states each state may move on to. */
export const NEXT_STATES: Record<ReportState, readonly ReportState[]> = {
  pending: ['published', 'rejected'],
  published: ['accepted'],
  rejected: [],
  accepted: ['closed'],
  closed: [],
  merged: [],
};

/** The changes that say nothing without a note: the reason of a rejection, the closing note. */
export const NOTE_REQUIRED: readonly ReportState[] = ['rejected', 'closed'];

/** The states in which a report is shown in the app's list and through Open311. */
export const LISTED_STATES: readonly ReportState[] = ['published', 'accepted', 'closed'];

export function isReportState(value: unknown): value is ReportState {
  return typeof value === 'string' && Object.hasOwn(REPORT_STATE_LABELS, value);
}

/** Why a change is refused, as the console shows it; null when the lifecycle allows it. */
export function refusalOf(from: ReportState, to: ReportState, note: string): string | null {
  if (!NEXT_STATES[from].includes(to)) return `不能从“${REPORT_STATE_LABELS[from]}”改为“${REPORT_STATE_LABELS[to]}”`;
  if (NOTE_REQUIRED.includes(to) && !note.trim()) return to === 'rejected' ? '请填写未通过的原因' : '请填写办结说明';
  return null;
}

/** The label of a stored state; a state this code does not know is shown as it stands. */
export function stateLabel(state: string): string {
  return isReportState(state) ? REPORT_STATE_LABELS[state] : state;
}
