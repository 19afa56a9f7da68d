/**
 * A request filed through POST requests: the same checks and limits as the app's report form where
 * they apply, the standard's own for the rest. Every problem is noted, not only the first.
 */
import type { ReportCategoriesTable } from '../../db/schema';
import type { NewReport } from '../../plugins/reports-repository';
import { Open311Error, type Problems } from './answers';
import { CONTROL_CHARACTERS, decimal, parseDateTime, sent, text, type Arguments } from './arguments';
import { readsAsMarkup } from './plain-text';
import { attributesOf, type ServiceAttribute } from './services';

/**
 * Counted by `value.length`, so in UTF-16 units. It also caps attributes of datatype `text` in
 * `checkAttribute`.
 */
export const DESCRIPTION_LIMIT = 4000;
/** The title a report gets in the app's list: the description's first line, this long at most. */
const TITLE_LENGTH = 30;
/**
 * Builds a 400 problem without raising it: the caller either hands it to `problems.note` and goes
 * on, or throws it inside `problems.check`.
 */
const bad = (description: string) => new Open311Error(400, description);

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/**
 * The time and the files do not come from the arguments read here, so the caller has to add both
 * before the report is stored.
 */
export type RequestForm = Omit<NewReport, 'inputtime' | 'files'>;

/**
 * The report a request files, its problems noted. Without the service (an unknown one) only what
 * does not depend on it is checked.
 */
export function readRequestForm(args: Arguments, category: ReportCategoriesTable | undefined, problems: Problems): RequestForm {
  const lat = problems.check(() => decimal(args, 'lat', -90, 90));
  const long = problems.check(() => decimal(args, 'long', -180, 180));
  // Either half counts as a point, so a request with `lat` alone is told to send both and is not
  // also told that a location is missing.
  const point = sent(args, 'lat') || sent(args, 'long');
  if (sent(args, 'lat') !== sent(args, 'long')) problems.note(bad('lat and long must be given together'));
  if (sent(args, 'address_id')) {
    problems.note(bad('address_id is not served by this endpoint: give the location as lat and long or as address_string'));
  }
  const address = problems.check(() => text(args, 'address_string', 200));
  // A refused address is undefined although it was sent. It still counts as given, so its own
  // problem is not joined by a second one about a missing location. An address of blanks counts as
  // not given.
  const addressGiven = address === undefined ? sent(args, 'address_string') : address.trim() !== '';
  if (!point && !addressGiven && !sent(args, 'address_id')) problems.note(bad('a location is required: lat and long, or address_string'));

  const description = problems.check(() => plainDescription(text(args, 'description', DESCRIPTION_LIMIT)));
  // The same rule as for the address: a refused description does not also bring up "description is
  // required".
  const descriptionGiven = description === undefined ? sent(args, 'description') : description.trim() !== '';
  const mediaUrl = problems.check(() => webAddress(text(args, 'media_url', 500)));
  // the service's required attributes say what the request is about; without any, a text or a picture must
  if (category && !hasRequiredAttributes(category) && !descriptionGiven && !sent(args, 'media_url')) {
    problems.note(bad('description is required (or media_url)'));
  }

  const email = problems.check(() => text(args, 'email', 200));
  if (email && !EMAIL.test(email)) problems.note(bad('email is not an e-mail address'));
  const phone = problems.check(() => text(args, 'phone', 50)) ?? '';
  const name = [problems.check(() => text(args, 'first_name', 50)), problems.check(() => text(args, 'last_name', 50))]
    .filter(Boolean)
    .join(' ');
  // A refused phone or name part has become an empty string by now and passes here, so it is not
  // noted twice.
  for (const [field, value] of [
    ['phone', phone],
    ['first_name or last_name', name],
  ] as const) {
    if (readsAsMarkup(value)) problems.note(bad(`${field} must be plain text`));
  }

  // A description of blanks alone is stored as empty, and so is a refused one.
  const content = descriptionGiven ? (description ?? '') : '';
  // Trimming before the split keeps leading blank lines from giving an empty title: "\n\nLamp
  // out\nsince Monday" yields "Lamp out". Splitting an empty text still gives one empty item, so
  // `[0]` exists and the category's name takes over.
  const firstLine = content.trim().split(/\r?\n/)[0].trim();
  // eslint-disable-next-line @typescript-eslint/no-misused-spread -- the title is cut by code points, never inside one
  const title = firstLine ? [...firstLine].slice(0, TITLE_LENGTH).join('') : (category?.name ?? '');
  // A form comes back even when problems were noted, with blanks or nulls where values were
  // refused, so it may be used only after `problems` has been looked at.
  return {
    title,
    content,
    phone,
    address: address?.trim() ?? '',
    category: category?.code ?? '',
    attributes: category ? readAttributes(args, category, problems) : {},
    latitude: lat ?? null,
    longitude: long ?? null,
    media_url: mediaUrl ?? '',
    email: email ?? '',
    contact_name: name,
  };
}

/**
 * An attribute with `variable` false asks for no answer, so it does not count even when marked
 * required.
 */
function hasRequiredAttributes(category: ReportCategoriesTable): boolean {
  return attributesOf(category).some((attribute) => attribute.variable && attribute.required);
}

/**
 * Throws, so it has to run inside `problems.check`. Undefined passes through as "not sent".
 */
function plainDescription(description: string | undefined): string | undefined {
  if (description !== undefined && readsAsMarkup(description)) {
    throw bad('description must be plain text: markup such as <b> or <script> is not accepted');
  }
  return description;
}

function webAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return value;
  } catch {
    // not an address at all
  }
  throw bad('media_url must be an http or https address');
}

/** `attribute[code]=value`, and `attribute[code][]=value` repeated for a multi-value list. */
function readAttributes(args: Arguments, category: ReportCategoriesTable, problems: Problems): Record<string, string | string[]> {
  const known = new Map(attributesOf(category).map((attribute) => [attribute.code, attribute]));
  const answers: Record<string, string | string[]> = {};
  // Filled before the value is checked, so a required attribute with a wrong value gets the
  // problem about its value and not a second one saying it is missing.
  const given = new Set<string>();
  for (const [key, value] of Object.entries(args)) {
    if (!key.startsWith('attribute')) continue;
    // Group 1 is the code, in lower-case letters, digits and underscores: `attribute[size]` and
    // `attribute[size][]` both give `size`, while `attribute[Size]` is noted as invalid.
    const match = /^attribute\[([a-z0-9_]{1,50})\](\[\])?$/.exec(key);
    if (!match) {
      problems.note(bad(`${key.slice(0, 60)} is not a valid attribute name: use attribute[code] or attribute[code][]`));
      continue;
    }
    const values = (Array.isArray(value) ? value : [value])
      .map((item) => (typeof item === 'string' ? item : ''))
      .filter((item) => item !== '');
    // sent empty is the same as not sent
    if (values.length === 0) continue;
    const attribute = known.get(match[1]);
    if (!attribute) {
      problems.note(bad(`attribute[${match[1]}] is not an attribute of the service ${category.code}`));
      continue;
    }
    given.add(attribute.code);
    const checked = checkAttribute(attribute, values, problems);
    if (checked !== undefined) answers[attribute.code] = checked;
  }
  // Goes over the definition rather than the arguments, because a missing answer leaves no key to
  // find in the loop above.
  for (const attribute of known.values()) {
    if (attribute.variable && attribute.required && !given.has(attribute.code)) {
      problems.note(bad(`attribute[${attribute.code}] is required for the service ${category.code}`));
    }
  }
  return answers;
}

/**
 * Undefined means the answer was refused and its problem already noted; the caller then leaves the
 * attribute out.
 */
function checkAttribute(attribute: ServiceAttribute, values: string[], problems: Problems): string | string[] | undefined {
  const name = `attribute[${attribute.code}]`;
  if (attribute.datatype === 'multivaluelist') {
    const keys = new Set((attribute.values ?? []).map((value) => value.key));
    // Handled outside `problems.check` so that several unknown values can each be noted. With keys
    // a and b, the values a, a, b are kept as a, b; the values a, x, x give one problem about x
    // and nothing is kept.
    const unknown = [...new Set(values.filter((value) => !keys.has(value)))];
    for (const value of unknown) problems.note(bad(`${name} has no value "${value.slice(0, 40)}"`));
    return unknown.length === 0 ? [...new Set(values)] : undefined;
  }
  return problems.check(() => {
    if (values.length > 1) throw bad(`${name} takes one value`);
    const [value] = values;
    switch (attribute.datatype) {
      case 'singlevaluelist':
        if (!(attribute.values ?? []).some((item) => item.key === value)) throw bad(`${name} has no value "${value.slice(0, 40)}"`);
        return value;
      case 'number':
        // `Number` turns a text of blanks into 0, which is finite, hence the separate test for
        // blanks. The number is kept as trimmed text.
        if (!Number.isFinite(Number(value)) || value.trim() === '') throw bad(`${name} must be a number`);
        return value.trim();
      case 'datetime':
        if (parseDateTime(value) === undefined) throw bad(`${name} must be an ISO 8601 date-time with a zone`);
        return value;
      default: {
        const limit = attribute.datatype === 'text' ? DESCRIPTION_LIMIT : 200;
        if (value.length > limit) throw bad(`${name} must be at most ${limit} characters`);
        if (readsAsMarkup(value) || CONTROL_CHARACTERS.test(value)) throw bad(`${name} must be plain text`);
        return value;
      }
    }
  });
}
