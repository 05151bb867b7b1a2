// The yardstick: what the same tools give for a one-page list with nothing else.
import { createApp, h, ref, onMounted } from 'vue'
import { Cell, List } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/list/style'

interface Row {
  id: number
  title: string
  price: string
}

createApp({
  setup() {
    const rows = ref<Row[]>([])
    const loading = ref(false)
    const finished = ref(false)
    // The request leaves only after mounting, so the first rows wait for the script to load and
    // run, then for the reply.
    onMounted(async () => {
      const r = await fetch('./api/list', { method: 'POST' })
      rows.value = ((await r.json()) as { rows: Row[] }).rows
      // Set in the same tick as the rows, so one render shows both; a failed request leaves the
      // list empty and unfinished.
      finished.value = true
    })
    return () =>
      h(List, { loading: loading.value, finished: finished.value, finishedText: '没有更多了' }, () =>
        rows.value.map((r) => h(Cell, { key: r.id, title: r.title, value: r.price, 'data-row': '' })),
      )
  },
}).mount('#app')
