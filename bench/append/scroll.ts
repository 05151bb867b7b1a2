// Scrolls the source list of bench/append as a finger does: wheel steps over the list, a frame
// between each, until the list has asked for and drawn enough pages.
import type { Page } from 'playwright-core'

export interface AppendFrame {
  /** from the frame's first scroll event until the frame was painted */
  ms: number
  /** of which before the frame's animation frame: the scroll's listeners, the reach-bottom, the rows put in the document */
  script: number
  /** rows the frame added to the list */
  added: number
}

/** what the page of bench/append leaves in the window */
export interface AppendPage {
  /** rows held before the first timed append */
  held: number
  /** the list's DOM nodes with those rows */
  nodes: number
  frames: AppendFrame[]
}

export interface Appends {
  held: number
  nodes: number
  /** each append's frame, in order */
  appends: number[]
  /** of each, the part before the frame's own style, layout and paint */
  scripts: number[]
  /** the frames of scrolling that added nothing */
  scrolls: number[]
}

const STEP = 240

export async function scrollAppends(page: Page, count: number): Promise<Appends> {
  await page.waitForFunction(() => (window as unknown as { __append?: unknown }).__append, null, { timeout: 120000 })
  const box = page.viewportSize() ?? { width: 375, height: 667 }
  await page.mouse.move(box.width / 2, box.height / 2)
  const read = () => page.evaluate(() => (window as unknown as { __append: AppendPage }).__append)
  for (let i = 0; ; i++) {
    const { frames } = await read()
    if (frames.filter((f) => f.added > 0).length >= count) break
    if (i > count * 200) throw new Error(`${count} appends did not come by scrolling`)
    await page.mouse.wheel(0, STEP)
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))
  }
  const { held, nodes, frames } = await read()
  const odd = frames.find((f) => f.added !== 0 && f.added !== 10)
  if (odd) throw new Error(`a frame added ${odd.added} rows: the append did not land in the frame of its scroll`)
  const appends = frames.filter((f) => f.added > 0)
  return {
    held,
    nodes,
    appends: appends.map((f) => f.ms),
    scripts: appends.map((f) => f.script),
    scrolls: frames.filter((f) => f.added === 0).map((f) => f.ms),
  }
}
