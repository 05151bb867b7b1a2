// The first certification: who the driver is and what he drives, in one form. Each photo is
// uploaded as it is taken; the identity card's front and the vehicle licence are read by the
// platform and fill the name, the number and the plate. Accepted, the driver is led through the
// platform's contract to the source hall.
import { computed, reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { Query, PageSelf } from '../../shell/types'
import type { DriverCertification, UploadedFile } from '../../contract/wire'
import { pageEntry } from '../../config/pages'
import { createPhotoFields } from '../../pieces/photoField'
import { firstFailure, type Check } from '../../rules/certification'
import { sendOnce } from '../../pieces/submission'
import { licenceFill, recognize } from '../../services/upload'
import { identitySetters, missingPaper, PAPERS, readIdCard, type PaperSlot } from './driverPapers'

export type CertSlot = PaperSlot

/** every slot in screen order: its caption and what the driver reads when its upload fails or it is missing */
export const CERT_SLOTS = PAPERS

export const SUBMITTED_NOTICE = '资料已提交，工作人员将会在5～10分钟内进行审核'

const TRAILER_SLOTS: CertSlot[] = ['trailerDrivingPhoto', 'trailerRoadLicense']

function firstAuth(ctx: AppContext, self: PageSelf) {
  const { api, store, nav, platform } = ctx
  const ui = platform.ui

  const recognitions: Partial<Record<CertSlot, (file: UploadedFile) => Promise<void>>> = {
    posidCardFile: readFront,
    drivingPhoto: readLicence,
  }
  const { fields, states: photos } = createPhotoFields(ctx, self, CERT_SLOTS, (slot) => ({
    refused: slot.failed,
    onStored: recognitions[slot.key],
  }))

  const state = reactive({
    name: '',
    idCard: '',
    photos,
    plate: '',
    trailer: false,
    /** the switch went off after it was on: both trailer fields then go out empty */
    trailerDropped: false,
    /** the record as it goes out, from the fields as they stand */
    record: computed(record),
    /** the page the home icon restarts at, when the login sent him here */
    from: '',
    sending: false,
  })

  const has = (slot: CertSlot) => !!fields[slot].state.url
  const blank = (v: string | null | undefined) => !v || !v.trim()

  const missing = (slot: CertSlot) =>
    missingPaper(
      PAPERS.find((p) => p.key === slot)!,
      () => !has(slot),
    )
  // in this order, the first that fails is the one he reads
  const checks: Check[] = [
    [() => state.trailer && !has('trailerDrivingPhoto'), '请上传本人挂车行驶证！'],
    [() => state.trailer && !has('trailerRoadLicense'), '请上传本人挂车道路运输证！'],
    missing('avatarFile'),
    missing('posidCardFile'),
    missing('antiidCardFile'),
    [() => blank(state.name), '请填写本人真实姓名！'],
    [() => blank(state.idCard), '请填写本人身份证号！'],
    missing('driverPhoto'),
    missing('drivingPhoto'),
    [() => blank(state.plate), '请输入车牌号！'],
    missing('roadLicenseFile'),
    missing('qualificationsFile'),
  ]

  /** each uploaded photo's id; the trailer's only while the switch is on, both empty once it went off */
  function record(): DriverCertification {
    const r: DriverCertification = { name: state.name, idCard: state.idCard, carNo: state.plate }
    for (const { key } of CERT_SLOTS) {
      if (TRAILER_SLOTS.includes(key) && !state.trailer) {
        if (state.trailerDropped) r[key] = ''
      } else if (photos[key].id) r[key] = photos[key].id
    }
    return r
  }

  // the answer overwrites whatever was typed meanwhile, unless another photo took the slot since
  async function readFront(file: UploadedFile) {
    const fill = await readIdCard(ctx, fields.posidCardFile, file, { upper: true })
    if (fill.name) state.name = fill.name
    if (fill.idCard) state.idCard = fill.idCard
  }

  async function readLicence(file: UploadedFile) {
    const reply = await recognize(ctx, 5, file)
    if (fields.drivingPhoto.state.id !== file.id) return
    const fill = licenceFill(reply.results)
    if (fill.plateNo) state.plate = fill.plateNo
    if (fill.trailer) state.trailer = true
  }

  async function submit() {
    const failed = firstFailure(checks)
    if (failed) return ui.toast({ title: failed, icon: 'none' })
    await sendOnce(
      state,
      () => api.doAddDriverInfo({ ...state.record }),
      async () => {
        await ui.modal({ title: '提示', content: SUBMITTED_NOTICE, showCancel: false, confirmText: '我知道了' })
        await nav.open('pages/way/agreement', { goHome: 1 })
      },
    )
  }

  return {
    state,
    onLoad(query: Query) {
      // only a page of ours: anything else would restart the app at nothing
      if (query.from && pageEntry(query.from)) state.from = query.from
    },
    onShow() {
      // back from the contract page after the submission: the form is done with
      if (store.take('goHome')) void nav.toTab('pages/index/resource')
    },
    pick: (slot: CertSlot) => fields[slot].pick(),
    ...identitySetters(state),
    setPlate(v: string) {
      state.plate = v
    },
    toggleTrailer() {
      state.trailer = !state.trailer
      if (state.trailer) return
      state.trailerDropped = true
      // an upload still under way into a trailer slot is dropped with it
      for (const slot of TRAILER_SLOTS) fields[slot].clear()
    },
    /** the home icon: the app starts again at the page the login was asked from */
    goFrom() {
      if (state.from) void nav.reLaunch(state.from)
    },
    submit,
  }
}

export type FirstAuthPage = ReturnType<typeof firstAuth>
export default firstAuth satisfies Page
