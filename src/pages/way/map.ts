/*
 * A page with an empty reactive state, no loading and no handlers.
 */
import { reactive } from 'vue'
import type { Page } from '../../appContext'

const map: Page = () => ({ state: reactive({}) })

export default map
