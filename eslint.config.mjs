/*
 * The lint rules for the workspace are set here as one flat list, in which a later entry adds to
 * or overrides the earlier ones for the files it matches. The recommended JavaScript and
 * TypeScript sets come first, then the React rules and the project's own choices. Two narrower
 * entries follow, one limiting what screens may import and one turning on the local raw-text rule.
 * The Prettier entry stands last so that it can switch off formatting rules that the earlier sets
 * turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import noRawText from './eslint-rules/no-raw-text.mjs';

/**
 * An entry with nothing but ignores drops those paths from the whole run, while ignores beside
 * files only narrows that one entry. So a test under app/screens still gets the React and
 * unused-name rules, but not the import limits.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-native/**',
      'app/.expo/**',
      'devservice/data/**',
      'e2e/test-results/**',
      'e2e/.tmp/**',
      'bench/.tmp/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.jest },
    },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Screens draw text, fields and buttons through the UI kit, never the raw primitives, and
    // reach server state only through the hooks of app/queries.
    files: ['app/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Button', 'Alert'],
              message: 'Use Button and showAlert from @corvane/shared.',
            },
            {
              name: '@tanstack/react-query',
              message: 'A screen reads and changes server state through a hook of app/queries.',
            },
          ],
          patterns: [
            {
              group: ['@tanstack/react-query/*'],
              message: 'A screen reads and changes server state through a hook of app/queries.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a guard reads comes from the language tables.
    files: ['app/**/*.tsx', 'packages/shared/src/ui/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testSupport/**'],
    plugins: { corvane: { rules: { 'no-raw-text': noRawText } } },
    rules: { 'corvane/no-raw-text': 'error' },
  },
  prettier,
);
