import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appSrc = fileURLToPath(new URL('./app/src/', import.meta.url));
/**
 * The folders of app/src that are layers. Every other folder is a feature, so a new feature folder
 * is covered by the zones below without being named.
 */
const layers = ['api', 'core', 'models', 'platform', 'server-data', 'service-worker', 'start', 'test', 'ui'];
const features = fs
  .readdirSync(appSrc, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !layers.includes(entry.name))
  .map((entry) => entry.name);
const inApp = (name) => path.join(appSrc, name);
/** The root view and the start, which wire everything together (the route table is not among them). */
const wiring = ['start', 'main.tsx', 'app-root.tsx', 'app.tsx', 'background-start.ts'].map(inApp);
const featureDirs = features.map(inApp);

/**
 * Who may import whom in the app. Features reach each other only through the route table and the
 * shared layers; the shared layers never reach up into features, the route table or the wiring.
 */
const zones = [
  ...features.map((feature) => ({
    target: inApp(feature),
    from: [...featureDirs.filter((dir) => dir !== inApp(feature)), ...wiring],
    message:
      'A feature never imports another feature or the start-up wiring: open its screens through routes.tsx, move a shared piece into core/, models/ or ui/.',
  })),
  ...['ui', 'platform', 'api', 'models', 'server-data', 'core', 'service-worker'].map((layer) => ({
    target: inApp(layer),
    from: [...featureDirs, ...wiring, inApp('routes.tsx')],
    message: `${layer}/ is a shared layer: it never imports features, the route table or the start-up wiring.`,
  })),
];

/** File names are kebab-case (`home-screen.tsx`, `api-service.test.ts`). */
const kebabCase = {
  meta: { type: 'suggestion', schema: [], messages: { name: 'File name "{{name}}" is not kebab-case.' } },
  create(context) {
    const name = path.basename(context.filename);
    // Hyphens are allowed only before the first dot: `api-service.test.ts` passes, while
    // `HomeScreen.tsx`, `home_screen.ts` and `api.my-test.ts` are reported.
    if (!/^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)*$/.test(name)) {
      context.report({ loc: { line: 1, column: 0 }, messageId: 'name', data: { name } });
    }
    // The name is checked once, while the rule is set up for a file, so there are no syntax nodes
    // to visit.
    return {};
  },
};

/** A path of the API outside the contract: the one place that names them is `contract/`. */
const API_PATH = '^\\/(identity|gamelogic|wallet|paymentgateway|payout|support|v1|push|uploads)(\\/|\\?|$)';
const apiPathLiterals = [
  {
    selector: `Literal[value=/${API_PATH}/]`,
    message: 'API paths come from @tarnhold/contract.',
  },
  {
    selector: `TemplateElement[value.raw=/${API_PATH}/]`,
    message: 'API paths come from @tarnhold/contract.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { house: { rules: { 'kebab-case-files': kebabCase } } },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'house/kebab-case-files': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A module that imports itself back, however far round, may read a binding before it is set;
    // an `import()` counts too (the code it loads runs against a half-evaluated importer).
    files: [
      'contract/**/*.ts',
      'app/**/*.{ts,tsx}',
      'sandbox/src/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
    ],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        // The sandbox imports its .ts files by their .js names.
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Screens reach other screens only through the route table, which loads them on demand.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./.*screens/[a-z-]+-screen$',
              message: 'Open other screens through routes.tsx, not by importing them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['app/src/service-worker/**/*.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['app/src/routes.tsx', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'sandbox/src/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'no-restricted-syntax': ['error', ...apiPathLiterals] },
  },
);
