import { describe, expect, it } from 'vitest'
import { paths } from '../../src/contract/operations'
import { SAMPLE_CARDS } from '../samples/cards'
import fs from 'node:fs'
import path from 'node:path'
import { eventually, PLAIN_PNG, samplePicture, sendRaw, uploadParts, useStandin } from './harness'

const h = useStandin({}, { zhou: '13800000002' })

const sample = (k: keyof typeof SAMPLE_CARDS) => samplePicture(SAMPLE_CARDS[k].file)

describe('uploads', () => {
  it('stores an image under a name of ours and serves it as an image', async () => {
    // The client's file name carries a path and a false extension. Neither may survive: the stored
    // name is the id, and .png fits the content sent.
    const r = await h.zhou.upload(PLAIN_PNG, '../../我的照片.exe')
    expect(r.code).toBe(10000)
    const { id, url } = r.results!
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(url).toBe(`${h.s.url}/resources/upload/${id}.png`)
    expect(r.message).toBe(url)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // nosniff keeps a browser from guessing another type from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PLAIN_PNG)).toBe(true)
    // The id alone does not open the file; with another extension it is not found.
    expect((await fetch(url.replace('.png', '.html'))).status).toBe(404)
  })

  // The script shows that the content decides and not the name. The big picture has 4 leading
  // bytes and 10 × 1024 × 1024 − 3 more, which makes 10485761, one byte over the limit.
  it.each([
    [
      'a script named like a picture',
      Buffer.from('<script>alert(1)</script>'),
      'x.jpg',
      '只能上传图片（jpg、png、gif、webp）',
    ],
    ['an empty file', Buffer.alloc(0), 'x.png', '图片内容为空'],
    [
      'a picture over 10 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 - 3)]),
      'big.jpg',
      '图片不能超过10MB',
    ],
  ])('refuses %s', async (_what, data, name, message) => {
    const r = await h.zhou.upload(data, name)
    expect([r.code, r.message]).toEqual([40000, message])
  })

  it('takes a picture of exactly 10 MB', async () => {
    // Here 4 bytes and 10 × 1024 × 1024 − 4 more make 10485760, so the limit itself is still
    // allowed.
    const r = await h.zhou.upload(
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024 - 4)]),
      'big.jpg',
    )
    expect(r.code).toBe(10000)
  })

  it('refuses a body that is not a file upload', async () => {
    expect((await h.zhou.post(paths.upload, { file: 'x' })).message).toBe('请选择要上传的图片')
  })
})

describe('an upload over the size limit', () => {
  const MB = 1024 * 1024
  // Announces size bytes of file content. With stallAfter it sends that many and then waits for
  // release(); without it the whole body goes out.
  const send = (size: number, stallAfter?: number) => {
    const parts = uploadParts('big.jpg')
    return sendRaw(h.s.url, {
      path: '/driver/system/upload/file',
      headers: { ...parts.headers, 'x-access-token': h.zhou.token },
      head: parts.head,
      size,
      tail: parts.tail,
      stallAfter,
    })
  }

  it('is refused as soon as it passes the limit, not read to its end', async () => {
    // 200 MB announced, 11 MB sent, and then nothing more
    const big = send(200 * MB, 11 * MB)
    // The answer has to come while the client is stalled. A server that waited for the end of the
    // body would leave this line hanging.
    const answer = await big.answer
    big.release()
    expect(JSON.parse(answer.text)).toMatchObject({ code: 40000, message: '图片不能超过10MB' })
    // What had been sent when the answer came must stay near the limit, far from the 200 MB
    // announced.
    expect(answer.sentBefore).toBeLessThan(12 * MB)
  })

  it('gets its 40000 reply also by a client that sends the whole body before it reads, not a broken pipe', async () => {
    // No stall here: the client pushes its 12 MB without looking at the answer. The empty error
    // checked next means that the connection was not cut under it while it wrote.
    const answer = await send(12 * MB).answer
    expect([answer.error, JSON.parse(answer.text)]).toEqual([
      '',
      expect.objectContaining({ code: 40000, message: '图片不能超过10MB' }),
    ])
    // and the stand-in goes on serving
    expect((await h.zhou.upload(PLAIN_PNG)).code).toBe(10000)
  })
})

describe('card recognition', () => {
  it('reads the sample identity card, vehicle licence and bank card, and nothing else', async () => {
    const id = (await h.zhou.upload(sample('idCard'), 'id.png')).results!
    const licence = (await h.zhou.upload(sample('licence'), 'lic.png')).results!
    const card = (await h.zhou.upload(sample('bankCard'), 'card.png')).results!
    const plain = (await h.zhou.upload(PLAIN_PNG)).results!
    // The first argument is the kind of paper asked for: 2 an identity card, 5 a vehicle licence,
    // 8 a bank card.
    expect((await h.zhou.discern(2, id.url)).results).toEqual({
      ErrorCode: '0',
      Name: '李建国',
      IDNum: SAMPLE_CARDS.idCard.IDNum,
    })
    expect((await h.zhou.discern(5, licence.url)).results).toEqual({
      ErrorCode: '0',
      PlateNo: '沪A12345',
      VType: '重型半挂牵引车',
    })
    expect((await h.zhou.discern(8, card.url)).results).toEqual({
      cardNo: SAMPLE_CARDS.bankCard.cardNo,
      bankName: '中国工商银行',
    })
    expect((await h.zhou.discern(2, plain.url)).results.ErrorCode).not.toBe('0')
    // A real card asked for as the wrong kind fails too, so the picture and the kind must agree.
    expect((await h.zhou.discern(5, id.url)).results.ErrorCode).not.toBe('0')
    // An unread bank card answers with an empty string, not with an ErrorCode as the other two
    // kinds do.
    expect((await h.zhou.discern(8, plain.url)).results).toBe('')
    expect((await h.zhou.discern(3, id.url)).message).toBe('不支持的证件类型')

    const ocr = await h.zhou.call('recognizeByAddress', { url: card.url, pid: '4' })
    // The order of the fields is part of the reply. The third one stays in the list even when it
    // is empty.
    expect(ocr.result.ResultList[0].FieldList.map((f: { value: string }) => f.value)).toEqual([
      SAMPLE_CARDS.bankCard.cardNo,
      '中国工商银行',
      '',
      '0200',
      '借记卡',
    ])
    expect((await h.zhou.call('recognizeByAddress', { url: plain.url, pid: '4' })).result).toEqual({ ResultList: [] })
  })

  it("does not read another driver's file", async () => {
    const mine = (await h.zhou.upload(sample('idCard'), 'id.png')).results!
    const other = await h.as('13800000003')
    // The reply does not reveal that the file exists: it says the picture is not there, through
    // both ways of recognition.
    expect((await other.discern(2, mine.url)).message).toBe('图片不存在，请重新上传')
    expect((await other.call('recognizeByAddress', { url: mine.url, pid: '4' })).message).toBe('图片不存在，请重新上传')
  })
})

describe('certification with uploaded papers', () => {
  it('puts the driver and his first truck into review, with only his own files', async () => {
    // Uploads a picture anew on each call, so the papers have different ids and can be told apart
    // later.
    const up = async () => (await h.zhou.upload(PLAIN_PNG)).results!.id
    const papers = {
      avatarFile: await up(),
      posidCardFile: await up(),
      antiidCardFile: await up(),
      driverPhoto: await up(),
      drivingPhoto: await up(),
      roadLicenseFile: await up(),
      qualificationsFile: await up(),
    }
    // A complete and valid set. The refusals below change one field of it at a time, so the
    // message belongs to that field.
    const body = { ...papers, name: '周大伟', idCard: '11010519900101123X', carNo: '沪A12345' }
    expect((await h.zhou.call('doAddDriverInfo', { ...body, idCard: '1234' })).message).toBe('身份证号格式不正确')
    expect((await h.zhou.call('doAddDriverInfo', { ...body, carNo: 'A12345' })).message).toBe('车牌号格式不正确')
    expect((await h.zhou.call('doAddDriverInfo', { ...body, avatarFile: undefined })).message).toBe('请上传头像')
    // Trailer papers come as a pair: the driving photo alone asks for the road licence as well.
    expect((await h.zhou.call('doAddDriverInfo', { ...body, trailerDrivingPhoto: await up() })).message).toBe(
      '请上传挂车道路运输证',
    )
    const other = (await (await h.as('13800000003')).upload(PLAIN_PNG)).results!.id
    expect((await h.zhou.call('doAddDriverInfo', { ...body, driverPhoto: other })).message).toBe(
      '驾驶证无效，请重新上传',
    )
    // After five refusals the driver is still at −2, so none of them left a half-made application.
    expect((await h.zhou.call('getDriverInfo', { token: h.zhou.token })).results.status).toBe(-2)

    expect((await h.zhou.call('doAddDriverInfo', body)).code).toBe(10000)
    const info = (await h.zhou.call('getDriverInfo', { token: h.zhou.token })).results
    // A driver's status runs from −2 without papers to 0 in review, then −1 when rejected or 1
    // when approved.
    expect(info).toMatchObject({ status: 0, name: '周大伟', carNo: '沪A12345' })
    expect(info.avatarFile).toContain(papers.avatarFile)
    expect((await h.zhou.call('doAddDriverInfo', body)).message).toBe('认证资料正在审核中，请勿重复提交')
    const trucks = (await h.zhou.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results
    // The same submission created the truck. It has no trailer number because no trailer papers
    // were sent.
    expect(trucks.rows).toMatchObject([{ carNo: '沪A12345', status: 0, trailerNo: '' }])

    h.s.operator.rejectDriver('13800000002', { idCard: '照片反光看不清' })
    const rejected = (await h.zhou.call('getDriverInfo', { token: h.zhou.token })).results
    expect(rejected.status).toBe(-1)
    // Only the field the operator named is marked −1 with his remark; the avatar counts as
    // accepted.
    expect(rejected.validate.idCard).toEqual({ status: -1, msg: '照片反光看不清' })
    expect(rejected.validate.avatarFile.status).toBe(1)

    // One paper is new. The others go back by the ids of the first submission, so files already in
    // use by the driver may be named again.
    const update = {
      id: info.id,
      name: '周大伟',
      idCard: '11010519900101123X',
      avatarFile: papers.avatarFile,
      posidCardFile: await up(),
      antiidCardFile: papers.antiidCardFile,
      driverPhoto: papers.driverPhoto,
      qualificationsFile: papers.qualificationsFile,
    }
    // With an id that is not his own record the update finds nothing, although the token is valid.
    expect((await h.zhou.call('updateDriverInfo', { ...update, id: 1 })).message).toBe('司机信息不存在')
    expect((await h.zhou.call('updateDriverInfo', update)).code).toBe(10000)
    h.s.operator.approveDriver('13800000002')
    expect((await h.zhou.call('getDriverInfo', { token: h.zhou.token })).results.status).toBe(1)
  })

  it('adds, resubmits and deletes trucks, and reviews them', async () => {
    const c = await h.as('13800000003')
    const up = async () => (await c.upload(PLAIN_PNG)).results!.id
    // This truck has both trailer papers, and its trailer number below is the plate with 挂 added.
    const truck = {
      carNo: '京A88888',
      drivingPhoto: await up(),
      roadLicenseFile: await up(),
      trailerDrivingPhoto: await up(),
      trailerRoadLicense: await up(),
    }
    expect((await c.call('doAddTruck', truck)).code).toBe(10000)
    expect((await c.call('doAddTruck', truck)).message).toBe('该车牌号的车辆已添加')
    const [row] = (await c.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results.rows
    expect(row).toMatchObject({
      status: 0,
      trailerNo: '京A88888挂',
      trailerRoadLicenseUrl: expect.stringContaining(truck.trailerRoadLicense),
    })
    // A truck in review cannot take orders, so the list of orderable ones is still empty.
    expect((await c.call('getOrderableTrucks', { pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results.total).toBe(
      0,
    )
    h.s.operator.rejectTruck(row.id, { roadLicenseFile: '已过期' })
    const rejected = (await c.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results.rows[0]
    expect(rejected).toMatchObject({
      status: -1,
      validate: { roadLicenseFile: { msg: '已过期' }, drivingPhoto: { msg: '' } },
    })
    // The same plate was refused as a duplicate above. With the id of the row it is a resubmission
    // and goes through.
    expect((await c.call('doAddTruck', { ...truck, id: row.id, roadLicenseFile: await up() })).code).toBe(10000)
    // A resubmitted truck has status 2, not the 0 of a first submission.
    expect((await c.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results.rows[0].status).toBe(2)
    h.s.operator.approveTruck(row.id)
    expect((await c.call('getOrderableTrucks', { pageNo: 1, pageSize: 50, refType: 0, status: 1 })).results.total).toBe(
      1,
    )

    const wang = await h.as('13800000001')
    // A truck of another driver is answered like one that does not exist. The next line shows that
    // a driver's own truck is held back while a waybill is open.
    expect((await wang.post(paths.deleteMyCar, { id: row.id })).message).toBe('车辆不存在')
    expect((await wang.post(paths.deleteMyCar, { id: 1 })).message).toBe('该车辆有未完成的运单，暂不能删除')
    expect((await c.post(paths.deleteMyCar, { id: row.id })).message).toBe('删除成功')
    expect((await c.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results).toMatchObject({
      rows: [],
      total: 0,
      empty: true,
    })
  })
})

describe('the room a driver has for uploads', () => {
  let clock = Date.now()
  const MB = 1024 * 1024
  // Three uploads a minute, and 2.5 MB in a window of an hour. The names speak of a day, but the
  // window set here decides.
  const q = useStandin({
    now: () => clock,
    limits: {
      uploadsPerWindow: 3,
      uploadRateWindow: 60_000,
      uploadBytesPerDay: 2.5 * MB,
      uploadVolumeWindow: 3_600_000,
      orphanFileAge: 3_600_000,
      sweepEvery: 20,
    },
  })
  // The size counts the four leading bytes, so jpeg(MB) is exactly 1 MB.
  const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)])
  const stored = (driverId: number) =>
    (q.s.db.prepare('SELECT COUNT(*) AS n FROM files WHERE driver_id = ?').get(driverId) as { n: number }).n

  it('limits how often he uploads', async () => {
    const c = await q.as('13800000002')
    for (let i = 0; i < 3; i++) expect((await c.upload(PLAIN_PNG)).code).toBe(10000)
    expect(await c.upload(PLAIN_PNG)).toMatchObject({ code: 42900, message: '上传太频繁，请1分钟后再试' })
    clock += 60_001
    expect((await c.upload(PLAIN_PNG)).code).toBe(10000)
  })

  it('limits how much he uploads in a window, counting the file he sends, and nobody else meets his limit', async () => {
    const c = await q.as('13800000002')
    const before = stored(2)
    expect((await c.upload(jpeg(MB))).code).toBe(10000)
    expect((await c.upload(jpeg(MB))).code).toBe(10000)
    // 2 MB are used, and a third would make 3 of the 2.5 allowed. It is the third upload of the
    // minute, so the count alone would still let it pass.
    expect(await c.upload(jpeg(MB))).toMatchObject({ code: 42900, message: '今日上传的图片已达上限，请稍后再试' })
    // Two more rows, not three: the refused file is not recorded.
    expect(stored(2)).toBe(before + 2)
    expect((await (await q.as('13800000003')).upload(jpeg(MB))).code).toBe(10000)
    clock += 3_600_001
    expect((await c.upload(jpeg(MB))).code).toBe(10000)
  })

  it('counts the uploads still coming in: against how often he uploads and how much', async () => {
    const c = await q.as('13800000002')
    const parts = uploadParts()
    const inFlight = (size: number, stallAfter: number) =>
      sendRaw(q.s.url, {
        path: '/driver/system/upload/file',
        headers: { ...parts.headers, 'x-access-token': c.token },
        head: parts.head,
        size,
        tail: parts.tail,
        stallAfter,
      })
    // These two and the refused 1.5 MB file after them make three uploads in the minute. That is
    // why even the small picture at the end is one too many.
    const slow = [inFlight(1.5 * MB, 1.2 * MB), inFlight(MB, 64 * 1024)]
    await eventually(() => slow.every((u) => u.sent() >= 64 * 1024), 'the two uploads are under way')
    // sent() tells what the client wrote, not what the server has read, and the first upload may
    // still be on its way to 1.2 MB. This pause, in real time, lets the server catch up.
    await new Promise((r) => setTimeout(r, 100))
    // 1.2 MB of his 2.5 are on their way: a file of 1.5 MB no longer fits
    expect(await c.upload(jpeg(1.5 * MB))).toMatchObject({ code: 42900, message: '今日上传的图片已达上限，请稍后再试' })
    // and with three under way or done in the minute, a fourth is one too many
    expect(await c.upload(PLAIN_PNG)).toMatchObject({ code: 42900, message: '上传太频繁，请1分钟后再试' })
    // Frees the stalled connections, which would otherwise stay open after the test.
    slow.forEach((u) => u.release())
  })

  it('writes a file to the disk as it comes in, and leaves nothing there after it', async () => {
    const c = await q.as('13800000002')
    const parts = uploadParts()
    const spool = q.s.services.spool
    const upload = sendRaw(q.s.url, {
      path: '/driver/system/upload/file',
      headers: { ...parts.headers, 'x-access-token': c.token },
      head: parts.head,
      size: 2 * MB,
      tail: parts.tail,
      stallAfter: 1.5 * MB,
    })
    const onDisk = () => fs.readdirSync(spool).reduce((n, f) => n + fs.statSync(path.join(spool, f)).size, 0)
    // Up to 128 KB of the 1.5 MB may still sit in buffers, so the check asks for 1441792 bytes on
    // the disk.
    await eventually(() => onDisk() >= 1.5 * MB - 128 * 1024, 'the part that came is on the disk')
    upload.release()
    // The client stopped short of the announced 2 MB, so what had been written must be cleared
    // away.
    await eventually(() => fs.readdirSync(spool).length === 0, 'the broken upload leaves nothing behind')
    expect((await c.upload(jpeg(MB))).code).toBe(10000)
    // No waiting here: by the time a finished upload is answered, its file has left the spool.
    expect(fs.readdirSync(spool)).toEqual([])
  })

  it('removes an upload that no record names once it is old, and keeps the named ones', async () => {
    const c = await q.as('13800000003')
    const loose = (await c.upload(PLAIN_PNG)).results!
    const named = (await c.upload(PLAIN_PNG)).results!
    // Naming the id in a feedback record is what keeps this upload; the seeded avatar is kept by
    // the driver's record.
    await c.call('addFeedback', { feedbackContent: '图片里是问题', additionalImg: named.id, feebackType: 0 })
    const seeded = (await c.call('getDriverInfo', { token: c.token })).results.avatarFile
    clock += 3_600_001
    await eventually(async () => (await fetch(loose.url)).status === 404, 'the unnamed upload goes')
    // Looked at only after the unnamed file is gone. By then a sweep has run, so a 200 means that
    // it spared these two.
    for (const url of [named.url, seeded]) expect((await fetch(url)).status).toBe(200)
  })
})
