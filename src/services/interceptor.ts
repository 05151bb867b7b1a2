// Stamps every request with the device, token, position and push headers, and turns every
// result code but 10000 into a failure after doing what the code asks for.
import type { HttpClient } from './http'
import { messageOf } from './http'
import type { Store } from './storage'
import type { Platform } from '../platform/types'
import type { Navigator } from '../shell/types'
import type { UniEnv } from '../config/env'
import type { Id } from '../contract/wire'
import { brokerOfLastSource, contractAsked } from './contractHandOff'
import type { Session } from './session'

export interface InterceptorDeps {
  http: HttpClient
  platform: Platform
  store: Store
  session: Session
  nav: Navigator
  env: UniEnv
}

export const SUCCESS = 10000
export const CODE_RELOGIN = 40001
export const CODE_ORDER_CONTRACT = 10002
export const CODE_BROKER_CONTRACT = 11002

export function codeOf(body: unknown): number {
  if (body && typeof body === 'object' && 'code' in body) return Number((body as { code: unknown }).code)
  return NaN
}

export function isSuccess(body: unknown): boolean {
  return codeOf(body) === SUCCESS
}

export function install(d: InterceptorDeps) {
  const { http, platform, store, nav } = d
  http.setConfig({ baseUrl: d.env.BASE_API })

  http.interceptor.request = (o) => {
    d.session.stamp(o.header)
    if (o.url === '/user/login') o.header.noToken = 'true'
    return o
  }

  http.interceptor.response = (body) => {
    const code = codeOf(body)
    if (code === SUCCESS) return body
    if (code === CODE_RELOGIN) {
      relogin(messageOf(body))
      return false
    }
    if (code === CODE_ORDER_CONTRACT) {
      contractAsked(store, 'order')
      openContract({})
    } else if (code === CODE_BROKER_CONTRACT) {
      contractAsked(store, 'broker')
      const brokerId = brokerOfLastSource(store)
      if (brokerId !== null) openContract({ brokerId })
    }
    refusalToast(body)
    return false
  }

  // a contract page that is itself refused must not open another one over it, page after page
  function openContract(query: { brokerId?: Id }) {
    if (nav.getCurrentPages().at(-1)?.route === 'pages/way/agreement') return
    void nav.open('pages/way/agreement', query)
  }

  function refusalToast(body: unknown) {
    let text = messageOf(body)
    if (text === '错误信息未定义') {
      const r = (body as { results?: unknown }).results
      text = r == null ? '' : String(r)
    }
    // a body without any code is not the platform speaking (a proxy page, a broken reply)
    if (!text && Number.isNaN(codeOf(body))) text = '服务器返回数据异常'
    if (text) platform.ui.toast({ title: text, icon: 'none' })
  }

  // the platform says why ("请先登录" to a visitor, "登录已失效，请重新登录" to a lapsed login);
  // a reply without words gets the general one
  function relogin(words: string) {
    const bottom = nav.getCurrentPages()[0]
    const route = bottom?.route ?? 'pages/index/resource'
    if (route === 'pages/index/resource') void nav.toTab('pages/index/resource')
    platform.ui.toast({ title: words || '验证失败，请重新登录', icon: 'none' })
    setTimeout(() => void nav.replace('pages/other/login', { from: '/' + route }), 500)
  }
}
