// What the build holds of the first screen: the HTML's own script carries no Vue and no page
// table, and the entry carries the first screen's pages, no other, and not the chunk map.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { bundleInline } from '../../build/inlineScript'
import { entryFaults, INLINE_REFUSES } from '../../build/firstScreen'

/**
 * With the project at /r, '../..' resolved from tests/build gives /r/. The closing slash is cut so
 * that adding '/src/' later yields /r/src/ without a doubled slash.
 */
const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '')
const scratch = mkdtempSync(join(tmpdir(), 'inline-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** an entry for the HTML's script, written as a file that imports from the app */
function entry(name: string, text: string): string {
  const file = join(scratch, name + '.ts')
  // The file lies in a temporary folder, so each '@/' is written out as an absolute path: with
  // root /r, '@/shell/shell' becomes /r/src/shell/shell.
  writeFileSync(file, text.replaceAll('@/', root + '/src/'))
  return file
}

describe("the HTML's own script", () => {
  it('is bundled from the first screen without Vue or the page table', async () => {
    const code = await bundleInline(join(root, 'src/firstScreen/inline.ts'), INLINE_REFUSES, { root })
    // Without this positive check, the absence check after it would also pass on an empty bundle.
    expect(code).toContain('__firstList')
    expect(code).not.toContain('货源大厅')
  })

  // Each pattern is matched against the error's message. A dot stops at a line end, so the newline
  // in the first pattern demands two chains on neighbouring lines, Vue's and then the page
  // table's.
  it.each([
    [
      'the page stack, which pulls Vue and the page table',
      "import { createShell } from '@/shell/shell'\nconsole.log(createShell)",
      /firstScreen-shell\.ts → src\/shell\/shell\.ts → vue\/dist\/vue\.runtime\.esm-bundler\.js \(Vue is the app's.*\n.*shell\.ts → src\/config\/pages\.ts \(the page table/,
    ],
    [
      'a rule that reads the page table',
      "import { pageEntry } from '@/config/pages'\nconsole.log(pageEntry('x'))",
      /src\/config\/pages\.ts \(the page table is the app's/,
    ],
  ])('fails the build when it would carry %s, naming the imports that pulled it in', async (_, text, words) => {
    // The first pattern begins with the entry's own file name, so the shell case must be written
    // as firstScreen-shell to match.
    const name = 'firstScreen-' + (text.includes('shell') ? 'shell' : 'table')
    await expect(bundleInline(entry(name, text), INLINE_REFUSES, { root })).rejects.toThrow(words)
  })

  // Type imports are erased, so neither refused module is bundled; the logged string remains as
  // proof of output.
  it('is not refused for a type of what it may not carry', async () => {
    const file = entry(
      'types',
      "import type { PagePath } from '@/config/pages'\nimport type { Ref } from 'vue'\nexport const p: PagePath = 'pages/index/start'\nexport type R = Ref<number>\nconsole.log(p)",
    )
    await expect(bundleInline(file, INLINE_REFUSES, { root })).resolves.toContain('pages/index/start')
  })
})

describe('the entry chunk', () => {
  const first = [
    '/r/src/pages/app/start.ts',
    '/r/src/pages/app/start.vue',
    '/r/src/pages/sources/hall.ts',
    '/r/src/pages/sources/hall.vue',
    '/r/src/pages/app/comingSoon.ts',
    '/r/src/pages/registry.ts',
  ]
  // Fault lists are compared whole, so one extra fault fails a row. A page counts once, without
  // its extension: dropping hall.ts and hall.vue yields a single fault.
  it.each([
    ['the first screen and the registry', first, []],
    [
      'a page beside the first screen',
      [...first, '/r/src/pages/waybills/list.ts'],
      ['carries src/pages/waybills/list, which should come as a chunk of its own'],
    ],
    [
      'the first screen without the hall',
      first.filter((f) => !f.includes('hall')),
      ['does not carry the page sources/hall, which the first screen draws'],
    ],
    [
      'the chunk map',
      [...first, '/r/src/pages/chunks.ts'],
      ["carries the map of the pages' chunks (pages/chunks.ts), which comes after the first screen"],
    ],
  ])('with %s', (_, modules, faults) => {
    expect(entryFaults(modules)).toEqual(faults)
  })
})
