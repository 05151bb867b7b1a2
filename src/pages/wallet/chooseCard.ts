// Choosing the card a withdrawal is paid to: a tap keeps the card under "bank" (the withdrawal
// page offers it from then on, also after a restart) and goes back.
import type { AppContext, Page } from '../../context'
import type { BankCard } from '../../contract/wire'
import { createBankCards, receivingCard } from '../../pieces/bankCards'

function chooseCard(ctx: AppContext) {
  const { api, nav, store } = ctx
  const list = createBankCards(api)
  return {
    state: list.state,
    onShow: () => list.reload(),
    choose(card: BankCard) {
      store.set('bank', receivingCard(card))
      void nav.navigateBack()
    },
  }
}

export type ChooseCardPage = ReturnType<typeof chooseCard>
export default chooseCard satisfies Page
