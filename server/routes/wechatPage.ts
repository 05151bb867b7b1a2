// The sign-in page WeChat would show: pick a test account, land on the callback with a code; and
// the profile WeChat hands the phone for that code.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../domain/services'
import { authorize, avatarOf, encryptedProfile, listedAccounts } from '../domain/wechat'
import { esc, page } from '../pages/html'
import { originOf } from '../http/context'
import { FORM_PAGE_REFERRER } from '../http/security'

function html(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', FORM_PAGE_REFERRER).send(page(title, body))
}

function accountList(s: Services, origin: string): string {
  return listedAccounts(s.db)
    .map(({ account: a, boundPhone }) => {
      const note = boundPhone ? `已绑定司机 ${esc(boundPhone)}` : '未绑定手机号'
      return `<form method="post" action="/standin/wechat/authorize"><input type="hidden" name="openId" value="${esc(a.open_id)}"><button class="account" type="submit"><img src="${esc(avatarOf(origin, a))}" alt=""><span>${esc(a.nickname)}<small>${note}</small></span></button></form>`
    })
    .join('')
}

export function wechatPageRoutes(app: FastifyInstance, s: Services): void {
  app.get('/standin/wechat/authorize', async (req, reply) =>
    html(reply, '微信授权登录', `<h1>微信授权登录</h1><p class="muted">测试环境：请选择一个微信账号授权登录Velmora物流·司机。</p>${accountList(s, originOf(s, req))}`),
  )
  app.post('/standin/wechat/authorize', async (req, reply) => {
    const code = authorize(s.db, String((req.body as { openId?: unknown } | undefined)?.openId ?? ''), s.now())
    if (!code) return html(reply, '授权失败', '<h1>授权失败</h1><p>没有这个微信账号。</p>', 404)
    return reply.redirect(`/standin/wechat/callback?code=${code}`, 303)
  })
  app.get('/standin/wechat/callback', async (_req, reply) =>
    html(reply, '授权成功', '<div class="center"><p class="big">✓</p><h1>授权成功</h1><p class="muted">请返回应用继续登录。</p></div>'),
  )
  app.get('/standin/wechat/profile', async (req, reply) => {
    const sealed = encryptedProfile(s.db, String((req.query as { code?: string }).code ?? ''), originOf(s, req), s.now())
    if (!sealed) return reply.code(404).send({ errcode: 40029, errmsg: 'invalid code' })
    reply.header('cache-control', 'no-store')
    return sealed
  })
}
