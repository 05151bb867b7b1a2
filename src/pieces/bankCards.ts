// The driver's bank cards as the card list and the chooser show them: only the first page of ten
// is ever asked, afresh on every show. The cards shown stay until an answer replaces them, and a
// list that could not be had says so (failed, with the way to ask again), so a refused or
// unreached request never tells a driver who has cards that he has none.
import { reactive } from 'vue'
import type { Api } from '../services/api'
import type { BankCard } from '../contract/wire'
import type { StorageValues } from '../services/storage'

export const CARD_PAGE = { pageNo: 1, pageSize: 10 } as const

/** the card a withdrawal is paid to, as "bank" keeps it: the five fields of the card, no more */
export type ReceivingCard = StorageValues['bank']

export const receivingCard = (c: BankCard): ReceivingCard => ({
  id: c.id,
  cardNo: c.cardNo,
  bankName: c.bankName,
  cardName: c.cardName,
  bankLogo: c.bankLogo,
})

export interface BankCardsState {
  cards: BankCard[]
  /** the list answered at least once: "暂无银行卡" may show */
  loaded: boolean
  /** the last ask got no list: the cards shown (if any) may not be current */
  failed: boolean
}

/** what the list shows: the cards, marked when perhaps not current; none; or that it failed */
export function cardsLook(s: BankCardsState): 'cards' | 'stale' | 'none' | 'failed' | 'asking' {
  if (s.cards.length) return s.failed ? 'stale' : 'cards'
  if (s.failed) return 'failed'
  return s.loaded ? 'none' : 'asking'
}

export function createBankCards(api: Pick<Api, 'getBankCards'>) {
  const state = reactive<BankCardsState>({ cards: [], loaded: false, failed: false })
  let generation = 0
  return {
    state,
    async reload() {
      const gen = ++generation
      try {
        const r = await api.getBankCards({ ...CARD_PAGE })
        if (gen !== generation) return
        state.cards = (r.results?.rows ?? []).slice(0, CARD_PAGE.pageSize)
        state.loaded = true
        state.failed = false
      } catch {
        // the interception has said why; the toast fades, the failed state stays
        if (gen === generation) state.failed = true
      }
    },
  }
}
