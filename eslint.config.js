// Lint: correctness, not layout. Floating promises and unused code are errors; Vue's templates
// are checked for what breaks, not for how they are wrapped.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import arrows from './build/lint/arrows.js'

// The layers of the app and the arrows between them (docs/pages.md). A file's layer is found
// where it lies, and so is the layer of every module it names, however the path is written: an
// import, a re-export, an import(), a type query. A layer imports itself and what it names under
// `may`; under `types`, only types; nothing else of the app. A re-export may not pass a layer on
// to importers that could not import it themselves. Tests stand outside: they build the app.
const below = ['rules', 'config', 'contract', 'platform']
const layers = [
  { name: 'contract', paths: ['src/contract/'], why: 'the wire contract stands alone: the stand-in imports it too' },
  { name: 'config', paths: ['src/config/'], why: 'settings and the page table import nothing of the app' },
  {
    name: 'rules',
    paths: ['src/rules/'],
    may: ['contract', 'config'],
    why: 'display rules are pure: contract and config only',
  },
  // first: a platform form is under platform/ too
  {
    name: 'platform forms',
    paths: ['src/platform/web/', 'src/platform/native/'],
    may: ['platform', 'contract'],
    why: 'a platform form knows the phone, not the app',
  },
  {
    name: 'platform',
    paths: ['src/platform/'],
    may: ['contract'],
    why: 'the platform knows nothing of the app (the session is handed in); only the entries pick its form',
  },
  {
    name: 'shell',
    paths: ['src/shell/'],
    may: ['config', 'contract', 'platform'],
    why: 'the page stack is DOM-free; its renderer draws it',
  },
  {
    name: 'services',
    paths: ['src/services/'],
    may: ['shell', ...below],
    why: 'services import no pieces, views or the whole app context',
  },
  {
    name: 'pieces',
    paths: ['src/pieces/'],
    may: ['services', 'shell', ...below],
    types: ['context'],
    why: 'pieces are what pages share, below the views',
  },
  {
    name: 'components',
    paths: ['src/components/'],
    may: ['pieces', ...below],
    types: ['services'],
    why: 'components take narrow services (components/surroundings.ts), not the shell or the app context',
  },
  {
    name: 'first screen',
    paths: ['src/firstScreen/'],
    may: ['components', 'services', 'shell', 'platform forms', ...below],
    types: ['pieces', 'context'],
    face: ['src/firstScreen/index', 'src/firstScreen/HallRows'],
    // the HTML's own script, bundled from inline.ts (the build refuses it too what it would pull)
    bare: {
      paths: [
        'src/firstScreen/inline',
        'src/firstScreen/request',
        'src/firstScreen/ahead',
        'src/firstScreen/earlyRows',
        'src/firstScreen/rowNodes',
      ],
      not: ['src/config/pages', 'src/firstScreen/index', 'src/firstScreen/launch', 'src/firstScreen/withEntry'],
      why: "the HTML's own script carries all it imports, before any file of the app: no package (no Vue), no page table",
    },
    why: 'the first screen lies under the pages: the entry and the hall use it through its face, and it uses none of them',
  },
  {
    name: 'pages',
    paths: ['src/pages/'],
    may: ['first screen', 'components', 'pieces', 'services', 'shell', 'context', ...below],
    why: 'pages get the app through their context',
  },
  {
    name: 'renderer',
    paths: ['src/renderer/'],
    may: ['components', 'pieces', 'services', 'shell', 'context', 'app', ...below],
    why: 'the renderer draws the stack; the entry hands it the views',
  },
  {
    name: 'app',
    paths: ['src/App', 'src/boot'],
    may: ['context', 'pieces', 'services', 'shell', ...below],
    why: 'the app is built without its views',
  },
  {
    name: 'context',
    paths: ['src/context'],
    may: ['app', 'pieces', 'services', 'shell', ...below],
    why: 'the app is built without its views',
  },
  {
    name: 'the stand-in',
    paths: ['server/'],
    may: ['contract'],
    why: 'the stand-in imports only the wire contract of the app',
  },
]
// the entries pick the platform's form and put the app together: every layer but the stand-in
layers.unshift({
  name: 'the entries',
  paths: ['src/main'],
  may: layers.slice(0, -1).map((l) => l.name),
  why: 'the app never imports the stand-in',
})
export const layering = {
  files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
  ignores: ['**/*.test.ts', 'server/tests/**'],
  plugins: { layers: arrows },
  rules: { 'layers/arrows': ['error', { root: import.meta.dirname, layers }] },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'android/**',
      'tools/**',
      'node_modules/**',
      'bench/out/**',
      'e2e/out/**',
      'data/**',
      '.dbg/**',
      'server/pages/**',
    ],
  },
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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      'vue/multi-word-component-names': 'off',
    },
  },
  layering,
  {
    // tests and roads talk to replies of any shape
    files: ['**/*.test.ts', 'tests/**', 'e2e/**', 'bench/**', 'server/tests/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
