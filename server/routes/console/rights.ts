import type { StaffRole } from '../../db/schema';

/** What a console route needs: a right of the staff member's role, or only a session, or nothing. */
/**
 * `report-queue` reads the citizen reports (phones masked); `reports` also sees the phones and moves
 * reports on; `routing` edits the agencies and the table that routes reports to them.
 */
export type Right =
  | 'news'
  | 'live'
  | 'chat'
  | 'push'
  | 'adverts'
  | 'travel'
  | 'uploads'
  | 'comments'
  | 'report-queue'
  | 'reports'
  | 'routing'
  | 'feedback'
  | 'audit'
  | 'staff';
export type Access = Right | 'signed-in' | 'public';

const EDITING: Right[] = ['news', 'live', 'chat', 'push', 'adverts', 'travel', 'uploads', 'feedback', 'report-queue'];
const MODERATING: Right[] = ['comments', 'report-queue', 'reports', 'chat', 'feedback'];

export const ROLE_RIGHTS: Record<StaffRole, readonly Right[]> = {
  editor: EDITING,
  moderator: MODERATING,
  admin: [...new Set<Right>([...EDITING, ...MODERATING, 'routing', 'audit', 'staff'])],
};

export function mayUse(role: StaffRole, access: Access): boolean {
  return access === 'public' || access === 'signed-in' || ROLE_RIGHTS[role].includes(access);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call a console route; every console route says it. */
    access?: Access;
  }
}
