import { refused } from '../../envelope';

export const FORM_PROBLEM = '请检查标出的内容';

/**
 * The answer to a form with problems: one message per field (empty for a field that is fine),
 * or null when every field is fine. The page shows each message beside its field.
 */
export function fieldErrors(checks: Record<string, string>) {
  const errors = Object.fromEntries(Object.entries(checks).filter(([, message]) => message));
  return Object.keys(errors).length ? refused(FORM_PROBLEM, { errors }) : null;
}
