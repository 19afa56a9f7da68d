/*
 * Holds the signed-in staff member in one shared object, changed in place so that other modules
 * see a sign-in or sign-out at their next read.
 */
import { get } from './api';

export interface Staff {
  id: number;
  name: string;
  displayName: string;
  role: 'editor' | 'moderator' | 'admin';
  roleLabel: string;
  rights: string[];
}

/** The signed-in staff member, or null. */
export const session: { staff: Staff | null } = { staff: null };

export async function loadSession(): Promise<void> {
  const answer = await get<({ signedIn: true } & Staff) | { signedIn: false }>('/session');
  // A failed request counts as signed out.
  session.staff = answer.res && answer.data.signedIn ? answer.data : null;
}

export function may(right: string): boolean {
  return session.staff?.rights.includes(right) ?? false;
}
