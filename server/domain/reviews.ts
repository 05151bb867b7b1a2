// The staff's verdict on each photo of a submission: the remarked ones rejected, the others accepted.
import type { ReviewMark } from '../../src/contract/wire'

export const PHOTO_NAMES: Record<string, string> = {
  avatarFile: '头像',
  idCard: '身份证正面',
  idCardAnti: '身份证反面',
  driverPhoto: '驾驶证',
  qualificationsFile: '从业资格证',
  drivingPhoto: '行驶证',
  roadLicenseFile: '道路运输证',
  trailerDrivingPhoto: '挂车行驶证',
  trailerRoadLicense: '挂车道路运输证',
}

export function photoVerdicts<K extends string>(
  photos: readonly K[],
  remarks: Partial<Record<K, string>>,
): Record<K, ReviewMark> {
  return Object.fromEntries(
    photos.map((p) => [p, remarks[p] ? { status: -1, msg: remarks[p] } : { status: 1, msg: '' }]),
  ) as Record<K, ReviewMark>
}
