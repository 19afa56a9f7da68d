import { describe, expect, it } from 'vitest';
import { WebKeystore, newKeystoreKey } from './web';

describe('web keystore', () => {
  const keystore = new WebKeystore(newKeystoreKey());

  it('seals differently each time and opens what it sealed', () => {
    const a = keystore.seal('0f1e2d3c令牌');
    const b = keystore.seal('0f1e2d3c令牌');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect([keystore.unseal(a), keystore.unseal(b)]).toEqual(['0f1e2d3c令牌', '0f1e2d3c令牌']);
  });

  it('opens nothing altered, foreign or malformed', () => {
    const sealed = keystore.seal('token');
    const bytes = atob(sealed);
    const altered = btoa(String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1));
    const foreign = new WebKeystore(newKeystoreKey()).seal('token');
    for (const text of [altered, foreign, 'token', '', '%%%', sealed.slice(0, 20)]) {
      expect(keystore.unseal(text)).toBeNull();
    }
  });
});
