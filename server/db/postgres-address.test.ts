import { describe, expect, it } from 'vitest';
import { parsePostgresAddress } from './postgres-address';

describe('a PostgreSQL address', () => {
  it.each([
    ['postgres://app:pw@db:5432/hongchuan', 'any', ['postgres://app:pw@db:5432/hongchuan'], 'db:5432/hongchuan'],
    ['postgresql://db/hongchuan', 'any', ['postgresql://db/hongchuan'], 'db:5432/hongchuan'],
    [
      'postgres://app:p%40ss@h1:5432,h2:5433/hongchuan?sslmode=require',
      'read-write',
      ['postgres://app:p%40ss@h1:5432/hongchuan?sslmode=require', 'postgres://app:p%40ss@h2:5433/hongchuan?sslmode=require'],
      'h1:5432,h2:5433/hongchuan',
    ],
    [
      'postgres://app@h1,10.0.0.2:6432/hongchuan?target_session_attrs=any&application_name=hc',
      'any',
      ['postgres://app@h1/hongchuan?application_name=hc', 'postgres://app@10.0.0.2:6432/hongchuan?application_name=hc'],
      'h1:5432,10.0.0.2:6432/hongchuan',
    ],
    [
      'postgres://[::1]:5432,[fd00::2]/hongchuan?target_session_attrs=prefer-standby',
      'prefer-standby',
      ['postgres://[::1]:5432/hongchuan', 'postgres://[fd00::2]/hongchuan'],
      '[::1]:5432,[fd00::2]:5432/hongchuan',
    ],
    ['postgres://db:5432/hongchuan?target_session_attrs=read-write', 'read-write', ['postgres://db:5432/hongchuan'], 'db:5432/hongchuan'],
    [
      'postgres://app@/hongchuan?host=/run/postgresql',
      'any',
      ['postgres://app@/hongchuan?host=%2Frun%2Fpostgresql'],
      'localhost:5432/hongchuan',
    ],
  ])('reads %s', (url, target, hosts, where) => {
    const address = parsePostgresAddress(url);
    expect(address).toEqual({ target, where, hosts: expect.any(Array) });
    expect(address.hosts.map((host) => host.connectionString)).toEqual(hosts);
  });

  it.each([
    ['postgres://app:secret@h1:5432,h2:x/hongchuan', /names a host that is not host:port \("h2:x"\)/],
    ['postgres://app:secret@h1:5432,/hongchuan', /names a host that is not host:port \(""\)/],
    ['postgres://app:secret@h1,h2/hongchuan?target_session_attrs=master', /target_session_attrs=master; it takes one of any, read-write/],
    ['mysql://app:secret@h1/hongchuan', /is not a postgres:\/\/ address/],
  ])('refuses %s in one line without the password', (url, line) => {
    expect(() => parsePostgresAddress(url)).toThrow(line);
    expect(() => parsePostgresAddress(url)).not.toThrow(/secret/);
  });
});
