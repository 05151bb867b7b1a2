// The message centre's menu: the three kinds of message and the way to the service desk. Every
// push opens it, so the driver chooses what to read.
import type { AppContext, Page } from '../../context'
import type { MessageKind } from './messages'

const KINDS: { text: string; icon: string; kind: MessageKind }[] = [
  { text: '运单状态', icon: 'icon_msg_route.svg', kind: 'm1' },
  { text: '入账中心', icon: 'icon_msg_bill.svg', kind: 'm2' },
  { text: '通知中心', icon: 'icon_msg_bell.svg', kind: 'm3' },
]

function messageMenu(ctx: AppContext) {
  const { nav, GLOBAL } = ctx
  const icon = (file: string) => GLOBAL.svgPath + '/' + file
  return {
    state: {},
    kinds: KINDS.map((k) => ({ ...k, icon: icon(k.icon) })),
    serviceIcon: icon('icon_msg_service.svg'),
    openKind(kind: MessageKind) {
      void nav.open('pages/other/message', { type: kind })
    },
    openService() {
      void nav.open('pages/other/about')
    },
  }
}

export default messageMenu satisfies Page
