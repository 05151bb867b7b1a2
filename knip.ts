// Unused files and exports. The app loads its pages by name (pages/chunks.ts finds them by a glob,
// which knip does not follow), so the entries are the page table's modules and their views, not
// every file under src/pages/: a helper there is checked as what the pages import, and an export
// of it that no page uses is reported.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import type { KnipConfig } from 'knip'
import { pageTable } from './src/config/pages'

/** what the registry draws for a row whose module is not built yet */
const fallback = 'app/comingSoon'
/** under src/pages/ but no page of the table: the registry, and what the pages of an area share */
const helpers = [
  'src/pages/registry.ts',
  'src/pages/chunks.ts',
  // the certification pages' shared steps and views
  'src/pages/certification/driverPapers.ts',
  'src/pages/certification/truckForm.ts',
  'src/pages/certification/TruckFormView.vue',
  'src/pages/certification/PhotoSlots.vue',
  // the two complaint forms' one request
  'src/pages/service/fileComplaint.ts',
]

const pages = [...new Set([...pageTable.map((p) => p.module), fallback])]
  .flatMap((m) => [`src/pages/${m}.ts`, `src/pages/${m}.vue`])
  .filter((f) => existsSync(f))

// a file under src/pages/ is a page of the table, a test, or named above: one that is neither
// belongs to a piece, a rule or a component, or is a helper to be named here
const known = new Set([...pages, ...helpers])
const stray = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src/pages'], {
  encoding: 'utf8',
})
  .split('\n')
  .filter((f) => f && !f.endsWith('.test.ts') && !known.has(f))
if (stray.length)
  throw new Error(`under src/pages/ but no page of the table nor a helper named in knip.ts: ${stray.join(', ')}`)

export default {
  entry: [
    'src/main.ts',
    // the HTML's own script, bundled by build/inlineScript.ts
    'src/firstScreen/inline.ts',
    ...pages,
    'server/samples/make-samples.ts',
    'e2e/*.road.ts',
    'bench/*.ts',
    'bench/*/main.ts',
    'bench/*/vite.config.ts',
    '**/*.test.ts',
    'build/icons.ts',
  ],
  project: [
    'src/**/*.{ts,vue}',
    'server/**/*.ts',
    'tests/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.ts',
    'build/**/*.{ts,js}',
  ],
  ignore: [],
  ignoreExportsUsedInFile: true,
  ignoreDependencies: ['lighthouse'],
  // the vite plugin would follow pages/chunks.ts's globs and take every file under a page area for
  // an entry; the registry loads the table's modules only, which are the entries above
  vite: false,
} satisfies KnipConfig
