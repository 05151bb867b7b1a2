// Card-number prefixes (BIN) of the large Chinese banks, for the bank look-up of the card form.
export interface Bank {
  /**
   * Ties a prefix to its bank and names the logo file, so a change here must be made in `PREFIXES`
   * too.
   */
  code: string
  name: string
  short: string
  color: string
}

/**
 * Names are compared character for character, also with the bank name sent along with a card, so
 * rewording one stops its logo from being found.
 */
export const BANKS: Bank[] = [
  { code: 'icbc', name: '中国工商银行', short: '工', color: '#C7000B' },
  { code: 'ccb', name: '中国建设银行', short: '建', color: '#0066B3' },
  { code: 'abc', name: '中国农业银行', short: '农', color: '#009A61' },
  { code: 'boc', name: '中国银行', short: '中', color: '#B0151E' },
  { code: 'bocom', name: '交通银行', short: '交', color: '#1D2088' },
  { code: 'cmb', name: '招商银行', short: '招', color: '#D7000F' },
  { code: 'psbc', name: '中国邮政储蓄银行', short: '邮', color: '#007A3D' },
  { code: 'spdb', name: '上海浦东发展银行', short: '浦', color: '#0B4EA2' },
  { code: 'cib', name: '兴业银行', short: '兴', color: '#004B97' },
  { code: 'ceb', name: '中国光大银行', short: '光', color: '#6A1B9A' },
  { code: 'cmbc', name: '中国民生银行', short: '民', color: '#00A3A6' },
  { code: 'citic', name: '中信银行', short: '信', color: '#E60012' },
]

/**
 * Every prefix has six digits and appears once, so the order of the pairs does not matter.
 */
const PREFIXES: [string, string][] = [
  ['622202', 'icbc'],
  ['622208', 'icbc'],
  ['621226', 'icbc'],
  ['620200', 'icbc'],
  ['621700', 'ccb'],
  ['622700', 'ccb'],
  ['436742', 'ccb'],
  ['622280', 'ccb'],
  ['622848', 'abc'],
  ['622845', 'abc'],
  ['622846', 'abc'],
  ['621661', 'boc'],
  ['621660', 'boc'],
  ['456351', 'boc'],
  ['601382', 'boc'],
  ['622260', 'bocom'],
  ['622262', 'bocom'],
  ['622588', 'cmb'],
  ['621483', 'cmb'],
  ['621485', 'cmb'],
  ['621799', 'psbc'],
  ['622188', 'psbc'],
  ['621098', 'psbc'],
  ['622521', 'spdb'],
  ['622518', 'spdb'],
  ['622909', 'cib'],
  ['622908', 'cib'],
  ['622660', 'ceb'],
  ['622662', 'ceb'],
  ['622622', 'cmbc'],
  ['622615', 'cmbc'],
  ['622690', 'citic'],
  ['622696', 'citic'],
]

export const bankByCode = new Map(BANKS.map((b) => [b.code, b]))

export function bankOfCard(cardNo: string): Bank | undefined {
  // Compares the text as given, so a space within the first six digits finds nothing. A number
  // starting with 622848 yields `abc`, hence 中国农业银行.
  const hit = PREFIXES.find(([prefix]) => cardNo.startsWith(prefix))
  return hit ? bankByCode.get(hit[1]) : undefined
}

export function bankByName(name: string): Bank | undefined {
  // Only the full name matches: 中国工商银行 is found, its short form 工 is not.
  return BANKS.find((b) => b.name === name)
}

/**
 * The path carries no origin. `saveCard` stores it in the card's row and the origin is added on
 * listing, so cards already saved keep the old path if this pattern changes.
 */
export const bankLogoPath = (b: Bank) => `/resources/bank/${b.code}.svg`

export function bankLogoSvg(b: Bank): string {
  // The white ring covers radii 22.5 to 25.5, leaving a rim of the bank's colour outside it and
  // room for the one character inside.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="32" r="32" fill="${b.color}"/><circle cx="32" cy="32" r="24" fill="none" stroke="#fff" stroke-width="3"/><text x="32" y="42" text-anchor="middle" font-size="26" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" fill="#fff">${b.short}</text></svg>`
}
