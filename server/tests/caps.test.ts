// What one driver can add to the platform's disk: every kind of record he writes has a cap a day
// that a real driver never meets, and he holds only a handful of sessions.
import { describe, expect, it } from 'vitest'
import { paths } from '../../src/contract/operations'
import { PLAIN_PNG, useStandin, type Client, type Reply } from './harness'

const DAY = 24 * 3_600_000
let clock = Date.now()
/**
 * The caps are set very low so that a few calls reach them. recordsPerDay is the cap that the
 * trucks and the bank cards each meet at 2.
 */
const h = useStandin({
  now: () => clock,
  limits: { feedbackPerDay: 3, trackPointsPerDay: 3, recordsPerDay: 2, sessionsPerDriver: 3 },
})

/**
 * The query must name its result n, as that is the column read here.
 */
const count = (sql: string, ...params: unknown[]) => (h.s.db.prepare(sql).get(...params) as { n: number }).n
const here = { longitude: '121.47', latitude: '31.23' }

/** each kind of record a driver writes: how one more is added, and how many of his are stored */
const kinds: [string, (c: Client, i: number) => Promise<Reply>, string][] = [
  [
    'feedback',
    (c, i) => c.call('addFeedback', { feedbackContent: `第${i}条`, additionalImg: '', feebackType: 0 }),
    'SELECT COUNT(*) AS n FROM feedback WHERE driver_id = 3',
  ],
  [
    'tracking positions',
    (c) => c.post(paths.sdkLocation, { orderId: '' }, here),
    'SELECT COUNT(*) AS n FROM tracks WHERE driver_id = 3',
  ],
  [
    'trucks',
    async (c, i) => {
      // One picture serves as both papers; the plate varies with i, so a refusal can come from the
      // cap and not from a repeated truck.
      const photo = (await c.upload(PLAIN_PNG)).results!.id
      return c.call('doAddTruck', {
        carNo: `京A1000${i}`,
        drivingPhoto: photo,
        roadLicenseFile: photo,
        trailerDrivingPhoto: '',
        trailerRoadLicense: '',
      })
    },
    'SELECT COUNT(*) AS n FROM trucks WHERE driver_id = 3',
  ],
  [
    'bank cards',
    (c, i) =>
      c.call('addBankCard', {
        cardName: '李明',
        cardNo: `621700123456789012${i}`,
        bankName: '中国建设银行',
        bankLogo: '',
      }),
    'SELECT COUNT(*) AS n FROM bank_cards WHERE driver_id = 3',
  ],
]

describe('the records one driver adds in a day', () => {
  it.each(kinds)(
    '%s: as many as the cap, then refused and nothing stored, and again the next day',
    async (_kind, add, stored) => {
      const li = await h.as('13800000003')
      // Rows may exist already, so the cap is measured as growth from this count.
      const before = count(stored)
      const cap = _kind === 'feedback' || _kind === 'tracking positions' ? 3 : 2
      // With a cap of 2, additions 0 and 1 succeed, addition 2 is refused with 42900 and the count
      // stays at before + 2. After a day addition 3 succeeds.
      for (let i = 0; i < cap; i++) expect((await add(li, i)).code).toBe(10000)
      const over = await add(li, cap)
      expect(over.code).toBe(42900)
      expect(over.message).toMatch(/今日.+已达上限/)
      expect(count(stored)).toBe(before + cap)
      // The shift is a full 24 hours, and the same client goes on without logging in again, so its
      // session must outlast a day.
      clock += DAY
      expect((await add(li, cap + 1)).code).toBe(10000)
    },
  )
})

describe('the sessions of one driver', () => {
  it('are a handful: logging in again and again lets the oldest lapse', async () => {
    const logins: Client[] = []
    // The logins run one after another, so their age is certain: with a cap of 3, the first two of
    // five lapse and the last three stay valid.
    for (let i = 0; i < 5; i++) logins.push(await h.as('13800000002'))
    const alive = await Promise.all(logins.map(async (c) => (await c.call('getDriverInfo', { token: c.token })).code))
    expect(alive).toEqual([40001, 40001, 10000, 10000, 10000])
    // A lapsed session's row is removed, not merely refused, so the table stays bounded too.
    expect(count('SELECT COUNT(*) AS n FROM tokens WHERE driver_id = 2')).toBe(3)
  })
})
