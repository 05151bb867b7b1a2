// The pictures the pages draw from the platform's image path (`svgPath`): fixed files that belong
// to no driver, so the app's worker keeps them and a page opened without the network draws them.
// A page that draws another one names it here too (icons.test.ts holds the two together).

/** where they lie under the resources host */
export const ICON_DIR = '/torvik/wechat/images/common'

export const PAGE_ICONS = [
  'icon_db_about.svg',
  'icon_db_bill.svg',
  'icon_db_card.svg',
  'icon_db_checkout.svg',
  'icon_db_commit.svg',
  'icon_db_contract.svg',
  'icon_db_feedback.svg',
  'icon_db_history.svg',
  'icon_db_msg.svg',
  'icon_db_pay_pwd.svg',
  'icon_db_profile.svg',
  'icon_db_question.svg',
  'icon_msg_bell.svg',
  'icon_msg_bill.svg',
  'icon_msg_route.svg',
  'icon_msg_service.svg',
  'icon_wallet_in.svg',
  'icon_wallet_out.svg',
] as const
