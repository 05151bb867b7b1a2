// Photos travel one way: uploaded as the part "file", answered with the stored file's id and
// address; records then name the id. Every upload carries the driver's token: an upload
// address open to anyone would be a hole.
import type { PickedImage, Platform } from '../platform/types'
import type { Settings } from '../config/env'
import type { Session } from './session'
import type { HttpClient } from './http'
import type {
  BankCardReading,
  IdCardReading,
  LicenceReading,
  RecognitionKind,
  ServerReply,
  UploadedFile,
} from '../contract/wire'
import { paths } from '../contract/operations'
import { isSuccess } from './interceptor'
import { recordFrom } from '../rules/filters'

export class UploadFailure extends Error {
  constructor(
    /** 'transport': nothing or no JSON came back; 'refused': the platform answered another code */
    readonly kind: 'transport' | 'refused',
    readonly reply?: ServerReply,
  ) {
    super(reply?.message || kind)
  }
}

export function parseUploadReply(body: unknown): ServerReply<UploadedFile> | null {
  return recordFrom(body) as ServerReply<UploadedFile> | null
}

/** Uploads one picked photo; resolves with the whole reply on code 10000. */
export async function uploadPhoto(
  ctx: { platform: Platform; session: Session; GLOBAL: Settings },
  image: PickedImage,
  o: { onProgress?: (percent: number) => void } = {},
): Promise<ServerReply<UploadedFile>> {
  const res = await ctx.platform.upload({
    url: ctx.GLOBAL.upload,
    file: image.file,
    name: 'file',
    fileName: image.name,
    header: ctx.session.uploadHeaders(),
    onProgress: o.onProgress,
  })
  const reply = res.statusCode === 200 ? parseUploadReply(res.data) : null
  if (!reply) throw new UploadFailure('transport')
  if (!isSuccess(reply) || !reply.results?.id) throw new UploadFailure('refused', reply)
  return reply
}

/** The id of a stored file from its address: the 32 characters before the last ".". */
export function fileIdFromUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined
  const dot = url.lastIndexOf('.')
  if (dot < 32) return undefined
  return url.slice(dot - 32, dot)
}

function extensionOf(url: string): string {
  const dot = url.lastIndexOf('.')
  return dot < 0 || url.slice(dot).includes('/') ? '' : url.slice(dot)
}

export function recognitionPath(kind: RecognitionKind, file: UploadedFile): string {
  return paths.cardDiscern(kind, file.id + extensionOf(file.url))
}

/** Asks the platform to read a stored card; the interception toasts a refusal. */
export function recognize<K extends RecognitionKind>(ctx: { http: HttpClient }, kind: K, file: UploadedFile) {
  type Reading = K extends 2 ? IdCardReading : K extends 5 ? LicenceReading : BankCardReading
  return ctx.http.get<ServerReply<Reading>>(recognitionPath(kind, file))
}

const read = (code: unknown) => String(code) === '0'

/** Identity card front: the fields the reading filled. */
export function idCardFill(
  r: Partial<IdCardReading> | undefined,
  o: { upper: boolean },
): { name?: string; idCard?: string } {
  if (!r || !read(r.ErrorCode)) return {}
  const out: { name?: string; idCard?: string } = {}
  if (r.Name) out.name = r.Name
  if (r.IDNum) out.idCard = o.upper ? r.IDNum.toUpperCase() : r.IDNum
  return out
}

/** Vehicle licence: the plate, and the trailer switch turned on (never off) for a trailer type. */
export function licenceFill(r: Partial<LicenceReading> | undefined): { plateNo?: string; trailer?: true } {
  if (!r || !read(r.ErrorCode) || !r.PlateNo) return {}
  return r.VType?.includes('挂') ? { plateNo: r.PlateNo, trailer: true } : { plateNo: r.PlateNo }
}

/** Bank card: the toast to show and the fields, or only the toast when nothing was read. */
export function bankCardFill(r: Partial<BankCardReading> | null | undefined | ''): {
  toast: string
  cardNo?: string
  bankName?: string
} {
  const present = !!r && typeof r === 'object' && Object.keys(r).length > 0
  if (!present) return { toast: '银行卡识别失败' }
  return { toast: '银行卡识别成功', cardNo: r.cardNo, bankName: r.bankName }
}

/** Splits a plate as the vehicle form keeps it: the province character, then the rest. */
export function splitPlate(plate: string): { province: string; rest: string } {
  const chars = [...plate]
  return { province: chars[0] ?? '', rest: chars.slice(1).join('') }
}
