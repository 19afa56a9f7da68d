import type { FastifyReply, FastifyRequest } from 'fastify';
import { refused } from '../../envelope';
import type { SignedInStaff } from '../../plugins/console/staff';
import { mayUse } from './rights';

export const STAFF_COOKIE = 'hc_staff';
export const CSRF_COOKIE = 'hc_console_csrf';
/** The cookies live under the console alone. */
export const COOKIE_PATH = '/console';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member of a console request; set by the guard. */
    staff?: SignedInStaff;
  }
}

/** The staff member whose live session the request's cookie holds, if any. */
export async function sessionStaff(request: FastifyRequest): Promise<SignedInStaff | undefined> {
  const { consoleRepository, settings } = request.server;
  const token = request.cookies[STAFF_COOKIE];
  return token ? consoleRepository.staff.forToken(token, Math.floor(settings.now() / 1000)) : undefined;
}

/**
 * What a CSRF token is tied to: the staff session the request's cookie holds, or none. A token
 * made before a sign-in, or for another session, then no longer passes once the session is there.
 */
export function csrfBinding(request: FastifyRequest): string {
  const token = request.cookies[STAFF_COOKIE];
  return token ? `session:${token}` : 'no-session';
}

/** 401 without a live staff session, 403 when the role lacks the route's right. */
export async function staffGuard(request: FastifyRequest, reply: FastifyReply) {
  const access = request.routeOptions.config.access ?? 'signed-in';
  if (access === 'public') return;
  const staff = await sessionStaff(request);
  if (!staff) return reply.status(401).send(refused('请先登录'));
  if (!mayUse(staff.role, access)) return reply.status(403).send(refused('你的账号没有这项权限'));
  request.staff = staff;
}

/** The signed-in staff member; only for routes behind the guard. */
export function staffOf(request: FastifyRequest): SignedInStaff {
  if (!request.staff) throw new Error('console route without the staff guard');
  return request.staff;
}

/**
 * The console's cookie flags. Secure when the request came over https, or when the service's public
 * address is an https one (a proxy in front ends TLS and speaks plain http to us).
 */
export function cookieOptions(request?: FastifyRequest, maxAgeSeconds?: number) {
  const secure = request ? request.protocol === 'https' || request.server.settings.publicUrl.startsWith('https://') : ('auto' as const);
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure,
    ...(maxAgeSeconds !== undefined && { maxAge: maxAgeSeconds }),
  };
}
