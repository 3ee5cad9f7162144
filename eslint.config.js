// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * A list of flat config entries: defineConfig flattens it in place, so it needs no spread, and
 * entries after it can override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off the rules that would argue with the formatter. It has to come after expoConfig,
 * since for a rule set twice the later entry wins.
 */
const prettier = require('eslint-config-prettier');
/**
 * Tables of global names, spread into languageOptions below so that rules such as no-undef know
 * Node's and jest's names in the files that run there.
 */
const globals = require('globals');

// The app's own TypeScript (the root tsconfig) and the service's (server/tsconfig): linted with
// type information, so a promise nobody awaits or handles is flagged.
const APP_TS = [
  'app/**/*.{ts,tsx}',
  'components/**/*.{ts,tsx}',
  'hooks/**/*.{ts,tsx}',
  'actions/**/*.{ts,tsx}',
  'stores/**/*.{ts,tsx}',
  'services/**/*.{ts,tsx}',
  'utils/**/*.{ts,tsx}',
  'constants/**/*.{ts,tsx}',
  'types/**/*.{ts,tsx}',
  'jest/**/*.ts',
  '*.ts',
];
/**
 * Kept apart from APP_TS because the type information comes from server/tsconfig.json, named
 * outright. A file matched here that the tsconfig does not include fails to parse, so a new server
 * folder needs adding in both places.
 */
const SERVER_TS = ['server/src/**/*.ts', 'server/test/**/*.ts', 'server/bench/**/*.ts'];
/**
 * Used as `ignores` beside `files`, which exempts tests from that one entry only. A test may thus
 * import across layers or write out a colour, but the floating-promise rules still reach it.
 */
const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'jest/**'];

// A colour written out in a screen bypasses the palette and the dark scheme.
const COLOUR_LITERAL = '/^(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgb|hsl)a?\\(.*)$/';
/**
 * Shared by two selectors, one for string literals and one for the fixed pieces of a template. The
 * pattern is anchored at the start: '#fff' matches as a whole, and a template beginning with rgba(
 * is caught by its first piece even when the numbers are computed.
 */
const colourMessage =
  'Colours come from the palette (constants/palette.json through Colors or the classes); add a token there.';

// Layers, top to bottom: app → components (and hooks) → actions → stores → services → utils,
// constants, types. Nothing imports a layer above its own.
const LAYERS = {
  ui: ['./app', './components', './hooks'],
  actions: './actions',
  stores: './stores',
  services: './services',
  base: ['./utils', './constants', './types'],
};
/**
 * `target` is where the importing file lives and `from` is what it may not import, which is easy
 * to read backwards. With LAYERS.base as target and LAYERS.services as from, a util importing
 * services/api is reported, while a service importing a util passes. A new layer therefore belongs
 * in the target list of the zones for the layers above it. Relative paths resolve from the working
 * directory, so run eslint at the root.
 */
const zone = (target, from, message) => ({ target, from, message, except: [] });

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'test-results/*',
      'e2e-results/*',
      'dist-e2e/*',
      'dist-bench/*',
      'dist-bundle-report/*',
      'playwright-report/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.{js,jsx,ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: [
      'app/**',
      'components/**',
      'hooks/**',
      'actions/**',
      'stores/**',
      'services/**',
      'utils/**',
      'constants/**',
      'types/**',
    ],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              [LAYERS.actions, LAYERS.stores, LAYERS.services, ...LAYERS.base],
              LAYERS.ui,
              'Screens and visual pieces sit above actions, stores, services and utils.'
            ),
            zone(
              [LAYERS.stores, LAYERS.services, ...LAYERS.base],
              LAYERS.actions,
              'Actions sit above stores, services and utils.'
            ),
            zone(
              [LAYERS.services, ...LAYERS.base],
              LAYERS.stores,
              'Stores sit above services and utils (the key reaches requests through setCredentials).'
            ),
            zone(LAYERS.base, LAYERS.services, 'utils, constants and types are the bottom layer.'),
            zone(
              LAYERS.ui,
              './services/api',
              'Screens never call the service: go through a store or an action.'
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'hooks/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: colourMessage },
      ],
    },
  },
  {
    // Icons come from the app's cut of Ionicons (components/icons/Ionicons.tsx): a glyph drawn
    // from @expo/vector-icons ships a whole icon font and its glyph table.
    files: APP_TS,
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              allowTypeImports: true,
              message:
                'Draw icons with @/components/icons/Ionicons (npm run fonts cuts its glyphs).',
            },
          ],
        },
      ],
    },
  },
  {
    files: APP_TS,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: SERVER_TS,
    languageOptions: {
      parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the suites it is handed; their promises are its own.
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'test', 'it', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest/**/*.js', '*.config.js', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures take a `use` callback that is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['jest/**/*.js', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
