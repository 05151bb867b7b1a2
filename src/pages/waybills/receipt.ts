// A page of the page table that draws a fixed layout only: nothing is loaded, nothing acts.
import { reactive } from 'vue'
import type { Page } from '../../context'

const receipt: Page = () => ({ state: reactive({}) })

export default receipt
