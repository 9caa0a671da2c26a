/*
 * Sets the lint rules for the whole project as one ordered list: shared recommended rules first,
 * then the project's own, then exceptions by path. Imports are resolved through the TypeScript
 * resolver, which the cycle and order rules need to follow the "@/" alias. Order matters, because
 * a later entry overrides an earlier one for the files it matches.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds only ignores, so it applies to the whole run; a files or rules key beside
 * it would narrow it to that entry. In the route rule, "@/screens/auth/WelcomeScreen" passes
 * through the negative lookahead, while another path under "@/screens/" or a relative path through
 * "/src/" is rejected. The last two entries allow require() where Node code uses it.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'coverage/', '.expo/', 'expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      // The two classic hook rules; the compiler-oriented ones reject Animated and PanResponder idioms.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // A route shows a screen of the later bundle through laterScreen; importing the screen
    // itself would put it, and all it uses, into the code loaded before the first screen.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/(e2e)/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:@/(?:screens|widgets)/(?!auth/(?:Welcome|Splash)Screen$)|.*/src/)',
              message:
                'Routes show screens through laterScreen (@/router/lazyScreen); only the first screen is imported directly.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'devstack/**', 'e2e/**', 'bench/**', 'test/**'],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
