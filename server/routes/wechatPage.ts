// The sign-in page WeChat would show: pick a test account and type its secret, as WeChat asks its
// user for his password, then land on the callback with a code; and the profile WeChat hands the
// phone for that code. The page says nothing of the drivers the accounts belong to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../domain/services'
import { authorize, avatarOf, encryptedProfile, listedAccounts } from '../domain/wechat'
import { Code } from '../../src/contract/codes'
import { Refusal } from '../domain/refusal'
import { esc, page } from '../pages/html'
import { originOf } from '../http/context'
import { FORM_PAGE_REFERRER } from '../http/security'

function html(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', FORM_PAGE_REFERRER)
    .send(page(title, body))
}

/** the form of the page; after a refusal it keeps the chosen account and says why */
function signInForm(s: Services, req: FastifyRequest, chosen = '', error = ''): string {
  const origin = originOf(s, req)
  const accounts = listedAccounts(s)
  const pick = chosen || accounts[0]?.choice
  // an account is picked by a choice of ours: the page names none of its ids
  const choices = accounts
    .map(
      (a) =>
        `<label class="account"><input type="radio" name="account" value="${esc(a.choice)}"${a.choice === pick ? ' checked' : ''}><img src="${esc(avatarOf(origin, a))}" alt=""><span>${esc(a.nickname)}</span></label>`,
    )
    .join('')
  return `<h1>微信授权登录</h1><p class="muted">测试环境：请选择微信账号，输入该账号的微信密码，授权登录Velmora物流·司机。</p>
<form method="post" action="/standin/wechat/authorize">${choices}
<label class="field">微信密码<input type="password" name="secret" autocomplete="current-password" placeholder="请输入微信密码" required></label>
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}<button class="button" type="submit">授权登录</button></form>`
}

export function wechatPageRoutes(app: FastifyInstance, s: Services): void {
  app.get('/standin/wechat/authorize', async (req, reply) => html(reply, '微信授权登录', signInForm(s, req)))
  app.post('/standin/wechat/authorize', async (req, reply) => {
    const body = (req.body ?? {}) as { account?: unknown; secret?: unknown }
    const account = typeof body.account === 'string' ? body.account.slice(0, 64) : ''
    const secret = typeof body.secret === 'string' ? body.secret.slice(0, 64) : ''
    try {
      const code = await authorize(s, account, secret, req.ip)
      return reply.redirect(`/standin/wechat/callback?code=${code}`, 303)
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return html(
        reply,
        '微信授权登录',
        signInForm(s, req, account, err.message),
        err.code === Code.tooMany ? 429 : 401,
      )
    }
  })
  app.get('/standin/wechat/callback', async (_req, reply) =>
    html(
      reply,
      '授权成功',
      '<div class="center"><p class="big">✓</p><h1>授权成功</h1><p class="muted">请返回应用继续登录。</p></div>',
    ),
  )
  app.get('/standin/wechat/profile', async (req, reply) => {
    const sealed = encryptedProfile(
      s.db,
      String((req.query as { code?: string }).code ?? ''),
      originOf(s, req),
      s.now(),
    )
    if (!sealed) return reply.code(404).send({ errcode: 40029, errmsg: 'invalid code' })
    reply.header('cache-control', 'no-store')
    return sealed
  })
}
