const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'reports/*', 'public/fonts/*', 'src/ui/icons/glyphs.ts'],
  },
  { rules: { 'no-console': 'error' } },
  {
    // Node's modules, packages, our files above this folder, then beside it, each group sorted: `eslint --fix` keeps it so.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  { files: ['**/*.ts', '**/*.tsx'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'android_build.test.ts'],
    rules: { 'no-console': 'off' },
  },
]);
