/*
 * Applies type-aware TypeScript rules and the React hooks rules, letting unused names that start
 * with `_` pass, as `_ok` does; the last entry overrides the earlier ones to drop type-aware rules
 * for the `.mjs` tooling.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '*.config.*'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['devserver/**/*.mjs', 'scripts/**/*.mjs', 'devserver/**/*.d.mts', 'scripts/**/*.d.mts'],
    ...tseslint.configs.disableTypeChecked,
  },
);
