/*
 * Checks that the request built ahead of the app equals the one the source hall sends when it
 * really opens. Both sides read the same store, environment and system, so a difference can only
 * come from how they are built.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../tests/support/harness'
import { firstScreenRequest } from './firstScreen'
import type { StorageValues } from './storage'

function driver(stored: Partial<StorageValues>) {
  const b = boot()
  for (const [k, v] of Object.entries(stored)) b.ctx.store.set(k as keyof StorageValues, v as never)
  const ahead = (hash: string) => firstScreenRequest({ hash, store: b.ctx.store, env: b.ctx.env, os: b.platform.system.os() })
  return { b, ahead }
}

const listRequests = (b: ReturnType<typeof boot>) => b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list'))

describe('the first screen asked for ahead of the app', () => {
  it.each([
    ['a driver who agreed and is not logged in', { guid: 'g-1' }],
    ['a logged-in driver with his push id', { guid: 'g-1', token: 'tok-7', regId: 'reg-3' }],
  ])('is the very request the hall sends when it opens: %s', async (_, stored) => {
    const { b, ahead } = driver(stored)
    const early = ahead('#/pages/index/resource')
    await b.shell.reLaunch('/pages/index/resource')
    await settle(b.shell)
    // The first list request is the one that counts; later ones on the page are not compared.
    const [first] = listRequests(b)
    expect(early).not.toBeNull()
    // The timeout is blanked on both sides, so it alone may differ.
    expect({ ...early, timeout: undefined }).toEqual({ ...first, timeout: undefined })
    // a launch through the start page opens on the same list
    expect(ahead('')).toEqual(early)
    expect(ahead('#/pages/index/start')).toEqual(early)
  })

  // Each row breaks one condition: no `guid` stored, another page, or a hall address whose query
  // keeps it from matching the plain one.
  it.each([
    ['before the terms are agreed to', { token: 'tok-7' }, '#/pages/index/resource'],
    ['for a link to another page', { guid: 'g-1' }, '#/pages/way/waybillDetail?id=5'],
    ['for a hall opened on a district', { guid: 'g-1' }, '#/pages/index/resource?isarea=1&startArea=110101'],
  ])('sends nothing %s', (_, stored, hash) => {
    expect(driver(stored).ahead(hash)).toBeNull()
  })
})
