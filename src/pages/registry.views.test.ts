/*
 * Checks that a view already loaded is handed out directly, not inside an async wrapper.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

const detailView = defineComponent({ name: 'DetailView', render: () => null })
// The factory runs when loadView first imports the chunks, after detailView is set.
vi.mock('./chunks', () => ({ logic: {}, views: { './sources/detail.vue': async () => ({ default: detailView }) } }))

it('gives a view that has come as itself: drawing it asks for nothing again, so the page is never blank for a frame', async () => {
  const { loadView, viewOf } = await import('./registry')
  await loadView('pages/way/resourceDetail')
  expect(viewOf('pages/way/resourceDetail')).toBe(detailView)
})
