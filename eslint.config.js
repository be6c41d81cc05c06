// @ts-check
const { defineConfig } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const { readdirSync } = require('node:fs');
const { posix } = require('node:path');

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

// The floors of src/app, from the ground up: a room imports from the rooms below it, never from one
// above, and one screen never from another (the booking gets the picker's screen through
// KIOSK_PICKER_SCREEN). The shell (app.*.ts) stands above them all.
const APP = 'src/app';
const ROOMS = ['core/ground', 'core/storage', 'core/ui', 'core/service', 'core/ordering', 'platform', 'frame'];
const SCREENS = readdirSync(posix.join(__dirname, APP), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['core', ...ROOMS].includes(entry.name))
  .map((entry) => entry.name);
/** @param {string} text */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Imports from a file of `room` of the rooms `targets`, as relative specifiers spell them.
 * @param {string} room
 * @param {string[]} targets
 * @param {(target: string) => string} why
 * @returns {import('eslint').Linter.Config}
 */
const refused = (room, targets, why) => ({
  files: [`${APP}/${room}/**/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: targets.map((target) => ({
          regex: `^${escaped(posix.relative(posix.join(APP, room), posix.join(APP, target)))}(/|$)`,
          message: why(target),
        })),
      },
    ],
  },
});
const FLOORS = [
  ...ROOMS.map((room, floor) =>
    refused(
      room,
      [...ROOMS.slice(floor + 1), ...SCREENS],
      (target) => `${room} stands below ${target}: move what both need down, or hand it over through an injection token.`,
    ),
  ),
  ...SCREENS.map((screen) =>
    refused(
      screen,
      SCREENS.filter((other) => other !== screen),
      (target) => `one screen does not import another (${target}): what both need goes down into core/, frame/ or platform/.`,
    ),
  ),
];

module.exports = defineConfig(
  { ignores: ['www/**', 'bench/reference/www/**', '.angular/**', 'node_modules/**', 'tmp/**', 'android/**', 'ios/**'] },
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
  ...FLOORS,
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
);
