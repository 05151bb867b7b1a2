import { describe, expect, it } from 'vitest'
import { boot, settle } from '../../../tests/support/harness'
import { reply } from '../../../tests/support/fakePlatform'
import { DRIVER_SLOTS, type UpdateDriverPage } from './updateDriver'

/**
 * Always 32 characters for a positive n: 1 gives 32 ones, while 12 repeats to 64 characters and is
 * cut.
 */
const ID = (n: number) => String(n).repeat(32).slice(0, 32)

describe('driver information update', () => {
  it('checks the papers and the fields in their order, with its own words, and sends the whole identity', async () => {
    const b = boot()
    b.ctx.store.set('token', 'tok')
    b.platform.handler = (r) =>
      reply(
        r.url.endsWith('/driver/info')
          ? { code: 10000, results: { id: 4, status: 1, name: '', idCard: '' } }
          : { code: 10000, results: {} },
      )
    let n = 0
    b.platform.upload = async () => (
      n++,
      reply(JSON.stringify({ code: '10000', results: { id: ID(n), url: `http://x/${ID(n)}.jpg` } }))
    )
    await b.shell.navigateTo('/pages/other/newFirstAuth')
    await settle(b.shell)
    const page = b.page<UpdateDriverPage>()

    const expected = [
      '请上传头像！',
      '请上传本人身份证正面！',
      '请上传本人身份证反面！',
      '请上传本人驾驶证！',
      '请上传本人从业资格证！',
    ]
    for (const [i, slot] of DRIVER_SLOTS.entries()) {
      if (i) {
        b.platform.pickedImages = [[{ file: new Blob(['x']), name: 'p.jpg', previewUrl: 'blob:p' }]]
        await page.pick(DRIVER_SLOTS[i - 1].key)
      } else page.setName('张三')
      await page.submit()
      expect([slot.key, b.platform.lastToast()]).toEqual([slot.key, expected[i]])
    }
    b.platform.pickedImages = [[{ file: new Blob(['x']), name: 'p.jpg', previewUrl: 'blob:p' }]]
    await page.pick('qualificationsFile')
    page.setName(' ')
    await page.submit()
    expect(b.platform.lastToast()).toBe('请输入本人真实姓名！')
    page.setName('张三')
    await page.submit()
    expect(b.platform.lastToast()).toBe('请输入本人身份证号！')
    page.setIdCard('11010119900101123x')
    await page.submit()
    const sent = b.platform.requests.find((r) => r.url.endsWith('/driver/update'))!
    expect(sent.data).toEqual({
      id: 4,
      name: '张三',
      idCard: '11010119900101123X',
      avatarFile: ID(1),
      posidCardFile: ID(2),
      antiidCardFile: ID(3),
      driverPhoto: ID(4),
      qualificationsFile: ID(5),
    })
  })
})
