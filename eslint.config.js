import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers of the app, top down: the app shell (app/, main, the root component) composes the
// screens; screens use the match core, views, ui/ and services/; those use game/, protocol/,
// settings and localization. An import may only point down, never up, and never into dev/.
const SCREENS = [
  'ai_board_medium',
  'local_multiplayer',
  'online_multiplayer',
  'menu_page',
  'splash_screen',
  'battleguide',
  'theme_preview',
  'language_selection_page',
  'terms_acceptance_screen',
];
const SCREEN_FILES = SCREENS.flatMap((name) => [
  `src/client/${name}/**/*.{ts,tsx}`,
  `src/client/${name}.tsx`,
]);

const screenImport = {
  regex: `(^|/)(${SCREENS.join('|')}|match_ui)(/|\\.tsx?$)`,
  message: 'Below the screens nothing imports a screen; move what is shared into ui/ or services/.',
};
const appImport = {
  regex: '(^|/)app/',
  message: 'Screens do not import the app shell; what they share with it lives in ui/ or services/.',
};
const devImport = {
  regex: '(^|/)dev/',
  message: 'The test and preview entries are not part of the app.',
};
const preactImport = {
  group: ['preact', 'preact/*'],
  message: 'Controllers are plain TypeScript that a test drives without a browser.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Later blocks replace the import rule of earlier ones for the files they name, so each block
  // lists every restriction that applies to its files.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/client/dev/**'],
    rules: restrict(devImport),
  },
  {
    files: SCREEN_FILES,
    rules: restrict(appImport, devImport),
  },
  {
    files: ['src/client/ui/**/*.{ts,tsx}', 'src/client/services/**/*.{ts,tsx}', 'src/client/state/**/*.ts'],
    rules: restrict(screenImport, appImport, devImport),
  },
  {
    // Controllers are plain TypeScript that a test drives without a browser.
    files: ['src/client/**/*_controller.ts'],
    ignores: tests,
    rules: restrict(preactImport, appImport, devImport),
  },
  {
    files: ['src/client/app/**/*_controller.ts'],
    ignores: tests,
    rules: restrict(preactImport, devImport),
  },
  {
    // The match core and the online transport sit below the screens and draw nothing.
    files: ['src/client/match/**/*.ts', 'src/client/online_link/**/*.ts'],
    ignores: tests,
    rules: restrict(preactImport, screenImport, appImport, devImport),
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
    // Message shapes are shared by app and server and depend on neither.
    files: ['src/protocol/**/*.ts'],
    rules: restrict({ group: ['preact', 'preact/*', '../client/*', '../server/*'] }),
  },
);
