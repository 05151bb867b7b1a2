// Our documents send the driver to buttons and entries by their names; a name the app does not
// show (or shows differently) leaves him searching. Every name a document quotes must be a text
// of the app's views, and every tap it describes must quote what is tapped.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '../..')
const docsDir = join(root, 'server/pages/doc')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

// the app's own views and texts, and the signing page it shows in its frame
const appText = [...sources(join(root, 'src')), join(root, 'server/routes/contract.ts')]
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n')

/** a text of the app standing on its own: not a piece of a longer text */
const shown = (name: string) =>
  new RegExp(
    `(?<![\\p{Script=Han}\\w])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{Script=Han}\\w])`,
    'u',
  ).test(appText)

const docs = readdirSync(docsDir)
  .filter((f) => f.endsWith('.html'))
  .map((f) => ({ name: f, text: readFileSync(join(docsDir, f), 'utf8').replace(/<[^>]+>/g, '') }))

/** the names a document quotes; "（以下简称“…”）" names a party, not a control */
function quoted(text: string): string[] {
  return [...text.replace(/（以下简称[^）]*）/g, '').matchAll(/“([^”]+)”/g)].map((m) => m[1])
}

describe('our documents', () => {
  it.each(docs)('$name names only what the app shows', ({ text }) => {
    const names = quoted(text).flatMap((q) => q.split('—'))
    expect(names.filter((n) => !shown(n))).toEqual([])
  })

  it.each(docs)('$name quotes every button it tells the driver to tap or tick', ({ text }) => {
    const unquoted = [...text.matchAll(/(点击|勾选)(?!“)(.{0,8})/g)].map((m) => m[0])
    expect(unquoted).toEqual([])
  })

  it("the help names both labels of the identity page's button: resubmitting after a refusal, and submitting a change", () => {
    const help = docs.find((d) => d.name === 'help.html')!.text
    expect(help).toContain('点击“重新提交审核”')
    expect(help).toContain('点击“提交”')
  })
})
