import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/** Where style sheets and styles written in pages live: the app, the kit, the shell, the console, the service host's pages. */
const STYLED = ['www', 'kit', 'host/web', 'console', 'server/pages'];

function styledFiles(): string[] {
  return STYLED.flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(css|html|ts)$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => join(root, folder, file)),
  );
}

describe('custom properties', () => {
  it('every property a style uses without a fallback is defined somewhere', () => {
    const defined = new Set<string>();
    const used = new Map<string, string>();
    for (const file of styledFiles()) {
      const text = readFileSync(file, 'utf8');
      for (const [, name] of text.matchAll(/(--[a-z0-9-]+)\s*:/gi)) defined.add(name);
      // a property used with a fallback stands without a definition
      for (const [, name] of text.matchAll(/var\(\s*(--[a-z0-9-]+)\s*\)/gi)) used.set(name, file.slice(root.length + 1));
    }
    const undefinedOnes = [...used].filter(([name]) => !defined.has(name)).map(([name, file]) => `${name} in ${file}`);
    expect(undefinedOnes).toEqual([]);
  });
});
