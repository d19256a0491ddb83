import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers are kept honest by import and global restrictions: logic (services, controllers,
// rules) reaches the world only through src/platform ports; only src/platform/web touches
// the browser; the app and the reference ordering server never import each other.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'location',
  'history',
].map((name) => ({ name, message: 'Logic reaches the browser only through src/platform ports.' }));
const timerGlobals = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'queueMicrotask',
  'requestAnimationFrame',
].map((name) => ({ name, message: 'Use the Timers port, so tests run on the fake clock.' }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**/*.ts'],
    // The service worker (src/sw) is browser code of its own, like platform/web.
    ignores: ['src/platform/web/**', 'src/sw/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, ...timerGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['preact', 'preact/*', '@preact/signals'],
              message: 'Logic never imports Preact; use @preact/signals-core.',
            },
            {
              group: ['**/platform/web/**', '**/platform/web'],
              message: 'Only main.tsx picks web implementations.',
            },
            { group: ['dompurify'], message: 'Sanitising is a port (platform/sanitize.ts).' },
            {
              group: ['**/shell/buildSettings', '**/shell/buildSettings.ts', './buildSettings'],
              message:
                'The build settings are checked in the build only (vite.config.ts); the app reads the frozen values through shell/config.ts.',
            },
            {
              group: ['**/ordering-server/**'],
              message: 'The app meets the ordering server over HTTP only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/web/**', '**/platform/web'],
              message: 'Only main.tsx picks web implementations.',
            },
            {
              group: ['**/ordering-server/**'],
              message: 'The app meets the ordering server over HTTP only.',
            },
            {
              group: ['**/shell/buildSettings', '**/shell/buildSettings.ts', './buildSettings'],
              message:
                'The build settings are checked in the build only (vite.config.ts); the app reads the frozen values through shell/config.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ordering-server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/src/**'], message: 'The server meets the app over HTTP only.' }],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '.ci/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Benchmarks hand functions to the page they drive; those run in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: globals.browser },
  },
);
