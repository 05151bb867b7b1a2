// What the add and edit pages of a vehicle share: the plate as a province prefix and the rest, the
// trailer switch, the four papers (one upload at a time, the licence read by the platform), the
// checks and the submission. The edit page starts from the row the list stored.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import type { PageSelf } from '../../shell/types'
import type { Truck, TruckForm, UploadedFile } from '../../contract/wire'
import { PLATE_REST_MAX } from '../../contract/plates'
import { createPhotoFields } from '../../pieces/photoField'
import { firstFailure, type Check } from '../../rules/certification'
import { sendOnce } from '../../pieces/submission'
import { licenceFill, recognize, splitPlate } from '../../services/upload'

export type TruckSlot = 'drivingPhoto' | 'roadLicenseFile' | 'trailerDrivingPhoto' | 'trailerRoadLicense'

/** the papers in screen order; captions differ a little between the pages */
export const TRUCK_SLOTS: { key: TruckSlot; add: string; edit: string; trailer: boolean }[] = [
  { key: 'drivingPhoto', add: '行驶证(主副页)', edit: '行驶证(主页+副页)', trailer: false },
  { key: 'roadLicenseFile', add: '道路运输证', edit: '道路运输证', trailer: false },
  { key: 'trailerDrivingPhoto', add: '挂车行驶证(主页+副页)', edit: '挂车行驶证(主页+副页)', trailer: true },
  { key: 'trailerRoadLicense', add: '挂车道路运输证', edit: '挂车道路运输证', trailer: true },
]

const DEFAULT_PROVINCE = '沪'

type KeyboardMode = 'province' | 'plate'

/** what the plate field keeps of what was typed: upper case, at most seven characters */
function plateText(v: string): string {
  return [...v.toUpperCase()].slice(0, PLATE_REST_MAX).join('')
}

export function createTruckForm(ctx: AppContext, self: PageSelf, o: { edit: boolean; doneNotice: string }) {
  const { api, platform } = ctx
  const ui = platform.ui

  const { fields, states: photos } = createPhotoFields(ctx, self, TRUCK_SLOTS, (slot) => ({
    indicator: 'loading',
    refused: '图片上传失败',
    onStored: slot.key === 'drivingPhoto' ? readLicence : undefined,
  }))

  const state = reactive({
    province: DEFAULT_PROVINCE,
    plate: '',
    trailer: false,
    photos,
    /** the vehicle being corrected (edit page) and its review status */
    id: null as Truck['id'] | null,
    status: null as number | null,
    keyboard: null as KeyboardMode | null,
    sending: false,
  })

  // the edit page offers the button for a refused vehicle, or once something new was uploaded
  const showSubmit = computed(() => !o.edit || state.status === -1 || TRUCK_SLOTS.some((s) => photos[s.key].replaced))

  async function readLicence(file: UploadedFile) {
    const reply = await recognize(ctx, 5, file)
    if (fields.drivingPhoto.state.id !== file.id) return
    const fill = licenceFill(reply.results)
    if (fill.plateNo) {
      const { province, rest } = splitPlate(fill.plateNo)
      state.province = province
      state.plate = plateText(rest)
    }
    if (fill.trailer) state.trailer = true
  }

  /** the vehicle record as it goes out; trailer papers only while the switch says there is a trailer */
  function record(): TruckForm {
    const r: TruckForm = {
      carNo: state.province + state.plate,
      drivingPhoto: photos.drivingPhoto.id,
      roadLicenseFile: photos.roadLicenseFile.id,
    }
    if (state.trailer) {
      r.trailerDrivingPhoto = photos.trailerDrivingPhoto.id
      r.trailerRoadLicense = photos.trailerRoadLicense.id
    } else if (photos.trailerDrivingPhoto.id || photos.trailerRoadLicense.id) {
      r.trailerDrivingPhoto = ''
      r.trailerRoadLicense = ''
    }
    if (state.id !== null) r.id = state.id
    return r
  }

  const checks: Check[] = [
    [() => !state.plate.trim(), '请输入车牌号！'],
    [() => !photos.drivingPhoto.id, '请上传行驶证！'],
    [() => !photos.roadLicenseFile.id, '请上传道路运输许可证！'],
    [() => state.trailer && !photos.trailerDrivingPhoto.id, '请上传挂车行驶证！'],
    [() => state.trailer && !photos.trailerRoadLicense.id, '请上传道路运输许可证！'],
  ]

  async function submit() {
    const failed = firstFailure(checks)
    if (failed) return ui.toast({ title: failed, icon: 'none' })
    const form = record()
    await sendOnce(
      state,
      () => api.doAddTruck(form),
      async () => {
        await ui.modal({ title: '提示', content: o.doneNotice })
        await self.close()
      },
    )
  }

  return {
    state,
    view: reactive({ showSubmit }),
    /** the edit page: the stored row's plate, papers and the reviewer's remark on each */
    fill(row: Truck) {
      const { province, rest } = splitPlate(row.carNo ?? '')
      state.province = province || DEFAULT_PROVINCE
      state.plate = plateText(rest)
      state.id = row.id
      state.status = Number(row.status)
      state.trailer = !!row.trailerNo
      const shown: [TruckSlot, string, string][] = [
        ['drivingPhoto', row.drivingPhotoUrl, row.drivingPhoto],
        ['roadLicenseFile', row.roadLicenseFileUrl, row.roadLicenseFile],
      ]
      if (state.trailer)
        shown.push(
          ['trailerDrivingPhoto', row.trailerDrivingPhotoUrl, row.trailerDrivingPhoto],
          ['trailerRoadLicense', row.trailerRoadLicenseUrl, row.trailerRoadLicense],
        )
      for (const [slot, url, id] of shown) {
        const remark = row.validate?.[slot]?.msg ?? ''
        fields[slot].show(url, { review: remark ? 'rejected' : null, remark })
        // the row names the id itself: an address need not carry it, and one may be empty
        if (id) fields[slot].state.id = id
      }
    },
    /** one upload at a time on these pages: a tap while one runs does nothing */
    pick(slot: TruckSlot) {
      if (TRUCK_SLOTS.some((s) => photos[s.key].busy)) return
      return fields[slot].pick()
    },
    setPlate(v: string) {
      state.plate = plateText(v)
    },
    toggleTrailer(on: boolean) {
      state.trailer = on
    },
    openKeyboard(mode: KeyboardMode = 'province') {
      state.keyboard = mode
    },
    closeKeyboard() {
      state.keyboard = null
    },
    /** a province key becomes the prefix; the keys then go on with the rest of the plate */
    pressProvince(p: string) {
      state.province = p
      state.keyboard = 'plate'
    },
    pressKey(k: string) {
      state.plate = plateText(state.plate + k)
    },
    backspace() {
      state.plate = [...state.plate].slice(0, -1).join('')
    },
    submit,
  }
}

export type TruckFormPage = ReturnType<typeof createTruckForm>
