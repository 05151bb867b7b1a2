/*
 * Compares the request built for the HTML with the one the booted app really sends, from the same
 * stored values. Each case fills a fake platform's storage, builds the early request, then opens
 * the hall and takes its first list request. The two must agree in method, address, data and
 * headers, because `takingAhead` compares these before it hands over the reply. The last cases
 * cover launches for which nothing may be sent.
 */
import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../tests/support/harness'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { FIX_KEPT, firstScreenRequest } from './request'
import type { StorageValues } from '../services/storage'
import { entryPage } from '../config/pages'

function driver(stored: Partial<StorageValues>) {
  // what the phone holds before the app starts
  const platform = createFakePlatform()
  // Values go in as JSON text before `boot`, so the app starts with them as a phone with earlier
  // launches would.
  for (const [k, v] of Object.entries(stored)) platform.store.set(k, JSON.stringify(v))
  const b = boot({ platform })
  const ahead = (hash: string) =>
    firstScreenRequest({ hash, store: b.ctx.store, env: b.ctx.env, os: b.platform.system.os(), now: Date.now() })
  return { b, ahead }
}

const listRequests = (b: ReturnType<typeof boot>) =>
  b.platform.requests.filter((r) => r.url.includes('/bulletinOrder/list'))
const minutesAgo = (m: number) => Date.now() - m * 60000
const ME = '13800000007'
/**
 * The fix belongs to `ME` unless another driver is named; `listPosition` uses it only when that
 * name equals the signed-in driver's.
 */
const kept = (at: number, driver = ME) => ({ latitude: 30.27, longitude: 120.15, at, driver })
const me = { userInfo: { phone: ME } as StorageValues['userInfo'] }

describe('the first screen asked for from the HTML', () => {
  // The last column is the latitude header: '30.27' when the kept fix counts, '0' when it does
  // not. `FIX_KEPT` is 600000 ms, so a fix 60000 ms old counts and one 601000 ms old does not.
  it.each([
    ['a driver who agreed and is not logged in', { guid: 'g-1' }, '0'],
    ['a logged-in driver with his push id', { guid: 'g-1', token: 'tok-7', regId: 'reg-3' }, '0'],
    [
      'a logged-in driver whose phone gave a fix a minute ago',
      { guid: 'g-1', token: 'tok-7', regId: 'reg-3', ...me, lastFix: kept(minutesAgo(1)) },
      '30.27',
    ],
    [
      'a logged-in driver whose last fix is old',
      { guid: 'g-1', token: 'tok-7', regId: 'reg-3', ...me, lastFix: kept(Date.now() - FIX_KEPT - 1000) },
      '0',
    ],
    [
      'a driver signed in after another, whose fix of a minute ago the phone still keeps',
      { guid: 'g-1', token: 'tok-7', ...me, lastFix: kept(minutesAgo(1), '13800000001') },
      '0',
    ],
    [
      'a driver whose phone kept a fix before it said whose',
      {
        guid: 'g-1',
        token: 'tok-7',
        ...me,
        lastFix: { latitude: 30.27, longitude: 120.15, at: minutesAgo(1) } as StorageValues['lastFix'],
      },
      '0',
    ],
    [
      'a visitor on a phone where a driver was logged in a minute ago',
      { guid: 'g-1', lastFix: kept(minutesAgo(1)) },
      '0',
    ],
  ])('is the very request the hall sends when it opens: %s', async (_, stored, latitude) => {
    const { b, ahead } = driver(stored)
    const early = ahead('#/pages/index/resource')
    // a launch through the start page opens on the same list
    expect(ahead('')).toEqual(early)
    expect(ahead('#/' + entryPage)).toEqual(early)
    await b.shell.reLaunch('/pages/index/resource')
    await settle(b.shell)
    const [first] = listRequests(b)
    expect(early).not.toBeNull()
    // The timeout is blanked on both sides because it is no part of the key the hand-over
    // compares.
    expect({ ...early, timeout: undefined }).toEqual({ ...first, timeout: undefined })
    expect(early!.header.latitude).toBe(latitude)
  })

  // A token without a `guid` is not enough, and the hall's address with a query is not one of the
  // plain addresses `opensOnTheHall` accepts, since that list filters differently.
  it.each([
    ['before the terms are agreed to', { token: 'tok-7' }, '#/pages/index/resource'],
    ['for a link to another page', { guid: 'g-1' }, '#/pages/way/waybillDetail?id=5'],
    ['for a hall opened on a district', { guid: 'g-1' }, '#/pages/index/resource?isarea=1&startArea=110101'],
  ])('sends nothing %s', (_, stored, hash) => {
    expect(driver(stored).ahead(hash)).toBeNull()
  })
})
