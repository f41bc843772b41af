import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layering: app -> features -> core -> platform. Outside a feature, only its index.ts is imported; the app's
// screen registry alone may also load a feature's screens/ modules (one lazy chunk each). Tests, e2e harness
// pages and benchmarks follow the same rules: test doubles that several features share live in core/ or
// platform/.
const features = readdirSync('src/features', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const everywhere = ['./src/**/*', './e2e/**/*', './bench/**/*', './tools/**/*'];

/** Outside a feature, only its index (and, for the app, its screens/ folder) may be imported. */
const featureZone = (f, allowScreens) => ({
  target: everywhere,
  from: `./src/features/${f}`,
  except: allowScreens ? ['./index.ts', './screens'] : ['./index.ts'],
  message: `Import the "${f}" feature through its index: "@/features/${f}".`,
});

const layering = [
  {
    target: ['./src/core', './src/platform'],
    from: ['./src/features', './src/app'],
    message: 'core and platform never import a feature or the app: define a hook here and register into it.',
  },
  {
    target: './src/platform',
    from: './src/core',
    message: 'platform adapters stand below core.',
  },
  {
    target: ['./src/core', './src/platform', './src/features', './e2e', './bench', './tools'],
    from: './src/app',
    message: 'Only src/main.tsx imports the app.',
  },
];

const restricted = ({ own, allowScreens = false } = {}) => [
  'error',
  {
    zones: [...layering, ...features.filter((f) => f !== own).map((f) => featureZone(f, allowScreens))],
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-duplicates': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Tests beside the code start the dev service from tools/, outside src/.
              regex: '^\\.\\./\\.\\./(?!(\\.\\./)*tools/)',
              message: 'Climb at most one folder: import from src/ through "@/".',
            },
          ],
        },
      ],
    },
  },
  // The app has no import cycles (the dev service in tools/ is not part of the app's layering).
  {
    files: ['{src,e2e,bench}/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Each feature may reach its own files; everyone else goes through its index.
  ...features.map((own) => ({
    files: [`src/features/${own}/**/*.{ts,tsx}`],
    rules: { 'import-x/no-restricted-paths': restricted({ own }) },
  })),
  {
    files: ['src/{core,platform}/**/*.{ts,tsx}', 'src/main.tsx', '{e2e,bench,tools}/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restricted() },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restricted({ allowScreens: true }) },
  },
  // A bench page draws a screen as the app's screen registry loads it.
  {
    files: ['bench/**/*-bench/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restricted({ allowScreens: true }) },
  },
  // The hook rules proper. The preset's React Compiler checks (refs read in render, state set in an effect, a
  // lazy view held per page...) are for code the compiler builds, which this app does not use; what they flag
  // are deliberate patterns (latest-value refs, the container's watch slots) whose rewrite would move timing.
  // Test kits' use* helpers are Vitest set-up functions, not hooks.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.tsx', 'bench/**/*.tsx'],
    ignores: ['**/*.test.ts', 'src/**/testing/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
