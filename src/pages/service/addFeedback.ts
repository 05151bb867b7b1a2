// A feedback to the platform: its kind, the words and one picture, uploaded as soon as it is
// chosen. The history of what the driver sent is one tap away.
import { reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import { createPhotoField } from '../../pieces/photoField'
import { sendForGood } from '../../pieces/submission'
import { FEEDBACK_KINDS } from '../../rules/service'

export const BACK_DELAY = 1000

function addFeedback(ctx: AppContext, self: PageSelf) {
  const { api, nav, platform } = ctx
  const failed = '上传失败，请重新上传反馈图片'
  const picture = createPhotoField(ctx, self, { refused: failed, unreached: failed })
  const state = reactive({
    kind: FEEDBACK_KINDS[0].code as number,
    content: '',
    picture: picture.state,
    sending: false,
    sent: false,
  })

  async function submit() {
    // the picture still on its way would be left out of the feedback
    if (picture.state.busy) return
    if (!state.content.trim()) {
      platform.ui.toast({ title: '反馈内容不能为空！', icon: 'none' })
      return
    }
    const send = () =>
      api.addFeedback({ feedbackContent: state.content, additionalImg: picture.state.id, feebackType: state.kind })
    await sendForGood(state, send, { ui: platform.ui, self, toast: '添加成功', ms: BACK_DELAY })
  }

  return {
    state,
    kinds: FEEDBACK_KINDS,
    choose(code: number) {
      state.kind = code
    },
    pickPicture: () => picture.pick(),
    /** the picture is dropped: the feedback goes without one */
    removePicture: () => picture.clear(),
    openHistory() {
      void nav.open('pages/other/feedback')
    },
    submit,
  }
}

export default addFeedback satisfies Page
