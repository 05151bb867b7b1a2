/*
 * Scans the app's sources as text and fails when an icon name found there is absent from
 * PAGE_ICONS, or a listed one from ICON_NAMES.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGE_ICONS } from './icons'
import { ICON_NAMES } from '../../server/assets/icons'

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts') ? [p] : []
  })
}

describe('the icons the worker keeps', () => {
  it('are every icon a page names from the image path, and the platform serves each', () => {
    const root = new URL('..', import.meta.url).pathname
    // The pattern takes only lower-case letters and underscores after `icon_`, so a name with a
    // digit goes unseen.
    const named = new Set(sources(root).flatMap((f) => readFileSync(f, 'utf8').match(/icon_[a-z_]+\.svg/g) ?? []))
    expect([...named].sort()).toEqual([...PAGE_ICONS].sort())
    for (const icon of PAGE_ICONS) expect(ICON_NAMES).toContain(icon)
  })
})
