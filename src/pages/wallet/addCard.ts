// Binding a bank card, or correcting one (`bankedit`): the holder is the certified driver, whose
// name is filled in on every show; the bank is looked up from the number when the field is left
// or the keyboard changes, or read with the number from a photo of the card. Taps on "绑定银行卡"
// in quick succession bind once, half a second after the last.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf, Query } from '../../shell/types'
import type { UploadedFile } from '../../contract/wire'
import { paths } from '../../contract/operations'
import { sendOnce, succeeded } from '../../pieces/submission'
import { createPhotoField } from '../../pieces/photoField'
import { bankCardFill, recognize } from '../../services/upload'
import { fetchDriverInfo } from '../../pieces/driverInfo'

export const BIND_DEBOUNCE_MS = 500
export const MODIFY_BACK_MS = 300

interface BankLookup {
  bank?: string
  logo?: string
}

function addCard(ctx: AppContext, self: PageSelf) {
  const { api, http, nav, platform } = ctx
  const ui = platform.ui

  const photo = createPhotoField(ctx, self, {
    indicator: 'loading',
    source: ['camera'],
    nothingPicked: '上传失败，请重新拍照！',
    onStored: readCard,
  })

  const state = reactive({
    id: '',
    holder: '',
    cardNo: '',
    bankName: '',
    bankLogo: '',
    edit: false,
    fromBind: false,
    /** the number field has the focus (the keyboard belongs to it) */
    numberFocused: false,
    sending: false,
    photo: photo.state,
  })

  async function readCard(file: UploadedFile) {
    const reply = await recognize(ctx, 8, file)
    const fill = bankCardFill(reply.results)
    ui.toast({ title: fill.toast, icon: 'none' })
    if (fill.cardNo !== undefined) state.cardNo = fill.cardNo
    if (fill.bankName !== undefined) state.bankName = fill.bankName
  }

  // one look-up per number at a time: a blur right after a keyboard change asks nothing new
  let asking: string | null = null
  async function lookUpBank() {
    const number = state.cardNo.trim()
    if (!number || asking === number) return
    asking = number
    try {
      const reply = await http.post<{ results?: BankLookup }>(paths.bankVerify, { bank_card: number })
      // a number changed meanwhile is looked up on its own
      if (state.cardNo.trim() !== number) return
      if (reply.results?.bank) state.bankName = reply.results.bank
      state.bankLogo = reply.results?.logo ?? ''
    } catch {
      // the interception has said why; the bank typed by the driver stays
    } finally {
      if (asking === number) asking = null
    }
  }

  function refusal(): string | null {
    if (!state.holder.trim()) return '请输入持卡人姓名！'
    if (!state.cardNo.trim()) return '请输入银行卡号！'
    if (!state.bankName.trim()) return '所属银行不能为空！'
    return null
  }

  function checked(): boolean {
    const why = refusal()
    if (why) ui.toast({ title: why, icon: 'none' })
    return !why
  }

  let bindTimer: ReturnType<typeof setTimeout> | null = null
  function sendBind() {
    bindTimer = null
    if (!checked()) return
    const card = {
      cardName: state.holder.trim(),
      cardNo: state.cardNo.trim(),
      bankName: state.bankName.trim(),
      bankLogo: '',
    }
    return sendOnce(
      state,
      () => api.addBankCard(card),
      () => succeeded(ui, self, '添加成功', 0),
    )
  }

  return {
    state,
    onLoad(query: Query) {
      state.holder = query.name ?? ''
      state.fromBind = query.fromBind !== undefined
      if (query.bankedit === '1') {
        state.edit = true
        state.id = query.id ?? ''
        state.holder = query.cardName ?? state.holder
        state.cardNo = query.cardNo ?? ''
        state.bankName = query.bankName ?? ''
        state.bankLogo = query.bankLogo ?? ''
      }
    },
    async onShow() {
      try {
        const info = await fetchDriverInfo(ctx)
        const name = info.results?.name
        if (typeof name === 'string') state.holder = name
      } catch {
        // the holder stays as it is; the platform checks it against the certified name
      }
    },
    onUnload() {
      if (bindTimer) clearTimeout(bindTimer)
      bindTimer = null
    },
    /** the bar's back control: after a bind asked for elsewhere it leads to the sources */
    back: () => (state.fromBind ? void nav.toTab('pages/index/resource') : void nav.navigateBack()),
    focusNumber(focused: boolean) {
      state.numberFocused = focused
      if (!focused) void lookUpBank()
    },
    keyboardChanged() {
      if (state.numberFocused) void lookUpBank()
    },
    scan: () => photo.pick(),
    bind() {
      if (!checked()) return
      if (bindTimer) clearTimeout(bindTimer)
      bindTimer = setTimeout(() => void sendBind(), BIND_DEBOUNCE_MS)
    },
    modify() {
      if (!checked()) return
      const card = {
        id: state.id,
        cardName: state.holder.trim(),
        cardNo: state.cardNo.trim(),
        bankName: state.bankName.trim(),
        bankLogo: state.bankLogo,
      }
      return sendOnce(
        state,
        () => api.modifyBankCard(card),
        () => succeeded(ui, self, '修改成功', MODIFY_BACK_MS),
      )
    },
  }
}

export type AddCardPage = ReturnType<typeof addCard>
export default addCard satisfies Page
