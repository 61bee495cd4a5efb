import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
      // Imports go one way: ui -> provider -> model -> utils (config beside them).
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/utils', from: './src/ui', message: 'utils never imports a screen' },
            {
              target: './src/utils',
              from: './src/provider',
              message: 'utils sits below the holders',
            },
            { target: './src/model', from: './src/ui' },
            { target: './src/model', from: './src/provider' },
            { target: './src/provider', from: './src/ui' },
          ],
        },
      ],
    },
  },
  {
    // Scripts of the services' own web pages run in the browser.
    files: ['server/pages/**/*.js', 'bench/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**', 'server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
