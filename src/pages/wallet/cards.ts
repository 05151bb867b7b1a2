// The bank-card list: every card masked, a tap opens it for correction, the trash deletes it after
// a question, and "添加银行卡" binds another. The deletion goes to the platform directly, so its
// refusal is said here and a lapsed login does not lead to the login page from this list.
import type { AppContext, Page } from '../../context'
import type { BankCard, ServerReply } from '../../contract/wire'
import { paths } from '../../contract/operations'
import { isSuccess } from '../../services/interceptor'
import { messageOf, UNREACHED } from '../../services/http'
import { createBankCards } from '../../pieces/bankCards'
import { lastFour } from '../../rules/wallet'

function cards(ctx: AppContext) {
  const { api, nav, platform, env } = ctx
  const list = createBankCards(api)

  async function sendDeletion(card: BankCard): Promise<ServerReply | null> {
    const res = await platform.request({
      url: env.BASE_API + paths.bankDel,
      method: 'POST',
      header: ctx.session.directHeaders(),
      data: { id: card.id },
    })
    return res.statusCode === 200 && res.data && typeof res.data === 'object' ? (res.data as ServerReply) : null
  }

  async function remove(card: BankCard) {
    const ui = platform.ui
    const answer = await ui.modal({
      title: '提示',
      content: `是否删除尾号为${lastFour(card.cardNo)}的${card.bankName}的银行卡`,
      showCancel: true,
    })
    if (!answer.confirm) return
    const reply = await sendDeletion(card)
    if (reply && isSuccess(reply)) {
      ui.toast({ title: '删除银行卡成功', icon: 'none' })
      await list.reload()
    } else {
      ui.toast({ title: messageOf(reply) || UNREACHED, icon: 'none' })
    }
  }

  return {
    state: list.state,
    onShow: () => list.reload(),
    edit(card: BankCard) {
      void nav.open('pages/other/addCard', {
        cardNo: card.cardNo,
        id: card.id,
        cardName: card.cardName,
        bankName: card.bankName,
        bankLogo: card.bankLogo,
        bankedit: 1,
      })
    },
    remove,
    add() {
      void nav.open('pages/other/addCard')
    },
  }
}

export type CardsPage = ReturnType<typeof cards>
export default cards satisfies Page
