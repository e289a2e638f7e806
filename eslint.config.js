import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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
  {
    // Test support lives in folders named test/ (the root's and one beside the code it
    // serves); the shipped code never imports it.
    files: ['{host,game,site,rodalia,server}/**/*.{ts,mts,mjs}'],
    ignores: ['**/*.test.ts', '**/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/test/**'],
              message: 'Test support is for tests only: product code must not import from a test/ folder.',
            },
          ],
        },
      ],
    },
  },
);
