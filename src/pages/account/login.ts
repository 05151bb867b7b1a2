// Login by SMS code or password. After the login it asks whether the driver has submitted his
// own data and has a truck, and sends him on to what he still lacks or back where he came from.
import { computed, reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query, PageSelf } from '../../shell/types'
import { isMobile } from '../../rules/patterns'
import { createSmsCode } from '../../pieces/smsCode'
import { sendOnce } from '../../pieces/submission'
import { openDocument } from '../../pieces/documents'
import { DOCUMENTS } from '../../config/documents'
import { fetchDriverInfo, hasApplied } from '../../pieces/driverInfo'

export const LoginType = { Code: 0, Password: 1 } as const
export type LoginType = (typeof LoginType)[keyof typeof LoginType]

const login = (ctx: AppContext, self: PageSelf) => {
  const { api, store, nav, platform } = ctx
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  const state = reactive({
    loginType: LoginType.Code as LoginType,
    tel: '',
    validcode: '',
    pwd: '',
    checked: false,
    from: undefined as string | undefined,
    isGetDriver: false,
    isGetCar: false,
    /** a login or its driver check is out */
    sending: false,
  })
  const code = createSmsCode(platform.ui, self, {
    sentToast: '发送成功，有效期5分钟!',
    emptyText: '请输入手机号',
    send: (phone) => api.getValidationCode({ phone, smsmode: 3 }),
  })

  const canLogin = computed(
    () =>
      isMobile(state.tel) &&
      (state.loginType === LoginType.Password ? state.pwd : state.validcode) !== '' &&
      state.checked,
  )

  function refusal(): string | null {
    if (!state.tel) return '请填写手机号'
    if (!isMobile(state.tel)) return '请输入正确的手机号'
    if (state.loginType === LoginType.Password && !state.pwd) return '请填写密码'
    if (state.loginType === LoginType.Code && !state.validcode) return '请填写验证码'
    if (!state.checked) return '请阅读并同意协议'
    return null
  }

  async function submit() {
    const why = refusal()
    if (why) return toast(why)
    const byCode = state.loginType === LoginType.Code
    const send = () =>
      api.doLogin({ validateCode: byCode ? state.validcode : '', password: byCode ? '' : state.pwd, phone: state.tel })
    await sendOnce(state, send, async (reply) => {
      const record = reply.results!
      platform.ui.toast({ title: '登录成功', icon: 'success' })
      ctx.session.signIn(record.apiKey, { key: 'userInfo', value: record })
      await driverCheck()
    })
  }

  async function driverCheck() {
    // kept as any fetch keeps it: the first source tapped after the login opens without asking again
    const info = await fetchDriverInfo(ctx)
    state.isGetDriver = hasApplied(info.results?.status)
    const trucks = await api.getTruckList({ pageNo: 1, pageSize: 10, refType: 0 })
    state.isGetCar = (trucks.results?.rows?.length ?? 0) > 0
    // the dialog of the next step stands on its own; the button need not spin behind it
    state.sending = false
    await route()
  }

  async function route() {
    if (!state.isGetDriver) {
      // also with a truck: his own data is what he lacks first
      if (nav.getCurrentPages().length > 2) return nav.replace('pages/other/firstAuth')
      return nav.open('pages/other/firstAuth', { from: state.from ?? '' })
    }
    if (!state.isGetCar) {
      const answer = await platform.ui.modal({ title: '提示', content: '您还没有车辆是否去添加车辆', showCancel: true })
      if (answer.confirm) return nav.replace('pages/other/addTruck')
      return nav.relaunch('pages/index/center')
    }
    if (!state.from) return nav.relaunch('pages/index/center')
    const ownerid = store.get('ownerid')
    if (ownerid) return nav.relaunch('pages/way/owner', { rid: ownerid })
    const resourceid = store.get('resourceid')
    if (resourceid) return nav.relaunch('pages/way/resourceDetail', { rid: resourceid })
    return nav.reLaunch(state.from)
  }

  return {
    state,
    counter: code.state,
    canLogin,
    onLoad(query: Query) {
      if (query.from) state.from = query.from
    },
    onNavigationBarButtonTap(e: { type: string }) {
      if (e.type === 'home') void nav.toTab('pages/index/resource')
    },
    selectTab(i: number) {
      state.loginType = i === LoginType.Password ? LoginType.Password : LoginType.Code
    },
    getCode: () => code.request(state.tel),
    submit,
    openAgreement() {
      void openDocument(ctx, DOCUMENTS.protocol)
    },
  }
}

export type LoginPage = ReturnType<typeof login>
export default login satisfies Page
