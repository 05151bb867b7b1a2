// The platform speaks China Standard Time: every time text is UTC+8 whatever the server's zone.
const OFFSET = 8 * 3600 * 1000

const two = (n: number) => String(n).padStart(2, '0')

export function timeText(ms: number): string {
  const d = new Date(ms + OFFSET)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** compact stamp for numbers shown to people, e.g. 20240301 */
export function dayStamp(ms: number): string {
  return timeText(ms).slice(0, 10).replace(/-/g, '')
}

/** how long ago, in the platform's words */
export function agoText(ms: number, now: number): string {
  const d = Math.max(0, now - ms)
  if (d < 60_000) return '刚刚'
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}分钟前`
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)}小时前`
  if (d < 30 * 86_400_000) return `${Math.floor(d / 86_400_000)}天前`
  return timeText(ms).slice(0, 10)
}

/** how long since, as a span: "5分钟", "3小时", "2天" */
export function spanText(ms: number, now: number): string {
  const d = Math.max(0, now - ms)
  if (d < 3_600_000) return `${Math.max(1, Math.floor(d / 60_000))}分钟`
  if (d < 86_400_000) return `${Math.floor(d / 3_600_000)}小时`
  return `${Math.floor(d / 86_400_000)}天`
}
