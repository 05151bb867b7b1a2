// The driver's bank cards as the card list and the chooser show them: only the first page of ten
// is ever asked, afresh on every show. The cards shown stay until an answer replaces them, so a
// refused or unreached refresh never tells a driver who has cards that he has none.
import { reactive } from 'vue'
import type { Api } from '../services/api'
import type { BankCard } from '../contract/wire'
import type { StorageValues } from '../services/storage'

export const CARD_PAGE = { pageNo: 1, pageSize: 10 } as const

/** the card a withdrawal is paid to, as "bank" keeps it: the five fields of the card, no more */
export type ReceivingCard = StorageValues['bank']

export const receivingCard = (c: BankCard): ReceivingCard => ({ id: c.id, cardNo: c.cardNo, bankName: c.bankName, cardName: c.cardName, bankLogo: c.bankLogo })

export interface BankCardsState {
  cards: BankCard[]
  /** the list answered at least once: "暂无银行卡" may show */
  loaded: boolean
}

export function createBankCards(api: Pick<Api, 'getBankCards'>) {
  const state = reactive<BankCardsState>({ cards: [], loaded: false })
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
      } catch {
        // the interception has said why
      }
    },
  }
}
