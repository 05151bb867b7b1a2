// Lint: correctness, not layout. Floating promises and unused code are errors; Vue's templates
// are checked for what breaks, not for how they are wrapped.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// The layers of the app, lowest first, and what each may not import (types included). A module
// is found by its folder, so the patterns match the folder names in the import's path.
// a folder always has a '/' after its name: 'config/pages' is a file, not the pages folder
const folder = (...names) => `(^|/)(${names.join('|')})/`
// the app's top-level modules, reached by a relative path
const top = (...names) => `^(\\./|(\\.\\./)+)(${names.join('|')})(\\.ts)?$`
const platformForms = '(^|/)platform/(web|native)(/|$)'
const server = '(^|/)server(/|$)'
const layers = [
  { files: ['src/contract/**'], forbid: ['^\\.\\./'], why: 'the wire contract stands alone: the stand-in imports it too' },
  { files: ['src/config/**'], forbid: ['^\\.\\./'], why: 'settings and the page table import nothing of the app' },
  { files: ['src/rules/**'], forbid: [folder('services', 'pieces', 'components', 'pages', 'renderer', 'shell', 'platform'), top('context', 'App', 'boot', 'main', 'early')], why: 'display rules are pure: contract and config only' },
  { files: ['src/platform/**'], forbid: [folder('config', 'services', 'pieces', 'components', 'pages', 'renderer', 'shell', 'rules'), top('context', 'App', 'boot', 'main', 'early')], why: 'the platform knows nothing of the app (the session is handed in)' },
  { files: ['src/shell/**'], forbid: [folder('services', 'pieces', 'components', 'pages', 'renderer'), top('context', 'App', 'boot', 'main', 'early'), '\\.vue$'], why: 'the page stack is DOM-free; its renderer draws it' },
  { files: ['src/services/**'], forbid: [folder('pieces', 'components', 'pages', 'renderer'), top('context', 'App', 'boot', 'main', 'early')], why: 'services import no pieces, views or the whole app context' },
  { files: ['src/pieces/**'], forbid: [folder('components', 'pages', 'renderer'), top('App', 'boot', 'main', 'early')], why: 'pieces are what pages share, below the views' },
  { files: ['src/components/**'], forbid: [folder('shell', 'renderer', 'pages'), top('context', 'App', 'boot', 'main', 'early')], why: 'components take narrow services (components/surroundings.ts), not the shell or the app context' },
  { files: ['src/pages/**'], forbid: [folder('renderer'), top('App', 'boot', 'main', 'early')], why: 'pages get the app through their context' },
  { files: ['src/renderer/**'], forbid: [folder('pages'), top('boot', 'main', 'early')], why: 'the renderer draws the stack; the entry hands it the views' },
  { files: ['src/App.ts', 'src/boot.ts', 'src/context.ts'], forbid: [folder('pages', 'renderer', 'components')], why: 'the app is built without its views' },
]
const layering = [
  ...layers.map(({ files, forbid, why }) => ({
    files: files.map((f) => (f.endsWith('**') ? f + '/*.{ts,vue}' : f)),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...forbid, platformForms, server].map((regex) => ({ regex, message: why, caseSensitive: true })) }],
    },
  })),
  {
    files: ['server/**/*.ts'],
    ignores: ['server/tests/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src/(?!contract/)', message: 'the stand-in imports only the wire contract of the app', caseSensitive: true }] }] },
  },
]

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
  ...layering,
  {
    // tests and roads talk to replies of any shape
    files: ['**/*.test.ts', 'tests/**', 'e2e/**', 'bench/**', 'server/tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
