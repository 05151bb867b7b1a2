/*
 * Drives the login session on a booted fake phone and checks what outlives a change of driver. A
 * helper signs driver 1 in and empties the call log, so each test counts only the calls its own
 * steps cause. One test signs in over a token still held, the other signs out first; in both, the
 * push engine hears an empty token before another driver's.
 */
import { describe, expect, it } from 'vitest'
import { boot } from '../../tests/support/harness'
import type { LoginRecord } from '../contract/wire'

const record = (id: number, phone: string): LoginRecord => ({ apiKey: 'key-' + id, id, phone, name: '', status: 1 })
const CARD = { id: 3, cardNo: '6222020200112233445', bankName: '中国工商银行', cardName: '王建军', bankLogo: '' }

/** a phone where driver 1 is signed in and has chosen his card */
function phoneOfDriverOne() {
  const b = boot()
  b.ctx.session.signIn('t-1', { key: 'userInfo', value: record(1, '13800000001') })
  b.ctx.store.set('bank', CARD)
  b.ctx.store.set('zhuxiao', true)
  // The sign-in above has already handed the push engine t-1, which would otherwise lead every
  // list of useToken calls compared below.
  b.platform.calls.length = 0
  return b
}

describe('the session', () => {
  it.each([
    ['the same driver again, over his lapsed login', { key: 'userInfo', value: record(1, '13800000001') }, true],
    ['another driver over the lapsed login', { key: 'userInfo', value: record(5, '13800000005') }, false],
    ['another driver by WeChat', { key: 'userinfo', value: record(5, '13800000005') }, false],
    ['a WeChat token that says nobody', undefined, false],
  ] as const)('%s: the card and the mark stay only for the same driver', (_, rec, kept) => {
    const b = phoneOfDriverOne()
    b.ctx.session.signIn('t-2', rec)
    expect([b.ctx.store.get('bank') !== '', b.ctx.store.get('zhuxiao') !== '']).toEqual([kept, kept])
    expect(b.ctx.session.token()).toBe('t-2')
    // the last driver's id is let go before the next one's token
    expect(b.platform.called('useToken')).toEqual(kept ? [['t-2']] : [[''], ['t-2']])
    // no login record of another driver is left for the profile to show
    const phones = [b.ctx.store.get('userInfo'), b.ctx.store.get('userinfo')].map((r) => (r ? r.phone : ''))
    // The same driver's new record overwrites userInfo, so his number is found once; otherwise
    // both record keys are removed before anything new is written.
    expect(phones.filter((p) => p === '13800000001')).toHaveLength(kept ? 1 : 0)
  })

  it('hands every change to the push engine and signals it; the headers come from it', () => {
    const b = phoneOfDriverOne()
    const seen: string[] = []
    b.ctx.session.onChange((t) => seen.push(t))
    b.ctx.session.signOut()
    expect([b.ctx.session.loggedIn(), b.ctx.store.get('bank'), b.ctx.store.get('token')]).toEqual([false, '', ''])
    b.ctx.session.signIn('t-5', { key: 'userInfo', value: record(5, '13800000005') })
    expect(seen).toEqual(['', 't-5'])
    // One empty token, not two: signOut has already removed the stored token, so signIn finds no
    // driver to send off.
    expect(b.platform.called('useToken')).toEqual([[''], ['t-5']])
    expect(b.ctx.session.regId()).toBe('reg-fake-1')
    const h: Record<string, string> = {}
    b.ctx.session.stamp(h)
    // A partial match, as stamp also takes the system and position; the header sets below are
    // compared whole.
    expect(h).toMatchObject({
      'X-Access-Token': 't-5',
      'api-key': 't-5',
      'X-Regist-Id': 'reg-fake-1',
      'X-Access-Platform': 'DRIVER_APP',
    })
    expect(b.ctx.session.uploadHeaders()).toEqual({ 'X-Access-Token': 't-5' })
    expect(b.ctx.session.directHeaders()).toEqual({
      'X-Access-Token': 't-5',
      'api-key': 't-5',
      'X-Access-Platform': 'DRIVER_APP',
    })
    expect(b.ctx.session.reportHeaders({ latitude: 1, longitude: 2 })).toEqual({
      'api-key': 't-5',
      longitude: '2',
      latitude: '1',
      registId: 'reg-fake-1',
    })
  })
})
