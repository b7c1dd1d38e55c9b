// @ts-check
// One lint config for every workspace. Formatting is Prettier's job (eslint-config-prettier comes last);
// the blocks after the shared rules hold the layer guards that keep the client, the service and its
// rules apart.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { workspaceBoundaries } from './eslint.boundaries.mjs';

const TESTS = ['**/*.test.ts', '**/test/**', '**/test-support/**', 'e2e/**'];

// Client screens and the code they use; config/ and platform/ are the layers allowed to reach outwards.
const CLIENT_SCREENS = ['app/src/pages/**', 'app/src/subpages/**', 'app/src/components/**', 'app/src/composables/**', 'app/src/domain/**'];

const VIA_API = "Service calls go through the endpoint functions of '@/config/api', which add the common fields and handle 401.";
const VIA_PLATFORM = "reach platform facilities through '@/platform' (platform.feedback, platform.storage, ...), so tests can run on the in-memory platform";

// Pages are leaves: the router loads them, nothing imports them, so a screen can change alone.
const PAGE_IMPORTS = [
  {
    regex: '^@/(sub)?pages/',
    message: 'A page folder is one screen and nothing imports it: a piece two screens share moves to components/ or composables/.',
  },
  {
    regex: '^\\.\\./',
    message: "Import another folder of the client by '@/', so the page and domain guards can see where an import lands.",
  },
];
const CLIENT_DOMAIN_MESSAGE =
  'app/src/domain holds rules only: storage keys, helpers of config/ and the platform stay outside and hand their data in, typed by the domain itself or by @hyyz/contract (the answers), so a rule never changes with a layer above it.';

// A page's address comes from the page table (`urlOf`, `routeOf` in app/src/pageTable.ts), typed by
// page and query: a route written out by hand escapes that check and points nowhere once a page moves.
const ROUTE_MESSAGE = "Reach a page through urlOf('page', { query }) or routeOf('page') of '@/pageTable', not a route written out.";
const ROUTE_LITERALS = [
  { selector: 'Literal[value=/^\\/?(sub)?pages\\//]', message: ROUTE_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/?(sub)?pages\\//]', message: ROUTE_MESSAGE },
];

const BROWSER_OBJECTS = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB'];
const NETWORK_OBJECTS = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'];
/** @param {string[]} allowed */
function restrictedGlobals(allowed = []) {
  return [
    ...BROWSER_OBJECTS.filter((name) => !allowed.includes(name)).map((name) => ({
      name,
      message: `Browser objects are platform facilities: ${VIA_PLATFORM}.`,
    })),
    ...NETWORK_OBJECTS.map((name) => ({ name, message: VIA_API })),
  ];
}

const IO_MODULES = ['fs', 'fs/promises', 'child_process', 'net', 'http', 'https', 'http2', 'dgram', 'dns', 'tls', 'worker_threads'];
const DOMAIN_IMPORT_MESSAGE =
  'service/src/domain imports only its own modules and pure packages: storage (db/), HTTP (wxapi, routes/) and settings stay outside and hand their data in.';
/** @param {string} outsideModules the regex of imports that leave the folder */
const domainImports = (outsideModules) => ({
  paths: [
    ...['better-sqlite3', 'fastify', 'pg'].map((name) => ({
      name,
      message: 'service/src/domain holds rules only: storage lives in service/src/db, HTTP in routes/; pass the data in as arguments.',
    })),
    ...IO_MODULES.flatMap((name) => [name, `node:${name}`]).map((name) => ({
      name,
      message: 'service/src/domain does no I/O: read files and sockets outside it and pass the data in as arguments.',
    })),
  ],
  patterns: [{ regex: outsideModules, message: DOMAIN_IMPORT_MESSAGE }],
});

export default defineConfig(
  {
    ignores: ['**/dist/**', '**/node_modules/**', 'e2e/artifacts/**', 'bench/out/**', 'service/data*/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      eqeqeq: 'error',
      // Rest siblings drop a field from a copy (`const { token: _token, ...rest } = row`).
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // `{}` is what `unknown` narrows to after a null check; like plain unknown (not checked by
      // default), stringifying it is how stored and answered ids and texts become text here.
      '@typescript-eslint/no-base-to-string': ['error', { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] }],
      // Fastify plugins and hooks, and stand-ins for fetch, are async to say they answer a promise.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // Page files carry their route's name (pages/index/index.vue, pages/my/my.vue).
      'vue/multi-word-component-names': 'off',
      // Component and prop names are the ones the page templates were written with (regionPicker, show_button).
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      // Some props are shared state on purpose (a form composable, a live page instance): write-through is allowed, reassignment is not.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: TESTS,
    rules: {
      // Tests define small components inline to mount them.
      'vue/one-component-per-file': 'off',
      // Vitest's asymmetric matchers (expect.any, expect.objectContaining, ...) are typed any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // expect(spy.method) reads a spy; it never calls the method unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The platform's failures are plain records ({ errMsg }, { code }, { subMsg }): that is what the
    // pages' handlers read, as on the phone platforms this one stands in for.
    files: ['app/src/platform/**'],
    rules: { '@typescript-eslint/only-throw-error': 'off', '@typescript-eslint/prefer-promise-reject-errors': 'off' },
  },
  {
    // Refusing control characters in names is this module's job.
    files: ['service/src/domain/textRules.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },

  // Layer guards.
  {
    plugins: { hyyz: { rules: { 'workspace-boundaries': workspaceBoundaries } } },
  },
  {
    files: ['app/**'],
    ignores: ['app/scripts/**'],
    rules: {
      'hyyz/workspace-boundaries': [
        'error',
        { forbid: ['service', 'console'], message: 'The client talks to the service over HTTP only; shared types belong in contract/.' },
      ],
    },
  },
  {
    files: ['service/**'],
    rules: {
      'hyyz/workspace-boundaries': [
        'error',
        {
          forbid: ['app', 'console'],
          message: 'The service serves the built client as files and never imports client code; shared types belong in contract/.',
        },
      ],
    },
  },
  {
    files: ['service/src/domain/**'],
    rules: { 'no-restricted-imports': ['error', domainImports('^\\.\\./')] },
  },
  {
    files: CLIENT_SCREENS,
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: PAGE_IMPORTS }] },
  },
  {
    // The platform is made with what it needs (the service's address), so the in-memory one can be
    // made the same way and no facility depends on the build's settings.
    files: ['app/src/platform/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/(config|domain|composables|components|pages|subpages)(/|$)',
              allowTypeImports: true,
              message: 'platform/ sits under the app: it gets what it needs (the service address, ...) when it is made.',
            },
          ],
        },
      ],
    },
  },
  {
    // As the service's rules: the client's rules are plain functions of their arguments, typed by
    // themselves or the contract; the platform imports the rules' types, never the other way round.
    files: ['app/src/domain/**'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue', message: CLIENT_DOMAIN_MESSAGE }],
          patterns: [...PAGE_IMPORTS, { regex: '^@/(config|platform|composables|components)(/|$)', message: CLIENT_DOMAIN_MESSAGE }],
        },
      ],
    },
  },
  {
    files: ['app/src/**'],
    ignores: [...TESTS, 'app/src/pageTable.ts'],
    rules: { 'no-restricted-syntax': ['error', ...ROUTE_LITERALS], 'vue/no-restricted-syntax': ['error', ...ROUTE_LITERALS] },
  },
  {
    files: CLIENT_SCREENS,
    ignores: TESTS,
    rules: {
      // A normal load prints nothing; failures reach the user through platform.feedback.
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: [
                'showToast',
                'showLoadingToast',
                'showSuccessToast',
                'showFailToast',
                'closeToast',
                'showDialog',
                'showConfirmDialog',
                'closeDialog',
                'showNotify',
                'closeNotify',
                'showImagePreview',
              ],
              message: `Vant's imperative calls are platform feedback: ${VIA_PLATFORM}.`,
            },
          ],
          patterns: [
            {
              regex: '^(@/platform/(web|testing)|(\\.\\./)+platform/(web|testing))(/|$)',
              message: `The browser and in-memory platforms are chosen at boot: ${VIA_PLATFORM}.`,
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...restrictedGlobals()],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='platform'][property.name='http']",
          message: VIA_API,
        },
        ...ROUTE_LITERALS,
      ],
    },
  },
  {
    // The music button keeps clear of the lower-right corner by measuring the viewport and following
    // its resizes: layout maths on its own elements, not a platform facility.
    files: ['app/src/components/bg-audio/bg-audio.vue'],
    rules: { 'no-restricted-globals': ['error', ...restrictedGlobals(['window', 'document'])] },
  },
  prettier,
);
