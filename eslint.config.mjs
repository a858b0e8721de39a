/*
 * Builds ESLint's flat configuration, where later entries override earlier ones for the files they
 * match, so the project's rules adjust the TypeScript recommended set. The entry holding only
 * ignores applies globally and excludes its paths from linting altogether.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'coverage/', '.sandbox/', 'android/', 'ios/', 'babel.config.js', 'jest.config.js', 'metro.config.js', 'test/app_env.js', 'test/setup_env.js'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
