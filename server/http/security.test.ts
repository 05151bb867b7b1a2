/*
 * Checks that inline scripts are admitted by the hash of their exact text, first in the policy
 * header of a served page, then in the hashing function alone. The throwaway build is written
 * while the module loads, so it exists before any hook or test runs.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { useStandin } from '../tests/harness'
import { inlineScriptHashes } from './security'

// a built app whose HTML carries a script of its own beside the entry's file
const early = 'window.__firstList = { at: Date.now() }'
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-inline-'))
fs.writeFileSync(
  path.join(dist, 'index.html'),
  `<!doctype html><head><script>${early}</script><script type="module" src="./assets/index.js"></script></head>`,
)
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))
const h = useStandin({ distDir: dist })
/**
 * The single quotes are part of the CSP source expression.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the scripts inside the built HTML', () => {
  it('are allowed by their hash and by nothing looser', async () => {
    const res = await fetch(h.s.url + '/')
    const scripts = res.headers
      .get('content-security-policy')!
      .split('; ')
      .find((d) => d.startsWith('script-src'))
    // Comparing the whole directive makes any extra source, such as 'unsafe-inline', fail; 'self'
    // covers the entry's file.
    expect(scripts).toBe(`script-src 'self' ${sha(early)}`)
  })

  it('count each script with a body once, as the browser hashes it', () => {
    // The spaces around a() are hashed too; the script with src and the empty one yield nothing.
    expect(
      inlineScriptHashes(
        `<script> a() </script><script src="x.js"></script><script type="module">b()</script><script></script>`,
      ),
    ).toEqual([sha(' a() '), sha('b()')])
  })
})
