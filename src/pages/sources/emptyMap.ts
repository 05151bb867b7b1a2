/*
 * Supplies a page with an empty reactive state and no handlers.
 */
import { reactive } from 'vue'
import type { Page } from '../../context'

const map: Page = () => ({ state: reactive({}) })

export default map
