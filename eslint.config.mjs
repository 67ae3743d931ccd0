import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layers } from './tools/lint/layers.mjs';

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// Imports run downwards through these tiers, from the top: the frame (the root component, navigators
// and route tables) → screens → device → the shared components → navigation and the root context →
// services and the chain client → state and constants → platform → config. A layer never imports one
// of a tier above its own; tests may, and reach the test helpers, stand-ins and browser driver too.
const layerOrder = [
  ['app/frame'],
  ['app/screens'],
  ['app/device'],
  ['app/components'],
  ['app/navigation', 'app/root'],
  ['app/services', 'app/chain'],
  ['app/state', 'app/constants'],
  ['platform'],
  ['config'],
];

// The lines that the order leaves open: those that hold for tests too, those out of the app, and
// those between layers of one tier.
const layerRules = [
  { from: ['config'], never: ['app', 'platform', 'tools', 'e2e', 'bench'], testsToo: true, why: 'the settings sit below everything that reads them' },
  { from: ['platform'], never: ['app'], testsToo: true, why: 'the platform layer sits below the app; settings come from config/' },
  { from: ['platform', 'app'], never: ['tools', 'e2e', 'bench'], why: 'test helpers, the devstack and benchmarks are not part of the app' },
  { from: ['app/chain'], never: ['app/services'], why: 'the chain client is a package of its own: the services build on it' },
  { from: ['app/state'], never: ['app/constants'], why: 'the state sits below the code that changes it' },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist-web/', 'dist-android/', '.expo/', 'coverage/', '.tmp/', '**/*.d.ts'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, local: { rules: { layers } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      'local/layers': ['error', { root: import.meta.dirname, order: layerOrder, rules: layerRules, literalPaths: ['app', 'platform', 'config'] }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}', 'config/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vitest', message: 'Test libraries belong in tests and tools/test.' }],
          patterns: [{ group: ['@testing-library/*', 'vitest/*'], message: 'Test libraries belong in tests and tools/test.' }],
        },
      ],
    },
  },
  {
    // Browser-suite files run in parallel, each against its own worker's devstack: the fixed ports
    // and the document on them belong to `npm start`.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/devstack.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '../config/localNetwork', importNames: ['localPorts'], message: "Use `ports` from './devstack': this worker's devstack." },
            { name: '../tools/devstack/backend', importNames: ['loadConfigFixture'], message: "Use `loadConfigFixture` from './devstack': the document on this worker's ports." },
          ],
        },
      ],
      // An address written out with its port is one of the fixed ports (or nothing at all).
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/(127\\.0\\.0\\.1|localhost):[0-9]/]', message: "Use `urlOf(name)` or `ports` from './devstack': this worker's devstack." },
        { selector: 'TemplateElement[value.raw=/(127\\.0\\.0\\.1|localhost):[0-9]/]', message: "Use `urlOf(name)` or `ports` from './devstack': this worker's devstack." },
      ],
    },
  },
  {
    // The CommonJS configuration files that Metro and the Expo config loader read.
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
