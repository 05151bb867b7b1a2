/*
 * Takes one entry of the table and changes a single condition at a time, the words, the test's
 * name, the file or the test itself, expecting the line to show again each time.
 */
import { expect, it } from 'vitest'
import { expectedLog } from './expectedLogs'

/**
 * The name must equal the table's word for word, while the file need only end with its path, hence
 * the /repo in front.
 */
const shell = {
  file: '/repo/src/shell/shell.test.ts',
  name: 'opens the not-found page for an address naming no page, and the app goes on from there',
}

it('silences a line only in the test that provokes it, and only with its own words', () => {
  expect(expectedLog('[navigation] no such page: pages/nowhere', shell)).toBe(true)
  expect(expectedLog('[navigation] Error: no code', shell)).toBe(false)
  expect(expectedLog('[navigation] no such page: pages/nowhere', { ...shell, name: 'another test' })).toBe(false)
  expect(expectedLog('[navigation] no such page: pages/nowhere', { ...shell, file: '/repo/src/other.test.ts' })).toBe(
    false,
  )
  expect(expectedLog('[navigation] no such page: pages/nowhere', undefined)).toBe(false)
})
