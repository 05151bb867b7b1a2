// Vant's function-call services with their styles, fetched apart from the entry: the first screen
// draws no toast or dialog, and a phone on a slow network should not wait for them.
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
