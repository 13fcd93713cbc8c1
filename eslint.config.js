// One lint configuration for the workspace: Expo's rules (TypeScript, React, imports) everywhere.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-*/**',
      'app/.expo/**',
      'app/android/**',
      'admin/dist/**',
      'server/dist/**',
      'server/data/**',
      'server/uploads/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  {
    settings: { 'import/resolver': { typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'admin/tsconfig.json'] } } },
    rules: {
      'import/no-unresolved': 'off',
      // fc.integer() and friends are the documented way to use fast-check.
      'import/no-named-as-default-member': 'off',
      // Animated values and imperative handles live in refs by design in React Native.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'app/test/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    // The app's layers: pages over components and controllers, over services and api, over
    // models, core, platform and utils. Nothing imports a layer above its own. core is the small
    // framework the app stands on (locator, navigation, route table, theme), so it sits in the
    // bottom layer, but above platform within it: an adapter may take the theme and the spinner, never
    // the locator or the navigator, which are how the layers above reach it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: `${__dirname}/app/src`,
          zones: [
            { target: './!(pages)/**/*', from: './pages' },
            { target: ['./api', './services', './core', './platform', './models', './utils'], from: ['./components', './controllers'] },
            { target: ['./core', './platform', './models', './utils'], from: ['./api', './services'] },
            { target: './platform', from: './core', except: ['./theme.ts', './spinner.tsx'] },
            { target: ['./models', './utils'], from: ['./core', './platform'] },
          ],
        },
      ],
    },
  },
  {
    // Every request path is written in the API clients, so a moved route is one edit there.
    files: ['app/src/**/*.{ts,tsx}'],
    // Tests stand in for the server, so they name its paths.
    ignores: ['app/src/api/**', 'app/src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\/api\\//]', message: 'Request paths belong in app/src/api/.' },
        { selector: 'TemplateElement[value.raw=/^\\/api\\//]', message: 'Request paths belong in app/src/api/.' },
      ],
    },
  },
  {
    // Rules that need the type checker, over the three packages' own projects.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'admin/src/**/*.{ts,tsx}', 'admin/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's suites and tests are started by calling them; their promises are the runner's.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // A model's type and its record class share a name on purpose.
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
