import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// `@/core/client`, or a relative path to it.
const CLIENT_MODULE = '(^@/core/client|/core/client)(\\.ts)?$';
const USE_API = "Call the functions of the subsystem's api.ts instead.";

// Besides its api.ts, the modules of each subsystem that the others may import: its public face.
// The subsystem's README (src/<subsystem>/README.md) names the same list; change both together.
const PUBLIC_FACES = {
  account: [],
  goods: ['publish/draft.ts', 'publish/draft-key.ts'],
  orders: ['lists/order-card.vue', 'order-id.ts'],
  wallet: ['payment/safepwd.vue', 'payment/payment.vue', 'payment/request.ts'],
  carriers: ['dispatch/dispatch.ts'],
  community: [],
};
const SUBSYSTEMS = Object.keys(PUBLIC_FACES);

// A module as an import may name it: a .ts module with or without its extension.
const moduleSource = (path) =>
  path.endsWith('.ts') ? path.slice(0, -3).replaceAll('.', '\\.') + '(\\.ts)?' : path.replaceAll('.', '\\.');
// A subsystem's test fixtures, which serve other subsystems' tests too.
const FIXTURES = '(.+/)?[^/]+-fixtures(\\.ts)?';
// Any screen (or other part) of a subsystem, for the route tables that load every screen.
const ANY_PART = '.+\\.vue';

/**
 * What files may import of other subsystems: `faces`, their public faces; `fixtures`, also their
 * fixtures (tests); `parts`, also any .vue file (the composition root). The core, with nothing
 * given, imports no subsystem. An import names a subsystem by `@/<name>/…` or relatively
 * (`../<name>/…`, `./<name>/…` from src/main.ts): no folder of src/ holds one named after a
 * subsystem, so a relative path whose first folder is a subsystem's name leaves for it.
 */
function boundary(others, { faces = false, fixtures = false, parts = false } = {}) {
  return others.map((name) => {
    const allowed = [
      ...(faces ? ['api(\\.ts)?', ...PUBLIC_FACES[name].map(moduleSource)] : []),
      ...(fixtures ? [FIXTURES] : []),
      ...(parts ? [ANY_PART] : []),
    ];
    const rest = allowed.length ? `/(?!(${allowed.join('|')})$)` : '/';
    const regex = `^(@/|\\./|(\\.\\./)+)${name}(${rest}|$)`;
    const through = ['api.ts', ...PUBLIC_FACES[name]].join(', ');
    const message = faces
      ? `Reach ${name} through its public face (${through}; src/${name}/README.md)` +
        (fixtures ? ' or its *-fixtures.ts' : '') +
        '; a part that several subsystems use belongs in src/core/.'
      : 'The core imports no subsystem: what a part here needs comes with it into src/core/.';
    return { regex, message };
  });
}

/**
 * The rules that hold the import patterns, for static imports and `import()` alike, with the
 * service client's (`client`) where it applies.
 */
function importRules(patterns, client) {
  const all = [
    CONTRACT_BY_PATH,
    ...(client ? [{ regex: CLIENT_MODULE, message: USE_API }] : []),
    ...patterns,
  ];
  return {
    'no-restricted-imports': ['error', { patterns: all }],
    'no-restricted-syntax': [
      'error',
      // A selector's pattern cannot hold a slash.
      ...all.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
      ...(client
        ? [{ selector: 'MemberExpression[property.name=/^\\$(client|uri)$/]', message: USE_API }]
        : []),
    ],
  };
}

// The contract is imported as `#contract/...` (package.json's imports) from everywhere outside it.
const CONTRACT_BY_PATH = {
  regex: '^(\\./|(\\.\\./)+)contract/',
  message: 'Import the contract as #contract/<folder>/<file>.',
};

const TESTS = (dir) => [`${dir}/**/*.test.ts`, `${dir}/**/*-fixtures.ts`];

// A subsystem imports another only through its public face; its tests may take the others'
// fixtures too. Screens, popups, parts and stores reach the server through their subsystem's
// api.ts: the service client, and the URL builder the core installs beside it, stay in api.ts
// files and the core.
const subsystemBounds = SUBSYSTEMS.flatMap((name) => {
  const others = SUBSYSTEMS.filter((other) => other !== name);
  const faces = boundary(others, { faces: true });
  return [
    { files: [`src/${name}/**/*.{ts,vue}`], rules: importRules(faces, true) },
    { files: [`src/${name}/**/api.ts`], rules: importRules(faces, false) },
    {
      files: TESTS(`src/${name}`),
      rules: importRules(boundary(others, { faces: true, fixtures: true }), true),
    },
  ];
});

// The core is below every subsystem and imports none, except the composition root: the route
// tables that load every screen, the part the root view mounts, the start-up, and the test of
// the tables. Tests and test helpers of the core take public faces and fixtures.
const COMPOSITION_ROOT = ['src/core/screens.ts', 'src/core/first-routes.ts', 'src/core/root-parts.ts'];
const coreBounds = [
  { files: ['src/core/**/*.{ts,vue}'], rules: importRules(boundary(SUBSYSTEMS), false) },
  {
    files: [...TESTS('src/core'), 'src/core/fixtures/**/*.{ts,vue}'],
    rules: importRules(boundary(SUBSYSTEMS, { faces: true, fixtures: true }), false),
  },
  { files: COMPOSITION_ROOT, rules: importRules(boundary(SUBSYSTEMS, { faces: true, parts: true }), false) },
  {
    files: ['src/core/router.test.ts'],
    rules: importRules(boundary(SUBSYSTEMS, { faces: true, fixtures: true, parts: true }), false),
  },
  { files: ['src/main.ts'], rules: importRules(boundary(SUBSYSTEMS, { faces: true, parts: true }), true) },
];

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Screens are named after their routes, in lower case.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Type information for the rules about promises: both projects, the app's screens included.
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { files: ['server/**/*.ts', 'scripts/**', 'e2e/**', '*.config.*'], rules: { 'no-console': 'off' } },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', '*.config.ts'],
    rules: importRules([], false),
  },
  ...subsystemBounds,
  ...coreBounds,
  {
    // The service client's names in templates too (see subsystemBounds).
    files: ['src/**/*.vue'],
    ignores: ['src/core/**'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        { selector: 'Identifier[name=/^\\$(client|uri)$/]', message: USE_API },
      ],
    },
  },
  prettier,
];
