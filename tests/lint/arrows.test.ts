// The layers as lint holds them: for each way an arrow can be drawn against the layer table, a
// file that draws it wrongly and one that draws it rightly, linted under a path of the app with
// the table of eslint.config.js.
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { layering } from '../../eslint.config.js'

/**
 * Two folders up from this one. The URL ends in a slash, which is cut because arrows() puts its
 * own between root and file.
 */
const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '')
/**
 * File patterns of the config are matched relative to cwd, so it must be the same root that the
 * linted file names start with.
 */
const linter = new Linter({ cwd: root })
/**
 * Holds what is needed to parse TypeScript and Vue, plus the layer table, and none of the
 * recommended rule sets, so that an error counted below is about an arrow. The bare `files` entry
 * is needed because ESLint by itself picks up only JavaScript extensions, and the Vue parser has
 * to be told to hand script blocks to the TypeScript one.
 */
const config = [
  tseslint.configs.base,
  { files: ['**/*.ts'] },
  ...vue.configs['flat/base'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  layering,
] as Linter.Config[]

/** the layers' errors for a text linted as if it lay at `file` */
function arrows(file: string, text: string): string[] {
  // The text is linted from memory, so nothing has to exist at that path; the name only decides
  // which layer the text belongs to. Messages of other rules and parse errors are kept with a
  // prefix instead of being dropped: a right text with a typo gives 'parser: ...' and fails, where
  // a filter would let it pass as an empty list.
  return linter
    .verify(text, config, { filename: `${root}/${file}` })
    .map((m) => (m.ruleId === 'layers/arrows' ? m.message : `${m.ruleId ?? 'parser'}: ${m.message}`))
}

/**
 * A whole component around the script, for cases whose path ends in .vue and which therefore go
 * through the Vue parser.
 */
const vueFile = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

// [what, file, a wrong text and the start of its error, a right text]
const cases: [string, string, string, string, string][] = [
  [
    'a dynamic import() across layers',
    'src/services/fixture.ts',
    "export const open = () => import('../pages/registry')",
    'services may not import pages (src/pages/registry)',
    "export const open = () => import('./storage')",
  ],
  [
    'a type query across layers',
    'src/shell/fixture.ts',
    "export type Host = typeof import('../renderer/host')",
    'shell may not import renderer (src/renderer/host)',
    "export type Table = typeof import('../config/pages')",
  ],
  [
    'a type of import() across layers',
    'src/rules/fixture.ts',
    "export type Api = import('../services/api').Api",
    'rules may not import services (src/services/api)',
    "export type Row = import('../contract/wire').Resource",
  ],
  [
    'a path stepping through the contract into the app',
    'server/routes/fixture.ts',
    "import { createApi } from '../../src/contract/../services/api'\nvoid createApi",
    'the stand-in may not import services (src/services/api)',
    "import { operations } from '../../src/contract/operations'\nvoid operations",
  ],
  [
    'a path stepping through a folder it may import',
    'src/pieces/fixture.ts',
    "import Frame from '../services/../components/page-frame/index.vue'\nvoid Frame",
    'pieces may not import components (src/components/page-frame/index.vue)',
    "import { createStore } from '../components/../services/storage'\nvoid createStore",
  ],
  [
    'a re-export passing the shell on through a piece',
    'src/pieces/fixture.ts',
    "export { createShell } from '../shell/shell'",
    'pieces may not pass on shell (src/shell/shell): components import pieces but may not import shell',
    "export { shownPrice } from '../rules/filters'",
  ],
  [
    'an imported binding passed on',
    'src/pieces/fixture.ts',
    "export { createShell }\nimport { createShell } from '../shell/shell'",
    'pieces may not pass on shell (src/shell/shell): components import pieces',
    "import { shownPrice } from '../rules/filters'\nexport { shownPrice }",
  ],
  [
    'a whole module passed on',
    'src/pieces/fixture.ts',
    "export * from '../shell/address'",
    'pieces may not pass on shell (src/shell/address)',
    "export * from '../rules/patterns'",
  ],
  [
    'a re-export of what the layer itself may not import',
    'src/components/fixture.ts',
    "export { createShell } from '../shell/shell'",
    'components may not import shell (src/shell/shell)',
    "export { shownPrice } from '../rules/filters'",
  ],
  [
    'a component importing a service value',
    'src/components/fixture/index.vue',
    vueFile("import { createUpdater } from '../../services/update'\nvoid createUpdater"),
    'components may import only the types of services (src/services/update): `import type`',
    vueFile(
      "import type { Updater } from '../../services/update'\nimport { type Consent } from '../../services/consent'\ndefineProps<{ u: Updater; c: Consent }>()",
    ),
  ],
  [
    'a component passing a service value on',
    'src/components/fixture.ts',
    "export { createUpdater } from '../services/update'",
    'components may import only the types of services (src/services/update)',
    "export type { Updater } from '../services/update'",
  ],
  [
    'a component loading a service by import()',
    'src/components/fixture.ts',
    "export const later = () => import('../services/update')",
    'components may import only the types of services (src/services/update)',
    "export type Later = typeof import('../services/update')",
  ],
  [
    'a platform form outside the entries',
    'src/pages/account/fixture.ts',
    "import { webStorage } from '../../platform/web/storage'\nvoid webStorage",
    'pages may not import platform forms (src/platform/web/storage)',
    "import type { Platform } from '../../platform/types'\nexport type { Platform }",
  ],
  [
    "a page reaching past the first screen's face",
    'src/pages/sources/fixture.ts',
    "import { drawRows } from '../../firstScreen/rowNodes'\nvoid drawRows",
    'pages may import first screen only through its face (src/firstScreen/index, src/firstScreen/HallRows), not src/firstScreen/rowNodes',
    "import { listPosition } from '../../firstScreen'\nimport HallRows from '../../firstScreen/HallRows.vue'\nvoid listPosition, HallRows",
  ],
  [
    'a service using the first screen',
    'src/services/fixture.ts',
    "export const later = () => import('../firstScreen')",
    'services may not import first screen (src/firstScreen/index)',
    "export const later = () => import('./prepare')",
  ],
  [
    "the HTML's script importing a package",
    'src/firstScreen/request.ts',
    "import { reactive } from 'vue'\nexport const s = reactive({})",
    "src/firstScreen/request.ts may not import vue: the HTML's own script carries all it imports",
    "import type { Ref } from 'vue'\nexport type R = Ref<number>",
  ],
  [
    "the HTML's script importing the page table",
    'src/firstScreen/earlyRows.ts',
    "export const table = () => import('../config/pages')",
    'src/firstScreen/earlyRows.ts may not import src/config/pages',
    "import type { PagePath } from '../config/pages'\nexport type P = PagePath",
  ],
  [
    "the HTML's script importing the first screen's face",
    'src/firstScreen/rowNodes.ts',
    "export { afterPaint } from './index'",
    'src/firstScreen/rowNodes.ts may not import src/firstScreen/index',
    "export { filterNull } from '../rules/filters'",
  ],
  [
    'an import() of a computed name',
    'src/services/fixture.ts',
    'export const open = (name: string) => import(name)',
    'an import() of a computed name',
    'export const open = () => import(`./storage`)',
  ],
]

describe('lint holds the layers', () => {
  // The title takes only the first column, which is why the callback leaves it unused.
  it.each(cases)('refuses %s', (_what, file, wrong, error, right) => {
    const errors = arrows(file, wrong)
    // Exactly one, so a single arrow must not be reported twice, nor bring a second complaint
    // along with it.
    expect(errors).toHaveLength(1)
    // The table may hold just a part of the message. For a binding passed on it stops at
    // 'components import pieces', while the re-export case above it spells out the rest.
    expect(errors[0]).toContain(error)
    // Linted under the same path as the wrong text, so the difference can lie only in the import.
    // In src/components/fixture.ts, for example, a value re-exported from services/update is
    // refused and `export type` from the same module gives an empty list.
    expect(arrows(file, right)).toEqual([])
  })

  // These paths show where the table ends: a rule that grew too wide would still pass the cases
  // above and fail here.
  it('leaves the entries, tests and files of no layer alone', () => {
    // Two arrows that are refused inside a layer: pages may not take the web storage, and services
    // may not take the page registry.
    const everything =
      "import { webStorage } from './platform/web/storage'\nimport registry from './pages/registry'\nvoid webStorage, registry"
    expect(arrows('src/main.ts', everything)).toEqual([])
    // The path lies in the services folder, yet the .test.ts ending takes it out of that layer, so
    // it may reach into tests/support.
    expect(arrows('src/services/api.test.ts', "import { boot } from '../../tests/support/harness'\nvoid boot")).toEqual(
      [],
    )
    // Neither under src nor under server, so no layer's limits apply to it.
    expect(arrows('bench/fixture.ts', "import { createApi } from '../src/services/api'\nvoid createApi")).toEqual([])
  })

  // The arrow between app and server runs one way. Server routes may import src/contract, as a
  // case above shows, but nothing here lets src import the server.
  it('refuses the app importing the stand-in, by any path', () => {
    // Reads the first message only. When nothing is reported it is undefined, and toContain fails
    // on that too, so silence cannot pass.
    expect(
      arrows('src/config/fixture.ts', "import { createStandin } from '../../server/app'\nvoid createStandin")[0],
    ).toContain('config may not import the stand-in (server/app)')
    // The entry was free to import any layer in the test before; the server is the one thing it is
    // still refused.
    expect(arrows('src/main.ts', "import { createStandin } from '../server/app'\nvoid createStandin")[0]).toContain(
      'the entries may not import the stand-in',
    )
  })
})
