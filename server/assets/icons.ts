// The icons the pages load by file name from the resources host: simple line drawings of our own
// on a 24-unit grid, in the app's primary colour.
const COLOR = '#EA6901'

/**
 * Keys are file names without `.svg`; values hold only the inner shapes. Stroke, size and grid
 * come from the wrapper in `iconSvg`, which also sets `fill="none"`, so a solid dot, as in
 * `icon_db_about`, has to carry its own `fill`.
 */
const ICONS: Record<string, string> = {
  // my centre
  icon_db_profile: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>',
  icon_db_contract: '<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path d="M9 12h7M9 16h5"/>',
  icon_db_commit: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>',
  icon_db_msg: '<path d="M3 6h18v12H3z"/><path d="M3 6l9 7 9-7"/>',
  icon_db_question:
    '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5"/><circle cx="12" cy="17" r=".6" fill="' +
    COLOR +
    '"/>',
  icon_db_feedback: '<path d="M4 20l1.5-4.5L16 5l3 3L8.5 18.5z"/><path d="M14 7l3 3"/>',
  icon_db_about:
    '<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r=".6" fill="' + COLOR + '"/>',
  // wallet
  icon_db_card: '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18M7 15h4"/>',
  icon_db_bill: '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6"/>',
  icon_db_checkout: '<rect x="3" y="7" width="18" height="12" rx="2"/><path d="M12 3v8M9 8l3 3 3-3"/>',
  icon_db_history: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  icon_db_pay_pwd:
    '<rect x="5" y="10" width="14" height="10" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/><path d="M12 14v2"/>',
  icon_wallet_in: '<circle cx="12" cy="12" r="9"/><path d="M12 7v10M8 13l4 4 4-4"/>',
  icon_wallet_out: '<circle cx="12" cy="12" r="9"/><path d="M12 17V7M8 11l4-4 4 4"/>',
  // message centre
  icon_msg_route:
    '<path d="M3 17V7h11v10"/><path d="M14 10h4l3 3v4h-7"/><circle cx="7" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>',
  icon_msg_bill: '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M9 8l3 4 3-4M12 12v5M9 13h6"/>',
  icon_msg_bell: '<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z"/><path d="M10 21h4"/>',
  icon_msg_service:
    '<path d="M4 13v-1a8 8 0 0 1 16 0v1"/><rect x="3" y="13" width="4" height="6" rx="1"/><rect x="17" y="13" width="4" height="6" rx="1"/><path d="M19 19c0 1.5-2 2-5 2"/>',
}

export function iconSvg(name: string): string | undefined {
  // The ending is optional: `icon_db_msg.svg` and `icon_db_msg` find the same entry. Only a final,
  // lower-case `.svg` is cut.
  const body = ICONS[name.replace(/\.svg$/, '')]
  if (!body) return undefined
  // The shapes inherit the stroke settings from this root element. The 24-unit grid is shown at 48
  // pixels, so a 1.6 stroke comes out 3.2 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${COLOR}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

/**
 * Derived from the table, so a new icon is listed as soon as it is added, and each name here can
 * be passed back to `iconSvg`.
 */
export const ICON_NAMES = Object.keys(ICONS).map((n) => `${n}.svg`)

/** a round picture with the first character of a name, for shippers and brokers without a photo */
export function avatarSvg(name: string, hue: number): string {
  // Spreading splits by code point, so a character stored as a surrogate pair stays whole. An
  // empty name falls back to 货. Characters with a meaning in markup are dropped: a name starting
  // with `<` gives a circle without a letter.
  const ch = [...(name || '货')][0].replace(/[&<>"']/g, '')
  // Only the hue varies, in degrees. `y` places the text's baseline, not its middle, hence 52
  // rather than the centre's 40.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80"><circle cx="40" cy="40" r="40" fill="hsl(${hue} 55% 52%)"/><text x="40" y="52" text-anchor="middle" font-size="34" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" fill="#fff">${ch}</text></svg>`
}
