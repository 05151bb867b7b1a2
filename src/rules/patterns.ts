// The mobile-number rule of the platform: "1", a second and third digit from the carriers'
// ranges, eight more digits, nothing around it.
export const MOBILE_PATTERN = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_PATTERN.test(phone)
}

/** 13812345678 → 138****5678; anything but eleven characters is shown as it is */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}
