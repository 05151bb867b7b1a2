// The driver's own papers after his first certification: the stored photos with the reviewer's
// verdict on each, replaced one by one, and the whole identity sent again for review.
import { computed, reactive } from 'vue'
import type { AppContext, Page } from '../../context'
import type { PageSelf } from '../../shell/types'
import type { DriverInfo, DriverValidate, ReviewMark, UploadedFile } from '../../contract/wire'
import { createPhotoFields, type Review } from '../../pieces/photoField'
import { firstFailure, type Check } from '../../rules/certification'
import { sendOnce } from '../../pieces/submission'
import { identitySetters, missingPaper, papersOf, readIdCard } from './driverPapers'
import { fetchDriverInfo, keptDriverInfo } from '../../pieces/driverInfo'

export type DriverSlot = 'avatarFile' | 'posidCardFile' | 'antiidCardFile' | 'driverPhoto' | 'qualificationsFile'

/** the slots in screen order, each with the reviewer's item for it */
export const DRIVER_SLOTS = papersOf<DriverSlot, { verdict: keyof DriverValidate }>([
  ['avatarFile', { verdict: 'avatarFile' }],
  ['posidCardFile', { verdict: 'idCard' }],
  ['antiidCardFile', { verdict: 'idCardAnti' }],
  ['driverPhoto', { verdict: 'driverPhoto' }],
  // here the qualification is the driver's own, as the other papers of this form
  ['qualificationsFile', { verdict: 'qualificationsFile', missing: '请上传本人从业资格证！' }],
])

export const UPDATED_NOTICE = '您的认证资料已修改成功，工作人员将在5～10分钟内审核!'

/** "认证中" over every photo while the driver is in review; else the remark of a refused one */
function reviewOf(record: Partial<DriverInfo>, verdict: ReviewMark | undefined): { review: Review; remark: string } {
  if (Number(record.status) === 0) return { review: 'pending', remark: '' }
  if (verdict && Number(verdict.status) === -1 && verdict.msg) return { review: 'rejected', remark: verdict.msg }
  return { review: null, remark: '' }
}

function updateDriver(ctx: AppContext, self: PageSelf) {
  const { api, store, nav, platform } = ctx
  const ui = platform.ui

  const { fields, states: photos } = createPhotoFields(ctx, self, DRIVER_SLOTS, (slot) => ({
    refused: slot.failed,
    onStored: slot.key === 'posidCardFile' ? readFront : undefined,
  }))

  const state = reactive({
    record: null as Partial<DriverInfo> | null,
    photos,
    name: '',
    idCard: '',
    /** what the fields are compared with: the record's values, or what the platform read since */
    baseName: '',
    baseIdCard: '',
    sending: false,
  })

  // a replaced photo is a change whatever the fields say afterwards, so it can always be sent
  const changed = computed(
    () =>
      DRIVER_SLOTS.some((s) => photos[s.key].replaced) ||
      state.name !== state.baseName ||
      state.idCard !== state.baseIdCard,
  )
  const label = computed(() => (Number(state.record?.status) === -1 ? '重新提交审核' : '提交'))

  // the fresh record can come after the driver began: what he did meanwhile stays. A slot he
  // replaced or is replacing keeps his photo (one whose upload then fails takes the record's), a
  // field he typed into keeps its text, and one the platform read from his new card keeps that.
  const waitingForPick = new Set<DriverSlot>()
  const read = { name: false, idCard: false }

  function showSlot(slot: (typeof DRIVER_SLOTS)[number], record: Partial<DriverInfo>, withPhotos: boolean) {
    fields[slot.key].show(withPhotos ? record[slot.key] : '', reviewOf(record, record.validate?.[slot.verdict]))
  }

  /** the fields' text from the record, and the record's as what typing is compared with */
  function takeText(key: 'name' | 'idCard', base: 'baseName' | 'baseIdCard', value: string) {
    if (read[key]) return
    if (state[key] === state[base]) state[key] = value
    state[base] = value
  }

  /** the marks from a record; the photos too when they came fresh from the platform */
  function apply(record: Partial<DriverInfo>, withPhotos: boolean) {
    state.record = record
    for (const slot of DRIVER_SLOTS) {
      const own = photos[slot.key]
      if (withPhotos && (own.replaced || own.busy)) {
        if (!own.replaced) waitingForPick.add(slot.key)
        continue
      }
      showSlot(slot, record, withPhotos)
    }
    if (!withPhotos) return
    takeText('name', 'baseName', record.name ?? '')
    takeText('idCard', 'baseIdCard', record.idCard ?? '')
  }

  async function pick(key: DriverSlot) {
    await fields[key].pick()
    // a second tap returns at once: the pick still running settles the slot
    if (photos[key].busy || !waitingForPick.delete(key)) return
    if (!photos[key].replaced && state.record)
      showSlot(
        DRIVER_SLOTS.find((s) => s.key === key)!,
        state.record,
        true,
      )
  }

  async function readFront(file: UploadedFile) {
    // taken as read, lower-case x and all: the platform keeps the number as its papers print it
    const fill = await readIdCard(ctx, fields.posidCardFile, file, { upper: false })
    if (fill.name) {
      state.name = state.baseName = fill.name
      read.name = true
    }
    if (fill.idCard) {
      state.idCard = state.baseIdCard = fill.idCard
      read.idCard = true
    }
  }

  const checks: Check[] = [
    ...DRIVER_SLOTS.map((slot) => missingPaper(slot, () => !photos[slot.key].id)),
    [() => !state.name.trim(), '请输入本人真实姓名！'],
    [() => !state.idCard.trim(), '请输入本人身份证号！'],
  ]

  async function submit() {
    if (!changed.value) return
    const failed = firstFailure(checks)
    if (failed) return ui.toast({ title: failed, icon: 'none' })
    const update = {
      id: state.record?.id ?? '',
      avatarFile: photos.avatarFile.id,
      posidCardFile: photos.posidCardFile.id,
      antiidCardFile: photos.antiidCardFile.id,
      driverPhoto: photos.driverPhoto.id,
      qualificationsFile: photos.qualificationsFile.id,
      name: state.name,
      idCard: state.idCard,
    }
    await sendOnce(
      state,
      () => api.updateDriverInfo(update),
      async () => {
        await ui.modal({ title: '提示', content: UPDATED_NOTICE })
        await nav.toTab('pages/index/center')
      },
    )
  }

  return {
    state,
    view: reactive({ changed, label }),
    async onLoad() {
      const cached = keptDriverInfo(store)
      if (cached) apply(cached, false)
      try {
        const reply = await fetchDriverInfo(ctx)
        if (reply.results) apply(reply.results, true)
      } catch {
        // the cached record keeps its marks and the button's label; the slots stay empty
      }
    },
    pick,
    ...identitySetters(state),
    submit,
  }
}

export type UpdateDriverPage = ReturnType<typeof updateDriver>
export default updateDriver satisfies Page
