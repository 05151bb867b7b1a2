// The driver's vehicles against the stand-in: the list from my centre with its tags, paging and
// deletion; a vehicle added by its licence and the plate keyboard; a refused one corrected.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import { photo } from './waybill.support'
import { newDriver, sample, sentTo } from './certification.support'
import { photoMark } from '../../src/pieces/photoField'
import { truckTag } from '../../src/rules/certification'
import type { TrucksPage } from '../../src/pages/certification/trucks'
import type { TruckFormPage, TruckSlot } from '../../src/pages/certification/truckForm'
import { ADDED_NOTICE } from '../../src/pages/certification/addTruck'
import { RESUBMITTED_NOTICE } from '../../src/pages/certification/editTruck'
import type { CenterPage } from '../../src/pages/account/centre'

const standin = useStandin()

async function openList(b: Booted) {
  await b.shell.switchTab('/pages/index/center')
  b.page<CenterPage>().openTrucks()
  expect(await b.top()).toBe('pages/other/truck')
  const list = b.page<TrucksPage>()
  // The first load has ended when this returns, so callers may read the rows or the empty state at
  // once.
  await until(b, () => !list.state.list.loading)
  return list
}

async function upload(b: Booted, page: TruckFormPage, slot: TruckSlot, picture = photo()) {
  // The fake chooser takes its picture from here, so it is filled before the pick. The default
  // photo() is made afresh on each call.
  b.platform.pickedImages = [picture]
  await page.pick(slot)
}

describe('the vehicle list', () => {
  it('opens from my centre with each vehicle\'s tag; pages on at its end; deletes after the dialog, down to "暂无车辆"', async () => {
    const b = bootOn(standin())
    const phone = await newDriver(b, standin())
    const driverId = (standin().db.prepare('SELECT id FROM drivers WHERE phone = ?').get(phone) as { id: number }).id
    const add = standin().db.prepare('INSERT INTO trucks (driver_id, car_no, status, created_at) VALUES (?, ?, ?, ?)')
    const statuses = [0, -1, 2, 1]
    // Twelve vehicles are one full page of ten and a second of two. The statuses repeat every four
    // rows, so the first four show each tag once; the plates run from 沪A100000 to 沪A100011.
    for (let i = 0; i < 12; i++) add.run(driverId, `沪A1000${String(i).padStart(2, '0')}`, statuses[i % 4], Date.now())

    const list = await openList(b)
    expect(list.state.list.rows).toHaveLength(10)
    expect(list.state.list.finished).toBe(false)
    expect(list.state.list.rows.slice(0, 4).map((r) => truckTag(r.status))).toEqual([
      { text: '未认证', style: 'warning' },
      { text: '认证未通过', style: 'danger' },
      { text: '待复核', style: 'danger' },
      { text: '已认证', style: 'success' },
    ])
    // my centre counts the vehicles over the same path, at a moment of its own: only the list's pages here
    const pagesAsked = () =>
      b.platform.requests
        .filter((r) => r.url.split('?')[0].endsWith('/truck/list') && 'pageNo' in ((r.data ?? {}) as object))
        .map((r) => r.data)
    expect(pagesAsked()).toEqual([{ pageNo: 1, pageSize: 10, refType: 0 }])
    list.onReachBottom()
    await until(b, () => list.state.list.rows.length === 12)
    expect(pagesAsked()).toEqual([
      { pageNo: 1, pageSize: 10, refType: 0 },
      { pageNo: 2, pageSize: 10, refType: 0 },
    ])
    expect(list.state.list).toMatchObject({ finished: true, total: 12 })

    const last = list.state.list.rows[11]
    // One answer is queued and the first remove uses it up. The second remove finds none and goes
    // through, so the fake dialog confirms unless told otherwise.
    b.platform.modalAnswers = [{ confirm: false, cancel: true }]
    await list.remove(last)
    expect(b.platform.modals.at(-1)).toMatchObject({ title: '提示', content: `是否删除车牌号为${last.carNo}的车` })
    // Cancelling must send nothing, which is checked before the confirmed attempt adds its
    // request.
    expect(b.platform.requests.some((r) => r.url.endsWith('/driver/driver/deleteMyCar'))).toBe(false)
    await list.remove(last)
    // This sentTo gives a single body, and undefined when nothing was sent; it does not give a
    // list.
    expect(sentTo(b, '/driver/driver/deleteMyCar')).toEqual({ id: last.id })
    expect(b.platform.lastToast()).toBe('删除成功')
    // Twelve rows were loaded and eleven remain, yet ten are shown: the list starts again from its
    // first page, and the total tells of the one left over.
    await until(b, () => !list.state.list.loading && list.state.list.rows.length === 10)
    expect(list.state.list.total).toBe(11)

    // Marks the others as deleted behind the page's back, so that a single further deletion
    // empties the list.
    standin()
      .db.prepare('UPDATE trucks SET deleted = 1 WHERE driver_id = ? AND id <> ?')
      .run(driverId, list.state.list.rows[0].id)
    await list.remove(list.state.list.rows[0])
    await until(b, () => list.state.list.empty)
    expect(list.state.list.rows).toEqual([])
  })
})

describe('adding a vehicle', () => {
  it('by its sample licence: the plate splits into prefix and rest; sent, the dialog, back on the list that shows it', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000003')
    const list = await openList(b)
    expect(list.state.list.empty).toBe(true)
    list.add()
    expect(await b.top()).toBe('pages/other/addTruck')
    const page = b.page<TruckFormPage>()
    expect(page.state).toMatchObject({ province: '沪', plate: '', trailer: false })
    expect(page.view.showSubmit).toBe(true)

    // The form names one missing thing at a time: first the plate, then, once the licence has
    // filled it, the road transport permit.
    await page.submit()
    expect(b.platform.lastToast()).toBe('请输入车牌号！')
    await upload(b, page, 'drivingPhoto', sample('boxLicence'))
    expect(b.platform.loading.title).toBe('图片上传中')
    // The title stays readable after the loading box has closed, so both can be checked once the
    // upload is over.
    expect(b.platform.loading.visible).toBe(false)
    // The plate is read from the picture and may arrive after the upload has ended. 浙A2X917
    // becomes the prefix 浙 and the rest A2X917.
    await until(b, () => page.state.plate === 'A2X917')
    expect(page.state.province).toBe('浙')
    expect(page.state.trailer).toBe(false)
    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传道路运输许可证！')
    await upload(b, page, 'roadLicenseFile', sample('roadTransport'))
    await page.submit()
    // A new vehicle goes without an id, and without trailer fields while the trailer is off.
    expect(sentTo(b, '/truck/save')).toEqual({
      carNo: '浙A2X917',
      drivingPhoto: page.state.photos.drivingPhoto.id,
      roadLicenseFile: page.state.photos.roadLicenseFile.id,
    })
    expect(b.platform.modals.at(-1)).toMatchObject({ title: '提示', content: ADDED_NOTICE })
    expect(await b.top()).toBe('pages/other/truck')
    await until(b, () => list.state.list.rows.length === 1)
    expect(list.state.list.rows[0]).toMatchObject({ carNo: '浙A2X917', status: 0 })
  })

  it('the plate keyboard: provinces, then letters and digits; the field keeps upper case and seven characters at most', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000003')
    await b.shell.navigateTo('/pages/other/addTruck')
    const page = b.page<TruckFormPage>()
    page.openKeyboard()
    expect(page.state.keyboard).toBe('province')
    page.pressProvince('粤')
    expect(page.state).toMatchObject({ province: '粤', keyboard: 'plate' })
    for (const k of 'BD12345') page.pressKey(k)
    // BD12345 already fills the seven places, so the eighth key is dropped. The backspace then
    // leaves BD1234, and 9 makes it BD12349.
    page.pressKey('6')
    expect(page.state.plate).toBe('BD12345')
    page.backspace()
    page.pressKey('9')
    expect(page.state.plate).toBe('BD12349')
    page.closeKeyboard()
    expect(page.state.keyboard).toBeNull()
    // Eight characters in lower case: they become BD1234X9 and are cut to BD1234X.
    page.setPlate('bd1234x9')
    expect(page.state.plate).toBe('BD1234X')
    // a tractor's licence turns the trailer on and asks for its two papers
    await upload(b, page, 'drivingPhoto', sample('licence'))
    await until(b, () => page.state.trailer)
    // What the licence says replaces the plate typed before, prefix included.
    expect(`${page.state.province}${page.state.plate}`).toBe('沪A12345')
    // The tractor's own permit goes in first, so the next thing missing is one of the trailer's
    // papers.
    await upload(b, page, 'roadLicenseFile')
    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传挂车行驶证！')
    await upload(b, page, 'trailerDrivingPhoto')
    await page.submit()
    // The same words as for the tractor's permit, which is already there; what is missing now is
    // the trailer's.
    expect(b.platform.lastToast()).toBe('请上传道路运输许可证！')
    expect(sentTo(b, '/truck/save')).toBeUndefined()
  })

  it('one upload at a time: a tap on another slot while one runs does nothing; a failed upload keeps the earlier photo', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000003')
    await b.shell.navigateTo('/pages/other/addTruck')
    const page = b.page<TruckFormPage>()
    await upload(b, page, 'roadLicenseFile')
    const kept = page.state.photos.roadLicenseFile.id
    b.platform.pickedImages = [photo('a.png'), photo('b.png')]
    // Not awaited, so that the next pick falls while this upload is running.
    const first = page.pick('drivingPhoto')
    await page.pick('roadLicenseFile')
    await first
    // One call for the photo uploaded first and one for the driving licence. The tap in between
    // never opened the chooser, although a second picture lay ready.
    expect(b.platform.called('chooseImage')).toHaveLength(2)
    expect(page.state.photos.roadLicenseFile.id).toBe(kept)

    // The chooser takes a list of picks, each a list of files. This one holds plain text, which
    // the upload refuses.
    b.platform.pickedImages = [[{ file: new Blob(['no picture']), name: 'x.txt', previewUrl: '' }]]
    await page.pick('roadLicenseFile')
    expect(b.platform.lastToast()).toBe('图片上传失败')
    expect(page.state.photos.roadLicenseFile.id).toBe(kept)
  })
})

describe('correcting a vehicle', () => {
  it('a refused one: the stored row, its remark over the photo, the button at once; sent again with its id, it waits for its re-check', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000004')
    const id = (standin().db.prepare("SELECT id FROM trucks WHERE car_no = '冀A5D839'").get() as { id: number }).id
    // Refused before the list is opened, because the row handed to the form is the one the list
    // has loaded.
    standin().operator.rejectTruck(id, { roadLicenseFile: '道路运输证已过期' })
    const list = await openList(b)
    const row = list.state.list.rows[0]
    list.edit(row)
    // The whole row goes to the form through the store; the address below carries four of its
    // fields and no remark.
    expect(b.ctx.store.get('caritem')).toEqual(row)
    expect(await b.top()).toBe('pages/other/editTruck')
    expect(b.shell.top()!.query).toEqual({
      carNo: row.carNo,
      drivingPhotoUrl: row.drivingPhotoUrl,
      roadLicenseFileUrl: row.roadLicenseFileUrl,
      id: String(row.id),
    })
    const page = b.page<TruckFormPage>()
    expect(page.state).toMatchObject({ province: '冀', plate: 'A5D839', trailer: false })
    expect(photoMark(page.state.photos.roadLicenseFile)).toEqual({ kind: 'rejected', text: '道路运输证已过期' })
    // The remark belongs to one photo, and the other must stay unmarked.
    expect(photoMark(page.state.photos.drivingPhoto)).toBeNull()
    expect(page.view.showSubmit).toBe(true)

    await upload(b, page, 'roadLicenseFile', sample('roadTransport'))
    // A new picture takes the old remark away before anything is sent.
    expect(photoMark(page.state.photos.roadLicenseFile)).toBeNull()
    await page.submit()
    // The id makes it a correction of the stored vehicle. The photo that was not replaced goes out
    // under the id it had in the row.
    expect(sentTo(b, '/truck/save')).toEqual({
      id: row.id,
      carNo: '冀A5D839',
      drivingPhoto: row.drivingPhoto,
      roadLicenseFile: page.state.photos.roadLicenseFile.id,
    })
    expect(b.platform.modals.at(-1)).toMatchObject({ content: RESUBMITTED_NOTICE })
    expect(await b.top()).toBe('pages/other/truck')
    // The question mark covers a moment in which the reloading list has no rows.
    await until(b, () => list.state.list.rows[0]?.status === 2)
  })

  it('a certified one shows no button for a new plate alone, only after a new photo; its trailer switched off goes without trailer papers', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000005')
    const list = await openList(b)
    const trailer = list.state.list.rows.find((r) => r.carNo === '川A7Q558')!
    list.edit(trailer)
    await settle(b.shell)
    const page = b.page<TruckFormPage>()
    expect(page.state.trailer).toBe(true)
    // The trailer's papers come filled in from the row, so the test can show later that they are
    // dropped only on sending.
    expect(page.state.photos.trailerRoadLicense.id).toBe(trailer.trailerRoadLicense)
    page.setPlate('A7Q559')
    expect(page.view.showSubmit).toBe(false)
    // This plain photo leaves the typed plate alone, as the request below shows with 川A7Q559.
    await upload(b, page, 'drivingPhoto')
    expect(page.view.showSubmit).toBe(true)

    // off by mistake and on again, nothing is lost; off when sent, the platform keeps no trailer
    page.toggleTrailer(false)
    expect(page.state.photos.trailerDrivingPhoto.url).not.toBe('')
    await page.submit()
    // The photos are still on the page, but with the trailer off both papers go out as empty
    // strings.
    expect(sentTo(b, '/truck/save')).toMatchObject({
      carNo: '川A7Q559',
      trailerDrivingPhoto: '',
      trailerRoadLicense: '',
    })
    await until(b, () => list.state.list.rows.some((r) => r.carNo === '川A7Q559'))
    // A certified vehicle that is sent again loses that standing and waits for a re-check, status
    // 2.
    expect(list.state.list.rows.find((r) => r.carNo === '川A7Q559')).toMatchObject({ trailerNo: '', status: 2 })
  })
})
