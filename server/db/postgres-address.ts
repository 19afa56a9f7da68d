import { StartupFault } from '../startup-fault';

/** Which server a connection keeps, as libpq's `target_session_attrs` names it. */
export const TARGETS = ['any', 'read-write', 'read-only', 'primary', 'standby', 'prefer-standby'] as const;
export type Target = (typeof TARGETS)[number];

export interface PostgresHost {
  /** `host:port`, for messages. */
  where: string;
  /** The address of this one host, as pg takes it: everything else of the address kept, `target_session_attrs` left out. */
  connectionString: string;
}

export interface PostgresAddress {
  hosts: PostgresHost[];
  target: Target;
  /** The hosts and the database, without user or password: what a message may show. */
  where: string;
}

/** `postgres://` or `postgresql://`, an optional `user[:password]@`, the host list, then `/database?...`. */
const ADDRESS = /^(postgres(?:ql)?:\/\/)(?:([^@/?#]*)@)?([^/?#]*)([^?#]*)(?:\?([^#]*))?$/;
/** One entry of the host list: a name, an IPv4 address or an IPv6 one in brackets, and an optional port. */
const HOST = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]*)(?::(\d+))?$/;

export function isPostgresAddress(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}

/** How an address is read: the setting it came from (for messages) and what it asks for unless it says. */
export interface AddressReading {
  setting: string;
  /** The `target_session_attrs` of an address that names none; unset: read-write for several hosts, any for one. */
  target?: Target;
}

/**
 * A PostgreSQL address of one host or several, as libpq writes it:
 * `postgres://user:password@h1:5432,h2:5433/database?target_session_attrs=read-write`. Several hosts
 * ask for a server that takes writes unless `target_session_attrs` says otherwise; one host is
 * taken as it is. A malformed address is a start-up fault whose line never shows the password.
 */
export function parsePostgresAddress(
  databaseUrl: string,
  { setting, target }: AddressReading = { setting: 'DATABASE_URL' },
): PostgresAddress {
  const parts = ADDRESS.exec(databaseUrl);
  if (!parts) throw new StartupFault(`Cannot start: ${setting} is not a postgres:// address.`);
  const [, scheme, userInfo, hostList, path, query = ''] = parts;
  const params = new URLSearchParams(query);
  const asked = params.get('target_session_attrs');
  params.delete('target_session_attrs');
  const entries = hostList.split(',');
  if (asked !== null && !(TARGETS as readonly string[]).includes(asked)) {
    throw new StartupFault(`Cannot start: ${setting} has target_session_attrs=${asked}; it takes one of ${TARGETS.join(', ')}.`);
  }
  const rest = `${path}${params.size ? `?${params.toString()}` : ''}`;
  const hosts = entries.map((entry) => {
    const host = HOST.exec(entry.trim());
    if (!host || (entries.length > 1 && !host[1])) {
      throw new StartupFault(`Cannot start: ${setting} names a host that is not host:port ("${entry}").`);
    }
    const port = host[2] ?? '5432';
    return {
      where: `${host[1] || 'localhost'}:${port}`,
      connectionString: `${scheme}${userInfo === undefined ? '' : `${userInfo}@`}${host[1]}${host[2] ? `:${port}` : ''}${rest}`,
    };
  });
  return {
    hosts,
    target: (asked as Target | null) ?? target ?? (hosts.length > 1 ? 'read-write' : 'any'),
    where: `${hosts.map((host) => host.where).join(',')}${path}`,
  };
}
