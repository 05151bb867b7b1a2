// The third tab of the platform's list. The app's own tab bar starts the scan from its middle
// button instead of showing this page; it is reached only by an address.
import { reactive } from 'vue'
import type { Page } from '../../context'

const scan: Page = () => ({ state: reactive({}) })

export default scan
