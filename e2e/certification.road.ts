import fs from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { SERVER_DIR } from '../server/config'
import { SAMPLE_CARDS, SAMPLE_PAPERS } from '../server/samples/cards'
import { expectText, pastNotice, readable, road, untilRoute } from './support'
import { signIn, top } from './login.road'

type SampleName = keyof typeof SAMPLE_CARDS | keyof typeof SAMPLE_PAPERS
/**
 * A card's entry is an object that holds its file name, a paper's entry is the file name itself.
 * The `in` test does not narrow the type of name, hence the casts.
 */
const fileOf = (name: SampleName) =>
  name in SAMPLE_CARDS
    ? SAMPLE_CARDS[name as keyof typeof SAMPLE_CARDS].file
    : SAMPLE_PAPERS[name as keyof typeof SAMPLE_PAPERS]

/** picks one of the stand-in's sample pictures for the photo field named `caption`, as a driver would */
async function upload(page: Page, within: Locator, caption: string, name: SampleName) {
  const file = fileOf(name)
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await within.getByRole('button', { name: caption, exact: true }).click()
  await (
    await chooser
  ).setFiles({ name: file, mimeType: 'image/png', buffer: fs.readFileSync(path.join(SERVER_DIR, 'samples', file)) })
  await within.getByRole('button', { name: caption, exact: true }).locator('img.photo').waitFor()
}

/**
 * Polls every 100 ms, for up to 10 seconds, until the field holds exactly this value. The fields
 * are filled after a photo is uploaded, so a single read could come too early. The error names
 * what the field holds instead.
 */
async function valueOf(field: Locator, value: string) {
  const until = Date.now() + 10000
  while ((await field.inputValue()) !== value) {
    if (Date.now() > until) throw new Error(`expected "${value}", the field holds "${await field.inputValue()}"`)
    await field.page().waitForTimeout(100)
  }
}

export default [
  road(
    'a new driver certifies himself and his tractor from the sample papers, signs, is approved, and adds a box truck with the plate keyboard',
    async (t) => {
      const page = await signIn(t, '13800000002')

      await page.waitForURL(/firstAuth/)
      const form = page.locator('[data-route="pages/other/firstAuth"]')
      await form.getByText('身份信息认证').waitFor()
      await form.getByText('请拍摄并上传您的身份证照片').waitFor()
      await t.shot(page, 'cert-empty')
      // Submitting the empty form must stop at the portrait. The toast is waited out afterwards,
      // so it is gone before the first upload starts.
      await form.getByRole('button', { name: '提交审核' }).click()
      const firstCheck = page.locator('.van-toast').filter({ hasText: '请上传头像！' })
      await firstCheck.waitFor()
      await t.shot(page, 'cert-first-check')
      await firstCheck.waitFor({ state: 'hidden' })

      await upload(page, form, '头像', 'portrait')
      await upload(page, form, '本人身份证正面', 'idCard')
      const name = form.getByPlaceholder('请输入真实姓名')
      // Nobody types here: the name and the number come from the front of the identity card
      // uploaded just before.
      await valueOf(name, '李建国')
      await valueOf(form.getByPlaceholder('请输入本人身份证号'), '110105198503120012')
      await upload(page, form, '本人身份证反面', 'idCardBack')
      await upload(page, form, '驾驶证(正副页)', 'drivingLicence')
      await t.shot(page, 'cert-identity-filled')

      await upload(page, form, '行驶证(主页+副页)', 'licence')
      await valueOf(form.getByPlaceholder('请输入车牌号'), '沪A12345')
      // a semi-trailer tractor: the trailer's section comes with it
      await form.getByRole('checkbox', { name: '是否挂车', checked: true }).waitFor()
      await upload(page, form, '道路运输证', 'roadTransport')
      await upload(page, form, '从业资格证', 'qualification')
      await upload(page, form, '挂车行驶证(主页+副页)', 'trailerLicence')
      await upload(page, form, '挂车道路运输证', 'roadTransport')
      await t.shot(page, 'cert-vehicle-filled')
      await readable(form.locator('.caption').first(), 'a caption')

      await form.getByRole('button', { name: '提交审核' }).click()
      const dialog = page.locator('.van-dialog')
      await dialog.waitFor()
      expectText(await dialog.textContent(), '资料已提交，工作人员将会在5～10分钟内进行审核')
      // count does not wait, which is right here because the dialog is already shown with its
      // text; a cancel button would be there by now.
      if (await dialog.getByRole('button', { name: '取消' }).count()) throw new Error('the notice has no cancel button')
      await t.shot(page, 'cert-submitted')
      await dialog.getByRole('button', { name: '我知道了' }).click()

      await page.waitForURL(/agreement/)
      const frame = page.frameLocator('iframe.web')
      await frame.getByRole('button', { name: '确认签署' }).waitFor()
      await t.shot(page, 'cert-contract')
      await frame.getByRole('button', { name: '确认签署' }).click()
      await page.locator('.van-toast').filter({ hasText: '签署协议成功！' }).waitFor()
      await untilRoute(page, /#\/pages\/index\/resource/)
      await top(page).locator('.row').first().waitFor()
      await t.shot(page, 'cert-source-hall')

      // The driver has added a single truck so far, so the first row is the one from his
      // certification. Its id is needed for the truck's own verdict, which is separate from the
      // driver's.
      const truck = t.standin.db
        .prepare("SELECT t.id FROM trucks t JOIN drivers d ON d.id = t.driver_id WHERE d.phone = '13800000002'")
        .get() as { id: number }
      // each verdict is a notice that opens the message page at a moment of its own: take them one
      // at a time, so none comes over the centre after the tap
      t.standin.operator.approveDriver('13800000002')
      await pastNotice(page)
      t.standin.operator.approveTruck(truck.id)
      await pastNotice(page)
      await untilRoute(page, /#\/pages\/index\/resource/)
      await top(page).locator('nav.tabbar').getByRole('button', { name: '我的' }).click()
      await untilRoute(page, /#\/pages\/index\/center/)
      const badge = top(page).locator('.badge').filter({ hasText: '已认证' })
      await badge.waitFor()
      await readable(badge, 'the badge')
      await t.shot(page, 'cert-centre-certified')

      await top(page)
        .getByRole('button', { name: /我的车辆/ })
        .click()
      await untilRoute(page, /pages\/other\/truck$/)
      const list = page.locator('[data-route="pages/other/truck"]')
      const row = list.locator('.row').filter({ hasText: '沪A12345' })
      await row.getByText('已认证').waitFor()
      await readable(row.locator('.tag'), 'the truck tag')
      await list.getByText('没有更多车辆了').waitFor()
      await t.shot(page, 'trucks-list')

      await list.getByRole('button', { name: '添加车辆' }).click()
      await untilRoute(page, /addTruck/)
      const add = page.locator('[data-route="pages/other/addTruck"]')
      await add.getByText('请填写信息').waitFor()
      await upload(page, add, '行驶证(主副页)', 'boxLicence')
      const plate = add.getByPlaceholder('请输入车牌号')
      // The plate is split over two controls: the field holds A2X917, and the province 浙 stands on
      // the button beside it.
      await valueOf(plate, 'A2X917')
      await add.getByRole('button', { name: '省份 浙' }).waitFor()
      // The attribute must read false; a switch without it gives null and fails as well.
      if ((await add.getByRole('switch').getAttribute('aria-checked')) !== 'false')
        throw new Error('a box truck turned the trailer switch on')
      await t.shot(page, 'truck-add-recognised')

      await add.getByRole('button', { name: '省份 浙' }).click()
      const keyboard = page.getByRole('group', { name: '车牌号键盘' })
      await keyboard.waitFor()
      await page.waitForTimeout(400)
      await t.shot(page, 'truck-keyboard-provinces')
      const key = keyboard.getByRole('button', { name: '粤', exact: true })
      // boundingBox gives null for an element that is not visible, which the wait for the keyboard
      // has ruled out. A key of 44×44 passes, one of 43×50 does not.
      const box = (await key.boundingBox())!
      if (box.width < 44 || box.height < 44) throw new Error(`a key is only ${box.width}×${box.height}`)
      await key.click()
      // Six deletes for the six characters of A2X917, after the province key has been tapped. The
      // six keys of B12345 follow one by one, and the preview must then read 粤B12345. A sample
      // plate of another length needs another count here.
      for (let i = 0; i < 6; i++) await keyboard.getByRole('button', { name: '删除' }).click()
      for (const k of 'B12345') await keyboard.getByRole('button', { name: k, exact: true }).click()
      await keyboard.locator('.preview').filter({ hasText: '粤B12345' }).waitFor()
      await t.shot(page, 'truck-keyboard-typed')
      await keyboard.getByRole('button', { name: '完成' }).click()
      await keyboard.waitFor({ state: 'hidden' })
      await valueOf(plate, 'B12345')
      await add.getByRole('button', { name: '省份 粤' }).waitFor()

      await upload(page, add, '道路运输证', 'roadTransport')
      await add.getByRole('button', { name: '提交审核' }).click()
      await dialog.filter({ hasText: '您的认证资料已提交成功，工作人员将在5～10分钟内审核!' }).waitFor()
      await t.shot(page, 'truck-add-submitted')
      await dialog.getByRole('button', { name: '确定' }).click()
      await untilRoute(page, /pages\/other\/truck$/)
      await list.locator('.row').filter({ hasText: '粤B12345' }).getByText('未认证').waitFor()
      await t.shot(page, 'trucks-list-added')
      const added = t.standin.db.prepare("SELECT id FROM trucks WHERE car_no = '粤B12345'").get() as { id: number }
      t.standin.operator.rejectTruck(added.id, { roadLicenseFile: '道路运输证已过期' })
      // The list on screen was loaded before the refusal. The reload fetches it again and also
      // shows that the session and the route outlast it.
      await page.reload()
      await untilRoute(page, /pages\/other\/truck$/)
      // A locator is resolved anew at each use. This one goes by the plate and not by the status,
      // so it still finds the row after the edit, when 认证未通过 has become 待复核.
      const refused = page.locator('[data-route="pages/other/truck"] .row').filter({ hasText: '粤B12345' })
      await refused.getByText('认证未通过').waitFor()
      await t.shot(page, 'trucks-list-reloaded')

      await refused.getByRole('button', { name: '修改 粤B12345' }).click()
      await untilRoute(page, /editTruck/)
      const edit = page.locator('[data-route="pages/other/editTruck"]')
      const remark = edit.locator('.mark.rejected').filter({ hasText: '道路运输证已过期' })
      await remark.waitFor()
      await readable(remark, 'the remark')
      await edit.getByRole('button', { name: '省份 粤' }).waitFor()
      await valueOf(edit.getByPlaceholder('请输入车牌号'), 'B12345')
      await t.shot(page, 'truck-edit-refused')
      await upload(page, edit, '道路运输证', 'roadTransport')
      // The remark belongs to the refused photo and must leave the page once a new one is in,
      // before anything is submitted.
      await remark.waitFor({ state: 'detached' })
      await edit.getByRole('button', { name: '提交审核' }).click()
      await dialog.filter({ hasText: '您的认证资料已提交成功，工作人员将在24小时内审核!' }).waitFor()
      // The papers were sent before this dialog came up, so 取消 does not take them back: the list
      // must still show the truck as 待复核.
      await dialog.getByRole('button', { name: '取消' }).click()
      await untilRoute(page, /pages\/other\/truck$/)
      await refused.getByText('待复核').waitFor()
      await t.shot(page, 'trucks-list-resubmitted')
    },
  ),

  road(
    'a driver in review sees "认证中" over his papers; refused, he reads the remark and sends a new photo',
    async (t) => {
      // The refusal is set before the sign-in, so the driver's papers already carry the remark
      // when he first opens them.
      t.standin.operator.rejectDriver('13800000004', { idCard: '照片反光，看不清号码' })
      const page = await signIn(t, '13800000004')
      await untilRoute(page, /#\/pages\/index\/center/)
      await top(page).getByText('个人资料').first().click()
      await untilRoute(page, /profile/)
      await top(page).getByText('身份证照片').click()
      await untilRoute(page, /newFirstAuth/)
      const form = page.locator('[data-route="pages/other/newFirstAuth"]')
      const remark = form.locator('.mark.rejected').filter({ hasText: '照片反光，看不清号码' })
      await remark.waitFor()
      await readable(remark, 'the remark')
      const submit = form.getByRole('button', { name: '重新提交审核' })
      // isDisabled reads the state at once. It is asked after the remark has appeared, when the
      // form has its data, and before the upload that makes the button usable.
      if (!(await submit.isDisabled())) throw new Error('the button is enabled before any change')
      await t.shot(page, 'update-rejected')
      await upload(page, form, '本人身份证正面', 'idCard')
      await remark.waitFor({ state: 'detached' })
      await valueOf(form.getByPlaceholder('请输入真实姓名'), '李建国')
      await submit.click()
      const dialog = page
        .locator('.van-dialog')
        .filter({ hasText: '您的认证资料已修改成功，工作人员将在5～10分钟内审核!' })
      await dialog.waitFor()
      await t.shot(page, 'update-submitted')
      await dialog.getByRole('button', { name: '确定' }).click()
      await untilRoute(page, /#\/pages\/index\/center/)
      await top(page).locator('.badge').filter({ hasText: '认证中' }).waitFor()

      await top(page).getByText('个人资料').first().click()
      await untilRoute(page, /profile/)
      await top(page).getByText('身份证照片').click()
      await untilRoute(page, /newFirstAuth/)
      // nth counts from 0, so this waits for the fifth mark. The count below does not wait and
      // would see too few while marks are still being drawn; it then rules out a sixth.
      await form.locator('.mark.review').nth(4).waitFor()
      if ((await form.locator('.mark.review').count()) !== 5) throw new Error('every photo in review carries "认证中"')
      await readable(form.locator('.mark.review').first(), 'the review mark')
      await t.shot(page, 'update-in-review')
    },
  ),
]
