// Certification of the driver and of his vehicles: what he submits enters review (status 0) and
// waits for the operator.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Ctx, Services } from '../http/context'
import { endpoint, routeOf, type OperationHandlers } from '../http/endpoint'
import { byPageNo, paged } from '../http/paging'
import { fileRef, id, int, optId, paging, read, text } from '../http/validate'
import { notFound, refuse } from '../http/reply'
import { ownFile } from '../domain/files'
import { fileTruck, ownTruck, plate, truckRecord, type TruckPapers, type TruckRow } from '../domain/trucks'
import { writeMessage } from '../domain/messages'
import { inTx } from '../db'

const personName = () => text('真实姓名', { max: 20 })
// 18 characters, the last a digit or X
const idCard = () => text('身份证号', { max: 18, pattern: /^\d{17}[\dX]$/, patternMessage: '身份证号格式不正确' })

const identityFields = () => ({
  name: personName(),
  idCard: idCard(),
  avatarFile: fileRef('头像'),
  posidCardFile: fileRef('身份证正面'),
  antiidCardFile: fileRef('身份证反面'),
  driverPhoto: fileRef('驾驶证'),
  qualificationsFile: fileRef('从业资格证'),
})

const truckFields = () => ({
  carNo: plate(),
  drivingPhoto: fileRef('行驶证'),
  roadLicenseFile: fileRef('道路运输证'),
  trailerDrivingPhoto: fileRef('挂车行驶证', false),
  trailerRoadLicense: fileRef('挂车道路运输证', false),
})

function driverPhotos(c: Ctx, f: { avatarFile: string; posidCardFile: string; antiidCardFile: string; driverPhoto: string; qualificationsFile: string }) {
  const own = (v: string, label: string) => ownFile(c.db, c.me.id, v, label)
  return [own(f.avatarFile, '头像'), own(f.posidCardFile, '身份证正面'), own(f.antiidCardFile, '身份证反面'), own(f.driverPhoto, '驾驶证'), own(f.qualificationsFile, '从业资格证')]
}

/** the vehicle's papers, every file one of the driver's own uploads */
function truckPapers(c: Ctx, f: TruckPapers): TruckPapers {
  const own = (v: string, label: string) => ownFile(c.db, c.me.id, v, label)
  return {
    carNo: f.carNo,
    drivingPhoto: own(f.drivingPhoto, '行驶证'),
    roadLicenseFile: own(f.roadLicenseFile, '道路运输证'),
    trailerDrivingPhoto: own(f.trailerDrivingPhoto, '挂车行驶证'),
    trailerRoadLicense: own(f.trailerRoadLicense, '挂车道路运输证'),
  }
}

/** identity fields and the five photos: new review, earlier verdicts cleared */
function putIdentity(c: Ctx, name: string, card: string, photos: string[]) {
  c.db
    .prepare(
      `UPDATE drivers SET name = ?, id_card = ?, avatar_file = ?, posid_card_file = ?, antiid_card_file = ?, driver_photo = ?,
       qualifications_file = ?, status = 0, validate = '{}', updated_at = ? WHERE id = ?`,
    )
    .run(name, card, ...photos, c.now, c.me.id)
}

function truckList(c: Ctx, certifiedOnly: boolean) {
  const f = read(c.body, { ...paging, refType: int('类型', { min: 0, max: 9, fallback: 0 }), status: int('状态', { min: -2, max: 9, fallback: 1 }) })
  return paged<TruckRow, ReturnType<typeof truckRecord>>(
    c.db,
    { from: `FROM trucks WHERE driver_id = ? AND deleted = 0${certifiedOnly ? ' AND status = 1' : ''}`, params: [c.me.id], order: 'id' },
    byPageNo(f),
    (r) => truckRecord(c.db, c.origin, r),
  )
}

export const truckHandlers: OperationHandlers<'doAddDriverInfo' | 'updateDriverInfo' | 'getTruckList' | 'getOrderableTrucks' | 'doAddTruck'> = {
  doAddDriverInfo(c) {
    const f = read(c.body, { ...identityFields(), ...truckFields() })
    if (c.me.status === 0 || c.me.status === 1) throw refuse(c.me.status === 0 ? '认证资料正在审核中，请勿重复提交' : '您已完成认证，如需修改请在个人资料中更新')
    const photos = driverPhotos(c, f)
    const papers = truckPapers(c, f)
    inTx(c.db, () => {
      putIdentity(c, f.name, f.idCard, photos)
      const same = c.db.prepare('SELECT * FROM trucks WHERE driver_id = ? AND car_no = ? AND deleted = 0').get(c.me.id, f.carNo) as TruckRow | undefined
      fileTruck(c.db, c.me.id, papers, c.now, same)
      writeMessage(c.s, c.me.id, 'm3', '认证资料已提交', '您的身份与车辆资料已提交，工作人员将在5～10分钟内完成审核。')
    })
    return null
  },

  updateDriverInfo(c) {
    const f = read(c.body, { id: id('司机编号'), ...identityFields() })
    if (f.id !== c.me.id) throw notFound('司机信息不存在')
    if (c.me.status === -2) throw refuse('请先提交认证资料')
    const photos = driverPhotos(c, f)
    inTx(c.db, () => {
      putIdentity(c, f.name, f.idCard, photos)
      writeMessage(c.s, c.me.id, 'm3', '认证资料已修改', '您修改的认证资料已提交，工作人员将在5～10分钟内完成审核。')
    })
    return null
  },

  getTruckList: (c) => truckList(c, false),
  getOrderableTrucks: (c) => truckList(c, true),

  doAddTruck(c) {
    const f = read(c.body, { id: optId('车辆编号'), ...truckFields() })
    const existing = f.id === null ? undefined : ownTruck(c.db, c.me.id, f.id)
    const papers = truckPapers(c, f)
    inTx(c.db, () => fileTruck(c.db, c.me.id, papers, c.now, existing))
    return null
  },
}

export function truckRoutes(app: FastifyInstance, s: Services): void {
  app.post(
    routeOf(paths.deleteMyCar),
    endpoint(s, (c) => {
      const f = read(c.body, { id: id('车辆编号') })
      return inTx(c.db, () => {
        const t = ownTruck(c.db, c.me.id, f.id)
        const busy = c.db.prepare('SELECT 1 FROM waybills WHERE truck_id = ? AND status IN (0, 1, 3)').get(t.id)
        if (busy) throw refuse('该车辆有未完成的运单，暂不能删除')
        c.db.prepare('UPDATE trucks SET deleted = 1 WHERE id = ?').run(t.id)
        c.message = '删除成功'
        return null
      })
    }),
  )
}
