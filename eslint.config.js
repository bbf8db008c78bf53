import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// `@/core/client`, or a relative path to it.
const CLIENT_MODULE = '(^@/core/client|/core/client)(\\.ts)?$';
const USE_API = "Call the functions of the subsystem's api.ts instead.";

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
    // Screens, popups, parts and stores reach the server through their subsystem's api.ts; the
    // service client, and the URL builder the core installs beside it, stay in api.ts files and
    // the core.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/api.ts', 'src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: CLIENT_MODULE, message: USE_API }] }],
      'no-restricted-syntax': [
        'error',
        // A selector's pattern cannot hold a slash.
        {
          selector: `ImportExpression[source.value=/${CLIENT_MODULE.replaceAll('/', '\\x2F')}/]`,
          message: USE_API,
        },
        { selector: 'MemberExpression[property.name=/^\\$(client|uri)$/]', message: USE_API },
      ],
      'vue/no-restricted-syntax': [
        'error',
        { selector: 'Identifier[name=/^\\$(client|uri)$/]', message: USE_API },
      ],
    },
  },
  prettier,
];
