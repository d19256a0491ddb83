import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers are kept honest by import and global restrictions: logic (services, controllers,
// rules) reaches the world only through src/platform ports; only src/platform/web touches
// the browser; the app and the reference ordering server never import each other. And the
// house rules of src/: the shell knows no screen and no composition file, a view never
// imports a service, and a screen folder never reaches into another folder's controller or
// view (it may use another folder's long-lived service).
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

/** The folders of src/ that hold screens and their services. */
const SCREEN_FOLDERS = [
  'location',
  'geofence',
  'menu',
  'cart',
  'combo',
  'combo_cart',
  'checkout',
  'useraccount',
  'forgetpin',
  'orderhistory',
  'searchitem',
  'aboutus',
];
/** The files of src/ that put the app together. */
const COMPOSITION_FILES = [
  'main',
  'compose',
  'launchServices',
  'orderServices',
  'screens',
  'appContext',
  // The test harnesses that build the whole app; the shell's tests use only testCore.
  'testing/(?!testCore)[^/]+',
];

const RULES = {
  preact: {
    group: ['preact', 'preact/*', '@preact/signals'],
    message: 'Logic never imports Preact; use @preact/signals-core.',
  },
  webImplementations: {
    group: ['**/platform/web/**', '**/platform/web'],
    message: 'Only main.tsx picks web implementations.',
  },
  sanitiser: { group: ['htmlparser2'], message: 'Sanitising is a port (platform/sanitize.ts).' },
  buildSettings: {
    group: ['**/shell/buildSettings', '**/shell/buildSettings.ts', './buildSettings'],
    message:
      'The build settings are checked in the build only (vite.config.ts); the app reads the frozen values through shell/config.ts.',
  },
  orderingServer: {
    group: ['**/ordering-server/**'],
    message: 'The app meets the ordering server over HTTP only.',
  },
  shellKnowsNoScreen: {
    caseSensitive: true,
    regex: `^(\\.\\./)+(${[...SCREEN_FOLDERS, ...COMPOSITION_FILES].join('|')})(/|\\.tsx?$|$)`,
    message:
      'The shell imports only platform/, server/ and model/: the composition root hands it the screens and their services.',
  },
  viewImportsNoService: {
    caseSensitive: true,
    regex: '(^|/)([A-Za-z]+Service|launchServices)(\\.ts)?$',
    message:
      "A view renders its controller's signals and calls its operations; services reach it only through the controller.",
  },
  noOtherScreensParts: {
    caseSensitive: true,
    regex: '^\\.\\./[^/]+/[^/]*(Controller|Screen)(\\.tsx?)?$',
    message:
      "A screen folder never imports another folder's controller or view; share a long-lived service or a rule file instead.",
  },
  serviceImportsNoScreen: {
    caseSensitive: true,
    regex: '(Controller|Screen)(\\.tsx?)?$',
    message: 'A service outlives every screen: it never imports a controller or a view.',
  },
};

function restrict(...rules) {
  return { 'no-restricted-imports': ['error', { patterns: rules.map((rule) => RULES[rule]) }] };
}
const LOGIC = ['preact', 'webImplementations', 'sanitiser', 'buildSettings', 'orderingServer'];
const VIEW = ['webImplementations', 'orderingServer', 'buildSettings', 'viewImportsNoService'];
const inScreenFolders = (glob) => SCREEN_FOLDERS.map((folder) => `src/${folder}/${glob}`);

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
      ...restrict(...LOGIC),
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/main.tsx'],
    rules: restrict(...VIEW),
  },
  // The house rules. A file takes the last block that names it, so each block repeats the
  // restrictions of its kind of file (logic or view) beside its own.
  {
    files: ['src/shell/**/*.ts'],
    rules: restrict(...LOGIC, 'shellKnowsNoScreen'),
  },
  {
    files: ['src/shell/**/*.tsx'],
    rules: restrict(...VIEW, 'shellKnowsNoScreen'),
  },
  {
    files: inScreenFolders('**/*.ts'),
    rules: restrict(...LOGIC, 'noOtherScreensParts'),
  },
  {
    files: inScreenFolders('**/*Service.ts'),
    rules: restrict(...LOGIC, 'noOtherScreensParts', 'serviceImportsNoScreen'),
  },
  {
    files: inScreenFolders('**/*.tsx'),
    rules: restrict(...VIEW, 'noOtherScreensParts'),
  },
  {
    // The cart's stored form has one owner: every change of the order in progress goes
    // through the cart (src/cart/cart.ts); storedCart.ts empties it (the entry screen needs
    // that before the cart's code is loaded). Tests may seed the store as a phone holds it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/cart/cart.ts', 'src/cart/storedCart.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(set|remove|persist)$/][arguments.0.value=/^(addedItems|cartitemcount)$/]',
          message:
            'The cart owns addedItems and cartitemcount: change the cart through src/cart/cart.ts.',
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
