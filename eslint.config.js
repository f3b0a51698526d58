import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import architecture from './tools/eslint/architecture.js';

// Dependencies point one way: records and themes <- seam interfaces <- services <- UI <- the
// composition roots (src/roots), which alone pick the implementations in platform/dom,
// platform/browser and platform/native. The layers and what each may import are in
// tools/eslint/architecture.js; its no-cycle rule fails on any import cycle.
export default tseslint.config(
  // android/ and ios/ hold the native build's copy of the bundle.
  { ignores: ['dist/**', 'dist-*/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'assets/**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { architecture },
    rules: { 'architecture/layers': 'error', 'architecture/no-cycle': 'error' },
  },
  {
    files: ['tools/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
