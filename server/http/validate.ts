// Field readers for request bodies: each turns one raw value into the typed value a handler uses,
// or refuses with words the driver understands. Nothing is stored before every field has passed.
import { badInput } from '../domain/refusal'
import type { Page } from '../domain/paging'
import { fenOfYuan } from '../domain/money'
import { PLATE } from '../../src/contract/plates'

export type Reader<T> = (value: unknown, label: string) => T
export interface FieldSpec<T> {
  label: string
  read: Reader<T>
}

type Schema = Record<string, FieldSpec<unknown>>
export type Fields<S extends Schema> = { [K in keyof S]: S[K] extends FieldSpec<infer T> ? T : never }

export function read<S extends Schema>(body: unknown, schema: S): Fields<S> {
  if (body === undefined || body === null || body === '') body = {}
  if (typeof body !== 'object' || Array.isArray(body)) throw badInput('请求内容格式不正确')
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(schema)) {
    out[name] = spec.read((body as Record<string, unknown>)[name], spec.label)
  }
  return out as Fields<S>
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

interface TextRules {
  /** default true: an empty text is refused */
  required?: boolean
  max?: number
  min?: number
  pattern?: RegExp
  /** the words for a text that does not match `pattern` */
  patternMessage?: string
}

export function text(label: string, rules: TextRules = {}): FieldSpec<string> {
  const { required = true, max = 100, min = 0 } = rules
  return {
    label,
    read(v, l) {
      if (typeof v === 'number' && Number.isFinite(v)) v = String(v)
      if (absent(v)) {
        if (required) throw badInput(`请填写${l}`)
        return ''
      }
      if (typeof v !== 'string') throw badInput(`${l}格式不正确`)
      const s = v.trim()
      if (!s && required) throw badInput(`请填写${l}`)
      if ([...s].length > max) throw badInput(`${l}不能超过${max}个字`)
      if (s && [...s].length < min) throw badInput(`${l}不能少于${min}个字`)
      if (s && rules.pattern && !rules.pattern.test(s)) throw badInput(rules.patternMessage ?? `${l}格式不正确`)
      return s
    },
  }
}

export const optText = (label: string, rules: Omit<TextRules, 'required'> = {}) =>
  text(label, { ...rules, required: false })

function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** A record id as the platform gave it: a positive whole number, as number or text. */
export function id(label: string): FieldSpec<number> {
  return {
    label,
    read(v, l) {
      if (absent(v)) throw badInput(`缺少${l}`)
      const n = toInt(v)
      if (n === undefined || n <= 0) throw badInput(`${l}格式不正确`)
      return n
    },
  }
}

export function optId(label: string): FieldSpec<number | null> {
  const inner = id(label)
  return { label, read: (v, l) => (absent(v) ? null : inner.read(v, l)) }
}

export function int(label: string, o: { min: number; max: number; fallback?: number }): FieldSpec<number> {
  return {
    label,
    read(v, l) {
      if (absent(v)) {
        if (o.fallback !== undefined) return o.fallback
        throw badInput(`缺少${l}`)
      }
      const n = toInt(v)
      if (n === undefined || n < o.min || n > o.max) throw badInput(`${l}格式不正确`)
      return n
    },
  }
}

/** One of a fixed set of values, compared as text so 1 and "1" are the same choice. */
export function oneOf<T extends string | number>(label: string, values: readonly T[], fallback?: T): FieldSpec<T> {
  return {
    label,
    read(v, l) {
      if (absent(v) && fallback !== undefined) return fallback
      const hit = values.find((x) => String(x) === String(v))
      if (hit === undefined) throw badInput(`${l}格式不正确`)
      return hit
    },
  }
}

/** A positive amount of yuan with at most two decimals, read into fen. */
export function money(label: string): FieldSpec<number> {
  return {
    label,
    read(v, l) {
      if (absent(v)) throw badInput(`请输入${l}`)
      const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null
      const fen = s === null ? null : fenOfYuan(s)
      if (fen === null) throw badInput(`${l}格式不正确，最多两位小数`)
      if (fen <= 0) throw badInput(`${l}必须大于0`)
      return fen
    },
  }
}

// 11 digits: 1, then a second and third digit from the operators' table, then eight more
export const MOBILE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

export const phone = (label = '手机号') =>
  text(label, { max: 11, pattern: MOBILE, patternMessage: '请输入正确的手机号' })

export const smsCode = (label = '验证码') => text(label, { max: 6, pattern: /^\d{6}$/, patternMessage: '验证码错误' })

/** A file id from an upload: 32 lowercase hexadecimal characters; "" when optional and absent. */
export function fileRef(label: string, required = true): FieldSpec<string> {
  return {
    label,
    read(v, l) {
      if (absent(v)) {
        if (required) throw badInput(`请上传${l}`)
        return ''
      }
      if (typeof v !== 'string' || !/^[0-9a-f]{32}$/.test(v)) throw badInput(`${l}无效，请重新上传`)
      return v
    },
  }
}

/** Paging of the named list operations. */
export const paging = {
  pageNo: int('页码', { min: 1, max: 100000, fallback: 1 }),
  pageSize: int('每页条数', { min: 1, max: 100, fallback: 10 }),
}

/** the named list operations page by `pageNo` */
export const byPageNo = (f: { pageNo: number; pageSize: number }): Page => ({
  pageNumber: f.pageNo,
  pageSize: f.pageSize,
})

export const plate = () => text('车牌号', { max: 8, pattern: PLATE, patternMessage: '车牌号格式不正确' })
