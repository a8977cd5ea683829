import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The rules core stays pure: no DOM, no timers, no platform.
    files: ['src/game/**/*.ts'],
    ignores: ['src/game/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'setTimeout', 'setInterval', 'localStorage'],
      'no-restricted-imports': ['error', { patterns: ['preact', 'preact/*', '../client/*', '../server/*'] }],
    },
  },
  {
    // Controllers are plain TypeScript that a test drives without a browser.
    files: ['src/client/**/*_controller.ts', 'src/client/match/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['preact', 'preact/*'] }],
    },
  },
);
