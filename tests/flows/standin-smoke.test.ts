import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'

const standin = useStandin()

describe('the app against the stand-in', () => {
  it('fetches its configuration at launch and logs a demo driver in', async () => {
    const b = bootOn(standin())
    await b.ctx.app.fetchAppConfig()
    expect(b.ctx.store.get('appconfig')).toMatchObject({ servicePhone: expect.any(String) })
    await loginAs(b, '13800000001')
    const info = await b.ctx.api.getDriverInfo({ token: b.ctx.store.get('token') as string })
    expect(info.results!.status).toBe(1)
  })

  it('answers 40001 to a driver operation without a token', async () => {
    const b = bootOn(standin())
    // The catch turns the rejection into a value; an unexpected success would lack the code and
    // fail below.
    const failure = await b.ctx.api.getWalletSummary({}).catch((e: unknown) => e)
    expect(failure).toMatchObject({ code: 40001 })
  })
})
