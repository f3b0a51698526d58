import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Dependencies point one way: records and themes <- services <- UI <- the composition root.
// Only the composition roots (src/roots/) may see the implementations of the seams.
const webSeams = { group: ['**/platform/web/*', '**/platform/web', '**/platform/native/*', '**/platform/native'], message: 'Only the composition roots in src/roots import platform/web and platform/native.' };
const react = { group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'Records and services import no React.' };
// The folder itself must be re-included too, or the negation never reaches the files in it.
const ui = { group: ['**/shell/*', '**/screens/*', '!**/shell/navigationService', '!**/shell/navigationService/*'], message: 'Records and services do not import the UI.' };
const services = { group: ['**/ads/*', '**/telemetry/*', '**/shell/navigationService/*'], message: 'Records and themes import no services.' };
const mainOnly = { group: ['**/roots/web', '**/roots/web.tsx', '**/roots/native', '**/roots/native.tsx'], message: 'Nothing imports a composition root.' };

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'assets/**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [webSeams, mainOnly] }],
    },
  },
  {
    files: ['src/app/definition/**', 'src/app/theme/**', 'src/app/generated/**'],
    ignores: ['src/app/theme/mui/**', '**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [webSeams, mainOnly, react, ui, services] }] },
  },
  {
    files: ['src/shell/navigationService/**', 'src/ads/**', 'src/telemetry/**'],
    ignores: ['src/ads/ui/**', '**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [webSeams, mainOnly, react, ui] }] },
  },
  {
    files: ['src/platform/web/**', 'src/platform/native/**', 'src/roots/**', 'src/**/testing/**', '**/*.test.*', 'e2e/**', 'bench/**', 'tools/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
