// The driver's certification against the stand-in: the first one from the login to the source
// hall, the recognition fills, the trailer switch, the order of the checks, bad photos, and the
// update page with the reviewer's marks.
import { describe, expect, it } from 'vitest'
import { bootOn, loginAs, useStandin } from '../support/standin'
import { settle, until, type Booted } from '../support/harness'
import { photo, signContract } from './waybill.support'
import { holdRequests, newDriver, sample, sentTo } from './certification.support'
import { photoMark } from '../../src/pieces/photoField'
import { SUBMITTED_NOTICE, type CertSlot, type FirstAuthPage } from '../../src/pages/certification/firstAuth'
import { UPDATED_NOTICE, type UpdateDriverPage } from '../../src/pages/certification/updateDriver'
import type { LoginPage } from '../../src/pages/account/login'
import type { CenterPage } from '../../src/pages/account/centre'
import type { ProfilePage } from '../../src/pages/account/profile'
import type resource from '../../src/pages/sources/hall'

const standin = useStandin()

async function openFirstAuth(b: Booted, url = '/pages/other/firstAuth') {
  await b.shell.navigateTo(url)
  await settle(b.shell)
  return b.page<FirstAuthPage>()
}

/**
 * Hands over one picture and waits for the upload, but not for the recognition that may follow it,
 * so callers wait for the recognised fields with `until`. The slot is typed `never` so that the
 * pages of both forms fit, each with slot names of its own; the price is that a misspelt slot is
 * not caught by the compiler.
 */
async function upload(
  b: Booted,
  page: { pick(slot: never): Promise<void> | undefined },
  slot: string,
  picture = photo(),
) {
  b.platform.pickedImages = [picture]
  await page.pick(slot as never)
}

/** every slot but the trailer's, with plain pictures, and the three fields typed */
async function fillPlainForm(b: Booted, page: FirstAuthPage) {
  const slots: CertSlot[] = [
    'avatarFile',
    'posidCardFile',
    'antiidCardFile',
    'driverPhoto',
    'drivingPhoto',
    'roadLicenseFile',
    'qualificationsFile',
  ]
  for (const slot of slots) await upload(b, page, slot)
  page.setName('周师傅')
  // The small x at the end is on purpose: the page turns it into a capital, and tests that use
  // this form expect 11010519900101123X in the body.
  page.setIdCard('11010519900101123x')
  page.setPlate('苏E5X608')
}

const toasts = (b: Booted) => b.platform.toasts.map((t) => t.title)

describe('the first certification', () => {
  it('sent by the login: the sample papers fill name, number and plate, the tractor turns the trailer on; accepted, the notice, the contract and the source tab; approved, my centre says so', async () => {
    const b = bootOn(standin())
    b.ctx.store.set('token', 'expired-token')
    await b.shell.switchTab('/pages/index/resource')
    // the expired token's refusal opens the login page: waited for, not timed
    await until(b, () => b.shell.top()?.route === 'pages/other/login' && !b.shell.top()!.view.pending)
    const login = b.page<LoginPage>()
    login.selectTab(1)
    Object.assign(login.state, { tel: '13800000002', pwd: '123456', checked: true })
    await login.submit()
    // The whole stack is compared: the login has taken the place of the hall tab, and the form
    // lies on top of it.
    expect(await b.routes()).toEqual(['pages/other/login', 'pages/other/firstAuth'])
    const page = b.page<FirstAuthPage>()
    expect(page.state.from).toBe('/pages/index/resource')

    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传头像！')
    await upload(b, page, 'avatarFile', sample('portrait'))
    await upload(b, page, 'posidCardFile', sample('idCard'))
    await upload(b, page, 'antiidCardFile', sample('idCardBack'))
    await upload(b, page, 'driverPhoto', sample('drivingLicence'))
    await upload(b, page, 'drivingPhoto', sample('licence'))
    await upload(b, page, 'roadLicenseFile', sample('roadTransport'))
    await upload(b, page, 'qualificationsFile', sample('qualification'))
    // Name and plate come from two different pictures, the identity card and the vehicle licence,
    // and their answers arrive independently, so both are waited for.
    await until(b, () => page.state.record.name === '李建国' && page.state.plate === '沪A12345')
    expect(page.state.record.idCard).toBe('110105198503120012')
    expect(page.state.record.carNo).toBe('沪A12345')
    // a 半挂牵引车 pulls a trailer: its two papers are asked for before anything else
    expect(page.state.trailer).toBe(true)
    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传本人挂车行驶证！')
    await upload(b, page, 'trailerDrivingPhoto', sample('trailerLicence'))
    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传本人挂车道路运输证！')
    await upload(b, page, 'trailerRoadLicense', sample('roadTransport'))
    expect(sentTo(b, '/driver/certify')).toBeUndefined()

    // The answer must be queued before `submit`, since the notice opens while the submission is
    // still running.
    b.platform.modalAnswers = [{ confirm: true, cancel: false }]
    await page.submit()
    expect(b.platform.modals.at(-1)).toEqual({
      title: '提示',
      content: SUBMITTED_NOTICE,
      showCancel: false,
      confirmText: '我知道了',
    })
    // Each slot of the form, with the trailer's two, goes into the body under its own name, with
    // the id of the uploaded photo as value and not its address.
    const ids = Object.fromEntries(Object.entries(page.state.photos).map(([k, f]) => [k, f.id]))
    expect(sentTo(b, '/driver/certify')).toEqual({
      ...ids,
      name: '李建国',
      idCard: '110105198503120012',
      carNo: '沪A12345',
    })
    // Read straight from the database, to see what was stored and not only what was sent. Status 0
    // is new: a driver who has submitted nothing stands at -2, as the refusal test further down
    // shows.
    const driver = standin().db.prepare("SELECT status, name, id_card FROM drivers WHERE phone = '13800000002'").get()
    expect(driver).toEqual({ status: 0, name: '李建国', id_card: '110105198503120012' })
    const truck = standin()
      .db.prepare(
        "SELECT t.id, t.car_no, t.trailer_no, t.status FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE d.phone = '13800000002'",
      )
      .get() as { id: number }
    expect(truck).toMatchObject({ car_no: '沪A12345', trailer_no: '沪A12345挂', status: 0 })

    expect(await b.top()).toBe('pages/way/agreement')
    expect(b.ctx.store.get('goHome')).toBe('goHome')
    // Signing only after the first status request means the page is already watching the contract,
    // so it has to notice the signature by itself.
    await until(b, () => b.platform.requests.some((r) => r.url.endsWith('/contract/status')))
    await signContract(b)
    // The page asks for the status once a second and leaves only after a signed answer, so this
    // wait is given 5000 ms.
    await until(b, () => b.shell.top()?.route === 'pages/index/resource', 5000)
    expect(toasts(b)).toContain('签署协议成功！')
    expect(b.ctx.store.get('goHome')).toBe('')
    expect(await b.routes()).toEqual(['pages/index/resource'])

    // Driver and truck are approved separately; the truck's id comes from the row read above.
    standin().operator.approveDriver('13800000002')
    standin().operator.approveTruck(truck.id)
    await b.shell.switchTab('/pages/index/center')
    const centre = b.page<CenterPage>()
    await until(b, () => centre.state.info !== null && centre.state.truckCount === 1)
    expect(centre.state.badge).toEqual({ text: '已认证', style: 'success' })
  })

  it('a late identity card answer overwrites the typed name; an answer for a photo replaced since is dropped', async () => {
    const b = bootOn(standin())
    await newDriver(b, standin())
    const page = await openFirstAuth(b)
    // Only the identity card's recognition is held back. Uploads and all other requests go
    // through, so the photo is in place while its answer is still on the way.
    const held = holdRequests(b, (r) => r.url.includes('/cardDiscernUrl/2/'))

    await upload(b, page, 'posidCardFile', sample('idCard'))
    await until(b, () => held.waiting === 1)
    page.setName('王五')
    page.setIdCard('11010519900101123x')
    expect(page.state.record.idCard).toBe('11010519900101123X')
    held.release()
    // The recognised values replace what was typed in the meantime; the scan wins over the hand
    // here, as long as its photo is still the current one.
    await until(b, () => page.state.record.name === '李建国')
    expect(page.state.record.idCard).toBe('110105198503120012')

    await upload(b, page, 'posidCardFile', sample('idCard'))
    await until(b, () => held.waiting === 1)
    await upload(b, page, 'posidCardFile', photo('blurred.png'))
    // Two recognitions are now held: one for the sample card, which has since been replaced, and
    // one for the blurred picture. `release` empties the list, which is why the count started
    // again from zero in this second round.
    await until(b, () => held.waiting === 2)
    page.setName('王五')
    held.release()
    // Three replies in all, one from the first round and two from this one. Without this wait the
    // name would still be the typed one merely because no answer had arrived, and the check below
    // would prove nothing.
    await until(b, () => held.answered === 3)
    await settle(b.shell)
    expect(page.state.record.name).toBe('王五')
  })

  it('the checks stop at the first that fails, in their order, and nothing is sent until all pass', async () => {
    const b = bootOn(standin())
    await newDriver(b, standin())
    const page = await openFirstAuth(b)
    page.toggleTrailer()
    // Each entry pairs the message expected next with the step that cures it. The order of the
    // list is the order of the checks, so a check moved in the page must be moved here as well.
    // The trailer was switched on first, therefore its papers lead. The plain pictures yield no
    // name, number or plate, otherwise the messages for those fields would never appear.
    const steps: [string, () => unknown][] = [
      ['请上传本人挂车行驶证！', () => upload(b, page, 'trailerDrivingPhoto')],
      ['请上传本人挂车道路运输证！', () => upload(b, page, 'trailerRoadLicense')],
      ['请上传头像！', () => upload(b, page, 'avatarFile')],
      ['请上传本人身份证正面！', () => upload(b, page, 'posidCardFile')],
      ['请上传本人身份证反面！', () => upload(b, page, 'antiidCardFile')],
      ['请填写本人真实姓名！', () => page.setName('周师傅')],
      ['请填写本人身份证号！', () => page.setIdCard('110105199001011234')],
      ['请上传本人驾驶证！', () => upload(b, page, 'driverPhoto')],
      ['请上传行驶证！', () => upload(b, page, 'drivingPhoto')],
      ['请输入车牌号！', () => page.setPlate('苏E5X608')],
      ['请上传道路运输许可证！', () => upload(b, page, 'roadLicenseFile')],
      ['请上传从业资格证！', () => upload(b, page, 'qualificationsFile')],
    ]
    for (const [toast, mend] of steps) {
      await page.submit()
      expect(b.platform.lastToast()).toBe(toast)
      await mend()
    }
    expect(sentTo(b, '/driver/certify')).toBeUndefined()
    // The notice is answered with a dismissal this time; the request is sent all the same.
    b.platform.modalAnswers = [{ confirm: false, cancel: true }]
    await page.submit()
    expect(sentTo(b, '/driver/certify')).toMatchObject({ carNo: '苏E5X608', idCard: '110105199001011234' })
  })

  it('turning the trailer off clears both trailer photos and sends both fields empty; never on, the record has none', async () => {
    const b = bootOn(standin())
    const phone = await newDriver(b, standin())
    const page = await openFirstAuth(b)
    await fillPlainForm(b, page)
    page.toggleTrailer()
    await upload(b, page, 'trailerDrivingPhoto')
    await upload(b, page, 'trailerRoadLicense')
    page.toggleTrailer()
    expect([page.state.photos.trailerDrivingPhoto.url, page.state.photos.trailerRoadLicense.url]).toEqual(['', ''])
    await page.submit()
    // Once the switch has been on, both fields go out as empty strings. The second half of this
    // test shows the other case: with the switch never touched the keys are missing altogether, so
    // the two states can be told apart in the body.
    const sent = sentTo(b, '/driver/certify')!
    expect(sent).toMatchObject({
      trailerDrivingPhoto: '',
      trailerRoadLicense: '',
      idCard: '11010519900101123X',
      carNo: '苏E5X608',
    })
    const truck = standin()
      .db.prepare(
        'SELECT t.trailer_no, t.trailer_driving_photo FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE d.phone = ?',
      )
      .get(phone)
    expect(truck).toEqual({ trailer_no: '', trailer_driving_photo: null })

    const c = bootOn(standin())
    await newDriver(c, standin())
    const other = await openFirstAuth(c)
    await fillPlainForm(c, other)
    other.setPlate('苏E5X609')
    // a box truck's licence reads the plate and leaves the switch as it was
    await upload(c, other, 'drivingPhoto', sample('boxLicence'))
    // The new plate is the sign that the recognition has been taken in. Only then does a switch
    // that is still off say anything, since before the answer it would be off in any case.
    await until(c, () => other.state.plate === '浙A2X917')
    expect(other.state.trailer).toBe(false)
    await other.submit()
    const plain = sentTo(c, '/driver/certify')!
    expect(Object.keys(plain)).not.toContain('trailerDrivingPhoto')
    expect(Object.keys(plain)).not.toContain('trailerRoadLicense')
  })

  it('a trailer photo still uploading when the switch goes off lands nowhere, also once the switch is on again', async () => {
    const b = bootOn(standin())
    await newDriver(b, standin())
    const page = await openFirstAuth(b)
    await fillPlainForm(b, page)
    page.toggleTrailer()
    // The original upload is kept, both to be called once the hold ends and to be put back
    // afterwards. `release` gets its value only when an upload has begun, so waiting for it also
    // proves that the photo is on its way.
    const upload = b.platform.upload
    let release: (() => void) | undefined
    b.platform.upload = async (r) => {
      await new Promise<void>((go) => (release = go))
      return upload(r)
    }
    b.platform.pickedImages = [photo()]
    // Not awaited, because the promise cannot finish before `release` is called; it is awaited
    // further down, after the switch has been moved.
    const late = page.pick('trailerDrivingPhoto')
    await until(b, () => !!release)
    page.toggleTrailer()
    // On again before the upload ends: a page that only looked at the switch when the photo
    // arrived would find it on and accept the photo. Having been off in between must be enough to
    // drop it.
    page.toggleTrailer()
    release!()
    await late
    expect(page.state.photos.trailerDrivingPhoto).toMatchObject({ url: '', id: '', busy: false })
    b.platform.upload = upload
    // The refusal confirms from outside that the slot is empty, and not just drawn so.
    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传本人挂车行驶证！')
    expect(sentTo(b, '/driver/certify')).toBeUndefined()
  })

  // The pictures are made by functions, so each is built only when its case runs. The second one
  // has 4 + 10 × 1024 × 1024 = 10485764 bytes, just four over the limit, so its size is what gets
  // it refused.
  it.each([
    [
      'a file that is not a picture',
      () => [
        { file: new Blob(['<html>not a photo</html>'], { type: 'text/html' }), name: 'page.html', previewUrl: '' },
      ],
    ],
    [
      'a picture over 10 MB',
      () => [
        {
          file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(10 * 1024 * 1024)], {
            type: 'image/jpeg',
          }),
          name: 'big.jpg',
          previewUrl: '',
        },
      ],
    ],
  ])('%s leaves the earlier photo, says which slot failed, and asks for no recognition', async (_what, bad) => {
    const b = bootOn(standin())
    await newDriver(b, standin())
    const page = await openFirstAuth(b)
    await upload(b, page, 'posidCardFile', sample('idCard'))
    await until(b, () => page.state.record.name === '李建国')
    // A copy, because the page may change the slot object in place and the comparison would then
    // be with itself.
    const before = { ...page.state.photos.posidCardFile }
    const asked = b.platform.requests.filter((r) => r.url.includes('/cardDiscernUrl/')).length
    await upload(b, page, 'posidCardFile', bad())
    expect(b.platform.lastToast()).toBe('上传失败，请重新上传本人身份证正面！')
    expect(page.state.photos.posidCardFile).toMatchObject({
      id: before.id,
      url: before.url,
      progress: null,
      busy: false,
    })
    expect(page.state.record.posidCardFile).toBe(before.id)
    // Gives a recognition request that should not be there the time to appear before the requests
    // are counted again.
    await settle(b.shell)
    expect(b.platform.requests.filter((r) => r.url.includes('/cardDiscernUrl/')).length).toBe(asked)
  })

  it('a number or plate the platform cannot take is refused with its words, and nothing of the form is stored', async () => {
    const b = bootOn(standin())
    const phone = await newDriver(b, standin())
    const page = await openFirstAuth(b)
    await fillPlainForm(b, page)
    // Ten digits pass the page's own check, as the refusal comes from the platform. The two faults
    // are tried one after the other because the number is refused first and would hide the message
    // about the plate.
    page.setIdCard('1101051990')
    await page.submit()
    expect(b.platform.lastToast()).toBe('身份证号格式不正确')
    page.setIdCard('11010519900101123x')
    page.setPlate('沪12')
    await page.submit()
    expect(b.platform.lastToast()).toBe('车牌号格式不正确')
    // The second attempt carried a valid name and number and only the plate was bad, yet the
    // driver's row is still untouched: the platform stores all of a submission or nothing.
    expect(standin().db.prepare('SELECT status, name FROM drivers WHERE phone = ?').get(phone)).toEqual({
      status: -2,
      name: '',
    })
    expect(
      standin()
        .db.prepare('SELECT COUNT(*) AS n FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE d.phone = ?')
        .get(phone),
    ).toEqual({ n: 0 })
    // what he typed stays for the correction
    expect(page.state).toMatchObject({ plate: '沪12', sending: false, record: { name: '周师傅' } })
    expect(await b.top()).toBe('pages/other/firstAuth')
  })

  it('opened with `from`: the home icon restarts the app there; an address that is no page of ours is not offered', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000002')
    await b.shell.switchTab('/pages/index/center')
    const page = await openFirstAuth(b, '/pages/other/firstAuth?from=' + encodeURIComponent('/pages/index/resource'))
    expect(page.state.from).toBe('/pages/index/resource')
    page.goFrom()
    // The centre tab and the form are both gone from the stack; a plain step back would have led
    // to the centre.
    expect(await b.routes()).toEqual(['pages/index/resource'])

    // The form still opens for a foreign address; only `from` is left empty, so the page has
    // nowhere outside the app to send the driver.
    const foreign = await openFirstAuth(b, '/pages/other/firstAuth?from=' + encodeURIComponent('https://example.com/'))
    expect(foreign.state.from).toBe('')
  })

  it('the source hall\'s "立即认证" and the profile of a driver who never applied open this form', async () => {
    const b = bootOn(standin())
    await newDriver(b, standin())
    await b.shell.switchTab('/pages/index/resource')
    const hall = b.page<ReturnType<typeof resource>>()
    // The list arrives after the page is shown, and the next step opens its first row, so there
    // has to be one.
    await until(b, () => hall.state.list.rows.length > 0)
    b.platform.modalAnswers.push({ confirm: true, cancel: false })
    await hall.open(hall.state.list.rows[0])
    expect(b.platform.modals.at(-1)).toMatchObject({ confirmText: '立即认证' })
    expect(await b.top()).toBe('pages/other/firstAuth')
    // The type given to `b.page` is gone at run time, so reading a slot is what shows that the
    // form has its state.
    expect(b.page<FirstAuthPage>().state.photos.avatarFile).toBeDefined()

    await b.shell.switchTab('/pages/index/center')
    await b.shell.navigateTo('/pages/other/profile')
    // `openIdentity` chooses the form by the driver's record: this new driver gets the first form,
    // while a driver in review gets the update page in the tests below. The record must have
    // arrived before the call.
    await until(b, () => b.page<ProfilePage>().state.info !== null)
    b.page<ProfilePage>().openIdentity()
    expect(await b.top()).toBe('pages/other/firstAuth')
    expect(b.page<FirstAuthPage>().state.photos.avatarFile).toBeDefined()
  })
})

describe('the driver information update', () => {
  async function openFromProfile(b: Booted) {
    await b.shell.switchTab('/pages/index/center')
    await b.shell.navigateTo('/pages/other/profile')
    const profile = b.page<ProfilePage>()
    await until(b, () => profile.state.info !== null)
    profile.openIdentity()
    expect(await b.top()).toBe('pages/other/newFirstAuth')
    const page = b.page<UpdateDriverPage>()
    // The page first opens without pictures; an address in the portrait's slot shows that the
    // record has been filled in.
    await until(b, () => !!page.state.photos.avatarFile.url)
    return page
  }
  // Lists the marks in the order of the slots, and later checks count on it: index 1 is the front
  // of the identity card, 2 its back and 3 the driving licence.
  const marks = (page: UpdateDriverPage) => Object.values(page.state.photos).map((f) => photoMark(f))

  it('a driver in review sees "认证中" on every photo until he replaces one; the replaced one goes with the others\' ids', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000004')
    const page = await openFromProfile(b)
    expect(marks(page)).toEqual(Array(5).fill({ kind: 'review', text: '认证中' }))
    expect(page.view).toMatchObject({ label: '提交', changed: false })
    expect(page.state).toMatchObject({ name: '赵强', idCard: '130102198811255418' })
    // Taken before the replacement, so the ids of the old photos are at hand when the sent body is
    // compared.
    const stored = Object.fromEntries(Object.entries(page.state.photos).map(([k, f]) => [k, f.id]))
    expect(Object.values(stored).every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true)

    await upload(b, page, 'driverPhoto', sample('drivingLicence'))
    expect(marks(page)).toEqual([
      ...Array(3).fill({ kind: 'review', text: '认证中' }),
      null,
      { kind: 'review', text: '认证中' },
    ])
    expect(page.view.changed).toBe(true)
    await page.submit()
    // Spreading `stored` first and naming `driverPhoto` after it overrides that one id: four
    // photos go with their old ids and one with its new one.
    expect(sentTo(b, '/driver/update')).toEqual({
      ...stored,
      driverPhoto: page.state.photos.driverPhoto.id,
      id: page.state.record!.id,
      name: '赵强',
      idCard: '130102198811255418',
    })
    expect(b.platform.modals.at(-1)).toMatchObject({ title: '提示', content: UPDATED_NOTICE })
    expect(await b.routes()).toEqual(['pages/index/center'])
  })

  it('a rejected photo shows its remark, the button asks to resubmit and waits for a change; typing the name back takes it away again', async () => {
    // The rejection is set before the app starts, so the page already meets it in the first record
    // it loads.
    standin().operator.rejectDriver('13800000004', { idCard: '照片反光，看不清号码' })
    const b = bootOn(standin())
    await loginAs(b, '13800000004')
    const page = await openFromProfile(b)
    expect(marks(page)).toEqual([null, { kind: 'rejected', text: '照片反光，看不清号码' }, null, null, null])
    expect(page.view).toMatchObject({ label: '重新提交审核', changed: false })
    // The filled form would pass the checks for missing papers; it is held back only because
    // nothing has changed since the rejection.
    await page.submit()
    expect(sentTo(b, '/driver/update')).toBeUndefined()
    page.setName('赵')
    expect(page.view.changed).toBe(true)
    page.setName('赵强')
    expect(page.view.changed).toBe(false)

    // the new front photo: its remark goes, and a replaced photo stays a change whatever is typed
    await upload(b, page, 'posidCardFile', sample('idCard'))
    expect(marks(page)[1]).toBeNull()
    // The recognition must have written its name first; coming later it would overwrite the one
    // typed below. With the old name back in the field, only the replaced photo is left to count
    // as a change.
    await until(b, () => page.state.name === '李建国')
    page.setName('赵强')
    expect(page.view.changed).toBe(true)
  })

  /** the update page with the stored record drawn and the fresh one held back until `held.release()` */
  async function openWithRecordHeld(b: Booted) {
    await loginAs(b, '13800000004')
    // This request has to come before `holdRequests`, or it would be held as well and never
    // return. The record goes into the store, where the page finds something to draw while its own
    // request waits.
    const info = (await b.ctx.api.getDriverInfo({ token: String(b.ctx.store.get('token')) })).results!
    b.ctx.store.set('driverInfo', info)
    const held = holdRequests(b, (r) => r.url.endsWith('/driver/info'))
    await b.shell.navigateTo('/pages/other/newFirstAuth')
    await until(b, () => held.waiting === 1)
    return { info, held, page: b.page<UpdateDriverPage>() }
  }

  /** the next upload waits until the returned function lets it go, then answers with `answer` */
  function holdUpload(b: Booted, answer = b.platform.upload) {
    const upload = b.platform.upload
    let release: (() => void) | undefined
    b.platform.upload = async (r) => {
      // Putting the original back as soon as the first upload begins limits the hold to that
      // single one; later uploads run straight through.
      b.platform.upload = upload
      await new Promise<void>((go) => (release = go))
      return answer(r)
    }
    // The release function exists only once the upload has started, so it is handed out after a
    // wait and not directly.
    return async () => {
      await until(b, () => !!release)
      return release!
    }
  }

  it("a fresh record that comes late keeps the photos the driver replaced or was replacing and the name he typed; the rest is the record's", async () => {
    const b = bootOn(standin())
    const { info, held, page } = await openWithRecordHeld(b)
    await upload(b, page, 'driverPhoto', sample('drivingLicence'))
    const replaced = page.state.photos.driverPhoto.id
    const released = holdUpload(b)
    b.platform.pickedImages = [photo()]
    const running = page.pick('avatarFile')
    const release = await released()
    page.setName('赵大强')

    held.release()
    // The front of the card was not touched, so an address in its slot can only come from the
    // fresh record. Releasing the upload after that makes the record arrive while the portrait is
    // still on its way.
    await until(b, () => !!page.state.photos.posidCardFile.url)
    release()
    await running
    expect(page.state.photos.driverPhoto).toMatchObject({ id: replaced, replaced: true })
    expect(page.state.photos.avatarFile).toMatchObject({ replaced: true, busy: false })
    // The part after the question mark is cut off, because the record's addresses are signed anew
    // each time and would differ even for the same photo.
    expect(page.state.photos.avatarFile.url.split('?')[0]).not.toBe(info.avatarFile.split('?')[0])
    // `baseName` takes the record's name while the typed one stays in the field, so the difference
    // between them still counts as a change.
    expect(page.state).toMatchObject({ name: '赵大强', idCard: info.idCard, baseName: info.name })
    await page.submit()
    expect(sentTo(b, '/driver/update')).toMatchObject({
      driverPhoto: replaced,
      avatarFile: page.state.photos.avatarFile.id,
      name: '赵大强',
      idCard: info.idCard,
    })
  })

  it("what the new card read before the record came stays; a slot whose upload fails meanwhile shows the record's photo", async () => {
    const b = bootOn(standin())
    const { info, held, page } = await openWithRecordHeld(b)
    await upload(b, page, 'posidCardFile', sample('idCard'))
    await until(b, () => page.state.name === '李建国')
    // Status 0 with no data plays an upload that fails, and the hold lets it fail only after the
    // record has arrived.
    const released = holdUpload(b, async () => ({ statusCode: 0, header: {}, data: null }))
    b.platform.pickedImages = [photo()]
    const running = page.pick('antiidCardFile')
    const release = await released()

    held.release()
    await until(b, () => !!page.state.photos.avatarFile.url)
    release()
    await running
    // Here `baseName` is the recognised name and not the record's. That differs from the typed
    // name in the test before, where the base followed the record.
    expect(page.state).toMatchObject({ name: '李建国', idCard: '110105198503120012', baseName: '李建国' })
    // While the upload ran the slot was kept from the record. After the failure it must not stay
    // empty: it takes the record's photo, with id and review mark, and does not count as replaced.
    expect(page.state.photos.antiidCardFile).toMatchObject({ replaced: false, busy: false })
    // the record's photo, at an address signed anew (its expiry may have moved on a second)
    expect(page.state.photos.antiidCardFile.url.split('?')[0]).toBe(info.antiidCardFile.split('?')[0])
    expect(page.state.photos.antiidCardFile.id).toMatch(/^[0-9a-f]{32}$/)
    expect(marks(page)[2]).toEqual({ kind: 'review', text: '认证中' })
  })

  it('without a fresh record, the stored one keeps its marks and label over empty slots; the first check is the portrait', async () => {
    const b = bootOn(standin())
    await loginAs(b, '13800000004')
    const token = b.ctx.store.get('token')
    const info = (await b.ctx.api.getDriverInfo({ token: String(token) })).results!
    b.ctx.store.set('driverInfo', { ...info, status: 0 })
    // From here on every request is answered with this refusal, the one for the fresh record
    // included, so the page has only the stored copy to go by.
    b.platform.handler = () => ({ statusCode: 200, header: {}, data: { code: 10001, message: '服务繁忙' } })
    await b.shell.navigateTo('/pages/other/newFirstAuth')
    await settle(b.shell)
    const page = b.page<UpdateDriverPage>()
    expect(marks(page)).toEqual(Array(5).fill({ kind: 'review', text: '认证中' }))
    // The stored copy gives the marks but no pictures, so the five slots have their review text
    // over empty addresses.
    expect(Object.values(page.state.photos).map((f) => f.url)).toEqual(Array(5).fill(''))
    expect(b.platform.lastToast()).toBe('服务繁忙')
    // Ends the refusals, so the message below comes from the page's own check and not from the
    // scripted answer.
    b.platform.handler = null
    page.setName('赵强')
    await page.submit()
    expect(b.platform.lastToast()).toBe('请上传头像！')
  })
})
