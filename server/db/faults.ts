import { StartupFault } from '../startup-fault';

/**
 * Faults that mean the database cannot be reached just now (down, restarting, unreachable, out of
 * connections), as opposed to a fault of the query: the request may succeed again later.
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

/** The one line that says why the backend could not open its PostgreSQL database, without any password. */
export function postgresStartupFault(error: unknown, databaseUrl: string): StartupFault {
  const first = error instanceof AggregateError && error.errors.length > 0 ? error.errors[0] : error;
  const reason = first instanceof Error ? first.message || (first as { code?: string }).code || first.name : String(first);
  const address = new URL(databaseUrl);
  const where = `${address.hostname}:${address.port || 5432}${address.pathname}`;
  return new StartupFault(
    isDatabaseUnavailable(error)
      ? `Cannot start: the PostgreSQL database at ${where} does not answer (${reason || 'no connection'}); start it or correct DATABASE_URL.`
      : `Cannot start: the PostgreSQL database at ${where}: ${reason}`,
  );
}
