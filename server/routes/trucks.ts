// Certification of the driver and of his vehicles: what he submits enters review (status 0) and
// waits for the operator.
import type { FastifyInstance } from 'fastify'
import { paths } from '../../src/contract/operations'
import type { Services } from '../domain/services'
import type { Ctx } from '../http/context'
import { removal, routeOf, type OperationHandlers } from '../http/endpoint'
import { byPageNo, fileRef, id, int, optId, paging, plate, read, text, type FieldSpec } from '../http/validate'
import { notFound, refuse } from '../domain/refusal'
import { assertDailyRoom } from '../domain/quota'
import { documentSigning, ownFile } from '../domain/files'
import { deleteTruck, listTrucks, ownTruck, saveTruck, type TruckPapers } from '../domain/trucks'
import { submitCertification, updateIdentity, type Identity } from '../domain/drivers'

/**
 * Checks what a driver submits about himself and his vehicles, ties the files to his own uploads
 * and hands the result to the domain functions. The field sets are shared: a first certification
 * reads identity and truck together, later changes read one of them. identity and truckPapers then
 * pass each file through ownFile. The saving call comes last in each handler, so an earlier
 * refusal saves nothing.
 */
const personName = () => text('真实姓名', { max: 20 })

/** a lower-case x or letter is the same number or plate: kept upper-case, as the papers print it */
const upperCased = (spec: FieldSpec<string>): FieldSpec<string> => ({
  label: spec.label,
  // Upper-casing has to come before spec.read, since the ID pattern accepts only a capital X at
  // the end. A value that is not a string goes through unchanged for the wrapped spec to judge.
  read: (v, l) => spec.read(typeof v === 'string' ? v.toUpperCase() : v, l),
})

// 18 characters, the last a digit or X
const idCard = () =>
  upperCased(text('身份证号', { max: 18, pattern: /^\d{17}[\dX]$/, patternMessage: '身份证号格式不正确' }))

const identityFields = () => ({
  name: personName(),
  idCard: idCard(),
  avatarFile: fileRef('头像'),
  posidCardFile: fileRef('身份证正面'),
  antiidCardFile: fileRef('身份证反面'),
  driverPhoto: fileRef('驾驶证'),
  qualificationsFile: fileRef('从业资格证'),
})

/**
 * Shared by certification and doAddTruck. truckPapers names its fields one by one, so a field
 * added here must be added there too.
 */
const truckFields = () => ({
  carNo: upperCased(plate()),
  drivingPhoto: fileRef('行驶证'),
  roadLicenseFile: fileRef('道路运输证'),
  trailerDrivingPhoto: fileRef('挂车行驶证', false),
  trailerRoadLicense: fileRef('挂车道路运输证', false),
})

/** the identity fields with the five photos, every one of them the driver's own upload */
function identity(
  c: Ctx,
  f: {
    name: string
    idCard: string
    avatarFile: string
    posidCardFile: string
    antiidCardFile: string
    driverPhoto: string
    qualificationsFile: string
  },
): Identity {
  const own = (v: string, label: string) => ownFile(c.db, c.me.id, v, label)
  // The photos carry no names, so their place in the array is all that tells them apart. Keep this
  // order.
  return {
    name: f.name,
    idCard: f.idCard,
    photos: [
      own(f.avatarFile, '头像'),
      own(f.posidCardFile, '身份证正面'),
      own(f.antiidCardFile, '身份证反面'),
      own(f.driverPhoto, '驾驶证'),
      own(f.qualificationsFile, '从业资格证'),
    ],
  }
}

/** the vehicle's papers, every file one of the driver's own uploads */
function truckPapers(c: Ctx, f: TruckPapers): TruckPapers {
  const own = (v: string, label: string) => ownFile(c.db, c.me.id, v, label)
  // In a first certification f also holds the identity fields; naming each field keeps them out of
  // the papers.
  return {
    carNo: f.carNo,
    drivingPhoto: own(f.drivingPhoto, '行驶证'),
    roadLicenseFile: own(f.roadLicenseFile, '道路运输证'),
    trailerDrivingPhoto: own(f.trailerDrivingPhoto, '挂车行驶证'),
    trailerRoadLicense: own(f.trailerRoadLicense, '挂车道路运输证'),
  }
}

/**
 * certifiedOnly is fixed by the handler, so the body cannot choose between the two lists.
 */
function truckList(c: Ctx, certifiedOnly: boolean) {
  const f = read(c.body, {
    ...paging,
    refType: int('类型', { min: 0, max: 9, fallback: 0 }),
    status: int('状态', { min: -2, max: 9, fallback: 1 }),
  })
  return listTrucks(c.db, c.origin, documentSigning(c.s), c.me.id, certifiedOnly, byPageNo(f))
}

export const truckHandlers: OperationHandlers<
  'doAddDriverInfo' | 'updateDriverInfo' | 'getTruckList' | 'getOrderableTrucks' | 'doAddTruck'
> = {
  doAddDriverInfo(c) {
    const f = read(c.body, { ...identityFields(), ...truckFields() })
    // Status 0 is under review and 1 is certified; a driver in another status, such as -2, may
    // submit.
    if (c.me.status === 0 || c.me.status === 1)
      throw refuse(c.me.status === 0 ? '认证资料正在审核中，请勿重复提交' : '您已完成认证，如需修改请在个人资料中更新')
    // Both halves are resolved before anything is submitted, so one bad file holds back the
    // identity and the truck alike.
    const who = identity(c, f)
    const papers = truckPapers(c, f)
    submitCertification(c.s, c.me.id, who, papers)
    return null
  },

  updateDriverInfo(c) {
    const f = read(c.body, { id: id('司机编号'), ...identityFields() })
    // The id in the body only has to agree with the token's driver; the update itself uses
    // c.me.id.
    if (f.id !== c.me.id) throw notFound('司机信息不存在')
    if (c.me.status === -2) throw refuse('请先提交认证资料')
    const who = identity(c, f)
    updateIdentity(c.s, c.me.id, who)
    return null
  },

  getTruckList: (c) => truckList(c, false),
  getOrderableTrucks: (c) => truckList(c, true),

  doAddTruck(c) {
    const f = read(c.body, { id: optId('车辆编号'), ...truckFields() })
    // Without an id existing stays undefined, which marks a new truck for the daily limit and for
    // saveTruck.
    const existing = f.id === null ? undefined : ownTruck(c.db, c.me.id, f.id)
    const papers = truckPapers(c, f)
    if (!existing) assertDailyRoom(c.s, c.me.id, 'truck')
    saveTruck(c.db, c.me.id, papers, c.now, existing)
    return null
  },
}

export function truckRoutes(app: FastifyInstance, s: Services): void {
  app.post(routeOf(paths.deleteMyCar), removal(s, '车辆编号', deleteTruck, '删除成功'))
}
