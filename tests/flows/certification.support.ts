// What the certification flows share: the stand-in's sample papers as picked photos, a driver
// registered afresh by SMS code, and a request held back until the test lets it go.
import fs from 'node:fs'
import path from 'node:path'
import type { Standin } from '../../server/app'
import { SERVER_DIR } from '../../server/config'
import { SAMPLE_CARDS, SAMPLE_PAPERS } from '../../server/samples/cards'
import type { PickedImage, TransportRequest } from '../../src/platform/types'
import type { Booted } from '../support/harness'
import { createFakePlatform } from '../support/fakePlatform'

type SampleName = keyof typeof SAMPLE_CARDS | keyof typeof SAMPLE_PAPERS

/** one of the sample pictures, as the picker hands it over */
export function sample(name: SampleName): PickedImage[] {
  const file =
    name in SAMPLE_CARDS
      ? SAMPLE_CARDS[name as keyof typeof SAMPLE_CARDS].file
      : SAMPLE_PAPERS[name as keyof typeof SAMPLE_PAPERS]
  const data = fs.readFileSync(path.join(SERVER_DIR, 'samples', file))
  return [{ file: new Blob([new Uint8Array(data)], { type: 'image/png' }), name: file, previewUrl: 'blob:' + file }]
}

let next = 0
/** A phone number seen for the first time, logged in by SMS code: a driver who has submitted nothing. */
export async function newDriver(b: Booted, standin: Standin): Promise<string> {
  const phone = '1390000' + String(4000 + next++).padStart(4, '0')
  await b.ctx.api.getValidationCode({ phone, smsmode: 3 })
  const reply = await b.ctx.api.doLogin({ phone, validateCode: standin.lastSmsCode(phone)!, password: '' })
  b.ctx.store.set('token', reply.results!.apiKey)
  b.ctx.store.set('userInfo', reply.results!)
  return phone
}

/** Holds every request `matches` picks until `release`; the others go through as usual. */
export function holdRequests(b: Booted, matches: (r: TransportRequest) => boolean) {
  const through = createFakePlatform()
  const held: (() => void)[] = []
  let answered = 0
  b.platform.handler = async (r) => {
    if (!matches(r)) return through.request(r)
    await new Promise<void>((go) => held.push(go))
    const reply = await through.request(r)
    answered++
    return reply
  }
  return {
    get waiting() {
      return held.length
    },
    /** held requests whose replies came back */
    get answered() {
      return answered
    },
    release() {
      held.splice(0).forEach((go) => go())
    },
  }
}

/** the body of the last request sent to a path */
export function sentTo(b: Booted, pathEnd: string): Record<string, unknown> | undefined {
  return b.platform.requests.filter((r) => r.url.split('?')[0].endsWith(pathEnd)).at(-1)?.data as
    Record<string, unknown> | undefined
}
