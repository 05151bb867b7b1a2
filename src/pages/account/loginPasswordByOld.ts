// A new login password with the old one; the platform judges length and repetition.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import { sendOnce } from '../../pieces/submission'

const setPassword = (ctx: AppContext, self: PageSelf) => {
  const { api, platform } = ctx
  const state = reactive({ oldPwd: '', newPwd: '', newPwd2: '', sending: false })
  return {
    state,
    submit() {
      const send = () =>
        api.doUpdatePwd({ confirmpassword: state.newPwd2, oldpassword: state.oldPwd, password: state.newPwd })
      return sendOnce(state, send, () => {
        platform.ui.toast({ title: '修改成功', icon: 'success' })
        // this page, whatever has opened over it meanwhile
        void self.close()
      })
    },
  }
}

export type SetPasswordPage = ReturnType<typeof setPassword>
export default setPassword satisfies Page
