/*
 * Checks how a stored photo is named, how card readings turn into form fields, and how an upload
 * and the recognition after it talk to the platform. The fill functions are pure and run from
 * tables. The upload and recognition tests boot a context, store a token and replace the fake
 * platform's answer, then look at both what was sent and what came back.
 */
import { describe, expect, it } from 'vitest'
import {
  bankCardFill,
  fileIdFromUrl,
  idCardFill,
  licenceFill,
  recognitionPath,
  recognize,
  splitPlate,
  uploadPhoto,
  UploadFailure,
} from './upload'
import { boot } from '../../tests/support/harness'
import type { TransportResponse } from '../platform/types'

/**
 * Exactly 32 characters, the length fileIdFromUrl cuts out before the last dot.
 */
const ID = 'a'.repeat(32)

describe('file ids and recognition paths', () => {
  it.each([
    [`http://h/resources/upload/${ID}.jpg`, ID],
    [`http://h/resources/upload/${ID}.png`, ID],
    ['', undefined],
    [null, undefined],
    ['http://h/short.jpg', undefined],
  ])('%s → %s', (url, id) => {
    expect(fileIdFromUrl(url)).toBe(id)
  })

  it('names kind, id and extension', () => {
    expect(recognitionPath(2, { id: ID, url: `http://h/resources/upload/${ID}.jpg` })).toBe(
      `/system/upload/cardDiscernUrl/2/${ID}.jpg/.do`,
    )
  })
})

describe('filling from a reading', () => {
  // The code passes as the text "0" or the number 0. An empty name is left out instead of returned
  // as "", so a caller merging the result keeps what was already typed. Code -1 discards the whole
  // reading, even the name it carries.
  it.each([
    [
      { ErrorCode: '0', Name: '张三', IDNum: '33010219900101123x' },
      true,
      { name: '张三', idCard: '33010219900101123X' },
    ],
    [{ ErrorCode: 0, Name: '', IDNum: '33010219900101123x' }, false, { idCard: '33010219900101123x' }],
    [{ ErrorCode: '-1', Name: '张三', IDNum: '1' }, true, {}],
  ])('identity card %j', (r, upper, out) => {
    expect(idCardFill(r, { upper })).toEqual(out)
  })

  // The trailer key appears only when the vehicle type contains 挂. For another type, or none, it
  // is absent rather than false, so a switch already on is not turned off. An empty plate yields
  // nothing at all.
  it.each([
    [
      { ErrorCode: '0', PlateNo: '浙A12345', VType: '重型半挂牵引车' },
      { plateNo: '浙A12345', trailer: true },
    ],
    [{ ErrorCode: '0', PlateNo: '浙A12345', VType: '重型厢式货车' }, { plateNo: '浙A12345' }],
    [{ ErrorCode: '0', PlateNo: '浙A12345' }, { plateNo: '浙A12345' }],
    [{ ErrorCode: '0', PlateNo: '' }, {}],
  ])('licence %j', (r, out) => {
    expect(licenceFill(r)).toEqual(out)
  })

  // An empty object counts as nothing read, just like null, and then only the failure toast comes
  // back.
  it.each([
    [
      { cardNo: '6222020200112233445', bankName: '中国工商银行' },
      { toast: '银行卡识别成功', cardNo: '6222020200112233445', bankName: '中国工商银行' },
    ],
    [{}, { toast: '银行卡识别失败' }],
    [null, { toast: '银行卡识别失败' }],
  ])('bank card %j', (r, out) => {
    expect(bankCardFill(r)).toEqual(out)
  })

  it('splits a plate after its province character', () => {
    expect(splitPlate('浙A12345')).toEqual({ province: '浙', rest: 'A12345' })
  })
})

describe('uploadPhoto', () => {
  // Replaces the platform's upload with one that gives a fixed answer and keeps the header and
  // part name it was handed.
  function withUpload(res: TransportResponse) {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    const sent: { header: Record<string, string>; name: string }[] = []
    b.platform.upload = async (r) => {
      sent.push({ header: r.header, name: r.name })
      // uploadPhoto is called without options here, so no progress callback is passed and the
      // optional call matters.
      r.onProgress?.(100)
      return res
    }
    return { b, sent }
  }
  const image = { file: new Blob(['x']), name: 'a.jpg', previewUrl: 'blob:x' }

  it('sends the part "file" with the token, and takes "10000" as text', async () => {
    // The body arrives as JSON text, not as an object, so this also covers the parsing of the
    // reply.
    const { b, sent } = withUpload({
      statusCode: 200,
      header: {},
      data: JSON.stringify({ code: '10000', results: { id: ID, url: 'u' } }),
    })
    const reply = await uploadPhoto(b.ctx, image)
    expect(reply.results).toEqual({ id: ID, url: 'u' })
    expect(sent).toEqual([{ header: { 'X-Access-Token': 'tok' }, name: 'file' }])
    expect(b.ctx.GLOBAL.upload).toBe('http://standin.test/driver/system/upload/file')
  })

  // Without a readable reply at status 200 the kind is 'transport'; a readable one with another
  // code is 'refused'.
  it.each([
    [{ statusCode: 200, header: {}, data: '<html>' }, 'transport'],
    [{ statusCode: 0, header: {}, data: null }, 'transport'],
    [{ statusCode: 200, header: {}, data: '{"code":1,"message":"文件过大"}' }, 'refused'],
  ])('fails %j as %s', async (res, kind) => {
    const { b } = withUpload(res)
    // Turns the rejection into a value. Had the upload resolved, the reply would land here and
    // fail the instanceof check.
    const e = await uploadPhoto(b.ctx, image).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(UploadFailure)
    expect((e as UploadFailure).kind).toBe(kind)
  })
})

describe('recognition after an upload', () => {
  it('asks for the stored file by kind, id and extension through the client, and hands the reading back', async () => {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    b.platform.handler = () => ({
      statusCode: 200,
      header: {},
      data: { code: 10000, results: { ErrorCode: '0', PlateNo: '皖A12345', VType: '重型半挂牵引车' } },
    })
    // Kind 5 selects the licence reading, which is why licenceFill can take the results below.
    const reading = await recognize(b.ctx, 5, { id: ID, url: `http://h/resources/upload/${ID}.png` })
    expect(b.platform.requests[0]).toMatchObject({
      method: 'GET',
      url: `http://standin.test/driver/system/upload/cardDiscernUrl/5/${ID}.png/.do`,
    })
    expect(b.platform.requests[0].header).toMatchObject({ 'X-Access-Token': 'tok' })
    expect(licenceFill(reading.results)).toEqual({ plateNo: '皖A12345', trailer: true })
  })
})
