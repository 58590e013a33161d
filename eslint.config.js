import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-demo',
      'android',
      'ios',
      'public/mockServiceWorker.js',
      'scratch',
      'node_modules',
      'e2e/artifacts',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    // A feature sends a write only from its API service, through the write helper; a screen
    // that imports a write verb has gone around it. The sign-in requests (authRequests, the
    // email code and the password reset) are the exception: nothing is left half-done when
    // their answer is lost, and they are simply asked again.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: [
      '**/api.ts',
      '**/*Api.ts',
      'src/features/account/authRequests.ts',
      'src/features/account/EmailConfirmationScreen.tsx',
      'src/features/account/PasswordResetScreen.tsx',
      '**/*.test.{ts,tsx}',
      '**/writeRows.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/net/verbs', '**/core/net', '**/core/net/index'],
              importNames: ['apiPost', 'apiPut', 'apiPatch', 'apiDelete', 'apiPostMultipart'],
              message:
                "Send writes from the area's API service, through sendWrite or useWriteAction.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
