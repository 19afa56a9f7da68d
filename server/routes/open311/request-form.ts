/**
 * A request filed through POST requests: the same checks and limits as the app's report form where
 * they apply, the standard's own for the rest.
 */
import type { ReportCategoriesTable } from '../../db/schema';
import type { NewReport } from '../../plugins/reports-repository';
import { Open311Error } from './answers';
import { CONTROL_CHARACTERS, decimal, parseDateTime, text, type Arguments } from './arguments';
import { attributesOf, type ServiceAttribute } from './services';

export const DESCRIPTION_LIMIT = 4000;
/** The title a report gets in the app's list: the description's first line, this long at most. */
const TITLE_LENGTH = 30;
const bad = (description: string) => new Open311Error(400, description);

/** Something that reads as markup: a tag, a closing tag, a comment or a processing instruction. */
const MARKUP = /<\s*[a-zA-Z!/?]/;
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

export function readRequestForm(args: Arguments, category: ReportCategoriesTable): Omit<NewReport, 'inputtime' | 'files'> {
  const lat = decimal(args, 'lat', -90, 90);
  const long = decimal(args, 'long', -180, 180);
  if ((lat === undefined) !== (long === undefined)) throw bad('lat and long must be given together');
  if (text(args, 'address_id') !== undefined) {
    throw bad('address_id is not served by this endpoint: give the location as lat and long or as address_string');
  }
  const address = text(args, 'address_string', 200)?.trim() ?? '';
  if (lat === undefined && address === '') throw bad('a location is required: lat and long, or address_string');

  const description = plainDescription(text(args, 'description', DESCRIPTION_LIMIT));
  const mediaUrl = text(args, 'media_url', 500) ?? '';
  if (mediaUrl && !isWebAddress(mediaUrl)) throw bad('media_url must be an http or https address');
  if (!description.trim() && !mediaUrl) throw bad('description is required (or media_url)');

  const email = text(args, 'email', 200) ?? '';
  if (email && !EMAIL.test(email)) throw bad('email is not an e-mail address');
  const phone = text(args, 'phone', 50) ?? '';
  const name = [text(args, 'first_name', 50), text(args, 'last_name', 50)].filter(Boolean).join(' ');
  for (const [field, value] of [
    ['phone', phone],
    ['first_name or last_name', name],
  ] as const) {
    if (CONTROL_CHARACTERS.test(value) || MARKUP.test(value)) throw bad(`${field} must be plain text`);
  }

  const firstLine = description.trim().split(/\r?\n/)[0].trim();
  // eslint-disable-next-line @typescript-eslint/no-misused-spread -- the title is cut by code points, never inside one
  const title = firstLine ? [...firstLine].slice(0, TITLE_LENGTH).join('') : category.name;
  return {
    title,
    content: description,
    phone,
    address,
    category: category.code,
    attributes: readAttributes(args, category),
    latitude: lat ?? null,
    longitude: long ?? null,
    media_url: mediaUrl,
    email,
    contact_name: name,
  };
}

function plainDescription(description: string | undefined): string {
  if (description === undefined) return '';
  if (MARKUP.test(description)) throw bad('description must be plain text: markup such as <b> or <script> is not accepted');
  return description;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** `attribute[code]=value`, and `attribute[code][]=value` repeated for a multi-value list. */
function readAttributes(args: Arguments, category: ReportCategoriesTable): Record<string, string | string[]> {
  const known = new Map(attributesOf(category).map((attribute) => [attribute.code, attribute]));
  const answers: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(args)) {
    if (!key.startsWith('attribute')) continue;
    const match = /^attribute\[([a-z0-9_]{1,50})\](\[\])?$/.exec(key);
    if (!match) throw bad(`${key.slice(0, 60)} is not a valid attribute name: use attribute[code] or attribute[code][]`);
    const values = (Array.isArray(value) ? value : [value])
      .map((item) => (typeof item === 'string' ? item : ''))
      .filter((item) => item !== '');
    // sent empty is the same as not sent
    if (values.length === 0) continue;
    const attribute = known.get(match[1]);
    if (!attribute) throw bad(`attribute[${match[1]}] is not an attribute of the service ${category.code}`);
    const checked = checkAttribute(attribute, values);
    if (checked !== undefined) answers[attribute.code] = checked;
  }
  for (const attribute of known.values()) {
    if (attribute.variable && attribute.required && answers[attribute.code] === undefined) {
      throw bad(`attribute[${attribute.code}] is required for the service ${category.code}`);
    }
  }
  return answers;
}

function checkAttribute(attribute: ServiceAttribute, values: string[]): string | string[] | undefined {
  const name = `attribute[${attribute.code}]`;
  if (values.length === 0) return undefined;
  if (attribute.datatype === 'multivaluelist') {
    const keys = new Set((attribute.values ?? []).map((value) => value.key));
    const unknown = values.find((value) => !keys.has(value));
    if (unknown !== undefined) throw bad(`${name} has no value "${unknown.slice(0, 40)}"`);
    return [...new Set(values)];
  }
  if (values.length > 1) throw bad(`${name} takes one value`);
  const [value] = values;
  switch (attribute.datatype) {
    case 'singlevaluelist':
      if (!(attribute.values ?? []).some((item) => item.key === value)) throw bad(`${name} has no value "${value.slice(0, 40)}"`);
      return value;
    case 'number':
      if (!Number.isFinite(Number(value)) || value.trim() === '') throw bad(`${name} must be a number`);
      return value.trim();
    case 'datetime':
      if (parseDateTime(value) === undefined) throw bad(`${name} must be an ISO 8601 date-time with a zone`);
      return value;
    default: {
      const limit = attribute.datatype === 'text' ? DESCRIPTION_LIMIT : 200;
      if (value.length > limit) throw bad(`${name} must be at most ${limit} characters`);
      if (MARKUP.test(value) || CONTROL_CHARACTERS.test(value)) throw bad(`${name} must be plain text`);
      return value;
    }
  }
}
