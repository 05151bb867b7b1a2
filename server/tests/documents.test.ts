/*
 * Runs a server for each test and fetches the photo addresses found in its replies, checking that
 * document photos open with a signed query while an avatar opens at its plain address. The server
 * takes its time from a variable the tests can advance, so expiry is reached without waiting. The
 * last part posts to a contract page and reads the contract's status back to see whether the
 * post's origin let it count.
 */
import { describe, expect, it } from 'vitest'
import { useStandin } from './harness'

let clock = Date.now()
const h = useStandin({ now: () => clock, limits: { documentUrlLifetime: 60_000 } })

const status = async (url: string) => (await fetch(url)).status

describe('photos of identity documents', () => {
  it('are served only by signed addresses, which expire', async () => {
    const li = await h.as('13800000003')
    const info = (await li.call('getDriverInfo', { token: li.token })).results
    for (const url of [info.posidCardFile, info.antiidCardFile, info.driverPhoto, info.qualificationsFile]) {
      expect(url).toMatch(/\/resources\/upload\/[0-9a-f]{32}\.png\?expires=\d+&sig=[0-9a-f]{64}$/)
      expect(await status(url)).toBe(200)
      expect(await status(url.split('?')[0])).toBe(403)
      // Swaps the first signature digit for a different one, 0 becoming 1 and anything else 0, so
      // the address keeps its shape and just the signature is wrong.
      expect(await status(url.replace(/sig=(.)/, (_m: string, c: string) => `sig=${c === '0' ? '1' : '0'}`))).toBe(403)
    }
    // a signature names one file
    const [front, back] = [info.posidCardFile, info.antiidCardFile]
    expect(await status(back.split('?')[0] + '?' + front.split('?')[1])).toBe(403)
    // Passes the 60 000 ms lifetime set above. The variable is not reset between tests, so later
    // ones begin at the advanced time.
    clock += 61_001
    expect(await status(front)).toBe(403)
    const again = (await li.call('getDriverInfo', { token: li.token })).results.posidCardFile
    expect(await status(again)).toBe(200)
    // his portrait is no document: lists show it, by its plain address
    expect(await status(info.avatarFile)).toBe(200)
    expect(info.avatarFile).not.toContain('?')
  })

  it('include the papers of a vehicle', async () => {
    const wang = await h.as('13800000001')
    const [truck] = (await wang.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results.rows
    for (const url of [
      truck.drivingPhotoUrl,
      truck.roadLicenseFileUrl,
      truck.trailerDrivingPhotoUrl,
      truck.trailerRoadLicenseUrl,
    ]) {
      expect(await status(url)).toBe(200)
      expect(await status(url.split('?')[0])).toBe(403)
    }
    expect(truck.drivingPhoto).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('the contract page', () => {
  it("signs only from the app's own pages: a post from another site's page is refused", async () => {
    const chen = await h.as('13800000005')
    const { url, contractCode } = (await chen.call('getContractUrl', {})).results
    const sign = (origin?: string) =>
      fetch(url + '/sign', {
        method: 'POST',
        redirect: 'manual',
        headers: origin ? { origin, 'content-type': 'application/x-www-form-urlencoded' } : {},
      })
    // Browsers send the text null for opaque origins such as sandboxed frames. The status of 0
    // read next shows that neither post signed.
    for (const origin of ['https://evil.example', 'null']) expect((await sign(origin)).status).toBe(403)
    expect((await chen.call('getContractStatus', { contractCode })).results.status).toBe(0)
    expect((await sign(h.s.url)).status).toBe(303)
    expect((await chen.call('getContractStatus', { contractCode })).results.status).toBe(1)
  })
})
