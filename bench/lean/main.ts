// The yardstick tuned by hand: the same one-page list, its request sent from the HTML, and no icon
// font on the first screen (the cell's and list's own styles, without Vant's icon style).
import { createApp, h, ref, onMounted } from 'vue'
import { Cell, List } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/list/index.css'

interface Row {
  id: number
  title: string
  price: string
}
type Reply = { rows: Row[] }

const asked = (window as unknown as { __list?: Promise<Reply> }).__list

createApp({
  setup() {
    const rows = ref<Row[]>([])
    const finished = ref(false)
    onMounted(async () => {
      rows.value = (
        await (asked ?? fetch('./api/list', { method: 'POST' }).then((r) => r.json() as Promise<Reply>))
      ).rows
      finished.value = true
    })
    return () =>
      h(List, { loading: false, finished: finished.value, finishedText: '没有更多了' }, () =>
        rows.value.map((r) => h(Cell, { key: r.id, title: r.title, value: r.price, 'data-row': '' })),
      )
  },
}).mount('#app')
