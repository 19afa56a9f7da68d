/** What a comment and a report must hold before they are sent. */

export const COMMENT_MIN_LENGTH = 3;
export const COMMENT_MAX_LENGTH = 1000;

/**
 * The alert for a text of the wrong length (counted in UTF-16 code units, without the spaces around
 * it, as the service counts); null when it may be sent.
 */
export function commentLengthProblem(text: string): string | null {
  const n = text.trim().length;
  return n < COMMENT_MIN_LENGTH || n > COMMENT_MAX_LENGTH ? '评论内容必须3~1000个字内,现在是:' + n : null;
}

export { REPORT_REASONS } from '../../../contract/report-reasons';

/** The chosen reason as sent: the value of the selected choice, 0 when none is selected. */
export function chosenReason(form: ParentNode): number {
  const checked = form.querySelector<HTMLInputElement>('input[name="reason"]:checked');
  return checked ? Number(checked.value) || 0 : 0;
}
