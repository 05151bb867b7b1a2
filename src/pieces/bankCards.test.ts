/*
 * Settles the card requests by hand and checks what would be drawn after each. Every request stays
 * open in a pending array, in the order asked, so a test can answer or refuse any of them by
 * index, also out of order. The state is then reduced to card ids or a notice through cardsLook,
 * the same choice the screens rely on.
 */
import { describe, expect, it } from 'vitest'
import type { BankCard, PagedRows, ServerReply } from '../contract/wire'
import { cardsLook, createBankCards, type BankCardsState } from './bankCards'

const card = (id: number): BankCard => ({
  id,
  cardNo: '62220210012345' + String(id).padStart(5, '0'),
  cardName: '王建军',
  bankName: '中国工商银行',
  bankLogo: '',
})
const answer = (rows: BankCard[]) =>
  ({ code: 10000, message: '', results: { rows, empty: !rows.length, total: rows.length } }) as ServerReply<
    PagedRows<BankCard>
  >

/** a list whose next answers the test hands out one by one, in any order */
function listOf() {
  const pending: { resolve(r: ServerReply<PagedRows<BankCard>>): void; reject(e: unknown): void }[] = []
  const list = createBankCards({
    getBankCards: () => new Promise((resolve, reject) => void pending.push({ resolve, reject })),
  })
  return { list, pending }
}

/** what the card list and the chooser draw: the cards, the notice once an answer said there are none, or the failed state */
const LOOKS = { none: '暂无银行卡', failed: '加载失败', asking: [] } as const
/**
 * Once the two looks with cards are handled, the type leaves only the keys of LOOKS, so a new look
 * without an entry there does not compile.
 */
const drawn = (s: BankCardsState) => {
  const look = cardsLook(s)
  if (look === 'cards') return s.cards.map((c) => c.id)
  if (look === 'stale') return ['数据可能不是最新', ...s.cards.map((c) => c.id)]
  return LOOKS[look]
}

describe('bank cards', () => {
  it('a failed refresh leaves the cards shown; only an answer replaces them, the notice only when it holds none', async () => {
    const { list, pending } = listOf()
    const first = list.reload()
    // reload runs up to its await at once, so pending[0] already exists here though nothing has
    // been awaited.
    expect(drawn(list.state)).toEqual([])
    pending[0].resolve(answer([card(1), card(2)]))
    await first

    const refused = list.reload()
    expect(drawn(list.state)).toEqual([1, 2])
    // reload catches the refusal itself, so awaiting it does not throw; only the failed mark
    // changes and cards 1 and 2 stay.
    pending[1].reject({ code: 20001, message: '系统繁忙' })
    await refused
    expect(drawn(list.state)).toEqual(['数据可能不是最新', 1, 2])

    const emptied = list.reload()
    pending[2].resolve(answer([]))
    await emptied
    expect(drawn(list.state)).toBe('暂无银行卡')
  })

  it('a first ask that got no answer says it failed, never that there are no cards; an answer then fills it', async () => {
    const { list, pending } = listOf()
    const offline = list.reload()
    // No answer has ever come, so loaded is still false; failed is looked at first and gives its
    // own notice.
    pending[0].reject({ statusCode: 0, header: {}, data: null })
    await offline
    expect(drawn(list.state)).toBe('加载失败')
    const again = list.reload()
    pending[1].resolve(answer([card(3)]))
    await again
    expect(drawn(list.state)).toEqual([3])
  })

  it('takes the first ten of an answer, and never an answer overtaken by a later refresh', async () => {
    const { list, pending } = listOf()
    const slow = list.reload()
    const fast = list.reload()
    // Eleven cards are cut to the page size of ten. This is generation 2, so card 99, answered
    // later for generation 1, is dropped.
    pending[1].resolve(answer(Array.from({ length: 11 }, (_, i) => card(i + 1))))
    await fast
    pending[0].resolve(answer([card(99)]))
    await slow
    expect(drawn(list.state)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })
})
