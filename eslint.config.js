// The project's lint rules: ESLint's, TypeScript's and Vue's recommended sets, with the
// formatter's rules last so that no stylistic rule here fights Prettier.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'test-results/',
      'playwright-report/',
      'coverage/',
      '.uploads/',
      'public/',
      // written by unplugin-vue-components at every build
      'src/components.d.ts',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error', reportUnusedInlineConfigs: 'error' },
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  // the app runs in the browser
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // the simulator, the build and test scripts, the benchmarks, the browser tests and the configs run in Node
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // the pages' init scripts of the browser tests run in the page, before its own scripts; they keep
  // their catch bindings as written, for the older engines they are injected into
  {
    files: ['e2e/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  // the service worker's source: the worker's globals it names itself (and Response), the build's
  // values written in for the placeholders
  {
    files: ['scripts/build/sw-source.js'],
    languageOptions: {
      sourceType: 'script',
      globals: {
        ...Object.fromEntries(Object.keys(globals.node).map((name) => [name, 'off'])),
        ...globals.es2021,
        Response: 'readonly',
        __VERSION__: 'readonly',
        __FILES__: 'readonly',
        __SOUND__: 'readonly',
      },
    },
  },
  {
    rules: {
      // unused names start with an underscore where a signature needs them
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['e2e/**/*.js'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // vue-tsc checks every name of a component (the build's values of src/env.d.ts among them)
      'no-undef': 'off',
      // screens and components are named by their paths (src/vexa_rider/<screen>/, src/component/m-<name>/)
      'vue/multi-word-component-names': 'off',
      // inputs and events keep the platform's own names (img_url, underwayOrder, Getidx), in templates too
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  // tests, their helpers and the benchmarks read answers and reports loosely: a wrong shape fails the check
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'src/testing/**', 'server/test-client.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
  // after the formatter's set, which turns it off: only what Prettier cannot wrap breaks it (comments);
  // text data (strings, templates, patterns, addresses) may run longer
  {
    rules: {
      'max-len': [
        'error',
        { code: 120, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true, ignoreUrls: true },
      ],
    },
  },
);
