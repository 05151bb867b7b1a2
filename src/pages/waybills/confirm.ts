// A page of the page table that draws a fixed layout only: nothing is loaded, nothing acts.
import { reactive } from 'vue'
import type { Page } from '../../context'

const confirm: Page = () => ({ state: reactive({}) })

export default confirm
