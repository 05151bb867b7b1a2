// Lint: correctness, not layout. Floating promises and unused code are errors; Vue's templates
// are checked for what breaks, not for how they are wrapped.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'tools/**', 'node_modules/**', 'bench/out/**', 'e2e/out/**', 'data/**', '.dbg/**', 'server/pages/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // tests and roads talk to replies of any shape
    files: ['**/*.test.ts', 'tests/**', 'e2e/**', 'bench/**', 'server/tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
