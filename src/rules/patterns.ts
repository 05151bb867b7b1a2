// The mobile-number rule of the platform: "1", a second and third digit from the carriers'
// ranges, eight more digits, nothing around it.
export const MOBILE_PATTERN = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_PATTERN.test(phone)
}

/**
 * 13812345678 → 138****5678. A number of another length is shown as it is, unless `always`
 * (the parties of a source): then its characters four to seven are hidden as well.
 */
export function maskPhone(phone: string | null | undefined, o: { always?: boolean } = {}): string {
  const p = String(phone ?? '')
  if (!p || (p.length !== 11 && !o.always)) return p
  return p.slice(0, 3) + '****' + p.slice(7)
}
