// The driver's papers as both certification forms ask for them: one table of photo slots with
// the words for each, the reading of the identity card's front, and the name and number fields.
// The first certification takes every slot; the later update only the driver's own.
import type { AppContext } from '../../context'
import type { UploadedFile } from '../../contract/wire'
import type { PhotoField } from '../../pieces/photoField'
import type { Check } from '../../rules/certification'
import { idCardFill, recognize } from '../../services/upload'

export type PaperSlot =
  | 'avatarFile'
  | 'posidCardFile'
  | 'antiidCardFile'
  | 'driverPhoto'
  | 'drivingPhoto'
  | 'roadLicenseFile'
  | 'qualificationsFile'
  | 'trailerDrivingPhoto'
  | 'trailerRoadLicense'

export interface Paper<K extends PaperSlot = PaperSlot> {
  key: K
  caption: string
  /** what the driver reads when its upload fails */
  failed: string
  /** what he reads when he sends the form without it */
  missing: string
}

/** every slot in the first certification's screen order */
export const PAPERS: Paper[] = [
  { key: 'avatarFile', caption: '头像', failed: '上传失败，请重新上传头像！', missing: '请上传头像！' },
  {
    key: 'posidCardFile',
    caption: '本人身份证正面',
    failed: '上传失败，请重新上传本人身份证正面！',
    missing: '请上传本人身份证正面！',
  },
  {
    key: 'antiidCardFile',
    caption: '本人身份证反面',
    failed: '上传失败，请重新上传本人身份证反面！',
    missing: '请上传本人身份证反面！',
  },
  {
    key: 'driverPhoto',
    caption: '驾驶证(正副页)',
    failed: '上传失败，请重新上传本人驾驶证！',
    missing: '请上传本人驾驶证！',
  },
  {
    key: 'drivingPhoto',
    caption: '行驶证(主页+副页)',
    failed: '上传失败，请重新上传本人行驶证！',
    missing: '请上传行驶证！',
  },
  {
    key: 'roadLicenseFile',
    caption: '道路运输证',
    failed: '上传失败，请重新上传本人道路运输证！',
    missing: '请上传道路运输许可证！',
  },
  {
    key: 'qualificationsFile',
    caption: '从业资格证',
    failed: '上传失败，请重新上传从业资格证！',
    missing: '请上传从业资格证！',
  },
  {
    key: 'trailerDrivingPhoto',
    caption: '挂车行驶证(主页+副页)',
    failed: '上传失败，请重新上传本人挂车行驶证！',
    missing: '请上传本人挂车行驶证！',
  },
  {
    key: 'trailerRoadLicense',
    caption: '挂车道路运输证',
    failed: '上传失败，请重新上传本人挂车道路运输证！',
    missing: '请上传本人挂车道路运输证！',
  },
]

/** the table's rows for these slots, in the order given, each with what the page adds or words its own way */
export function papersOf<K extends PaperSlot, X extends object = object>(
  slots: readonly (readonly [K, X & Partial<Omit<Paper, 'key'>>] | K)[],
): (Paper<K> & X)[] {
  return slots.map((s) => {
    const [key, extra] = typeof s === 'string' ? [s, {} as X] : s
    return { ...(PAPERS.find((p) => p.key === key)! as Paper<K>), ...extra }
  })
}

/** the check of a slot left empty, with the slot's words */
export function missingPaper(paper: Paper, empty: () => boolean): Check {
  return [empty, paper.missing]
}

/**
 * The platform's reading of the identity card's front: the name and number it found, or nothing
 * when another photo took the slot while it was read (the driver's newer photo wins).
 */
export async function readIdCard(
  ctx: Pick<AppContext, 'http'>,
  front: PhotoField,
  file: UploadedFile,
  o: { upper: boolean },
) {
  const reply = await recognize(ctx, 2, file)
  return front.state.id === file.id ? idCardFill(reply.results, o) : {}
}

/** the name as typed; the identity number upper-cased as it is typed */
export function identitySetters(state: { name: string; idCard: string }) {
  return {
    setName(v: string) {
      state.name = v
    },
    setIdCard(v: string) {
      state.idCard = v.toUpperCase()
    },
  }
}
