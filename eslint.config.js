import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * typescript-eslint's strict type-checked rules, less those the code base does not follow on
 * purpose: callbacks that return a void call (`() => app.toast(...)`), non-null assertions on
 * elements a screen's own markup holds, defensive checks and conversions at the edges where values
 * arrive untyped (JSON, query parameters, window events), numbers joined into texts, and Fastify's
 * async handlers without an await. The service's answers are typed `any` (`Answer` in ajax.ts) and
 * the common module's operations are plain functions on plain objects, passed around unbound, so the
 * `no-unsafe-*` family and `unbound-method` stay off until answers get types of their own.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'data/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-unnecessary-type-conversion': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/require-await': 'off',
      // `void element.offsetWidth` makes the browser lay out before an animation starts
      '@typescript-eslint/no-meaningless-void-operator': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // the host's failures are HostError records, carried through promise chains as they are
      '@typescript-eslint/only-throw-error': ['error', { allow: [{ from: 'file', name: 'HostError' }] }],
      '@typescript-eslint/use-unknown-in-catch-callback-variable': 'off',
      // `$<T extends Element>(selector): T`, the querySelector idiom
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      // what the platform deprecates but still offers without a replacement here (the editor's execCommand)
      '@typescript-eslint/no-deprecated': 'off',
      // Fastify's hook and option types offer a callback form beside the async one it also takes
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, properties: false, variables: false } }],
      // a leading underscore names what a signature or a destructuring must hold but the code does not read
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
      '@typescript-eslint/restrict-plus-operands': ['error', { allowNumberAndString: true }],
    },
  },
  {
    // tests read answers as they come (`.json()` is any), copy fakes and reject with plain values
    files: ['**/*.test.ts', 'test/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-misused-spread': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/no-invalid-void-type': 'off',
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
