import { StartupFault } from '../startup-fault';
import { parsePostgresAddress } from './postgres-address';

/**
 * Faults that mean the database cannot be reached just now (down, restarting, unreachable, out of
 * connections, or a server that no longer takes writes because another has taken over), as opposed
 * to a fault of the query: the request may succeed again later, on another connection.
 */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // PostgreSQL: a write on a standby (the service never asks for read-only transactions itself)
  '25006',
  // PostgreSQL: shutting down, starting up, too many connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/i;

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown[] };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)) return true;
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}

/**
 * A value from the request that PostgreSQL cannot hold where SQLite can: text with a NUL
 * character, or a number past its integer columns (SQLite's integers are 64-bit, PostgreSQL's
 * `integer` 32-bit). The request carried it, so it is the request's fault.
 */
export function isUnstorableValue(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05' || code === '22003';
}

/** What became of one host of the address when a connection tried it. */
export interface HostTried {
  where: string;
  /** "does not answer (...)", "is read-only", ... */
  reason: string;
  /** Whether it answered but is not the kind of server asked for. */
  refused: boolean;
}

/**
 * No host of the address gave a connection of the kind asked for (`target_session_attrs`). It counts
 * as a connection that could not be made (SQLSTATE class 08), so a request meeting it answers 503.
 */
export class NoServerSuits extends AggregateError {
  override name = 'NoServerSuits';
  readonly code = '08001';
  constructor(
    readonly tried: HostTried[],
    errors: unknown[],
  ) {
    super(errors, `no PostgreSQL server suits: ${tried.map((host) => `${host.where} ${host.reason}`).join('; ')}`);
  }
}

/** The reason an error gives in a message: its text, else its code. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message || (error as { code?: string }).code || error.name : String(error);
}

/** The one line that says why the backend could not open its PostgreSQL database, without any password. */
export function postgresStartupFault(error: unknown, databaseUrl: string): StartupFault {
  if (error instanceof StartupFault) return error;
  const address = parsePostgresAddress(databaseUrl);
  if (error instanceof NoServerSuits && (address.hosts.length > 1 || error.tried.some((host) => host.refused))) {
    const tried = error.tried.map((host) => `${host.where} ${host.reason}`).join('; ');
    return new StartupFault(
      `Cannot start: no PostgreSQL server at ${address.where} is one for target_session_attrs=${address.target} (${tried}); start one or correct DATABASE_URL.`,
    );
  }
  const first = error instanceof AggregateError && error.errors.length > 0 ? error.errors[0] : error;
  const reason = reasonOf(first);
  return new StartupFault(
    isDatabaseUnavailable(error)
      ? `Cannot start: the PostgreSQL database at ${address.where} does not answer (${reason || 'no connection'}); start it or correct DATABASE_URL.`
      : `Cannot start: the PostgreSQL database at ${address.where}: ${reason}`,
  );
}
