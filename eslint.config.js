// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const FEATURES = ['scan', 'ordering', 'fulfilment'];

/** Files only tests load under a folder: the tests, the test-only folders and helpers. */
const tests = (dir) => [
  `${dir}/**/*.test.ts`,
  `${dir}/**/*.test.tsx`,
  `${dir}/**/testing/**`,
  `${dir}/**/testing.ts`,
  `${dir}/**/routerTesting.ts`,
];

const folders = (names, message) => ({ group: names.map((f) => `@/${f}/*`), message });

/**
 * What each folder may not import. Features import core and kit, and each other only toward
 * scan: ordering may import scan, fulfilment may import both; no feature imports the shell, which
 * wires the features together; core imports no view at all.
 */
const NO_SHELL = folders(
  ['shell'],
  'Features never import the shell: move what they share to kit or core.',
);

const FORBIDDEN = {
  core: [
    folders([...FEATURES, 'shell', 'screens', 'kit'], 'core imports no view or feature folder.'),
  ],
  kit: [folders([...FEATURES, 'shell', 'screens'], 'kit imports no feature folder.')],
  scan: [folders(['ordering', 'fulfilment'], 'scan imports no other feature folder.'), NO_SHELL],
  ordering: [folders(['fulfilment'], 'ordering may import scan, never fulfilment.'), NO_SHELL],
  fulfilment: [NO_SHELL],
  shell: [],
  screens: [],
};

/** Core's tests may use the kit's test helpers. */
const FORBIDDEN_IN_TESTS = {
  ...FORBIDDEN,
  core: [folders([...FEATURES, 'shell', 'screens'], 'core imports no feature folder.')],
};

const EVERYWHERE = [
  { group: ['../../*'], message: 'Import across folders through "@/…".' },
  { group: ['@/screens/*', '**/screens/*'], message: 'Nothing imports route files.' },
];

const TEST_HELPERS = {
  group: ['**/testing', '**/testing/*', '@/shell/routerTesting', '@server/*'],
  message: 'Test helpers and the stand-in server are for tests only.',
};

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/** The import fence, one block per folder for app code and one for its tests. */
function importFence() {
  return [
    { rules: restrict(EVERYWHERE) },
    ...Object.entries(FORBIDDEN).flatMap(([folder, patterns]) => [
      {
        files: [`src/${folder}/**`],
        ignores: tests(`src/${folder}`),
        rules: restrict([...EVERYWHERE, ...patterns, TEST_HELPERS]),
      },
      {
        files: tests(`src/${folder}`),
        rules: restrict([...EVERYWHERE, ...FORBIDDEN_IN_TESTS[folder]]),
      },
    ]),
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', '.expo/*', 'node_modules/*', 'public/*', 'e2e/.artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-unresolved': 'off',
    },
  },
  ...importFence(),
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
