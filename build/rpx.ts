import type { Plugin } from 'postcss'

// The layouts are drawn on a 750-unit-wide phone; `rpx` keeps those numbers in the styles and
// turns them into a share of the phone column, which is capped so a desktop shows a phone.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToColumn(): Plugin {
  return {
    postcssPlugin: 'rpx-to-column',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxToColumn.postcss = true
