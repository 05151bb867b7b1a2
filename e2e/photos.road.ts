/*
 * Opens four pages that hold photo slots on a phone-sized page and checks that a photo reaches all
 * four edges of its slot. The measuring runs inside the page: the drawn rectangle is worked out
 * from the image's box, its natural size and its object-fit, then compared in Node with the slot's
 * inner box. The first page is checked with a stored photo before a picked one replaces another
 * slot's content; the other three are checked with a picked photo only. A slot with bars throws,
 * which ends the road there.
 */
import type { Locator, Page } from 'playwright-core'
import { Canvas } from '../server/assets/png'
import { openAt, road } from './support'
import { tokenOf } from './resource.road'

// a tall photo: in a wide slot, any fit that keeps the whole picture leaves bars beside it
const tallPhoto = new Canvas(60, 120, [40, 120, 200]).png()

/**
 * Where a photo's pixels land inside its slot: the picture as its object-fit draws it (centred),
 * clipped to the image's box, against the slot's inside (its box without the border).
 */
async function drawnAndSlot(field: Locator) {
  const img = field.locator('img.photo')
  await img.waitFor()
  // A complete image with a natural width can be measured at once. Otherwise the load event is
  // awaited, because a natural size of 0 would make the divisions below useless.
  await img.evaluate((e: HTMLImageElement) =>
    e.complete && e.naturalWidth ? null : new Promise((ok) => e.addEventListener('load', ok, { once: true })),
  )
  return field.evaluate((slot) => {
    const img = slot.querySelector('img.photo') as HTMLImageElement
    const r = img.getBoundingClientRect()
    const [nw, nh] = [img.naturalWidth, img.naturalHeight]
    const fit = getComputedStyle(img).objectFit
    let [w, h] = [r.width, r.height]
    // With fill the picture is stretched to the box, so the box's own size stands. Otherwise one
    // scale serves both sides: a 60x120 photo in a 300x200 box has ratios 5 and 1.67, so contain
    // draws 100x200 with bars of 100 at each side, while cover draws 300x600 and is clipped.
    if (fit !== 'fill') {
      const contain = Math.min(r.width / nw, r.height / nh)
      const scale =
        fit === 'cover'
          ? Math.max(r.width / nw, r.height / nh)
          : fit === 'none'
            ? 1
            : fit === 'scale-down'
              ? Math.min(contain, 1)
              : contain
      ;[w, h] = [nw * scale, nh * scale]
    }
    // A picture larger than its box gives a negative centring offset, and Math.max then keeps the
    // box's own edge, which is where the clipping happens.
    const left = Math.max(r.left, r.left + (r.width - w) / 2)
    const top = Math.max(r.top, r.top + (r.height - h) / 2)
    const drawn = {
      left,
      top,
      right: Math.min(r.right, left + Math.min(w, r.width)),
      bottom: Math.min(r.bottom, top + Math.min(h, r.height)),
    }
    const s = slot.getBoundingClientRect()
    // The bounding box includes the border, so clientLeft and clientTop, the border widths, are
    // added to reach the inside.
    const inside = {
      left: s.left + slot.clientLeft,
      top: s.top + slot.clientTop,
      right: s.left + slot.clientLeft + slot.clientWidth,
      bottom: s.top + slot.clientTop + slot.clientHeight,
    }
    return { drawn, inside }
  })
}

async function fillsItsSlot(field: Locator, what: string) {
  const { drawn, inside } = await drawnAndSlot(field)
  // One pixel of slack absorbs fractional layout. The difference is absolute, so a photo that
  // sticks out past the slot is reported like one that falls short.
  const bars = (['left', 'top', 'right', 'bottom'] as const).filter((k) => Math.abs(drawn[k] - inside[k]) > 1)
  if (bars.length)
    throw new Error(
      `${what}: the photo leaves bars at its ${bars.join(', ')} (drawn ${JSON.stringify(drawn)}, slot ${JSON.stringify(inside)})`,
    )
}

async function pick(page: Page, field: Locator) {
  // The wait is set up before the click, since the event may fire while the click is still being
  // carried out.
  const chooser = page.waitForEvent('filechooser')
  await field.click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: tallPhoto })
  await field.locator('.progress').waitFor({ state: 'detached' })
}

export default [
  road('a picked photo fills its slot, with no bars, on 身份信息认证, 确认装货, 确认送达 and 意见反馈', async (t) => {
    const { page } = await t.phone()
    // in review: his papers are shown from the record before he replaces any
    const token = await tokenOf(t, '13800000004')
    const waybill = (
      t.standin.db
        .prepare(
          "SELECT w.id FROM waybills w JOIN drivers d ON d.id = w.driver_id WHERE d.phone = '13800000001' AND w.status = 1 LIMIT 1",
        )
        .get() as { id: number }
    ).id

    await openAt(page, t.url, 'pages/other/newFirstAuth', { token })
    const papers = page.locator('[data-route="pages/other/newFirstAuth"]')
    const portrait = papers.getByRole('button', { name: '头像', exact: true })
    await fillsItsSlot(
      papers.getByRole('button', { name: '本人身份证正面', exact: true }),
      '身份信息认证, a stored photo',
    )
    await pick(page, portrait)
    await fillsItsSlot(portrait, '身份信息认证, a picked photo')
    await t.shot(page, 'photos-papers')

    const pages: [string, string, string][] = [
      ['pages/way/shipments?carId=1&demandId=1', '上传提货榜单', '确认装货'],
      ['pages/way/delivery?id=' + waybill, '上传回单照片', '确认送达'],
      ['pages/other/addFeedback', '上传反馈图片', '意见反馈'],
    ]
    for (const [route, caption, title] of pages) {
      // Each page is opened with a token from a login of its own, for the driver whose waybill was
      // looked up above.
      await openAt(page, t.url, route, { token: await tokenOf(t, '13800000001') })
      const field = page
        .locator(`[data-route="${route.split('?')[0]}"]`)
        .getByRole('button', { name: caption, exact: true })
      await pick(page, field)
      await fillsItsSlot(field, title)
      // The last part of the route without its query names the picture: pages/way/delivery?id=7
      // gives photos-delivery.
      await t.shot(page, 'photos-' + route.split('?')[0].split('/').pop())
    }
  }),
]
