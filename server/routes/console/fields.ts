import { refused } from '../../envelope';

export const FORM_PROBLEM = '请检查标出的内容';
/** The longest word a list is searched for. */
export const SEARCH_MAX = 50;

/**
 * The answer to a form with problems: one message per field (empty for a field that is fine),
 * or null when every field is fine. The page shows each message beside its field.
 */
export function fieldErrors(checks: Record<string, string>) {
  const errors = Object.fromEntries(Object.entries(checks).filter(([, message]) => message));
  return Object.keys(errors).length ? refused(FORM_PROBLEM, { errors }) : null;
}

/** A form's text field, trimmed; anything else counts as empty. */
export const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A picture is a path on our own hosts or a web address; nothing that could run. */
export const isPicture = (value: unknown): value is string =>
  typeof value === 'string' && /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]+$/.test(value);
