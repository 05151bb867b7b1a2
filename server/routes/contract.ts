// Contract operations and the signing page the app shows in its web view. The page signs with a
// plain form post: no script, as everywhere in our origin.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../domain/services'
import type { OperationHandlers } from '../http/endpoint'
import { optId, read, text } from '../http/validate'
import { notFound } from '../domain/refusal'
import {
  brokerExists,
  contractByCode,
  contractFor,
  contractParties,
  PLATFORM,
  signContract,
  type ContractRow,
} from '../domain/contracts'
import { timeText } from '../domain/time'
import { esc, page } from '../pages/html'
import { FORM_PAGE_REFERRER } from '../http/security'

/**
 * Used for the link given to the app, for both routes and for the form's action. The code is
 * appended directly, so the closing slash has to stay.
 */
export const CONTRACT_PAGE = '/standin/contract/'

export const contractHandlers: OperationHandlers<'getContractUrl' | 'getContractStatus'> = {
  // Without a broker the contract is the one with the platform. A named broker must exist before
  // contractFor is called, so an unknown id never reaches it. `neeSign` is 1 for as long as
  // `signed_at` is empty.
  getContractUrl(c) {
    const f = read(c.body, { brokerId: optId('经纪人编号') })
    const brokerId = f.brokerId ?? PLATFORM
    if (brokerId !== PLATFORM && !brokerExists(c.db, brokerId)) throw notFound('经纪人不存在')
    const k = contractFor(c.db, c.me.id, brokerId, c.now)
    return { url: c.origin + CONTRACT_PAGE + k.code, contractCode: k.code, neeSign: k.signed_at ? 0 : 1 }
  },
  getContractStatus(c) {
    const f = read(c.body, { contractCode: text('合同编号', { max: 32 }) })
    const k = contractByCode(c.db, f.contractCode)
    // Another driver's contract gets the same answer as one that does not exist, so the reply does
    // not tell whether a code is in use.
    if (!k || k.driver_id !== c.me.id) throw notFound('合同不存在')
    return { status: k.signed_at ? 1 : 0 }
  },
}

/**
 * One page for two agreements: with a broker it is the one on collecting freight, without one the
 * transport contract with the platform. page() inserts the body as it is, so each stored value has
 * to go through esc here.
 */
function contractPage(s: Services, k: ContractRow): string {
  const { driver, broker } = contractParties(s.db, k)
  const title = broker ? '运费委托代收协议' : '道路货物运输协议'
  // A driver who has no name yet is shown by his phone number in its place.
  const parties = broker
    ? `<p>委托人（司机）：${esc(driver.name || driver.phone)}　手机号：${esc(driver.phone)}</p><p>受托人（经纪人）：${esc(broker.name)}　手机号：${esc(broker.phone)}</p>`
    : `<p>甲方（平台）：Velmora物流科技有限公司</p><p>乙方（承运司机）：${esc(driver.name || driver.phone)}　手机号：${esc(driver.phone)}</p>`
  const terms = broker
    ? [
        '委托人通过平台承接受托人经手的货源，委托人同意由受托人代为收取该类运单的运费。',
        '运单经平台审核结算后，运费支付至受托人账户，受托人应在收款后3个工作日内与委托人结清，不得截留、挪用。',
        '受托人代收运费不收取任何额外费用；双方另有约定的，以书面约定为准。',
        '委托期限自签署之日起一年；任一方可提前7日书面通知解除，解除前已承接的运单仍按本协议结算。',
      ]
    : [
        '乙方通过平台承接货源，应按运单约定的时间、地点装货、运输并送达，保证货物安全。',
        '乙方保证所提交的身份、驾驶证、车辆等资料真实有效，车辆手续齐全、车况良好。',
        '运输途中乙方应保持定位开启，平台按国家规定记录车辆轨迹，用于运输监管和到达确认。',
        '运单送达后乙方上传真实回单，平台审核通过后按货源结算规则（亏吨、抹零、固定扣费等）结算运费。',
        '因乙方原因造成货物损坏、灭失或延误的，乙方依法承担赔偿责任。',
      ]
  // A signed contract shows its time and no form, so after signing the same address displays the
  // result. The form posts to the sign route below, with nothing but the code in its path.
  const state = k.signed_at
    ? `<p class="done">已于 ${esc(timeText(k.signed_at))} 签署</p>`
    : `<form method="post" action="${CONTRACT_PAGE}${esc(k.code)}/sign"><button class="button" type="submit">确认签署</button></form>`
  // Only the first 16 characters of the code are shown, in capitals, as a number to read; links
  // and the form keep the full code unchanged.
  return page(
    title,
    `<h1>${title}</h1><p class="muted">合同编号：${esc(k.code.slice(0, 16).toUpperCase())}</p><div class="box">${parties}</div>` +
      terms.map((t, i) => `<p>${i + 1}. ${esc(t)}</p>`).join('') +
      `<p>本协议以电子方式签署，与纸质协议具有同等法律效力。</p>${state}`,
  )
}

export function contractRoutes(app: FastifyInstance, s: Services): void {
  const byCode = (params: unknown) => contractByCode(s.db, String((params as { code: string }).code))
  app.get(`${CONTRACT_PAGE}:code`, async (req, reply) => {
    const k = byCode(req.params)
    if (!k) return reply.code(404).type('text/html; charset=utf-8').send(page('合同不存在', '<h1>合同不存在</h1>'))
    // The page changes once signed, so it must not come from a cache with the button still on it.
    // The referrer policy set here is kept by the onSend hook, which fills in its own only where
    // none is set; with that one, refuseForeignWrites would turn the signing post away.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', FORM_PAGE_REFERRER)
      .send(contractPage(s, k))
  })
  app.post(`${CONTRACT_PAGE}:code/sign`, async (req, reply) => {
    // The contract is looked up again from the path, so the post relies on no state left over from
    // showing the page, and an unknown code is answered with 404 before signContract is reached.
    const k = byCode(req.params)
    if (!k) return reply.code(404).type('text/html; charset=utf-8').send(page('合同不存在', '<h1>合同不存在</h1>'))
    signContract(s.db, k, s.now())
    // back to the page, so reloading it never posts again
    return reply.redirect(`${CONTRACT_PAGE}${k.code}`, 303)
  })
}
