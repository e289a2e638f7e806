/*
 * Lints the repository with the recommended JavaScript and TypeScript rules. Order matters, since
 * a later entry overrides an earlier one: prettier comes after the recommended sets to switch off
 * formatting rules, and the project's own choices come last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Unused variables and arguments pass if their name starts with an underscore, as `_caso` does in
 * the tests. An empty `catch` is accepted, other empty blocks are not.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'screenshots/**', 'site/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The type checker already knows every global of TypeScript files.
    files: ['**/*.ts'],
    rules: { 'no-undef': 'off' },
  },
);
