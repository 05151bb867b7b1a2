/*
 * Checks what happens to a driver's papers, from picture to stored record. Pictures are uploaded
 * first; their URLs go to recognition, or their ids into a certification or truck request, and the
 * outcome is read back through the API or directly from the database. The tests cover which sample
 * pictures can be read, how identity and plate numbers are normalised, and that a refused
 * certification stores nothing.
 */
import { describe, expect, it } from 'vitest'
import { SAMPLE_CARDS, SAMPLE_PAPERS } from '../samples/cards'
import { PLAIN_PNG, samplePicture, useStandin, type Client } from './harness'

/**
 * The second argument gives the harness two drivers by phone number, who are then available as
 * h.zhou and h.li.
 */
const h = useStandin({}, { zhou: '13800000002', li: '13800000003' })

/**
 * Resolves to the stored file's id, which is what the certification and truck requests take. It
 * expects the upload to succeed; a refused one has no results to read.
 */
const up = async (c: Client) => (await c.upload(PLAIN_PNG)).results!.id

describe('the sample papers', () => {
  it('reads both licences with their plate and type, and none of the other papers', async () => {
    const box = (await h.zhou.upload(samplePicture(SAMPLE_CARDS.boxLicence.file), 'box.png')).results!
    expect((await h.zhou.discern(5, box.url)).results).toEqual({
      ErrorCode: '0',
      PlateNo: '浙A2X917',
      VType: '重型厢式货车',
    })
    for (const file of Object.values(SAMPLE_PAPERS)) {
      const r = await h.zhou.upload(samplePicture(file), file)
      expect(r.code).toBe(10000)
      // ErrorCode '0' means the picture was read. The upload itself succeeds for each paper; only
      // recognition, asked for as kind 2 and as kind 5, must decline it.
      for (const kind of [2, 5]) expect((await h.zhou.discern(kind, r.results!.url)).results.ErrorCode).not.toBe('0')
    }
  })
})

describe('certification input', () => {
  it('keeps an identity number with a lower-case x and a plate typed in lower case as the papers print them', async () => {
    const papers = {
      avatarFile: await up(h.zhou),
      posidCardFile: await up(h.zhou),
      antiidCardFile: await up(h.zhou),
      driverPhoto: await up(h.zhou),
      drivingPhoto: await up(h.zhou),
      roadLicenseFile: await up(h.zhou),
      qualificationsFile: await up(h.zhou),
    }
    expect(
      (
        await h.zhou.call('doAddDriverInfo', {
          ...papers,
          name: '周大伟',
          idCard: '11010519900101123x',
          carNo: '沪a12345',
        })
      ).code,
    ).toBe(10000)
    const info = (await h.zhou.call('getDriverInfo', { token: h.zhou.token })).results
    // Both values come back in upper case: the final x of the identity number and the letter of
    // the plate.
    expect(info).toMatchObject({ idCard: '11010519900101123X', carNo: '沪A12345' })

    // Changing an existing identity is a separate operation with its own input handling, so the
    // lower-case x is tried again, with a different number to show that the update was stored.
    const update = {
      id: info.id,
      name: '周大伟',
      idCard: '11010519900101124x',
      avatarFile: papers.avatarFile,
      posidCardFile: papers.posidCardFile,
      antiidCardFile: papers.antiidCardFile,
      driverPhoto: papers.driverPhoto,
      qualificationsFile: papers.qualificationsFile,
    }
    expect((await h.zhou.call('updateDriverInfo', update)).code).toBe(10000)
    expect((await h.zhou.call('getDriverInfo', { token: h.zhou.token })).results.idCard).toBe('11010519900101124X')

    expect(
      (
        await h.li.call('doAddTruck', {
          carNo: '粤bd12345',
          drivingPhoto: await up(h.li),
          roadLicenseFile: await up(h.li),
        })
      ).code,
    ).toBe(10000)
    expect((await h.li.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results.rows[0].carNo).toBe(
      '粤BD12345',
    )
  })

  it('a certification refused on its vehicle leaves neither the identity nor a truck behind', async () => {
    const body = {
      avatarFile: await up(h.zhou),
      posidCardFile: await up(h.zhou),
      antiidCardFile: await up(h.zhou),
      driverPhoto: await up(h.zhou),
      drivingPhoto: await up(h.zhou),
      roadLicenseFile: await up(h.zhou),
      qualificationsFile: await up(h.zhou),
      trailerDrivingPhoto: await up(h.zhou),
      name: '周大伟',
      idCard: '110105199001011234',
      carNo: '沪A12345',
    }
    // A trailer licence photo is sent without the trailer's transport permit, so the request fails
    // on the vehicle although the identity part is complete.
    expect((await h.zhou.call('doAddDriverInfo', body)).message).toBe('请上传挂车道路运输证')
    // Read directly from the table to show that no field was written before the refusal. This
    // needs fresh data for each test, since the one before certified the same driver.
    expect(
      h.s.db.prepare("SELECT status, name, id_card, avatar_file FROM drivers WHERE phone = '13800000002'").get(),
    ).toEqual({ status: -2, name: '', id_card: '', avatar_file: null })
    expect((await h.zhou.call('getTruckList', { pageNo: 1, pageSize: 10, refType: 0 })).results.total).toBe(0)
  })
})
