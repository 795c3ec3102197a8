import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import featureEntryRule from './eslint/feature_entry_rule.js';

// Layers point one way: platform <- shared <- features.
const platformRule = {
  files: ['src/platform/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: ['**/shared/**', '**/features/**'], message: 'platform/ imports nothing of shared/ or features/.' }] }],
  },
};
const sharedRule = {
  files: ['src/shared/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: ['**/features/**'], message: 'shared/ imports nothing of features/.' }] }],
  },
};

// Outside src/platform/ the outside world is reached through the platform's
// ports (platformProvider; the clock port for timers and time), so tests can
// put fakes in their place.
const platformOnly = 'is reached through the platform ports (platformProvider; the clock port for timers and time).';
const restrictedGlobals = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'setImmediate',
  'performance',
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'history',
];
const globalOwners = ['window', 'globalThis', 'self'];
const platformGlobalsRule = {
  files: ['src/shared/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}', 'src/router/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-globals': ['error', ...restrictedGlobals.map((name) => ({ name, message: `${name} ${platformOnly}` }))],
    'no-restricted-properties': [
      'error',
      { object: 'Date', property: 'now', message: `Date.now ${platformOnly}` },
      ...globalOwners.flatMap((object) =>
        restrictedGlobals.map((property) => ({ object, property, message: `${object}.${property} ${platformOnly}` })),
      ),
    ],
  },
};
const featureEntry = {
  files: ['src/features/**/*.{ts,tsx}'],
  plugins: { layers: { rules: { 'feature-entry': featureEntryRule } } },
  rules: { 'layers/feature-entry': 'error' },
};

export default tseslint.config(
  // The Lua module's emscripten glue is built by tools/lua_wasm/build.sh, not written here.
  { ignores: ['dist/**', 'test-support/**/dist/**', 'src/features/lua/widgets/lua_emulator/runtime/wasm/**', 'dist-e2e*/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  platformRule,
  sharedRule,
  platformGlobalsRule,
  featureEntry,
);
