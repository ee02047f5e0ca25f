/*
 * Sets the lint rules for the whole repository and uses import and global restrictions to keep its
 * programs apart. The lists at the top name what a zone may not touch, each with the message a
 * developer sees, and the exported configuration attaches them to folders by glob. Type-aware
 * checks apply to TypeScript, while plain JavaScript files have them switched off again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Zones: the app core never reaches the page or the device except through ports;
// the host and the demo services never see the page; the shared contracts see nothing.
const pageOnly = [
  {
    group: ['**/screens/**', '**/widgets/**', '**/hooks/**'],
    message: 'The core does not import screens.',
  },
  {
    group: ['**/platform/browser/**', '**/platform/bridge/**'],
    message: 'The core reaches the device only through ports.',
  },
  { group: ['react-dom', 'react-dom/*'], message: 'The core does not touch the DOM.' },
];
/**
 * The `**` patterns catch paths into a folder, such as `../host/app_host`; the bare forms catch an
 * import of the folder itself, such as `../host`.
 */
const otherPrograms = [
  { group: ['**/host/**', '../host', '../../host'], message: 'The app does not import the host.' },
  {
    group: ['**/demo/**', '../demo', '../../demo'],
    message: 'The app does not import the demo services.',
  },
];
/**
 * Applied to the host, the demo services and the shared contracts, so that they load neither app
 * code nor UI packages.
 */
const pageCode = [
  { group: ['**/src/**', '../src', '../../src'], message: 'Node programs do not import the app.' },
  {
    group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
    message: 'Node programs have no UI.',
  },
];
/**
 * The rule reports bare names: a call to `fetch(url)` is an error, while a method called `fetch`
 * on a port object is not.
 */
const domGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'history',
  'screen',
  'WebSocket',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'alert',
  'Image',
].map((name) => ({ name, message: 'The core reaches the device only through ports.' }));

/**
 * Order matters: when several entries match a file, the last one to set a rule replaces its
 * options and does not merge them. A file in `src/data` matches both the general `src` entry and
 * the core entry, so the core entry has to repeat `otherPrograms`; without it, core files could
 * import the host.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-tour/',
      'tour/',
      'test-results/',
      'playwright-report/',
      'public/',
      'demo/streams/out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'src/test_setup/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: otherPrograms }] },
  },
  {
    files: ['src/providers/**', 'src/data/**', 'src/services/**', 'src/platform/ports/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...pageOnly, ...otherPrograms] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['host/**', 'demo/**'],
    // a test may drive the host with the page's own bridge client, the real peer
    ignores: ['**/*.test.ts', 'host/test_support/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: pageCode }] },
  },
  {
    files: ['common/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...pageCode, ...otherPrograms] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
);
