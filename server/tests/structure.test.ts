// The stand-in's layering, checked on its sources: routes speak HTTP, the domain holds the rules
// and the SQL and knows nothing of HTTP, the seed walks the domain, and no import goes in a circle.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { LIMITS, SERVER_DIR } from '../config'

/**
 * Maps the path of a source, relative to SERVER_DIR and with forward slashes on any platform, to
 * its text. It is read once and shared by the checks below.
 */
const sources = (() => {
  const out = new Map<string, string>()
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (p.endsWith('.ts'))
        out.set(path.relative(SERVER_DIR, p).split(path.sep).join('/'), fs.readFileSync(p, 'utf8'))
    }
  }
  walk(SERVER_DIR)
  return out
})()

/** the server modules a file imports, type imports included */
function importsOf(file: string): string[] {
  const found: string[] = []
  // Only specifiers that begin with a dot match, so packages and node modules do not show up as
  // imports.
  for (const m of sources.get(file)!.matchAll(/(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/g)) {
    // Resolves against the importing file and adds the extension: '../config' in
    // tests/structure.test.ts becomes config.ts.
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1])) + '.ts'
    // A target outside the server folder, such as the shared contract, is not in the map and is
    // dropped.
    if (sources.has(target)) found.push(target)
  }
  return found
}

const under = (folder: string) => [...sources.keys()].filter((f) => f.startsWith(folder + '/'))

describe('the layers of the stand-in', () => {
  it('has no import cycle', () => {
    const cycles: string[] = []
    const done = new Set<string>()
    const path_: string[] = []
    const visit = (f: string) => {
      // Meeting a file that is still on the current chain closes a circle. With a, b, c on the
      // chain and c importing b, the report reads b → c → b.
      if (path_.includes(f)) return void cycles.push([...path_.slice(path_.indexOf(f)), f].join(' → '))
      if (done.has(f)) return
      path_.push(f)
      importsOf(f).forEach(visit)
      path_.pop()
      // Marked only after its imports are walked, so a file reached by several routes is explored
      // once.
      done.add(f)
    }
    ;[...sources.keys()].forEach(visit)
    expect(cycles).toEqual([])
  })

  it('keeps the SQL in the domain: routes and the HTTP layer run none', () => {
    // A search of the text, not of the syntax: one of these calls quoted in a comment would count
    // as well.
    const withSql = [...under('routes'), ...under('http')].filter((f) =>
      /\.prepare\(|\binTx\(|\bdb\.exec\(/.test(sources.get(f)!),
    )
    expect(withSql).toEqual([])
  })

  it('keeps HTTP out of the domain and the seed, and the seed off the routes', () => {
    const leaks = [...under('domain'), ...under('seed')].filter(
      (f) =>
        importsOf(f).some((t) => t.startsWith('http/') || t.startsWith('routes/')) ||
        /from 'fastify'/.test(sources.get(f)!),
    )
    expect(leaks).toEqual([])
  })
})

describe('the README of the stand-in', () => {
  it('lists every limit under its variable with its default, in the unit the variable is read in', () => {
    const readme = fs.readFileSync(path.join(SERVER_DIR, 'README.md'), 'utf8')
    // Builds the exact table row the README must hold. A value of 600000 with a unit of 60000 has
    // to be listed as 10, so a changed default fails here until the README follows.
    const missing = Object.values(LIMITS)
      .map((l) => `| \`${l.env}\` | \`${l.value / l.unit}\` |`)
      .filter((row) => !readme.includes(row))
    expect(missing).toEqual([])
  })
})
