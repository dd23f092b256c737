/*
 * Builds the ESLint flat configuration: shared rule sets first, then project-wide overrides, then
 * blocks that ban certain imports per source folder. The layer blocks get their rule from one
 * helper, which turns a list of path patterns and a reason into rule options. Order matters,
 * because a later block that matches a file replaces an earlier block's options for the same rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Gives each pattern its own group with the shared message, so ['axios', 'react'] becomes two
 * groups that report the same reason.
 */
const noImport = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message })) }],
});

/**
 * The layer globs do not overlap. Were a file matched by two of them, only the last pattern list
 * would apply, since rule options are not merged.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  // Import directions between layers.
  {
    files: ['src/utils/**', 'src/config/environment/**'],
    rules: noImport(['**/domain/**', '**/network/**', '**/database/**', '**/repository/**', '**/platform/**', '**/ui/**', '**/router/**'], 'utils and the configuration reader import nothing of ours'),
  },
  {
    files: ['src/domain/**'],
    rules: noImport(['**/network/**', '**/database/**', '**/repository/**', '**/platform/**', '**/ui/**', '**/router/**', 'axios', 'react', '@capacitor/*'], 'the domain does no I/O and knows no view or platform'),
  },
  {
    files: ['src/network/**'],
    rules: noImport(['**/database/**', '**/repository/**', '**/platform/**', '**/ui/**', '**/router/**', 'react'], 'the network layer sees the stores only through interfaces'),
  },
  {
    files: ['src/database/**', 'src/platform/**'],
    rules: noImport(['**/repository/**', '**/ui/**', '**/router/**', 'react'], 'stores and platform layers know no repository or view'),
  },
  {
    files: ['src/router/**'],
    ignores: ['src/router/**/*.test.ts', 'src/router/**/*.test.tsx'],
    rules: noImport(['**/ui/**'], 'the routers know no screen: the app root hands them the page map'),
  },
  {
    files: ['src/ui/**'],
    rules: noImport(['**/database/**', '**/network/client/**'], 'screens reach data only through repositories'),
  },
  {
    files: ['server/**'],
    rules: noImport(['**/src/**'], 'the demo server speaks the protocol from its own JSON'),
  },
);
