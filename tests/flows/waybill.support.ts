// What the waybill flows share: a real picture to upload, the demo waybills by status, and the
// contract page's effect on the stand-in.
import type { Standin } from '../../server/app'
import type { Booted } from '../support/harness'
import { settle } from '../support/harness'
import type { PickedImage } from '../../src/platform/types'
import { contractSigned } from '../../src/services/contractHandOff'
import { expect } from 'vitest'

// a 1×1 PNG: the stand-in accepts pictures by their first bytes
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

export function photo(name = 'photo.png'): PickedImage[] {
  return [{ file: new Blob([PNG], { type: 'image/png' }), name, previewUrl: 'blob:' + name }]
}

export const DEMO = '13800000001'

/** the demo driver's waybills with the given status, newest first */
export function waybillIds(standin: Standin, phone: string, status: number): number[] {
  const rows = standin.db
    .prepare(
      'SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = ? AND w.status = ? ORDER BY w.id DESC',
    )
    .all(phone, status) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Signs the contract the app would show for this broker (none: the platform's), as the driver would in the web view. */
export async function signContract(b: Booted, brokerId?: number | string) {
  const link = await b.ctx.api.getContractUrl(brokerId === undefined ? {} : { brokerId })
  const res = await fetch(link.results!.url + '/sign', { method: 'POST', redirect: 'manual' })
  if (res.status !== 303) throw new Error('signing failed: ' + res.status)
}

/** What the contract page leaves when it sees the contract signed (its own step), then back. */
export async function comeBackSigned(b: Booted, flag: 'order' | 'broker') {
  expect(contractSigned(b.ctx.store)).toBe(flag)
  await b.shell.navigateBack()
  await settle(b.shell)
}
