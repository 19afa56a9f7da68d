import { ENDPOINTS } from '../../../../contract';
import { settings } from '..';

/** Highest value of the `random` query key that makes every avatar load fresh. */
const RANDOM_MAX = 1000;

/** A user's avatar on the passport host; `fresh` adds a new `random` value (0 to 1000) so no cached copy is shown. */
export function avatarAddress(uid: string | number, fresh = true): string {
  const query = new URLSearchParams({ uid: String(uid), type: 'virtual', size: 'big' });
  if (fresh) query.set('random', String(Math.floor(Math.random() * (RANDOM_MAX + 1))));
  return `${settings.Passport_Url}${ENDPOINTS.avatar.path}?${query}`;
}
