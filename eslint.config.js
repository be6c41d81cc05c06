// @ts-check
const { defineConfig } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// Names in code are camelCase; the brand's fields (Id_Prenotazione, Qnt) and the stand-in's columns
// (kiosk_id) keep their spelling where a type or a class carries them. Object keys are data.
const FIELD = { regex: '^([a-z][a-zA-Z0-9]*|[a-z][a-z0-9]*(_[a-z0-9]+)+|[A-Z][a-zA-Z0-9]*(_[A-Z][a-zA-Z0-9]*)*)$', match: true };
const NAMES = [
  { selector: 'default', format: ['camelCase'] },
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
  { selector: 'variable', format: ['camelCase', 'UPPER_CASE'] },
  { selector: 'parameter', format: ['camelCase'], leadingUnderscore: 'allow' },
  { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: ['typeProperty', 'classProperty', 'accessor'], format: null, custom: FIELD },
  { selector: ['objectLiteralProperty', 'objectLiteralMethod'], format: null },
  { selector: ['typeProperty', 'classProperty'], modifiers: ['requiresQuotes'], format: null },
  // What a test page exposes on window is marked with two underscores.
  { selector: ['typeProperty', 'typeMethod'], filter: '^__', format: null },
];
// Operations keep the names the brand's team uses (SaveOrdine, GoToMenu): in the catalogue, and as
// the methods of the screens, the shared controls and the order submission.
const OPERATION_NAMES = [
  { selector: ['function', 'classMethod'], format: ['camelCase', 'PascalCase'] },
  { selector: 'variable', format: ['camelCase', 'PascalCase', 'UPPER_CASE'] },
  { selector: 'parameter', format: null, custom: FIELD, leadingUnderscore: 'allow' },
  ...NAMES,
];

module.exports = defineConfig(
  { ignores: ['www/**', '.angular/**', 'node_modules/**', 'tmp/**', 'android/**', 'ios/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/naming-convention': ['error', ...NAMES],
      '@typescript-eslint/no-deprecated': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: [
      'src/app/core/service/catalogue.ts',
      'src/app/*/*.page.ts',
      'src/app/frame/*.component.ts',
      'src/app/carrello/order-submission.ts',
    ],
    rules: { '@typescript-eslint/naming-convention': ['error', ...OPERATION_NAMES] },
  },
  {
    // Plain JavaScript: the tools run by Node, each in a type-checked project (allowJs), so that a
    // promise left floating is caught here as in TypeScript.
    files: ['**/*.{js,mjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  { files: ['eslint.config.js'], languageOptions: { sourceType: 'commonjs' } },
  // Run in the measured page before its own scripts.
  { files: ['bench/ready-watch.js'], languageOptions: { sourceType: 'script', globals: globals.browser } },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
);
